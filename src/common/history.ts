// The keyword history `hisSearch`: at most 8 keywords, oldest first, no two equal.
import { removeStorage, setStorage } from '@/platform/storage'
import { readHistory } from './history-read'

// the first screen reads the history only: what it reads is apart, so that it carries no more
export { lastKeyword, readHistory } from './history-read'

export const HISTORY_MAX = 8

/**
 * The history after a search for `keyword`: a keyword already present leaves it as it was (order
 * too); otherwise the oldest entries go so that the new one, appended, makes at most 8. Only the
 * empty text is not a keyword; blanks are.
 */
export function addToHistory(list: readonly string[], keyword: string): string[] {
  if (keyword === '' || list.includes(keyword)) return [...list]
  const kept = list.length >= HISTORY_MAX ? list.slice(list.length - HISTORY_MAX + 1) : list
  return [...kept, keyword]
}

export function writeHistory(list: readonly string[]) {
  setStorage('hisSearch', list)
}

export function clearHistory() {
  removeStorage('hisSearch')
}

/** Adds a searched keyword to the stored history and gives the history as it now stands. */
export function rememberKeyword(keyword: string): string[] {
  const before = readHistory()
  const after = addToHistory(before, keyword)
  if (after.length !== before.length || after.some((k, i) => k !== before[i])) writeHistory(after)
  return after
}
