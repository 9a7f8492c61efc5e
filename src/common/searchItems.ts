// What the search results screen adds to the items of an answer before it draws them.
import { formatCity_ } from './area'
import { formatNumberS_, formatNumberT_, timeFormat_ } from './format'
import { prepareNotice } from './notice'

/** The award words that contract-expiry titles lose, as the service's list has them. */
export const keywordsArray = [
  '中标',
  '中标公示',
  '中标公告',
  '中标结果公告',
  '中标结果公示',
  '中标候选人公示',
  '中标候选人公告',
  '中标候选人',
  '候选人公示',
  '候选人公告',
  '成交公告',
  '成交公示',
  '成交结果公告',
  '成交结果公示',
  '结果公告',
  '结果公示',
  '成交记录',
  '反拍结果',
  '合同公告',
  '合同公示',
  '验收公告',
  '评标公示',
  '评标公告',
  '开标记录',
  '开标公告',
  '开标公示',
  '验收公示',
  '验收公告',
  '入围结果公示',
  '入围结果公告',
  '询价结果公告',
  '询价结果公示',
  '网上竞价结果公告',
  '网上竞价结果公示',
  '开标结果公示',
  '开标结果公告',
  '采购结果公告',
  '采购结果公示',
  '单一来源',
]

// longest first, so that at each position the longest word wins ("中标候选人公示" goes whole)
const AWARD_WORDS = new RegExp([...new Set(keywordsArray)].sort((a, b) => b.length - a.length).join('|'), 'g')

/** The title without any award word, removed in one left-to-right pass. */
export const stripAwardWords = (title: string) => String(title ?? '').replace(AWARD_WORDS, '')

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" }

/**
 * The initials of a name for its coloured square: the first four characters once the markup is
 * gone (styled tags reduced to bare ones, font tags dropped, and whatever tag is left as well, so
 * that no piece of markup lands in the square).
 */
export function baseName(name: string): string {
  const text = String(name ?? '')
    .replace(/<(\w+)\s[^>]*style\s*=[^>]*>/gi, '<$1>')
    .replace(/<\/?font\b[^>]*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_, e: string) => ENTITIES[e])
    .trim()
  return Array.from(text).slice(0, 4).join('')
}

/** The four colours of the initials square. */
export const SQUARE_COLORS = ['#8ca5ff', '#8bd6b7', '#f49292', '#ffaa00']

const colorIndex = () => Math.floor(Math.random() * SQUARE_COLORS.length)

type Code = number | string | null | undefined

/** A notice of the results: region names and date, and in contract expiry a title without award words. */
export function prepareResultNotice<T extends { provinceCode?: Code; city?: Code; releaseTime?: Code; title?: string }>(
  item: T,
  expiry = false,
) {
  const n = prepareNotice(item)
  return expiry ? { ...n, title: stripAwardWords(item.title ?? '') } : n
}

const wrap = (html: string) => `<span>${html ?? ''}</span>`

/** A supplier, buyer or agency card. */
export function prepareParty<T extends { companyName: string; provinceCode?: Code; lastTime?: number | string; amount?: number | string }>(
  item: T,
) {
  const pro = formatCity_(item.provinceCode)
  const last = Number(item.lastTime ?? 0)
  return {
    ...item,
    baseName: baseName(item.companyName),
    companyHtml: wrap(item.companyName),
    proName: pro === '-' ? '全国' : pro,
    colorIndex: colorIndex(),
    lastTimeText: last > 0 ? timeFormat_(last) : '-',
    amountText: formatNumberS_(item.amount),
    dwText: formatNumberT_(item.amount),
  }
}

/** An enterprise card. */
export function prepareEnterprise<T extends { title: string }>(item: T) {
  return { ...item, baseName: baseName(item.title), titleHtml: wrap(item.title), colorIndex: colorIndex() }
}
