/*
 * Checks who counts as logged in, how many list pages a level may load, and what happens when a
 * masked company name or phone number is tapped. Navigation, dialling and toasts are replaced by
 * spies, while login state goes through localStorage and the level table through the store. The
 * gated actions report a refusal by raising loginShow or authShow in the auth store, so the tables
 * name the expected overlay beside the expected action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { commit, createStore, useAuthStore } from '@/store'
import type { LevelTable } from '@wire'

/**
 * vi.mock calls are hoisted above these constants, so the factories wrap each spy in an arrow that
 * looks it up only when called. The modules under test are imported dynamically further down, once
 * the spies exist.
 */
const navigateTo = vi.fn()
const dial = vi.fn()
const toast = vi.fn()
vi.mock('@/platform/nav', () => ({ navigateTo: (u: string) => navigateTo(u) }))
vi.mock('@/platform/device', async orig => ({ ...(await orig<object>()), dial: (n: string) => dial(n) }))
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toast(t) }))

const { isLogin, getPageAuth_, getLevelId } = await import('./session')
const { goCompanyD, goTelD } = await import('./masked')
const { gateBottom } = await import('./paging')

/**
 * Numbers and strings are mixed on purpose to exercise the conversions: level 1 is stored as '1'
 * with page '5', and must still give the number 5.
 */
const table: LevelTable = {
  page: {
    search: {
      index: {
        level: [
          { levelId: 0, page: 3 },
          { levelId: '1', page: '5' },
          { levelId: 2, page: 0 },
        ],
      },
    },
  },
}

/**
 * Stored values are JSON, hence the quotes inside '"u1"'. A null level leaves storage cleared,
 * which means logged out.
 */
function loginAs(level: number | null) {
  localStorage.clear()
  if (level === null) return
  localStorage.setItem('uid', '"u1"')
  localStorage.setItem('ucode', '"c1"')
  localStorage.setItem('userInfo', JSON.stringify({ uid: 'u1', level_id: level }))
}

beforeEach(() => {
  // A new store drops the level table and overlay flags of the previous case; otherwise rows that
  // expect no table would still find one.
  createStore()
  localStorage.clear()
  navigateTo.mockClear()
  dial.mockClear()
  toast.mockClear()
})

describe('isLogin', () => {
  it.each([
    [{ uid: '"u1"', ucode: '"c1"' }, true],
    [{ uid: '"u1"', ucode: '""' }, false],
    [{ uid: '"u1"' }, false],
    [{ uid: 'not json', ucode: '"c1"' }, false],
    [{}, false],
  ])('%j -> %s', (stored, expected) => {
    // Written straight to localStorage so that text which is not valid JSON can be stored too.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    expect(isLogin()).toBe(expected)
  })
})

describe('getPageAuth_', () => {
  it('is undefined without a table', () => expect(getPageAuth_(0, 'index')).toBeUndefined())
  // Levels are compared as text, so 0 and '0' find the same row. A limit of 0 comes back as 0,
  // while a missing row or key gives undefined.
  it.each([
    [0, 'index', 3],
    ['0', 'index', 3],
    [1, 'index', 5],
    ['1', 'index', 5],
    [2, 'index', 0],
    [9, 'index', undefined],
    [1, 'company', undefined],
  ])('level %j, key %s -> %s', (level, key, limit) => {
    commit('auth/setAuthPageInfo', table)
    expect(getPageAuth_(level, key)).toBe(limit)
  })
})

