// What every notice and project list adds to the records before drawing them.
import type { NoticeItem } from '@wire'
import { formatCity_ } from './area'
import { timeFormat_ } from './format'

interface Regional {
  provinceCode?: number | string | null
  city?: number | string | null
  releaseTime?: number | string | null
}

export type Prepared<T> = Omit<T, 'releaseTime'> & { proName: string; cityName: string; releaseTime: string }

/** A notice as the notice lists draw it. */
export type NoticeRow = Prepared<NoticeItem>

/** Province name ("全国" for code 0), city name (empty for code 0), release date text. */
export function prepareNotice<T extends Regional>(n: T): Prepared<T> {
  return {
    ...n,
    proName: Number(n.provinceCode ?? 0) === 0 ? '全国' : formatCity_(n.provinceCode),
    cityName: Number(n.city ?? 0) === 0 ? '' : formatCity_(n.city),
    releaseTime: timeFormat_(n.releaseTime),
  }
}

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
