/*
 * Checks that values land in localStorage as JSON under the bare key, that damaged ones read as
 * absent, and that removal and clearing work; the area is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it('writes JSON under the bare key and reads it back', () => {
    setStorage('uid', 'u123')
    setStorage('hisSearch', ['招标'])
    expect(localStorage.getItem('uid')).toBe('"u123"')
    expect(localStorage.getItem('hisSearch')).toBe('["招标"]')
    expect(getStorage('hisSearch')).toEqual(['招标'])
  })

  // These strings fail JSON.parse, the unquoted u123 included, so getStorage answers undefined
  // instead of throwing.
  it.each([['u123'], ['{"a":'], [''], ['undefined']])('junk %j reads as absent', raw => {
    localStorage.setItem('uid', raw)
    expect(getStorage('uid')).toBeUndefined()
  })

  it('removes one key and clears all', () => {
    setStorage('uid', 'a')
    setStorage('ucode', 'b')
    removeStorage('uid')
    expect(getStorage('uid')).toBeUndefined()
    expect(getStorage('ucode')).toBe('b')
    clearStorage()
    expect(localStorage.length).toBe(0)
  })
})
