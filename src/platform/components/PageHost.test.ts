/* eslint-disable vue/one-component-per-file -- each case defines its own tiny screen */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { initNav, top } from '../nav'
import { onLoad, onShow } from '../lifecycle'

// a screen's code and its first draw come in two tasks: a flush waits for both
const settle = async () => {
  // The timer lets a queued task run, and the second flush settles the promises which that task
  // started.
  await flushPromises()
  await new Promise(r => setTimeout(r, 0))
  await flushPromises()
}

// screen A open, with B to go to
const twoScreens = () =>
  initNav(
    [
      { path: 'pages/a/a', title: 'A' },
      { path: 'pages/b/b', title: 'B' },
    ],
    'pages/a/a',
    null,
  )

// the stand-in page table of these tests, as the app's table declares its own
declare module '../nav' {
  // Merging adds these paths for the type checker alone; at run time the screens come from the
  // list given to `initNav`.
  interface PageRegistry {
    'pages/home/home': true
    'pages/sub/sub': true
    'pages/a/a': true
    'pages/b/b': true
  }
}

describe('PageHost', () => {
  it('runs load and show of a lazily loaded screen once it has been set up', async () => {
    initNav([{ path: 'pages/a/a', title: 'A' }], 'pages/a/a', null)
    const seen: string[] = []
    const Screen = defineComponent({
      setup() {
        onLoad(q => seen.push('load:' + JSON.stringify(q)))
        onShow(() => seen.push('show'))
        return () => h('p', 'screen')
      },
    })
    // the shell hands every screen over as a loader of its code
    const loader = () => new Promise<{ default: typeof Screen }>(r => setTimeout(() => r({ default: Screen }), 10))
    const w = mount(PageHost, { props: { entry: top.value!, loader } })
    // Outlasts the loader's 10 ms timer, so the code has arrived before the hooks are checked.
    await new Promise(r => setTimeout(r, 30))
    await settle()
    await nextTick()
    expect(w.text()).toContain('screen')
    // Exact equality proves that each hook ran once, load before show, although the screen was set
    // up long after its entry was opened.
    expect(seen).toEqual(['load:{}', 'show'])
    expect(top.value!.mounted).toBe(true)
  })
})

describe('a screen whose code cannot be fetched', () => {
  it('says so, offers another try that brings the screen, and a way back', async () => {
    // Two screens are needed so that the way back at the end has somewhere to lead: the depth goes
    // from 2 to 1.
    twoScreens()
    const { navigateTo, depth } = await import('../nav')
    navigateTo('/pages/b/b')
    const Screen = defineComponent({ setup: () => () => h('p', 'screen') })
    let tries = 0
    // The first call rejects and later ones succeed, so the retry passes only if the host calls
    // the loader again and does not reuse the failed promise.
    const loader = () => (++tries === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ default: Screen }))
    const w = mount(PageHost, { props: { entry: top.value!, loader } })
    await settle()
    expect(w.text()).toContain('页面加载失败')
    await w.get('.page-failed__retry').trigger('click')
    await settle()
    expect(w.text()).toContain('screen')
    expect(w.find('.page-failed').exists()).toBe(false)

    // The first host has recovered and lost its failure panel, so a second one that keeps failing
    // supplies the back button.
    const again = mount(PageHost, { props: { entry: top.value!, loader: () => Promise.reject(new Error('x')) } })
    await settle()
    await again.get('.page-failed__back').trigger('click')
    expect(depth()).toBe(1)
  })
})

describe('screen hold', () => {
  it('a held screen sets up once the start-up data is in place; the excepted one does not wait', async () => {
    const { holdScreens } = await import('../nav')
    initNav(
      [
        { path: 'pages/a/a', title: 'A' },
        { path: 'pages/home/home', title: 'H' },
      ],
      'pages/a/a',
      null,
    )
    // The executor below runs at once, so `release` is the real resolver by the time it is called;
    // the empty function just satisfies the type checker.
    let release: () => void = () => {}
    holdScreens(
      new Promise<void>(r => {
        release = r
      }),
      'pages/home/home',
    )
    const Screen = defineComponent({ setup: () => () => h('p', 'screen') })
    const loader = () => Promise.resolve({ default: Screen })
    const held = mount(PageHost, { props: { entry: top.value!, loader } })
    // A copy of the same entry under the excepted path, so the path is what sets the two hosts
    // apart.
    const free = mount(PageHost, { props: { entry: { ...top.value!, path: 'pages/home/home' }, loader } })
    await settle()
    // The loader has long resolved by now; the pending hold alone keeps this screen blank.
    expect(held.text()).toBe('')
    expect(free.text()).toContain('screen')
    release()
    await settle()
    expect(held.text()).toContain('screen')
    // The hold outlives this case, so a settled promise takes its place; otherwise later screens
    // could depend on this one's.
    holdScreens(Promise.resolve())
  })
})

