// The region table shipped with the client (GB/T 2260 codes) and the helpers that read it. The
// rows come as a JSON file (static/json/area.json) that start-up installs before any screen draws.
import { parseNumeric } from './format'

export type AreaLevel = 'country' | 'province' | 'city'

export interface AreaRow {
  value: number
  lng: number
  lat: number
  label: string
  level: AreaLevel
  /** The parent's code; null for the country row. */
  parent: number | null
}

const rows: Readonly<AreaRow>[] = []
const rowByCode = new Map<number, Readonly<AreaRow>>()

/** All 398 rows in code order: the country, 34 provinces, 363 cities. Shared and never changed. */
export const areaTable: readonly Readonly<AreaRow>[] = rows

let announce: () => void = () => {}
/** Settles once the rows are in place. */
export const areaReady = new Promise<void>(r => {
  announce = r
})

/** Puts the shipped rows in place, once; the table is read-only from then on. */
export function installAreaTable(list: readonly AreaRow[]) {
  if (Object.isFrozen(rows)) return
  for (const row of list) {
    const r = Object.freeze({ ...row })
    rows.push(r)
    if (!rowByCode.has(r.value)) rowByCode.set(r.value, r)
  }
  Object.freeze(rows)
  announce()
}

/** The shipped rows could not be had: whoever waits for them goes on, and regions read "-". */
export const areaUnavailable = () => announce()

/** The label of a region code (number or numeric text); "-" for 0, a missing or an unknown code. */
export function formatCity_(code: number | string | null | undefined): string {
  const n = parseNumeric(code)
  if (n === undefined || n === 0) return '-'
  return rowByCode.get(n)?.label ?? '-'
}

/** A notice's region as its labels: "全国" when the province is unknown, the city only when known. */
export function regionParts(proName: string, cityName: string): string[] {
  const out = [proName === '-' ? '全国' : proName]
  if (cityName && cityName !== '-') out.push(cityName)
  return out
}
