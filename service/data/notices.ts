// Notices as the callers' levels may see them. Other call groups (collections, monitors,
// subscriptions) build their notice lists with these functions.
import type { CollectItem, NoticeDetail, NoticeItem, NoticeStage } from '@wire'
import type { DB } from '../db.ts'
import type { LevelRule } from './levels.ts'
import { needUpgrade } from '../envelope.ts'
import { nameFor, personFor, phoneFor as telFor } from './mask.ts'
import { prepared } from '../stmt.ts'

/** A row of the notices table. */
export interface NoticeRow {
  id: number
  title: string
  catalog_id: number
  kind: number
  province_code: number
  city: number
  release_time: number
  amount: number
  contract_end_time: number
  yjcg_time: number
  type_id: number
  group_id: number
  tender_unit: string
  tender_contact: string
  tender_tel: string
  agent_unit: string
  agent_contact: string
  agent_tel: string
  win_units: string
  win_contact: string
  win_tel: string
  body: string
  /** a candidate list's candidates as JSON, first ranked first ('[]' on other notices) */
  candidate_units?: string
}

/** Anything that knows the caller's level: a Ctx, or a level rule wrapped. */
export interface HasLevel {
  level(): LevelRule
}

/** Notice kinds (catalogs.kind). */
export const KIND = { tender: 1, bid: 2, plan: 3, contract: 4, proposed: 5, vip: 6 } as const

/**
 * Which notices a level may see: VIP notices only from the paid levels up. Every call that lists,
 * stores or opens notices asks this rule (in SQL through `hiddenKinds`).
 */
export const maySee = (level: LevelRule, kind: number) => level.seesVip || kind !== KIND.vip

/** The kinds a level may not see, as JSON for `kind NOT IN (SELECT value FROM json_each(?))`. */
export const hiddenKinds = (level: LevelRule) => (level.seesVip ? '[]' : `[${KIND.vip}]`)

/**
 * A notice a call names by its id (the detail, a collection, a monitor): status 2 when the
 * caller's level may not see it, as its detail answers; undefined stays undefined.
 */
export function seenNotice<T extends { kind: number }>(ctx: HasLevel, row: T | undefined): T | undefined {
  if (row && !maySee(ctx.level(), row.kind)) throw needUpgrade()
  return row
}

/** Parses a nid field; null when it names no possible notice. */
export function parseNid(v: unknown): number | null {
  const s = String(v ?? '')
  if (!/^\d{1,12}$/.test(s)) return null
  const n = Number(s)
  return n > 0 ? n : null
}

/** The notice row of a nid (text or number), or undefined. */
export function noticeById(db: DB, nid: unknown): NoticeRow | undefined {
  const id = parseNid(nid)
  if (id === null) return undefined
  return prepared<NoticeRow>(db, 'SELECT * FROM notices WHERE id = ?').get(id)
}

