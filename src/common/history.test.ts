/*
 * Checks the keyword history at two levels. The list rule is tried first on plain arrays, without
 * storage; then reading, remembering and clearing away bad entries are tried against localStorage,
 * which is emptied before each of those cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addToHistory, lastKeyword, readHistory, rememberKeyword } from './history'

const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']

describe('addToHistory', () => {
  // In the overlong row ten entries are stored, so slice(10 - 8 + 1) drops the first three, keeps
  // seven, and the new keyword makes eight.
  it.each([
    ['appends a new keyword', ['a'], 'b', ['a', 'b']],
    ['keeps an existing keyword where it stands', ['a', 'b', 'c'], 'a', ['a', 'b', 'c']],
    ['drops the oldest of eight', eight, 'i', ['b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']],
    ['a keyword already among eight drops nothing', eight, 'h', eight],
    ['compares exact text', ['招标'], '招标 ', ['招标', '招标 ']],
    ['blanks count as a keyword', [], '  ', ['  ']],
    ['the empty text is not a keyword', ['a'], '', ['a']],
    ['an overlong stored list is cut to eight', [...eight, 'x', 'y'], 'z', ['d', 'e', 'f', 'g', 'h', 'x', 'y', 'z']],
  ])('%s', (_name, list, keyword, expected) => {
    expect(addToHistory(list, keyword)).toEqual(expected)
  })

  it('nine different searches leave the last eight', () => {
    let list: string[] = []
    for (const k of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) list = addToHistory(list, k)
    expect(list).toEqual(['2', '3', '4', '5', '6', '7', '8', '9'])
  })
})

describe('stored history', () => {
  beforeEach(() => localStorage.clear())

  it('reads junk as empty and writes JSON under hisSearch', () => {
    // This is valid JSON but not an array, so it reads as an empty history. The next remembered
    // keyword then replaces it with a proper list.
    localStorage.setItem('hisSearch', '{"not":"a list"}')
    expect(readHistory()).toEqual([])
    expect(rememberKeyword('医疗')).toEqual(['医疗'])
    expect(localStorage.getItem('hisSearch')).toBe('["医疗"]')
    expect(lastKeyword()).toBe('医疗')
  })

  it('leaves non-text entries out and the last keyword empty without history', () => {
    // Only the texts survive, in their stored order; one bad entry does not cost the user the
    // whole history.
    localStorage.setItem('hisSearch', '["a", 3, null, "b"]')
    expect(readHistory()).toEqual(['a', 'b'])
    localStorage.removeItem('hisSearch')
    expect(lastKeyword()).toBe('')
  })
})
