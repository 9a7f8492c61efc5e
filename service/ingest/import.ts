// The import: notices in JSON Lines (one notice record a line, see service/README.md "Importing
// notices"). Every line is checked before anything is written; a file with a bad line writes
// nothing. Lines already imported (by their external_id) are skipped, so a file may be imported again.
import type { DB } from '../db.ts'
import { prepared } from '../stmt.ts'
import { PROVINCE_CODES, provinceOf } from '../data/regions.ts'
import { COMPANY_TYPES } from '../seed/reference.ts'
import { ingestNotices, type IncomingNotice } from './write.ts'

export interface ImportResult {
  imported: number
  skipped: number
  errors: Array<{ line: number; reason: string }>
}

/** Lines written in one transaction. */
export const IMPORT_BATCH = 1000

/** The catalog each kind's notices take when a line gives only its kind. */
const KIND_CATALOG: Record<number, number> = { 1: 1, 2: 11, 3: 21, 4: 31, 5: 41, 6: 29 }

const TEXTS = {
  tender_unit: 200,
  tender_contact: 50,
  tender_tel: 50,
  agent_unit: 200,
  agent_contact: 50,
  agent_tel: 50,
  win_contact: 50,
  win_tel: 50,
} as const
const TIMES = ['release_time', 'contract_end_time', 'yjcg_time'] as const
const FIELDS = new Set([
  'external_id',
  'title',
  'kind',
  'catalog_id',
  'province_code',
  'city',
  'amount',
  'type_id',
  'win_units',
  'wait_bid_units',
  'body',
  'group_external_id',
  'continues',
  ...TIMES,
  ...Object.keys(TEXTS),
])
export const MAX_TITLE = 200
const MAX_BODY = 100_000
const MAX_NAMES = 20
/** The latest time a field may name, in seconds (a value in milliseconds is refused). */
const MAX_TIME = 1e11

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
const LINE_BREAK = /[\t\n\r]/
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
const TYPE_IDS = new Set(COMPANY_TYPES.map(t => t.id))

class LineError extends Error {}
function fail(reason: string): never {
  throw new LineError(reason)
}

/** A text field: a string without control characters (line breaks only where `multiline`), at most `max` characters. */
function textOf(v: unknown, field: string, max: number, multiline = false): string {
  if (typeof v !== 'string') fail(`${field} 应为文字`)
  const s = v as string
  if (CONTROL.test(s) || (!multiline && LINE_BREAK.test(s))) fail(`${field} 含有不可见的控制字符`)
  if (LONE_SURROGATE.test(s)) fail(`${field} 含有残缺的字符`)
  if ([...s].length > max) fail(`${field} 过长（最多 ${max} 字）`)
  return s
}

function numberOf(v: unknown, field: string, max: number, integer: boolean): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > max || (integer && !Number.isInteger(v)))
    fail(integer ? `${field} 应为不小于 0 的整数${field.endsWith('_time') ? '（秒）' : ''}` : `${field} 应为不小于 0 的数`)
  return v as number
}

function namesOf(v: unknown, field: string): string[] {
  if (!Array.isArray(v) || v.length > MAX_NAMES) fail(`${field} 应为最多 ${MAX_NAMES} 个名称的数组`)
  return (v as unknown[]).map((x, i) => textOf(x, `${field}[${i}]`, 200).trim()).filter(Boolean)
}

interface Checked {
  externalId: string
  notice: IncomingNotice
}

