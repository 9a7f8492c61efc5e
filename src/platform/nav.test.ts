/*
 * Exercises the navigation stack against an in-memory history, comparing the screens on the stack
 * with the addresses and index the history ends up with. The stack lives in module state shared by
 * the tests, so `initNav` runs before each one with a fresh fake and empties the stack, tabs and
 * hooks. Stack changes asked for by the app are visible at once, while the fake reports a pop on a
 * later timer. Tests that look at the outcome of a pop therefore await `flush` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  type PageUrl,
  addBeforeTabSwitch,
  addOnOpen,
  depth,
  dropQuery,
  getCurrentPages,
  initNav,
  mountedEntries,
  navigateBack,
  navigateTo,
  navState,
  reLaunch,
  redirectTo,
  switchTab,
  top,
  type HistoryAdapter,
} from './nav'

// the stand-in page table of these tests, as the app's table declares its own
declare module './nav' {
  // Once keys are merged in, `PagePath` narrows from plain string to the declared paths, which is
  // what lets the compiler reject an unknown address.
  interface PageRegistry {
    'pages/home/home': true
    'pages/sub/sub': true
    'pages/a/a': true
    'pages/b/b': true
  }
}

const table = [
  { path: 'pages/home/home', title: '搜索', isTabBar: true },
  { path: 'pages/sub/sub', title: '订阅', isTabBar: true },
  { path: 'pages/a/a', title: 'A' },
  { path: 'pages/b/b', title: 'B' },
  { path: 'pages/login/login', title: '登录' },
]

/** A browser history: entries, an index, and popstate delivered later as browsers do. */
function fakeHistory(startUrl = '/', earlier: Array<{ state: unknown; url: string }> = []) {
  // The start entry goes after the earlier ones and is the current one: with two earlier entries
  // the index starts at 2. Its state is null, as for an address the app has not written yet.
  const entries: Array<{ state: unknown; url: string }> = [...earlier, { state: null, url: startUrl }]
  let index = earlier.length
  let listener: (s: unknown) => void = () => {}
  const h: HistoryAdapter & { entries: typeof entries; index: () => number; userBack: () => Promise<void> } = {
    entries,
    index: () => index,
    push(state, url) {
      // A push discards the forward entries, as browsers do: at index 0 of three entries, the last
      // two go and the new one lands at index 1.
      entries.splice(index + 1)
      entries.push({ state, url })
      index++
    },
    replace(state, url) {
      entries[index] = { state, url }
    },
    go(delta) {
      // Clamps to the ends of the list, so `go(-5)` from index 2 lands on 0. A call that moves
      // nowhere delivers no pop.
      const to = Math.max(0, Math.min(entries.length - 1, index + delta))
      if (to === index) return
      index = to
      // The index has already moved when this is scheduled, but the state is read when the timer
      // fires, so a `replace` made in between is what the listener receives.
      setTimeout(() => listener(entries[index]!.state), 0)
    },
    onPop(l) {
      listener = l
    },
    currentUrl: () => entries[index]!.url,
    async userBack() {
      h.go(-1)
      await flush()
    },
  }
  return h
}

/**
 * Waits 5 ms, longer than the 0 ms timer in `go`, so a pop already scheduled has been handled on
 * return.
 */
const flush = () => new Promise(r => setTimeout(r, 5))
const paths = () => getCurrentPages().map(p => p.route)

let history: ReturnType<typeof fakeHistory>
beforeEach(() => {
  history = fakeHistory('/')
  initNav(table, 'pages/home/home', history)
})

