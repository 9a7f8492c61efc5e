// Rules of the notice detail screen: its header tag, the parties box, the contacts tab and the
// prepared record. Kept apart from the screen so that they can be checked case by case.
import type { CatalogItem, NoticeDetail, NoticeStage } from '@wire'
import { formatCity_ } from '@/common/area'
import { timeFormat_ } from '@/common/format'
import type { CategoryKey } from '@/common/searchCategories'

/** The notice as the screen draws it: release date as text, region names, the cut flag. */
export interface PreparedNotice extends Omit<NoticeDetail, 'releaseTime' | 'projectSchedule'> {
  releaseTime: string
  proName: string
  cityName: string
  /** the text is cut for the user's level */
  noLimit: boolean
  projectSchedule: NoticeStage[] | Record<string, never>
}

const CUT_MARK = 'open_quick_reg'

export function prepareNotice(raw: NoticeDetail): PreparedNotice {
  const content = typeof raw.content === 'string' ? raw.content : ''
  return {
    ...raw,
    releaseTime: timeFormat_(raw.releaseTime),
    proName: formatCity_(raw.provinceCode),
    cityName: formatCity_(raw.city),
    noLimit: content.includes(CUT_MARK),
    // the service starts some texts with a stray line break
    content: content.replace(/^<br\s*\/?>/i, ''),
  }
}

/** "合同到期" for a notice with a contract end, else its catalog's label, else "公告信息". */
export function catalogTag(info: Pick<NoticeDetail, 'contractEndTime' | 'catalogId'>, catalogs: readonly CatalogItem[]): string {
  if (info.contractEndTime && Number(info.contractEndTime) !== 0) return '合同到期'
  const c = catalogs.find(x => String(x.es_id) === String(info.catalogId))
  return c?.label || '公告信息'
}

export type PartyLabel = '招标单位' | '代理单位' | '中标单位' | '中标候选人'

export interface PartyRow {
  label: PartyLabel
  /** the trade party the company detail opens as */
  role: Extract<CategoryKey, 'supplier' | 'buyer' | 'agency'>
  names: string[]
  /** candidates, listed in their rank */
  ranked?: boolean
}

const HIDDEN = '****'
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

/** The winners' names; a single text counts as one name. */
export function winnerNames(info: Pick<NoticeDetail, 'winBid'>, key: 'winBid' | 'candidates' = 'winBid'): string[] {
  const u = ((info as Partial<NoticeDetail>)[key] as { unit?: unknown } | undefined)?.unit
  const list = Array.isArray(u) ? u : u ? [u] : []
  return list.map(text).filter(n => n !== '')
}

/**
 * The rows of the parties box. A masked tendering unit keeps its row (a tap raises an overlay);
 * an agency that is wholly hidden ("****") has none, nor have winners whose first name is.
 */
export function partyRows(info: Pick<NoticeDetail, 'project' | 'agent' | 'winBid'>): PartyRow[] {
  const rows: PartyRow[] = []
  const tender = text(info.project?.unit)
  if (tender) rows.push({ label: '招标单位', role: 'buyer', names: [tender] })
  const agent = text(info.agent?.unit)
  if (agent && agent !== HIDDEN) rows.push({ label: '代理单位', role: 'agency', names: [agent] })
  const winners = winnerNames(info)
  if (winners.length && winners[0] !== HIDDEN) rows.push({ label: '中标单位', role: 'supplier', names: winners })
  // a candidate list has decided nothing yet: its candidates stand apart, in their rank
  const candidates = winnerNames(info, 'candidates')
  if (candidates.length && candidates[0] !== HIDDEN) rows.push({ label: '中标候选人', role: 'supplier', names: candidates, ranked: true })
  return rows
}

/** "展开" is offered only when all three rows stand and two or more units won. */
export function canExpand(rows: readonly PartyRow[]): boolean {
  return rows.length === 3 && rows[2].names.length >= 2
}

/**
 * The rows the box shows: all of them, unless it can be expanded and is not, in which case the
 * winners' row holds only its first unit (about three lines).
 */
export function visiblePartyRows(rows: readonly PartyRow[], expanded: boolean): PartyRow[] {
  if (expanded || !canExpand(rows)) return [...rows]
  return rows.map(r => (r.role === 'supplier' ? { ...r, names: r.names.slice(0, 1) } : r))
}

export interface ContactRow {
  key: 'project' | 'agent' | 'winBid' | 'candidates'
  badge: string
  color: string
  name: string
  role: '招标联系人' | '代理联系人' | '中标联系人' | '候选人联系人'
  tel: string
}

const CONTACT_PARTIES = [
  { key: 'project', color: '#ffaa00', role: '招标联系人' },
  { key: 'agent', color: '#f49292', role: '代理联系人' },
  { key: 'winBid', color: '#8ca5ff', role: '中标联系人' },
  { key: 'candidates', color: '#8ca5ff', role: '候选人联系人' },
] as const

/** One row per party with a number, tendering side first, then the agency, then the winner. */
export function contactRows(
  info: Pick<NoticeDetail, 'project' | 'agent' | 'winBid'> & Partial<Pick<NoticeDetail, 'candidates'>>,
): ContactRow[] {
  const rows: ContactRow[] = []
  for (const p of CONTACT_PARTIES) {
    const party = info[p.key] as { contact?: unknown; tel?: unknown } | undefined
    const tel = text(party?.tel)
    if (!tel) continue
    const contact = text(party?.contact)
    rows.push({ key: p.key, badge: contact ? Array.from(contact)[0] : '联', color: p.color, name: contact || '联系人', role: p.role, tel })
  }
  return rows
}

/** The stages of the progress tab; the service sends an empty object when there are none. */
export function stagesOf(schedule: unknown): NoticeStage[] {
  return Array.isArray(schedule) ? (schedule as NoticeStage[]) : []
}
