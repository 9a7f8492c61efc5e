import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const reLaunch = vi.fn()
const toast = vi.fn()
vi.mock('@/platform/nav', () => ({ navigateTo: vi.fn(), reLaunch: (u: string) => reLaunch(u) }))
vi.mock('@/platform', () => ({ dial: vi.fn(), toast: (...a: unknown[]) => toast(...a) }))

const { createStore, getters, commit } = await import('@/store')
const { logout, isLogin } = await import('./session')

beforeEach(() => {
  vi.useFakeTimers()
  createStore()
  localStorage.clear()
  for (const [k, v] of Object.entries({ uid: 'u1', ucode: 'c1', userInfo: { uid: 'u1', account: 'zhang' }, time: 1, hisSearch: ['招标'], source: 'ad' })) {
    localStorage.setItem(k, JSON.stringify(v))
  }
  commit('auth/setUserInfo', { uid: 'u1', account: 'zhang' } as never)
  reLaunch.mockClear(); toast.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('logout', () => {
  it('removes the session keys, clears the store, toasts, then relaunches home after the toast', () => {
    logout()
    expect(Object.keys(localStorage).sort()).toEqual(['hisSearch', 'source'])
    expect(isLogin()).toBe(false)
    expect(getters.userInfo).toBeNull()
    expect(toast).toHaveBeenCalledWith('您已成功退出登录', 'success', 1000)
    vi.advanceTimersByTime(999)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/wtencent/wtencent')
  })

  it('forgets further keys when asked (account cancellation)', () => {
    logout('账号已注销', ['hisSearch'])
    expect(Object.keys(localStorage)).toEqual(['source'])
    expect(toast).toHaveBeenCalledWith('账号已注销', 'success', 1000)
  })
})