describe('navigation stack', () => {
  it('starts on the entry screen when the address names no page, and on the named page otherwise', () => {
    expect(paths()).toEqual(['pages/home/home'])
    initNav(table, 'pages/home/home', fakeHistory('/pages/a/a?x=%E6%8B%9B%E6%A0%87&y=1'))
    expect(paths()).toEqual(['pages/a/a'])
    expect(getCurrentPages()[0]!.options).toEqual({ x: '招标', y: '1' })
  })

  it('opens on top, redirects, goes back n screens and keeps at least one', async () => {
    navigateTo('/pages/a/a?id=1')
    navigateTo('/pages/b/b')
    expect(paths()).toEqual(['pages/home/home', 'pages/a/a', 'pages/b/b'])
    // The first entry was `/`; `initNav` rewrote it to the address of the screen it opened.
    expect(history.entries.map(e => e.url)).toEqual(['/pages/home/home', '/pages/a/a?id=1', '/pages/b/b'])
    redirectTo('/pages/login/login')
    expect(paths()).toEqual(['pages/home/home', 'pages/a/a', 'pages/login/login'])
    expect(history.entries).toHaveLength(3)
    // Three screens allow at most two steps back, so 5 becomes 2 and the history moves from index
    // 2 to 0.
    navigateBack(5)
    await flush()
    expect(paths()).toEqual(['pages/home/home'])
    expect(history.index()).toBe(0)
    // With one screen left the step count is 0, so the call returns before touching the history
    // and no flush is needed.
    navigateBack()
    expect(depth()).toBe(1)
  })

  it('refuses an address that is not a page of the table', () => {
    // @ts-expect-error a path outside the table fails the type check as well
    expect(() => navigateTo('/pages/evil/evil')).toThrow()
    // @ts-expect-error so does an address of another origin
    expect(() => navigateTo('https://example.com/pages/a/a')).toThrow()
    // @ts-expect-error and a misspelt path of the app's own table
    const misspelt: PageUrl = '/pages/logn/login'
    expect(() => navigateTo(misspelt)).toThrow()
    expect(depth()).toBe(1)
  })

  it('relaunches with one screen, tab screens included', async () => {
    switchTab('/pages/sub/sub')
    navigateTo('/pages/a/a')
    reLaunch('/pages/login/login')
    // Two screens were open, so `reLaunch` goes back one entry and writes the login address only
    // in the pop callback; before that, entry 0 still holds the tab's address.
    await flush()
    expect(paths()).toEqual(['pages/login/login'])
    expect(navState.tabs).toHaveLength(0)
    expect(history.index()).toBe(0)
    expect(history.entries[0]!.url).toBe('/pages/login/login')
  })

  it('switching tab closes non-tab screens and keeps tab screens alive', async () => {
    const home = top.value!
    navigateTo('/pages/a/a')
    switchTab('/pages/sub/sub')
    await flush()
    expect(paths()).toEqual(['pages/sub/sub'])
    expect(mountedEntries.value.map(e => e.path)).toEqual(['pages/home/home', 'pages/sub/sub'])
    switchTab('/pages/home/home')
    await flush()
    // the same screen instance, so its state survives
    expect(top.value).toBe(home)
    expect(history.entries[0]!.url).toBe('/pages/home/home')
  })

  it('on a tab root nothing is below: back keeps the screen, and the system back leaves the app', async () => {
    navigateTo('/pages/a/a')
    navigateTo('/pages/b/b')
    switchTab('/pages/sub/sub')
    await flush()
    navigateBack()
    await flush()
    expect(paths()).toEqual(['pages/sub/sub'])
    // the tab's entry is the app's first: a system back goes to whatever was before the app
    expect(history.index()).toBe(0)
  })

  it('opening a tab screen by navigateTo switches to it', () => {
    navigateTo('/pages/a/a')
    navigateTo('/pages/sub/sub')
    // The stack is already right without a flush. The pop still pending here may arrive during a
    // later test, where `initNav`'s listener ignores it because its adapter is no longer the
    // current one.
    expect(paths()).toEqual(['pages/sub/sub'])
  })

  it('runs the hook before programmatic tab switches only', () => {
    const hook = vi.fn()
    addBeforeTabSwitch(hook)
    switchTab('/pages/sub/sub', true)
    expect(hook).not.toHaveBeenCalled()
    switchTab('/pages/home/home')
    expect(hook).toHaveBeenCalledTimes(1)
  })

  it('tells the open hook of each screen the app opens on the stack, with its query, before it is on top', () => {
    const seen: unknown[] = []
    // Reading `top` inside the hook records which screen is showing at that moment: for the
    // redirect to b it is still a.
    addOnOpen((path, query) => seen.push([path, query, top.value?.path]))
    navigateTo('/pages/a/a?nid=%E6%8B%9B')
    redirectTo('/pages/b/b')
    // a tab is switched to, not opened on the stack
    navigateTo('/pages/sub/sub')
    expect(seen).toEqual([
      ['pages/a/a', { nid: '招' }, 'pages/home/home'],
      ['pages/b/b', {}, 'pages/a/a'],
    ])
  })

  it('follows the browser back button', async () => {
    navigateTo('/pages/a/a')
    navigateTo('/pages/b/b')
    await history.userBack()
    expect(paths()).toEqual(['pages/home/home', 'pages/a/a'])
    await history.userBack()
    expect(paths()).toEqual(['pages/home/home'])
  })

  it('after a reload, back opens the screens of the entries written before it, one by one', async () => {
    // what the app had written before the reload: home, then a with its query, then b (the reloaded one)
    const before = { zcLife: 1 }
    // The `zcLife` of 1 differs from this start's own value, so going back to these entries
    // rebuilds each screen from its address instead of popping by `zcDepth`.
    history = fakeHistory('/pages/b/b', [
      { state: { zcDepth: 1, zcId: 1, ...before }, url: '/pages/home/home' },
      { state: { zcDepth: 2, zcId: 2, ...before }, url: '/pages/a/a?id=%E6%8B%9B' },
    ])
    initNav(table, 'pages/home/home', history)
    expect(paths()).toEqual(['pages/b/b'])
    await history.userBack()
    expect(paths()).toEqual(['pages/a/a'])
    expect(getCurrentPages()[0]!.options).toEqual({ id: '招' })
    await history.userBack()
    expect(paths()).toEqual(['pages/home/home'])
    expect(navState.tabs.map(t => t.path)).toEqual(['pages/home/home'])
    // the entries are this start's now: opening and going back works as usual
    navigateTo('/pages/a/a')
    // Home's entry was rewritten when it reopened, so it now carries this start's `zcLife` and
    // depth 1; going back from depth 2 pops one screen the ordinary way.
    await history.userBack()
    expect(paths()).toEqual(['pages/home/home'])
  })

  it('fires hide on the covered screen and show on the uncovered one', async () => {
    const home = top.value!
    // Set by hand since no page host runs here; hide and show hooks are skipped for a screen that
    // has not mounted.
    home.mounted = true
    const show = vi.fn()
    const hide = vi.fn()
    home.ctx.hooks.show.push(show)
    home.ctx.hooks.hide.push(hide)
    navigateTo('/pages/a/a')
    expect(hide).toHaveBeenCalledTimes(1)
    navigateBack()
    // No flush is needed: `navigateBack` shortens the stack and runs the show hooks before it
    // moves the history.
    expect(show).toHaveBeenCalledTimes(1)
  })

  it('exposes the operations of the screens on the stack', () => {
    navigateTo('/pages/a/a')
    const loginSuccess = vi.fn()
    top.value!.ctx.exposed.loginSuccess = loginSuccess
    navigateTo('/pages/login/login')
    const pages = getCurrentPages()
    expect(pages).toHaveLength(3)
    // The second entry from the end is the screen directly beneath login, which is how login can
    // call back into the screen that opened it.
    pages[pages.length - 2]!.exposed.loginSuccess!()
    expect(loginSuccess).toHaveBeenCalled()
  })

  it("takes parameters out of the top screen's address without moving on the stack", () => {
    navigateTo('/pages/a/a?uid=u1&ucode=c1&current=1')
    dropQuery(['uid', 'ucode'])
    expect(paths()).toEqual(['pages/home/home', 'pages/a/a'])
    expect(history.entries.map(e => e.url)).toEqual(['/pages/home/home', '/pages/a/a?current=1'])
    expect(getCurrentPages()[1]!.options).toEqual({ current: '1' })
  })
})
