/*
 * Mounts the real carousel and checks its autoplay, swiping and events through the rendered page.
 * The callbacks of the carousel's observers collect in one shared set, and report tells them all
 * at once whether the carousel is in view. The drag helper reports it visible first, then sends
 * pointer events to the track. The slide shown is read back from the dots, so a test waits for Vue
 * to render before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { h } from 'vue'
import GCarousel from './g-carousel.vue'

// the carousel's view of the screen: hand-driven IntersectionObservers (its autoplay and its swipe each have one)
const watching = new Set<(e: Array<{ isIntersecting: boolean }>) => void>()
const report = (visible: boolean) => watching.forEach(cb => cb([{ isIntersecting: visible }]))
class FakeObserver {
  constructor(private cb: (e: Array<{ isIntersecting: boolean }>) => void) {}
  observe() {
    // The observed element is ignored and nothing is reported here; a real observer would deliver
    // a first entry by itself, so a test has to call report.
    watching.add(this.cb)
  }
  disconnect() {
    watching.delete(this.cb)
  }
}

const list = [1, 2, 3].map(i => ({ adv_img: `/content/banner/${i}.svg`, go_url: `/pages/b${i}` }))
type Wrapper = ReturnType<typeof mount>
/**
 * Gives -1 when no dot is marked, so a missing mark fails an index check instead of passing as
 * slide 0.
 */
const current = (w: Wrapper) => w.findAll('.gc__dots i').findIndex(d => d.classes('on'))

/** A finger (or mouse) drag across the track by dx pixels. */
async function drag(w: Wrapper, dx: number) {
  // the swipe listens only while the carousel is in view
  await w.vm.$nextTick()
  report(true)
  const track = w.find('.gc__track').element
  const at = (type: string, x: number) =>
    track.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 50, bubbles: true }))
  at('pointerdown', 200)
  // Four equal steps: for dx = -120 the pointer moves to 170, 140, 110 and 80, and is released at
  // 80.
  for (let i = 1; i <= 4; i++) at('pointermove', 200 + (dx * i) / 4)
  at('pointerup', 200 + dx)
  await w.vm.$nextTick()
}

// The observer set outlives a single test, so a carousel left mounted would go on receiving later
// reports.
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('g-carousel autoplay', () => {
  it('plays while in view, stops while scrolled out of view, and plays again when back', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = mount(GCarousel, { props: { list, interval: 1000 } })
    report(true)
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(current(w)).toBe(1)
    report(false)
    // Five intervals pass out of view. Steps taken in that time would show: from slide 1, five
    // steps around three slides end on 0.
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

  it('banners go round by themselves; pages stay still', async () => {
    vi.useFakeTimers()
    const banners = mount(GCarousel, { props: { list } })
    const pages = mount(GCarousel, { props: { pages: 3 } })
    vi.advanceTimersByTime(9000)
    await banners.vm.$nextTick()
    expect(current(banners)).toBe(0)
    expect(current(pages)).toBe(0)
  })
})

describe('g-carousel swipe', () => {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })

  // Banners wrap round at both ends, while pages stop at the first and the last. The 3 px drag is
  // too short to change the slide.
  it.each([
    // kind, start, drag, where it lands
    ['banners', 0, -120, 1],
    ['banners', 0, 120, 2],
    ['banners', 2, -120, 0],
    ['pages', 0, -120, 1],
    ['pages', 0, 120, 0],
    ['pages', 2, -120, 2],
    ['pages', 1, 3, 1],
  ] as const)('%s: from %i a drag of %i lands on %i', async (kind, start, dx, end) => {
    const w = mount(GCarousel, { props: kind === 'banners' ? { list, interval: 0, modelValue: start } : { pages: 3, modelValue: start } })
    await drag(w, dx)
    expect(current(w)).toBe(end)
    // The slide that is shown is the one not hidden: for end = 1 the attributes read true, false,
    // true.
    expect(w.findAll('.gc__slide').map(s => s.attributes('aria-hidden'))).toEqual([0, 1, 2].map(i => String(i !== end)))
  })

  it('tells the host the slide a swipe shows, and follows the host', async () => {
    const w = mount(GCarousel, { props: { pages: 3, modelValue: 0 } })
    await drag(w, -120)
    expect(w.emitted('update:modelValue')).toEqual([[1]])
    await w.setProps({ modelValue: 2 })
    expect(current(w)).toBe(2)
    // the host's own change is not told back to it
    expect(w.emitted('update:modelValue')).toEqual([[1]])
  })

  it('a tap on a banner opens it; a drag that ends on one, or on a button of a page, opens nothing', async () => {
    const w = mount(GCarousel, { props: { list, interval: 0 } })
    await w.findAll('.gc__slide')[0].trigger('click')
    expect(w.emitted('tap')).toEqual([[list[0]]])
    await drag(w, -120)
    // Hand-made pointer events bring no click with them, so the click that ends a mouse drag is
    // sent separately.
    await w.findAll('.gc__slide')[1].trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)

    // Timers are faked before the second carousel is mounted, so that whatever its drags schedule
    // can be run below.
    vi.useFakeTimers()
    const pressed = vi.fn()
    const p = mount(GCarousel, { props: { pages: 2 }, slots: { 'page-0': () => h('button', { onClick: pressed }, 'a') } })
    await drag(p, -120)
    await p.find('button').trigger('click')
    expect(pressed).not.toHaveBeenCalled()
    // a finger's drag ends in no click at all: a later tap is a tap
    await drag(p, 120)
    // Lets everything the drag scheduled run out, which separates the next click from that drag.
    vi.runAllTimers()
    await p.find('button').trigger('click')
    expect(pressed).toHaveBeenCalledOnce()
  })
})
