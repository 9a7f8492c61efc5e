/*
 * Checks what a logout does on the service, on the device and on screen. Navigation, toast and the
 * service call are replaced by recorders, while the store, the session helpers and localStorage
 * are real. Every case starts logged in, with fake timers so that the pause before the relaunch
 * can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const reLaunch = vi.fn()
const toast = vi.fn()
vi.mock('@/platform/nav', () => ({ navigateTo: vi.fn(), reLaunch: (u: string) => reLaunch(u) }))
vi.mock('@/platform', () => ({ dial: vi.fn(), toast: (...a: unknown[]) => toast(...a) }))
const getLogout = vi.fn((_f: unknown) => Promise.resolve({ status: 1, msg: '', data: null }))
vi.mock('@/api/catalog', () => ({ getLogout: (f: unknown) => getLogout(f) }))

/**
 * Loaded only after the recorders above are set up, since the mocked modules pass their calls on
 * to them.
 */
const { createStore, getters, commit } = await import('@/store')
const { logout } = await import('./logout')
const { isLogin } = await import('./session')

beforeEach(() => {
  vi.useFakeTimers()
  createStore()
  localStorage.clear()
  // The first four keys belong to the session; hisSearch and source do not, and show that a logout
  // leaves other data in place.
  for (const [k, v] of Object.entries({
    uid: 'u1',
    ucode: 'c1',
    userInfo: { uid: 'u1', account: 'zhang' },
    time: 1,
    hisSearch: ['招标'],
    source: 'ad',
  })) {
    localStorage.setItem(k, JSON.stringify(v))
  }
  commit('auth/setUserInfo', { uid: 'u1', account: 'zhang' } as never)
  reLaunch.mockClear()
  toast.mockClear()
  getLogout.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('logout', () => {
  it('ends the session on the service, removes the session keys, clears the store, then relaunches home after the toast', () => {
    logout()
    // The call carries the old uid and code, so logout has to read the session before it removes
    // the keys.
    expect(getLogout).toHaveBeenCalledWith({ uid: 'u1', ucode: 'c1' })
    expect(Object.keys(localStorage).sort()).toEqual(['hisSearch', 'source'])
    expect(isLogin()).toBe(false)
    expect(getters.userInfo).toBeNull()
    expect(toast).toHaveBeenCalledWith('您已成功退出登录', 'success', 1000)
    // Stepping 999 ms and then 1 ms pins the pause to exactly the second the toast is shown.
    vi.advanceTimersByTime(999)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/wtencent/wtencent')
  })

  it('logs out on the device all the same when the service cannot be reached', async () => {
    getLogout.mockImplementationOnce(() => Promise.reject(new Error('请求失败')))
    logout()
    // Lets the rejected call settle; the session is removed without waiting for it.
    await Promise.resolve()
    expect(isLogin()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  it('after a cancellation: no call for the gone account, and further keys are forgotten', () => {
    // With endSession false the service is not called although uid and ucode are still stored, and
    // hisSearch goes along with the session keys.
    logout({ message: '账号已注销', forget: ['hisSearch'], endSession: false })
    expect(getLogout).not.toHaveBeenCalled()
    expect(Object.keys(localStorage)).toEqual(['source'])
    expect(toast).toHaveBeenCalledWith('账号已注销', 'success', 1000)
  })

  it('sends nothing for a session that is not there', () => {
    // The uid remains, but the call needs both values.
    localStorage.removeItem('ucode')
    logout()
    expect(getLogout).not.toHaveBeenCalled()
  })
})
