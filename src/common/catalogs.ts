// The notice catalog list (search/get_es_catalog), fetched once for the whole app: every notice
// list and the notice detail name catalogs from it.
import { shallowRef } from 'vue'
import type { CatalogItem } from '@wire'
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