describe('the bottom-reach rule', () => {
  // Loading stops with an overlay only when the page equals the limit: level 1 is held at page 5
  // but loads on at 4 and at 6. Level 0 is held at page 3 even without a table, and a limit of 0
  // holds nobody back. With "nomore" the list just stops, without an overlay.
  it.each([
    // status, page, level, key, table?, outcome, overlay
    ['nomore', 3, 0, 'index', true, 'stop', null],
    ['loadmore', 2, 0, 'index', true, 'load', null],
    ['loadmore', 3, 0, 'index', true, 'stop', 'loginShow'],
    ['loadmore', 3, 0, null, false, 'stop', 'loginShow'],
    ['loadmore', 4, 1, 'index', true, 'load', null],
    ['loadmore', 5, 1, 'index', true, 'stop', 'authShow'],
    ['nomore', 5, 1, 'index', true, 'stop', null],
    ['loadmore', 6, 1, 'index', true, 'load', null],
    ['loadmore', 5, 1, 'index', false, 'load', null],
    ['loadmore', 5, 9, 'index', true, 'load', null],
    ['loadmore', 50, 2, 'index', true, 'load', null],
    ['loadmore', 5, 1, null, true, 'load', null],
  ] as const)('%s page %i level %i key %s (table %s) -> %s', (status, page, levelId, listKey, withTable, result, overlay) => {
    if (withTable) commit('auth/setAuthPageInfo', table)
    expect(gateBottom({ status, page, levelId, listKey })).toBe(result)
    const auth = useAuthStore()
    expect(auth.loginShow).toBe(overlay === 'loginShow')
    expect(auth.authShow).toBe(overlay === 'authShow')
  })
})

describe('getLevelId', () => {
  it('is the stored level when logged in and 0 otherwise', () => {
    loginAs(2)
    expect(getLevelId()).toBe(2)
    // userInfo still holds level 2 here, so the 0 comes from the login check and not from a
    // missing record.
    localStorage.setItem('ucode', '""')
    expect(getLevelId()).toBe(0)
  })
})

describe('goCompanyD', () => {
  it.each([
    ['', undefined, null, null, null],
    [
      '华为技术有限公司',
      undefined,
      null,
      '/pages/companyDetail/companyDetail?name=%E5%8D%8E%E4%B8%BA%E6%8A%80%E6%9C%AF%E6%9C%89%E9%99%90%E5%85%AC%E5%8F%B8',
      null,
    ],
    ['华为', 'supplier', null, '/pages/companyDetail/companyDetail?name=%E5%8D%8E%E4%B8%BA&i=5', null],
    ['华为', 'tender', null, '/pages/companyDetail/companyDetail?name=%E5%8D%8E%E4%B8%BA', null],
    ['A&B公司', undefined, null, '/pages/companyDetail/companyDetail?name=A%26B%E5%85%AC%E5%8F%B8', null],
    ['华**公司', undefined, null, null, 'loginShow'],
    ['华**公司', undefined, 1, null, 'authShow'],
  ] as const)('%s (from %s, level %s)', (name, i, level, url, overlay) => {
    loginAs(level)
    goCompanyD(name, i)
    if (url) expect(navigateTo).toHaveBeenCalledWith(url)
    else expect(navigateTo).not.toHaveBeenCalled()
    expect(useAuthStore().loginShow).toBe(overlay === 'loginShow')
    expect(useAuthStore().authShow).toBe(overlay === 'authShow')
  })
})

describe('goTelD', () => {
  it.each([
    ['', null, null, '暂无联系方式', null],
    ['010-6543-2100', null, '01065432100', null, null],
    ['138****1234', null, null, null, 'loginShow'],
    ['138****1234', 1, null, null, 'authShow'],
  ] as const)('%s (level %s)', async (tel, level, dialled, toasted, overlay) => {
    loginAs(level)
    await goTelD(tel)
    if (dialled) expect(dial).toHaveBeenCalledWith(dialled)
    else expect(dial).not.toHaveBeenCalled()
    if (toasted) expect(toast).toHaveBeenCalledWith(toasted)
    else expect(toast).not.toHaveBeenCalled()
    expect(useAuthStore().loginShow).toBe(overlay === 'loginShow')
    expect(useAuthStore().authShow).toBe(overlay === 'authShow')
  })
})
