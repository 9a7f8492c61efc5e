/*
 * Drives the code countdown under fake timers, with the feedback module mocked so that toasts and
 * loading calls can be read back as call records. Each test builds the composable inside its own
 * effect scope and passes in a send function that resolves, rejects or is held open. Time moves
 * only when a test moves it, so the seconds left are exact. Stopping the scope afterwards clears
 * an interval that is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ServiceFailure } from '@/api/request'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { useCountdown } from './useCountdown'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

let scope: ReturnType<typeof effectScope>
/**
 * Running inside the scope lets the composable register its cleanup; outside one, getCurrentScope
 * finds nothing and the interval would outlive the test.
 */
const make = () => scope.run(() => useCountdown())!
const toasts = () => vi.mocked(toast).mock.calls.map(c => c[0])
/**
 * A promise settled from outside, to hold a send open. The executor runs synchronously, so both
 * functions are assigned before the return.
 */
const deferred = () => {
  let resolve!: () => void, reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  // Fakes Date along with the timers, so the end time and the interval share one clock.
  vi.useFakeTimers()
  vi.clearAllMocks()
  scope = effectScope()
})
afterEach(() => {
  // Stopped before the real timers return, so clearInterval still reaches the fake timer it has to
  // clear.
  scope.stop()
  vi.useRealTimers()
})

describe('code countdown', () => {
  it('labels: before the first send, the seconds left, the resend text after', async () => {
    const c = make()
    expect(c.label.value).toBe('获取验证码')
    expect(await c.send('13812345678', async () => {})).toBe(true)
    expect(c.label.value).toBe('60s')
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('59s')
    // 59 s have now passed: ceil((60000 - 59000) / 1000) = 1, still running.
    vi.advanceTimersByTime(58_000)
    expect(c.label.value).toBe('1s')
    expect(c.running.value).toBe(true)
    // The last tick reaches 0 and stops the interval; started stays true, which selects the resend
    // text.
    vi.advanceTimersByTime(1000)
    expect(c.running.value).toBe(false)
    expect(c.label.value).toBe('重新获取')
  })

  it('shows the loading indicator around the call and "验证码已发送" once accepted', async () => {
    const c = make()
    const call = vi.fn(async () => {})
    await c.send('13812345678', call)
    expect(call).toHaveBeenCalledOnce()
    expect(showLoading).toHaveBeenCalledWith('正在获取验证码')
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['验证码已发送'])
  })

  it('refuses while running with "倒计时结束后再发送" and sends nothing, then sends again after', async () => {
    const c = make()
    const call = vi.fn(async () => {})
    await c.send('13812345678', call)
    vi.advanceTimersByTime(30_000)
    expect(await c.send('13812345678', call)).toBe(false)
    expect(call).toHaveBeenCalledOnce()
    // The last toast is read because the accepted first send already left one.
    expect(toasts().at(-1)).toBe('倒计时结束后再发送')
    vi.advanceTimersByTime(30_000)
    expect(await c.send('13812345678', call)).toBe(true)
    expect(call).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['', '请输入手机号'],
    ['1381234567', '请输入正确的手机号'],
  ])('does not send for %j (%s) and does not start', async (mobile, text) => {
    const c = make()
    const call = vi.fn(async () => {})
    expect(await c.send(mobile, call)).toBe(false)
    expect(call).not.toHaveBeenCalled()
    expect(vi.mocked(toast)).toHaveBeenCalledWith(text, 'error')
    expect(c.running.value).toBe(false)
  })

  it('starts only after the service accepted: a refused send leaves it ready', async () => {
    const c = make()
    const refused = vi.fn(async () => {
      // deliverCode turns a ServiceFailure into false; another error would be rethrown and reject
      // the send.
      throw new ServiceFailure('发送太频繁', 0)
    })
    expect(await c.send('13812345678', refused)).toBe(false)
    expect(c.running.value).toBe(false)
    expect(c.label.value).toBe('获取验证码')
    expect(toasts()).not.toContain('验证码已发送')
    expect(await c.send('13812345678', async () => {})).toBe(true)
    expect(c.running.value).toBe(true)
  })

  it('a double tap while the send is under way sends one request', async () => {
    const c = make()
    const d = deferred()
    const call = vi.fn(() => d.promise)
    const first = c.send('13812345678', call)
    // The first call set sending before its first await, so this one returns at once. The
    // countdown is not running yet, because start waits for the promise.
    expect(await c.send('13812345678', call)).toBe(false)
    expect(c.running.value).toBe(false)
    d.resolve()
    expect(await first).toBe(true)
    expect(call).toHaveBeenCalledOnce()
  })

  it('counts from the end time when the browser held its timer back', async () => {
    const c = make()
    await c.send('13812345678', async () => {})
    // a throttled background tab: the clock moves on, the interval fires late
    vi.setSystemTime(Date.now() + 45_000)
    // 60 - 45 - 1 = 14. Counting down by one per tick would show 59s here.
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('14s')
  })
})
