/*
 * Checks that the pointer listeners come and go with the element's visibility, and that a gesture
 * under way outlives leaving the view. A small component is mounted in the document, a fake
 * observer lets the test declare it visible or hidden, and synthetic events show which handlers
 * still hear anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { usePointerGesture } from './gesture'

// the element's view of the screen, driven by hand
let report: ((visible: boolean) => void) | null = null
/**
 * Observing reports nothing by itself, so the element counts as out of view until a test calls
 * report. Disconnecting clears report, which lets a test see that the observer was released.
 */
class FakeObserver {
  constructor(cb: (e: Array<{ isIntersecting: boolean }>) => void) {
    report = v => cb([{ isIntersecting: v }])
  }
  observe() {}
  disconnect() {
    report = null
  }
}

function mountGesture() {
  const seen: string[] = []
  const note = (e: PointerEvent) => seen.push(`${e.type} ${e.pointerId}`)
  const w = mount(
    defineComponent(() => {
      const el = ref<HTMLElement | null>(null)
      usePointerGesture(el, { pointerdown: note, pointermove: note, pointerup: note, pointercancel: note })
      return () => h('div', { ref: el, class: 'area' })
    }),
    { attachTo: document.body },
  )
  const send = (type: string, pointerId = 1) => {
    // A plain event with an added pointerId is enough, as the gesture code reads nothing else from
    // it.
    const e = new Event(type, { bubbles: true })
    Object.defineProperty(e, 'pointerId', { value: pointerId })
    w.find('.area').element.dispatchEvent(e)
  }
  return { w, seen, send }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('usePointerGesture', () => {
  it('listens only while its element is in view', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { w, seen, send } = mountGesture()
    // The watcher runs after rendering, so the observer, and with it report, can be relied on only
    // after this tick.
    await w.vm.$nextTick()
    send('pointerdown')
    expect(seen).toEqual([])
    report!(true)
    send('pointerdown')
    send('pointerup')
    // Pointer 1 was already lifted, so nothing keeps the listeners and the next press goes
    // unheard.
    report!(false)
    send('pointerdown')
    expect(seen).toEqual(['pointerdown 1', 'pointerup 1'])
    w.unmount()
    expect(report).toBeNull()
  })

  it('follows a gesture under way to its end after the element has left the view', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { w, seen, send } = mountGesture()
    await w.vm.$nextTick()
    report!(true)
    send('pointerdown', 7)
    // Pointer 7 is still down, so the listeners stay. Its cancel reaches the handler first and
    // then removes them, which is why pointer 8 is not seen.
    report!(false)
    send('pointermove', 7)
    send('pointercancel', 7)
    send('pointerdown', 8)
    expect(seen).toEqual(['pointerdown 7', 'pointermove 7', 'pointercancel 7'])
  })

  it('always listens where the browser cannot tell what is in view', async () => {
    // Without an observer the element counts as in view from the start, so no report is needed
    // before the press.
    vi.stubGlobal('IntersectionObserver', undefined)
    const { w, seen, send } = mountGesture()
    await w.vm.$nextTick()
    send('pointerdown')
    expect(seen).toEqual(['pointerdown 1'])
  })
})
