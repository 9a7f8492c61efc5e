/*
 * Mounts the banner with three slides on fake timers and a stubbed IntersectionObserver, and
 * follows the lit dot while autoplay runs, pauses and resumes. The stub keeps its callbacks in a
 * module-level set, so the test can report visibility by hand and, after unmounting, see that the
 * set is empty again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GBanner from './g-banner.vue'

// the banner's view of the screen: hand-driven IntersectionObservers (its autoplay and its swipe each have one)
const watching = new Set<(e: Array<{ isIntersecting: boolean }>) => void>()
const report = (visible: boolean) => watching.forEach(cb => cb([{ isIntersecting: visible }]))
class FakeObserver {
  constructor(private cb: (e: Array<{ isIntersecting: boolean }>) => void) {}
  observe() {
    watching.add(this.cb)
  }
  disconnect() {
    watching.delete(this.cb)
  }
}

const list = [1, 2, 3].map(i => ({ adv_img: `/content/banner/${i}.svg`, go_url: '' }))
const current = (w: ReturnType<typeof mount>) => w.findAll('.gb__dots i').findIndex(d => d.classes('on'))

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('g-banner autoplay', () => {
  it('plays while in view, stops while scrolled out of view, and plays again when back', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = mount(GBanner, { props: { list, interval: 1000 } })
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(current(w)).toBe(1)
    report(false)
    // Five intervals pass out of view. Autoplay that went on and wrapped round would end at (1 +
    // 5) % 3 = 0, so index 1 proves the pause.
    vi.advanceTimersByTime(5000)
    await w.vm.$nextTick()
    expect(current(w)).toBe(1)
    report(true)
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(current(w)).toBe(2)
    w.unmount()
    expect(watching.size).toBe(0)
  })
})