/** One line read into a notice, or a LineError saying what is wrong with it. */
function checkLine(raw: string, kinds: ReadonlyMap<number, number>): Checked {
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    fail('不是有效的 JSON')
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail('每行应为一个 JSON 对象')
  const o = v as Record<string, unknown>
  for (const k of Object.keys(o)) if (!FIELDS.has(k)) fail(`未知字段：${k.slice(0, 40)}`)

  if (o.external_id === undefined || o.external_id === '') fail('缺少 external_id')
  const externalId = textOf(o.external_id, 'external_id', 200)
  if (o.title === undefined || (typeof o.title === 'string' && o.title.trim() === '')) fail('缺少标题（title）')
  const title = textOf(o.title, 'title', MAX_TITLE).trim()

  // the catalog, or the kind's first catalog
  let catalog: number
  if (o.catalog_id !== undefined) {
    catalog = o.catalog_id as number
    if (!Number.isInteger(catalog) || !kinds.has(catalog)) fail(`未知类别：catalog_id ${JSON.stringify(o.catalog_id)}`)
    if (o.kind !== undefined && kinds.get(catalog) !== o.kind) fail(`catalog_id ${catalog} 不属于 kind ${JSON.stringify(o.kind)}`)
  } else if (o.kind !== undefined) {
    const c = Number.isInteger(o.kind) ? KIND_CATALOG[o.kind as number] : undefined
    if (c === undefined || !kinds.has(c)) fail(`未知类别：kind ${JSON.stringify(o.kind)}`)
    catalog = c!
  } else fail('缺少 kind 或 catalog_id')

  // the region: a province (0: nationwide) and optionally one of its cities
  if (o.province_code === undefined && o.city === undefined) fail('缺少地区（province_code）')
  const city = o.city === undefined ? 0 : (o.city as number)
  if (!Number.isInteger(city) || (city !== 0 && provinceOf(city) === 0)) fail(`未知地区：city ${JSON.stringify(o.city)}`)
  const province = o.province_code === undefined ? provinceOf(city) : (o.province_code as number)
  if (!Number.isInteger(province) || (province !== 0 && !PROVINCE_CODES.has(province)))
    fail(`未知地区：province_code ${JSON.stringify(o.province_code)}`)
  // a municipality's code may stand as its city
  if (city !== 0 && city !== province && provinceOf(city) !== province) fail(`city ${city} 不在 province_code ${province} 内`)

  const n: IncomingNotice = {
    title,
    catalog_id: catalog!,
    province_code: province,
    city: city === province ? 0 : city,
    external_id: externalId,
  }
  for (const t of TIMES) if (o[t] !== undefined) n[t] = numberOf(o[t], t, MAX_TIME, true)
  if (o.amount !== undefined) n.amount = numberOf(o.amount, 'amount', 1e13, false)
  if (o.type_id !== undefined) {
    if (!Number.isInteger(o.type_id) || !TYPE_IDS.has(o.type_id as number)) fail(`未知单位类型：type_id ${JSON.stringify(o.type_id)}`)
    n.type_id = o.type_id as number
  }
  for (const [k, max] of Object.entries(TEXTS) as Array<[keyof typeof TEXTS, number]>)
    if (o[k] !== undefined) n[k] = textOf(o[k], k, max).trim()
  if (o.win_units !== undefined) n.win_units = namesOf(o.win_units, 'win_units')
  if (o.wait_bid_units !== undefined) n.wait_bid_units = namesOf(o.wait_bid_units, 'wait_bid_units')
  if (o.body !== undefined) n.body = textOf(o.body, 'body', MAX_BODY, true)
  if (o.group_external_id !== undefined && o.continues !== undefined) fail('group_external_id 与 continues 只能给出一个')
  if (o.group_external_id !== undefined) n.continues_external = textOf(o.group_external_id, 'group_external_id', 200)
  if (o.continues !== undefined) {
    const c = typeof o.continues === 'string' && /^\d{1,12}$/.test(o.continues) ? Number(o.continues) : o.continues
    if (!Number.isInteger(c) || (c as number) <= 0) fail('continues 应为公告编号（nid）')
    n.continues = c as number
  }
  return { externalId, notice: n }
}

/**
 * Imports the notices of a JSON Lines text. Each line is checked (and reported with its number
 * and reason when bad); a text with any bad line writes nothing. The others are written in
 * transactions of IMPORT_BATCH lines; a line whose external_id was imported before is skipped.
 */
export function importNotices(db: DB, text: string, now: number): ImportResult {
  const kinds = new Map(
    prepared<{ es_id: number; kind: number }>(db, 'SELECT es_id, kind FROM catalogs')
      .all()
      .map(r => [r.es_id, r.kind]),
  )
  const known = prepared(db, 'SELECT nid FROM notice_sources WHERE external_id = ?').pluck()
  const noticeExists = prepared(db, 'SELECT 1 FROM notices WHERE id = ?').pluck()
  const errors: ImportResult['errors'] = []
  const todo: IncomingNotice[] = []
  const seen = new Set<string>()
  let skipped = 0
  const lines = text.replace(/^\uFEFF/, '').split('\n')
  lines.forEach((raw, i) => {
    if (raw.trim() === '') return
    try {
      const { externalId, notice } = checkLine(raw.replace(/\r$/, ''), kinds)
      if (
        notice.continues_external !== undefined &&
        !seen.has(notice.continues_external) &&
        known.get(notice.continues_external) === undefined
      )
        fail(`group_external_id 未找到：${notice.continues_external}`)
      if (notice.continues !== undefined && !noticeExists.get(notice.continues)) fail(`continues 未找到：${notice.continues}`)
      if (seen.has(externalId) || known.get(externalId) !== undefined) {
        skipped++
        seen.add(externalId)
        return
      }
      seen.add(externalId)
      todo.push(notice)
    } catch (e) {
      if (!(e instanceof LineError)) throw e
      errors.push({ line: i + 1, reason: e.message })
    }
  })
  if (errors.length) return { imported: 0, skipped, errors }

  let imported = 0
  for (let i = 0; i < todo.length; i += IMPORT_BATCH) {
    const batch = todo.slice(i, i + IMPORT_BATCH)
    db.transaction(() => {
      // another import may have written some of them since they were checked
      const fresh = batch.filter(n => known.get(n.external_id!) === undefined)
      skipped += batch.length - fresh.length
      imported += ingestNotices(db, fresh, now).nids.length
    }).immediate()
  }
  return { imported, skipped, errors }
}