describe('scroll position of a screen that comes back', () => {
  const frame = () => new Promise(r => requestAnimationFrame(() => r(null)))
  // Each case gives the moment at which a scroll to the top is asked for and the position expected
  // at the end: 900 survives if nobody asks, and a request made in either gap beats the remembered
  // position.
  it.each([
    ['kept', null, 900],
    ['asked while it is hidden', 'hidden', 0],
    ['asked just as it shows, before its restore', 'shown', 0],
  ] as const)('a position %s is the one it shows', async (_case, askWhen, expected) => {
    twoScreens()
    const { navigateTo, navigateBack } = await import('../nav')
    const Screen = defineComponent({ setup: () => () => h('p', { style: 'height: 3000px' }, 'screen') })
    const entry = top.value!
    // Attached to the document because in a browser a detached element has no layout and cannot
    // keep a scroll position. The screen's 3000px give it room to scroll to 900.
    const w = mount(PageHost, { props: { entry, loader: () => Promise.resolve({ default: Screen }) }, attachTo: document.body })
    await settle()
    const el = w.get('.page-scroll').element as HTMLElement
    el.scrollTop = 900
    navigateTo('/pages/b/b')
    await nextTick()
    // Asked while B is on top, so the 0 has to replace the 900 remembered for A.
    if (askWhen === 'hidden') entry.ctx.scrollTo(0, false)
    navigateBack()
    await nextTick()
    // One tick after the return and before a frame has been awaited: a restore that ran later with
    // the old value would undo this request.
    if (askWhen === 'shown') entry.ctx.scrollTo(0, false)
    // Two frames leave time for a late restore, so a wrong one would show up in the check.
    await frame()
    await frame()
    expect(el.scrollTop).toBe(expected)
    w.unmount()
  })
})

describe('a screen for logged-in users', () => {
  it('draws the prompt for a visitor and sets the screen up (its load, its calls) only once it shows after a login', async () => {
    const { gateScreens } = await import('../gate')
    const { navigateTo, navigateBack } = await import('../nav')
    initNav(
      [
        { path: 'pages/a/a', title: 'A', login: true },
        { path: 'pages/b/b', title: 'B' },
      ],
      'pages/a/a',
      null,
    )
    // A plain variable, not a Vue ref: changing it triggers nothing, so the host has to ask the
    // gate again when the screen shows.
    let loggedIn = false
    const Prompt = defineComponent({ props: { title: { type: String, default: '' } }, setup: p => () => h('p', `请先登录 ${p.title}`) })
    gateScreens(
      () => loggedIn,
      () => Promise.resolve({ default: Prompt }),
    )
    const seen: string[] = []
    const Screen = defineComponent({
      setup() {
        // Recorded straight from setup, so even a setup whose result was never drawn would be
        // noticed.
        seen.push('setup')
        onLoad(() => seen.push('load'))
        return () => h('p', 'screen')
      },
    })
    const entry = top.value!
    const w = mount(PageHost, { props: { entry, loader: () => Promise.resolve({ default: Screen }) } })
    await settle()
    expect(w.text()).toBe('请先登录 A')
    // Empty means that neither setup nor the load hook ran behind the prompt, so a visitor causes
    // none of the screen's calls.
    expect(seen).toEqual([])

    // the login screen on top, then back after a login
    navigateTo('/pages/b/b')
    await nextTick()
    // The login happens while A is covered; the return to A is what brings the change to light.
    loggedIn = true
    navigateBack()
    await settle()
    await nextTick()
    expect(w.text()).toBe('screen')
    // One of each: the screen is set up a single time after the login, and its load still runs
    // although the entry was opened earlier.
    expect(seen).toEqual(['setup', 'load'])
    // Opens the gate again, as its setting would otherwise carry over to later cases.
    gateScreens(
      () => true,
      () => Promise.resolve({ default: Prompt }),
    )
  })
})

// last: it starts the host's modules afresh, with the splash still up
describe('the first draw', () => {
  it('draws a screen whose code is at hand in the same task, but the first screen and one that had to come in the next', async () => {
    // Imports made after this get fresh modules. Host, splash and nav must therefore all be
    // imported below it; the `top` and `initNav` from the head of the file belong to the earlier
    // copies.
    vi.resetModules()
    const { default: Host } = await import('./PageHost.vue')
    const { hideSplash } = await import('../splash')
    const nav = await import('../nav')
    nav.initNav([{ path: 'pages/a/a', title: 'A' }], 'pages/a/a', null)
    const Screen = defineComponent({ setup: () => () => h('p', 'screen') })
    // Runs through promise callbacks and Vue's tick without using a timer, so whatever is drawn
    // afterwards was drawn in the same task.
    const microtasks = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve()
      await nextTick()
    }
    const open = (loader: () => Promise<{ default: typeof Screen }>) => mount(Host, { props: { entry: nav.top.value!, loader } })

    // the app's start has just run: the first screen waits a task, behind the splash
    const first = open(() => Promise.resolve({ default: Screen }))
    await microtasks()
    // The code was at hand at once, yet nothing is drawn until `settle` lets a further task run.
    expect(first.text()).toBe('')
    await settle()
    expect(first.text()).toContain('screen')
    // With the splash gone, the next host no longer counts as the first screen.
    hideSplash()

    const atHand = open(() => Promise.resolve({ default: Screen }))
    await microtasks()
    expect(atHand.text()).toContain('screen')

    let arrive = (_m: { default: typeof Screen }) => {}
    // Keeps the resolver so that the test decides when the code arrives. The 5 ms wait puts that
    // arrival in a later task than the mount.
    const fetched = open(() => new Promise(r => (arrive = r)))
    await new Promise(r => setTimeout(r, 5))
    arrive({ default: Screen })
    await microtasks()
    // Still blank after the microtasks, unlike `atHand`: code that had to be waited for is drawn
    // one task later.
    expect(fetched.text()).toBe('')
    await settle()
    expect(fetched.text()).toContain('screen')
  })
})
