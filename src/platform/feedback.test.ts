import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factory below, itself moved above the imports, uses it.
 */
const vant = vi.hoisted(() => ({
  loaded: 0,
  calls: [] as string[],
}))
vi.mock('./feedback-vant', () => {
  vant.loaded++
  return {
    showLoadingToast: (o: { message: string }) => vant.calls.push('loading:' + o.message),
    closeToast: () => vant.calls.push('close'),
    showToast: (o: { message: string }) => vant.calls.push('toast:' + o.message),
    showSuccessToast: () => {},
    showFailToast: () => {},
    confirmModal: async () => ({ confirm: true, cancel: false }),
  }
})

const { hideLoading, showLoading, toast, LOADING_DELAY } = await import('./feedback')
const held = () => document.querySelectorAll('.tap-hold').length
/**
 * Drawing goes through a chain of promises once its timer fires, so a few extra microtask turns
 * let the queued calls reach the log.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the loading indicator', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vant.calls.length = 0
  })
  afterEach(async () => {
    // The indicator's state lives in the module and outlasts a case; it is ended while the fake
    // clock still runs.
    hideLoading()
    await settle(LOADING_DELAY)
    vi.useRealTimers()
  })

  it('work that ends quickly draws nothing, yet taps were held back while it ran', async () => {
    const loadedBefore = vant.loaded
    showLoading('加载中...')
    expect(held()).toBe(1)
    await settle(LOADING_DELAY - 50)
    hideLoading()
    await settle(LOADING_DELAY)
    expect(held()).toBe(0)
    expect(vant.calls).toEqual([])
    // Compared with the earlier count, not with zero, since another case may have loaded the
    // module already.
    expect(vant.loaded).toBe(loadedBefore)
  })

  it('work that takes longer shows it after the delay and closes it when done', async () => {
    showLoading('提交中')
    await settle(LOADING_DELAY)
    expect(vant.calls).toEqual(['loading:提交中'])
    hideLoading()
    await settle()
    expect(vant.calls).toEqual(['loading:提交中', 'close'])
    expect(held()).toBe(0)
  })

  it.each([
    ['a toast', () => toast('已保存')],
    ['a second indicator without a mask', () => showLoading('加载中...', false)],
  ])('%s before the delay ends the held taps of the first', async (_case, next) => {
    showLoading('加载中...')
    next()
    await settle(LOADING_DELAY)
    expect(held()).toBe(0)
  })

  it('a toast before the delay takes its place: only the toast is drawn', async () => {
    showLoading('加载中...')
    toast('网络开小差了')
    await settle(LOADING_DELAY)
    expect(vant.calls).toEqual(['toast:网络开小差了'])
  })
})
