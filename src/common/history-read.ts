// Reading the keyword history `hisSearch` (history.ts keeps it).
import { getStorage } from '@/platform/storage'

/** The stored history; anything that is not a list of texts reads as empty. */
export function readHistory(): string[] {
  const v = getStorage<unknown>('hisSearch')
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
}

/** The most recent keyword, or empty. */
export const lastKeyword = (list: readonly string[] = readHistory()) => list[list.length - 1] ?? ''