/** Notice rows for ids, in the order of the ids; unknown ids are skipped. */
export function noticeRowsByIds(db: DB, ids: readonly number[]): NoticeRow[] {
  if (ids.length === 0) return []
  const rows = prepared<NoticeRow>(db, 'SELECT * FROM notices WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids))
  const byId = new Map(rows.map(r => [r.id, r]))
  return ids.map(id => byId.get(id)).filter((r): r is NoticeRow => r !== undefined)
}

const nameList = (json: string | undefined): string[] => {
  try {
    const v = JSON.parse(json ?? '[]')
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}
const winList = (row: NoticeRow): string[] => nameList(row.win_units)
const candidateList = (row: NoticeRow): string[] => nameList(row.candidate_units)

const RANKS = ['第一', '第二', '第三', '第四', '第五', '第六', '第七', '第八', '第九', '第十']
/** 第一中标候选人：… */
const rankLine = (i: number, name: string) => `${RANKS[i] ?? `第${i + 1}`}中标候选人：${name}`

/** One line of the notice text for lists. */
export function summaryOf(row: NoticeRow): string {
  const first = row.body.split('\n', 1)[0] ?? ''
  return [...first].length > 60 ? [...first].slice(0, 60).join('') + '…' : first
}

/** Turns notice rows into list items as the caller's level may see them. */
export function noticeListItems(ctx: HasLevel, rows: readonly NoticeRow[]): NoticeItem[] {
  const level = ctx.level()
  // the lists choose their rows by the same rule (so their pages and counts agree); this is the last guard
  return rows
    .filter(r => maySee(level, r.kind))
    .map(r => ({
      nid: String(r.id),
      title: r.title,
      catalogId: r.catalog_id,
      provinceCode: r.province_code,
      city: r.city,
      releaseTime: r.release_time,
      amount: r.amount,
      contractEndTime: r.contract_end_time,
      yjcgTime: r.yjcg_time,
      tenderUnit: nameFor(level, r.tender_unit),
      agentUnit: nameFor(level, r.agent_unit),
      winUnit: winList(r)
        .map(n => nameFor(level, n))
        .join('、'),
      candidateUnit: candidateList(r)
        .map(n => nameFor(level, n))
        .join('、'),
      summary: summaryOf(r),
    }))
}

// what noticeListItems reads, and the body's first line only: fewer columns, faster lists
const LIST_COLUMNS =
  'id, title, catalog_id, kind, province_code, city, release_time, amount, contract_end_time, yjcg_time, tender_unit, agent_unit, win_units, candidate_units, substr(body, 1, 80) AS body'

/** List items for notice ids, in the order of the ids (unknown ids skipped). */
export function noticeItemsByIds(ctx: HasLevel & { db: DB }, ids: readonly number[]): NoticeItem[] {
  const one = prepared<NoticeRow>(ctx.db, `SELECT ${LIST_COLUMNS} FROM notices WHERE id = ?`)
  const rows: NoticeRow[] = []
  for (const id of ids) {
    const r = one.get(id)
    if (r) rows.push(r)
  }
  return noticeListItems(ctx, rows)
}

const esc = (s: string) => s.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const yuan = (n: number) => (n > 0 ? `${n.toLocaleString('zh-CN', { maximumFractionDigits: 2 })}元` : '详见公告')

/** Label of the amount in a notice of a kind. */
const amountLabel = (kind: number, catalog: number) =>
  catalog === 13
    ? '第一中标候选人投标报价'
    : kind === KIND.bid || kind === KIND.contract
      ? '成交金额'
      : kind === KIND.proposed
        ? '总投资'
        : '预算金额'

// dates are China's, whatever the server's zone
const dateText = (t: number) => {
  const d = new Date((t + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

/** The marker the client looks for in a notice text cut for the caller's level. */
export const CUT_MARKER = 'open_quick_reg'

/**
 * The notice text as HTML: a summary paragraph, a table of the facts, the body and the contacts.
 * Names and numbers are masked for the level; a level without full text gets the opening only,
 * ending in the cut marker.
 */
export function noticeContent(level: LevelRule, row: NoticeRow): string {
  const winners = winList(row)
  const paras = row.body.split('\n').filter(Boolean)
  const rows: Array<[string, string]> = [['项目名称', row.title]]
  if (row.tender_unit) rows.push([row.kind === KIND.proposed ? '建设单位' : '采购单位', nameFor(level, row.tender_unit)])
  if (row.agent_unit) rows.push(['代理机构', nameFor(level, row.agent_unit)])
  rows.push([amountLabel(row.kind, row.catalog_id), yuan(row.amount)])
  if (winners.length) rows.push(['中标（成交）单位', winners.map(n => nameFor(level, n)).join('；')])
  const candidates = candidateList(row)
  if (candidates.length) rows.push(['中标候选人', candidates.map((n, i) => rankLine(i, nameFor(level, n))).join('；')])
  if (row.contract_end_time) rows.push(['合同到期', dateText(row.contract_end_time)])
  if (row.yjcg_time) rows.push(['预计采购时间', dateText(row.yjcg_time)])
  rows.push(['发布时间', dateText(row.release_time)])
  const table = '<table><tbody>' + rows.map(([k, v]) => `<tr><td>${esc(k)}</td><td>${esc(v)}</td></tr>`).join('') + '</tbody></table>'
  const head = `<p>${esc(paras[0] ?? row.title)}</p>`
  if (!level.seesFullText) {
    return `<br/>${head}${table}<p class="${CUT_MARKER}">开通会员后查看完整公告内容</p>`
  }
  const body = paras
    .slice(1)
    .map(
      (p, i) =>
        (i % 3 === 0 ? `<h4>${esc(['一、项目概况', '二、主要内容', '三、其他事项'][Math.min(2, i / 3)] ?? '其他')}</h4>` : '') +
        `<p>${esc(p)}</p>`,
    )
    .join('')
  const contacts: string[] = []
  if (row.tender_unit)
    contacts.push(
      `<p>采购人：${esc(nameFor(level, row.tender_unit))}　联系人：${esc(personFor(level, row.tender_contact))}　电话：${esc(telFor(level, row.tender_tel))}</p>`,
    )
  if (row.agent_unit)
    contacts.push(
      `<p>代理机构：${esc(nameFor(level, row.agent_unit))}　联系人：${esc(personFor(level, row.agent_contact))}　电话：${esc(telFor(level, row.agent_tel))}</p>`,
    )
  return `<br/>${head}${table}${body}<h4>联系方式</h4>${contacts.join('')}`
}

/** The stages of the procurement a notice belongs to, oldest first, as far as the level may see them. */
export function noticeStages(db: DB, level: LevelRule, row: NoticeRow): NoticeStage[] {
  if (row.group_id <= 0) return []
  const rows = prepared<{ id: number; title: string; release_time: number; label: string }>(
    db,
    'SELECT n.id, n.title, n.release_time, c.label FROM notices n JOIN catalogs c ON c.es_id = n.catalog_id WHERE n.group_id = ? AND n.group_id > 0 AND n.kind NOT IN (SELECT value FROM json_each(?)) ORDER BY n.id',
  ).all(row.group_id, hiddenKinds(level))
  if (rows.length < 2) return []
  return rows.map(r => ({ nid: String(r.id), title: r.label, time: r.release_time, desc: r.title }))
}

/** The winners of an award, or the ranked candidates of a candidate list (whose contact is the first candidate's). */
function partiesWon(level: LevelRule, row: NoticeRow): Pick<NoticeDetail, 'winBid' | 'candidates'> {
  const contact = personFor(level, row.win_contact)
  const tel = telFor(level, row.win_tel)
  const candidates = candidateList(row)
  if (candidates.length)
    return { winBid: { unit: [], contact: '', tel: '' }, candidates: { unit: candidates.map(n => nameFor(level, n)), contact, tel } }
  return { winBid: { unit: winList(row).map(n => nameFor(level, n)), contact, tel } }
}

/** The detail of one notice as the caller's level may see it (mark/info). */
export function noticeDetail(ctx: HasLevel & { db: DB }, row: NoticeRow): NoticeDetail {
  const level = ctx.level()
  return {
    nid: String(row.id),
    title: row.title,
    catalogId: row.catalog_id,
    contractEndTime: row.contract_end_time,
    yjcgTime: row.yjcg_time,
    releaseTime: row.release_time,
    provinceCode: row.province_code,
    city: row.city,
    amount: row.amount,
    content: noticeContent(level, row),
    project: { unit: nameFor(level, row.tender_unit), contact: personFor(level, row.tender_contact), tel: telFor(level, row.tender_tel) },
    agent: { unit: nameFor(level, row.agent_unit), contact: personFor(level, row.agent_contact), tel: telFor(level, row.agent_tel) },
    ...partiesWon(level, row),
    projectSchedule: noticeStages(ctx.db, level, row),
  }
}

/**
 * An account's marked notices (collections or monitors), newest mark first, without those its
 * level may not see (a mark kept from a paid membership stays, unlisted).
 */
export function markedNoticeItems(
  ctx: HasLevel & { db: DB },
  table: 'collections' | 'notice_monitors',
  uid: string,
  page: { offset: number; limit: number },
): CollectItem[] {
  const marks = prepared<{ id: number; nid: number; created_at: number }>(
    ctx.db,
    `SELECT m.id, m.nid, m.created_at FROM ${table} m JOIN notices n ON n.id = m.nid WHERE m.uid = ? AND n.kind NOT IN (SELECT value FROM json_each(?)) ORDER BY m.id DESC LIMIT ? OFFSET ?`,
  ).all(uid, hiddenKinds(ctx.level()), page.limit, page.offset)
  const byNid = new Map(marks.map(m => [String(m.nid), m]))
  return noticeItemsByIds(
    ctx,
    marks.map(m => m.nid),
  ).map(it => ({ ...it, _id: String(byNid.get(it.nid)!.id), create_time: byNid.get(it.nid)!.created_at }))
}
