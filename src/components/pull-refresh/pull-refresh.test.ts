/*
 * Puts the list inside a scroll area and sends it hand-made touch and scroll events. Beyond
 * counting refreshes, it spies on the element's listener calls, because the rule is that touch
 * listeners exist just while the area is at its top.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import PullRefresh from './pull-refresh.vue'

// a scroll area as the page host has it, with the pull-to-refresh list inside
function host(refresh: () => unknown) {
  const scroller = document.createElement('div')
  scroller.className = 'page-scroll'
  document.body.appendChild(scroller)
  const w = mount({ render: () => h(PullRefresh, { refresh }, () => h('p', 'rows')) }, { attachTo: scroller })
  const pr = w.find('.pr').element as HTMLElement
  // Spied on after mounting, so the listeners added at mount are not recorded; what shows up in
  // added was put back later.
  const added = vi.spyOn(pr, 'addEventListener')
  const removed = vi.spyOn(pr, 'removeEventListener')
  const touch = (type: string, y: number) => pr.dispatchEvent(Object.assign(new Event(type), { touches: [{ clientY: y }] }))
  const scrollTo = (top: number) => {
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
  }
  return { w, added, removed, touch, scrollTo }
}

describe('pull-refresh', () => {
  it('a pull at the top past the threshold refreshes; scrolled down, it holds no touch listener at all', async () => {
    const refresh = vi.fn()
    const { touch, scrollTo, w, added, removed } = host(refresh)
    touch('touchstart', 100)
    // From 100 to 260 is a pull of 160 px.
    touch('touchmove', 260)
    touch('touchend', 260)
    await w.vm.$nextTick()
    expect(refresh).toHaveBeenCalledTimes(1)
    // Gives the finished refresh a turn to settle before the scroll.
    await Promise.resolve()
    scrollTo(400)
    // a finger scrolling the list further down meets no handler of ours
    expect(removed.mock.calls.map(c => c[0]).sort()).toEqual(['touchcancel', 'touchend', 'touchmove', 'touchstart'])
    touch('touchstart', 100)
    touch('touchmove', 260)
    touch('touchend', 260)
    expect(refresh).toHaveBeenCalledTimes(1)
    // back at the top it listens again
    scrollTo(0)
    // A passive listener cannot cancel the scroll, so the browser need not wait for it.
    expect(added.mock.calls.map(c => [c[0], c[2]])).toContainEqual(['touchmove', { passive: true }])
    touch('touchstart', 100)
    touch('touchmove', 260)
    touch('touchend', 260)
    expect(refresh).toHaveBeenCalledTimes(2)
    w.unmount()
  })
})
