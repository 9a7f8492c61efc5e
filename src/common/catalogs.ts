// The notice catalog list (search/get_es_catalog), fetched once for the whole app: every notice
// list and the notice detail name catalogs from it.
import { shallowRef } from 'vue'
import type { CatalogItem, ProjectStageItem } from '@wire'
import { getEsCatalog } from '@/api/first'

const catalogs = shallowRef<readonly CatalogItem[]>([])
const byId = new Map<string, string>()
let pending: Promise<readonly CatalogItem[]> | null = null

/** Loads the list unless it is loaded or on its way; a failure lets the next caller try again. */
export function loadEsCatalog(): Promise<readonly CatalogItem[]> {
  if (!pending) {
    pending = getEsCatalog().then(
      res => {
        const list = Array.isArray(res.data) ? res.data : []
        byId.clear()
        for (const c of list) byId.set(String(c.es_id), c.label)
        catalogs.value = list
        return list
      },
      e => {
        pending = null
        throw e
      },
    )
  }
  return pending
}

/** The label of a catalog id, or undefined when the list holds none (or has not arrived). */
export function catalogLabel(id: unknown): string | undefined {
  // read the ref so that callers in a render redraw when the list arrives
  void catalogs.value
  return id === undefined || id === null ? undefined : byId.get(String(id))
}

/** The shared list for a component: starts the fetch on first use. */
export function useEsCatalog() {
  loadEsCatalog().catch(() => {})
  return { catalogs, catalogLabel }
}

// The stages of proposed projects (search/get_project_catalog): a notice of one of them names its
// 建设单位, not a 招标单位, and the results' filter lists them. Asked once, when a list first
// needs it; its call comes with the catalog module, not with the first load.
const stageIds = shallowRef<ReadonlySet<string> | null>(null)
/** The stage ids as they arrive (a list that memoises its rows redraws them then). */
export const projectStages = stageIds
let stagesPending: Promise<readonly ProjectStageItem[]> | null = null

/** The stages, asked once for every user of them; a failure gives none and is asked again a minute later. */
export function loadProjectStages(): Promise<readonly ProjectStageItem[]> {
  stagesPending ??= import('@/api/catalog')
    .then(m => m.getProjectCata())
    .then(
      res => {
        const list = Array.isArray(res.data) ? res.data : []
        stageIds.value = new Set(list.map(c => String(c.es_id)))
        return list
      },
      () => {
        // asked again a minute later, not at every drawing of a list
        setTimeout(() => (stagesPending = null), 60000)
        return []
      },
    )
  return stagesPending
}

/** Whether a catalog id is a proposed-project stage (false until the stages have arrived). */
export function isProjectStage(id: unknown): boolean {
  loadProjectStages()
  return id !== undefined && id !== null && !!stageIds.value?.has(String(id))
}
