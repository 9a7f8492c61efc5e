// What every notice and project list adds to the records before drawing them.
import { formatCity_ } from './area'
import { timeFormat_ } from './format'
import type { Prepared } from './notice-view'

export { hasMarkup, regionText, toMs, type NoticeRow, type Prepared } from './notice-view'

interface Regional {
  provinceCode?: number | string | null
  city?: number | string | null
  releaseTime?: number | string | null
}

/** Province name ("全国" for code 0), city name (empty for code 0), release date text. */
export function prepareNotice<T extends Regional>(n: T): Prepared<T> {
  return {
    ...n,
    proName: Number(n.provinceCode ?? 0) === 0 ? '全国' : formatCity_(n.provinceCode),
    cityName: Number(n.city ?? 0) === 0 ? '' : formatCity_(n.city),
    releaseTime: timeFormat_(n.releaseTime),
  }
}
