/* eslint-disable vue/one-component-per-file -- the parts the cases load are tiny components of their own */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { failedModuleUrl, onFirstUse, retryingLoader } from './lazy'

// The origin is passed in, so the result does not hang on the test page's own address. The style
// sheet gives null because only addresses ending in .js match; the last case does match, but its
// origin differs.
describe('failedModuleUrl', () => {
  const origin = 'http://127.0.0.1:8080'
  it.each([
    [
      'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/search-Ab1_x.js',
      'http://127.0.0.1:8080/assets/search-Ab1_x.js',
    ],
    [
      'error loading dynamically imported module: http://127.0.0.1:8080/assets/vant-feedback-Q9.js',
      'http://127.0.0.1:8080/assets/vant-feedback-Q9.js',
    ],
    // Safari names no address; another origin is never asked
    ['Importing a module script failed.', null],
    // a style sheet the module needs: asking the loader again makes Vite put a new link in its place
    ['Unable to preload CSS for http://127.0.0.1:8080/assets/icon-iLQ.css', null],
    ['Failed to fetch dynamically imported module: https://evil.example/x.js', null],
  ])('%s', (message, url) => expect(failedModuleUrl(new Error(message), origin)).toBe(url))
})

describe('retryingLoader', () => {
  // The wrapper caches nothing, hence three calls: the failure, the second try, which goes back to
  // the same loader because 'offline' holds no address, and a plain third.
  it('asks the loader again when the failure names no address, and forgets the failure after a success', async () => {
    let calls = 0
    const get = retryingLoader(async () => {
      calls++
      if (calls === 1) throw new Error('offline')
      return 'module'
    })
    await expect(get()).rejects.toThrow('offline')
    await expect(get()).resolves.toBe('module')
    await expect(get()).resolves.toBe('module')
    expect(calls).toBe(3)
  })
})

describe('onFirstUse', () => {
  const Part = defineComponent({
    props: { show: { type: Boolean, default: undefined }, label: { type: String, default: '' } },
    emits: ['update:show'],
    setup(props, { emit }) {
      return () => h('button', { class: 'part', onClick: () => emit('update:show', false) }, props.label)
    },
  })
  // A real timer task runs after the pending promise callbacks, so a loader that resolves at once
  // has filled the component by then.
  const settle = () => new Promise(r => setTimeout(r, 0))

  it('fetches a dialog only once it is shown, then passes its attributes and events through', async () => {
    const loader = vi.fn(async () => ({ default: Part }))
    const Lazy = onFirstUse(loader)
    const show = ref(false)
    const w = mount(
      defineComponent({
        // The lazy wrapper declares no props, so show, label and the listener all arrive as
        // attributes and are handed to Part as they are.
        setup: () => () => h(Lazy, { show: show.value, label: '绑定', 'onUpdate:show': (v: boolean) => (show.value = v) }),
      }),
    )
    await settle()
    expect(loader).not.toHaveBeenCalled()
    expect(w.find('.part').exists()).toBe(false)
    show.value = true
    await settle()
    await nextTick()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(w.find('.part').text()).toBe('绑定')
    await w.find('.part').trigger('click')
    // Part's event has reached the parent's listener through the wrapper.
    expect(show.value).toBe(false)
  })

  it('with ahead, fetches the part once the page is idle, before anything draws it', async () => {
    vi.useFakeTimers()
    try {
      const loader = vi.fn(async () => ({ default: Part }))
      onFirstUse(loader, { ahead: true })
      expect(loader).not.toHaveBeenCalled()
      // Long enough for either idle path: the callback's 4000 ms limit or the 1500 ms timer used
      // without one.
      await vi.advanceTimersByTimeAsync(5000)
      expect(loader).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  // A failure leaves the component empty and changes nothing the wrapper's draw depends on, so no
  // new request follows until something draws it again.
  it('fetches a part without a show attribute when first drawn, and asks again on the next draw after a failure', async () => {
    let calls = 0
    const Lazy = onFirstUse(async () => {
      if (++calls === 1) throw new Error('offline')
      return { default: Part }
    })
    const open = ref(true)
    const label = ref('地区')
    const w = mount(defineComponent({ setup: () => () => (open.value ? h(Lazy, { label: label.value }) : null) }))
    await settle()
    expect(calls).toBe(1)
    expect(w.find('.part').exists()).toBe(false)
    // the panel closed and opened again
    open.value = false
    // Lets the closing be drawn first. Without this wait both changes would fall into one update,
    // the part would never leave the page, and no second request would be made.
    await nextTick()
    open.value = true
    await settle()
    await nextTick()
    // The reopened panel is a new instance, but the loading state belongs to the onFirstUse call,
    // so the retry continues from the first failure.
    expect(calls).toBe(2)
    expect(w.find('.part').text()).toBe('地区')
  })
})
