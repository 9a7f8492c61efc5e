// Rules of the member center, the bank transfer screen and the service list: which level and
// package is shown, how the phone number reads, what "复制" copies, how the table is built.
import type { BankAccount, MemberLimit, MemberPrice } from '@wire'
import { timeFormat_ } from './format'

/** The amount of a level without products. */
export const ASK_SERVICE = '咨询客服'

export interface LevelView {
  current: number
  currentName: string
  currentPackageId: number
  nowMoney: number | string
}

/** The packages of a level: those of its first product only. */
export const packagesOf = (level: MemberPrice | undefined) => level?.product?.[0]?.spec ?? []

export const hasProduct = (level: MemberPrice | undefined) => (level?.product?.length ?? 0) > 0

/** A level becomes the shown one (tab or swipe): its first package is chosen again. */
export function showLevel(tabList: readonly MemberPrice[], i: number): LevelView {
  const level = tabList[i]
  return {
    current: i,
    currentName: level?.level_name ?? '',
    currentPackageId: 0,
    nowMoney: hasProduct(level) ? (packagesOf(level)[0]?.price ?? 0) : ASK_SERVICE,
  }
}

/** The level the member center opens on: the user's own when it is on sale, else the first. */
export function firstShownLevel(tabList: readonly MemberPrice[], levelId: number | string | undefined): number {
  const i = tabList.findIndex(l => levelId !== undefined && String(l.level_id) === String(levelId))
  return i >= 0 ? i : 0
}

/** "会员有效期至 2027-06-30" for a paid level whose end the service sent; '' otherwise. */
export function membershipEnd(info: { level_id?: number | string; level_end_time?: unknown } | null | undefined): string {
  const end = Number(info?.level_end_time)
  if (!info || Number(info.level_id) < 2 || !Number.isFinite(end) || end <= 0) return ''
  return `会员有效期至 ${timeFormat_(end)}`
}

/** An 11-digit number reads 3-4-4, a 400 or 800 hotline 3-3-4; anything else as it came. */
export const formatTel = (tel: string | null | undefined) => {
  const t = tel ?? ''
  if (/^\d{11}$/.test(t)) return `${t.slice(0, 3)}-${t.slice(3, 7)}-${t.slice(7)}`
  return /^[48]00\d{7}$/.test(t) ? `${t.slice(0, 3)}-${t.slice(3, 6)}-${t.slice(6)}` : t
}

/** What the transfer screen asks to pay: the level and package chosen in the member center. */
export interface TransferPlan {
  /** "VIP会员 · 年度会员（12个月）", or the level's name alone when it has no packages */
  label: string
  /** "￥3980", or "咨询客服" for a level without packages */
  amount: string
}

/**
 * The plan named by the member center's choice (level id and package name), read from the price
 * list itself: an address cannot make the screen show an amount the service does not ask.
 */
export function transferPlan(tabList: readonly MemberPrice[], levelId: string | undefined, pack: string | undefined): TransferPlan | null {
  if (levelId === undefined || levelId === '') return null
  const level = tabList.find(l => String(l.level_id) === levelId)
  if (!level) return null
  if (!hasProduct(level)) return { label: level.level_name, amount: ASK_SERVICE }
  const spec = packagesOf(level).find(p => p.name === pack)
  return spec ? { label: `${level.level_name} · ${spec.name}（${spec.num}个月）`, amount: `￥${spec.price}` } : null
}

/** What "复制" puts on the clipboard for one account. */
export const bankClipText = (a: BankAccount) =>
  [`单位名称：${a.account_name}`, ` 开户行：${a.bank_name}`, ` 账号：${a.account_no}`, ` 行号：${a.bank_no}`].join('\n')

export interface ServiceColumn {
  key: string
  name: string
  price: string
}

/** The columns in key order as received, except that all-digit keys come first, in rising numeric order. */
export function serviceColumns(priceList: MemberLimit['priceList'] | null | undefined): ServiceColumn[] {
  const entries = Object.entries(priceList ?? {})
  const digits = entries.filter(([k]) => /^\d+$/.test(k)).sort(([a], [b]) => Number(a) - Number(b))
  const others = entries.filter(([k]) => !/^\d+$/.test(k))
  return [...digits, ...others].map(([key, v]) => ({ key, name: v?.name ?? '', price: v?.price ?? '' }))
}

export type ServiceCell = { kind: 'text'; text: string } | { kind: 'check' }

type Service = MemberLimit['limitList'][number]['child'][number]

/** One value cell: no entry "-", a count shown, count 0 with "Y" a check, else "-". */
export function serviceCell(service: Service, key: string): ServiceCell {
  const c = service.level_config?.[key]
  if (!c) return { kind: 'text', text: '-' }
  // NaN (a missing count) counts as 0
  if (Number(c.num ?? 0)) return { kind: 'text', text: String(c.num) }
  return c.have === 'Y' ? { kind: 'check' } : { kind: 'text', text: '-' }
}

/** The rows show the first three columns only, however many the header has. */
export const rowColumns = (columns: readonly ServiceColumn[]) => columns.slice(0, 3)
