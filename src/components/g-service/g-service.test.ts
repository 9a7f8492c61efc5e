/*
 * Mounts the service button in a page context and drives it by clicks, pointer events, scroll
 * hooks and timers. Dialling, the window size and the store's dispatch are replaced, so the tests
 * decide whether the permission is granted and where the button stands. Its state is read from its
 * classes and its transform, after pending timers and promises have run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, createPageContext } from '@/platform/page-context'
import GService from './g-service.vue'
import { hotline } from '@/config'

/**
 * In a 375 × 667 window the lower right place works out at x 305, y 485, the numbers expected
 * below.
 */
const device = vi.hoisted(() => ({ dial: vi.fn(), windowSize: () => ({ width: 375, height: 667 }) }))
const store = vi.hoisted(() => ({ dispatch: vi.fn() }))
vi.mock('@/platform', async orig => ({ ...(await orig<object>()), ...device }))
vi.mock('@/store/dispatch', async orig => ({ ...(await orig<object>()), ...store }))

function mountButton(ctx = createPageContext(1, 'pages/wtencent/wtencent', {})) {
  // The page's fixed layer has to exist before mounting. The tests look the button up through the
  // document, not through the wrapper.
  document.body.innerHTML = '<div id="page-fixed-1"></div>'
  return mount(GService, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: ctx } } })
}

describe('g-service', () => {
  afterEach(() => vi.clearAllMocks())

  it('starts at the lower right, docked on the edge, and dials the hotline once the permission is held', async () => {
    store.dispatch.mockResolvedValue(true)
    const w = mountButton()
    // A real zero-delay wait lets timers queued during mounting fire before the promises are
    // flushed.
    await new Promise(r => setTimeout(r, 0))
    await flushPromises()
    const btn = document.querySelector('.gs') as HTMLElement
    // its place is 305, 485; at rest its centre sits on the right edge (305 + 28 + the 7 px margin)
    expect(btn.style.transform).toBe('translate3d(340px, 485px, 0) scale(0.55)')
    btn.click()
    // The dial comes only after the dispatch promise has resolved, so it cannot be checked right
    // after the click.
    await flushPromises()
    expect(store.dispatch).toHaveBeenCalledWith('permissionToast/requstPermission', 'CALL_PHONE')
    expect(device.dial).toHaveBeenCalledWith(hotline)
    w.unmount()
  })

  it('a refused permission dials nothing', async () => {
    store.dispatch.mockResolvedValue(false)
    const w = mountButton()
    ;(document.querySelector('.gs') as HTMLElement).click()
    await flushPromises()
    expect(device.dial).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a touch brings it out whole; it docks again a moment after the finger leaves', async () => {
    vi.useFakeTimers()
    // no visibility to wait for: the gesture listens at once
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mountButton()
    // With faked timers nothing fires by itself; advancing by 0 runs those that are already due.
    vi.advanceTimersByTime(0)
    await flushPromises()
    const btn = document.querySelector('.gs') as HTMLElement
    expect(btn.classList.contains('gs--docked')).toBe(true)
    btn.dispatchEvent(new PointerEvent('pointerdown', { clientX: 350, clientY: 500, bubbles: true }))
    await flushPromises()
    // Touched, the button is back at its own place: 305 instead of the docked 340, and with no
    // scale.
    expect(btn.style.transform).toBe('translate3d(305px, 485px, 0)')
    btn.dispatchEvent(new PointerEvent('pointerup', { clientX: 350, clientY: 500, bubbles: true }))
    await flushPromises()
    // Letting go does not dock it at once; that takes the time advanced below.
    expect(btn.classList.contains('gs--docked')).toBe(false)
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(btn.classList.contains('gs--docked')).toBe(true)
    w.unmount()
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('tucks aside while the screen scrolls and comes back 600 ms after the last scroll', async () => {
    vi.useFakeTimers()
    const ctx = createPageContext(1, 'pages/wtencent/wtencent', {})
    const w = mountButton(ctx)
    const tucked = () => document.querySelector('.gs')!.classList.contains('gs--tucked')
    const scroll = async () => {
      // Calls the page's scroll hooks directly, so no real scrolling is needed.
      for (const h of ctx.hooks.pageScroll) h({ scrollTop: 100 })
      await flushPromises()
    }
    await scroll()
    expect(tucked()).toBe(true)
    // scrolling on for a second keeps it aside
    for (let i = 0; i < 10; i++) {
      // Scrolls come 100 ms apart, well under 600, so each has to restart the wait. If only the
      // first one counted, the button would be back before this loop ends.
      vi.advanceTimersByTime(100)
      await scroll()
    }
    // 500 ms after the last scroll it is still aside; the next 100 complete the 600.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(tucked()).toBe(true)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(tucked()).toBe(false)
    w.unmount()
    vi.useRealTimers()
  })
})
