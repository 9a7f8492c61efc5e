import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GBanner from './g-banner.vue'

// the banner's view of the screen: a hand-driven IntersectionObserver
let report: ((visible: boolean) => void) | null = null
class FakeObserver {
  constructor(cb: (e: Array<{ isIntersecting: boolean }>) => void) {
    report = v => cb([{ isIntersecting: v }])
  }
  observe() {}
  disconnect() {
    report = null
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
    report!(false)
    vi.advanceTimersByTime(5000)
    await w.vm.$nextTick()
    expect(current(w)).toBe(1)
    report!(true)
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(current(w)).toBe(2)
    w.unmount()
    expect(report).toBeNull()
  })
})
