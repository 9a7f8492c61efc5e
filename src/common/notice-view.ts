// The area-free part of the notice lists: drawing helpers and the prepared record types, so that a
// list can be drawn by code that does not carry the region table.
import type { NoticeItem } from '@wire'

export type Prepared<T> = Omit<T, 'releaseTime'> & { proName: string; cityName: string; releaseTime: string }

/** A notice as the notice lists draw it. */
export type NoticeRow = Prepared<NoticeItem>

/** The region label of a prepared record: province, then the city when there is one. */
export function regionText(n: { proName?: string; cityName?: string }): string {
  const pro = !n.proName || n.proName === '-' ? '全国' : n.proName
  const city = n.cityName && n.cityName !== '-' && n.cityName !== pro ? n.cityName : ''
  return city ? `${pro} · ${city}` : pro
}

/** True when a text carries markup and must be drawn through the sanitiser. */
export const hasMarkup = (s: unknown) => typeof s === 'string' && /[<&]/.test(s)

/** Epoch seconds or milliseconds as milliseconds; 0 or junk as 0. */
export function toMs(t: unknown): number {
  const n = Number(t)
  if (!Number.isFinite(n) || n <= 0) return 0
  return n < 1e11 ? n * 1000 : n
}
