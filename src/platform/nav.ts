import { markRaw, shallowReactive, computed } from 'vue'
import { createPageContext, runHooks, type PageContext } from './page-context'
import { buildUrl, parseUrl } from './url'

/** What the navigation stack needs to know about the page table. */
export interface PageDef {
  path: string
  title: string
  isTabBar?: boolean
  /** the screen is for logged-in users only (see gate.ts) */
  login?: boolean
}

/**
 * The app's page paths (no leading slash), filled in by the app's page table through declaration
 * merging, so that a screen address naming no screen fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRegistry {}

/** A page path of the app's page table, or any text before the app has declared its table. */
export type PagePath = keyof PageRegistry extends never ? string : keyof PageRegistry & string

/** A screen address: `/pages/x/x`, optionally with a query (a template literal: `/pages/x/x?id=${id}`). */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`

export interface PageEntry {
  id: number
  path: string
  query: Record<string, string>
  isTab: boolean
  ctx: PageContext
  /** set by the page host once the screen has mounted and run its load hooks */
  mounted: boolean
}

/** The browser history as the stack uses it; replaced by a fake in unit tests. */
export interface HistoryAdapter {
  push(state: HistState, url: string): void
  replace(state: HistState, url: string): void
  go(delta: number): void
  onPop(listener: (state: unknown) => void): void
  currentUrl(): string
}

interface HistState {
  zcDepth: number
  zcId: number
  zcLife: number
}

export interface CurrentPage {
  route: string
  options: Record<string, string>
  /** operations the screen exposes, such as loginSuccess */
  exposed: Record<string, (...args: never[]) => unknown>
}

const state = shallowReactive({
  stack: [] as PageEntry[],
  /** tab screens opened so far; they stay alive while other tabs show */
  tabs: [] as PageEntry[],
})

let pages = new Map<string, PageDef>()
let entryPath = ''
let history: HistoryAdapter | null = null
let nextId = 1
// which start of the app wrote a history entry: after a reload the screens of older entries are gone
const life = Date.now()
let pendingPops = 0
let afterPop: Array<() => void> = []
const beforeTabSwitch: Array<() => void> = []
const onOpen: Array<(path: string, query: Record<string, string>) => void> = []
let screenHold: { until: Promise<unknown>; except: string } | null = null

/** Screens (but `except`) mount once `until` has settled: start-up data they read as they set up. */
export function holdScreens(until: Promise<unknown>, except = '') {
  screenHold = { until: until.catch(() => {}), except }
}

/** What a screen waits for before it mounts. */
export const screenHoldFor = (path: string): Promise<unknown> =>
  screenHold && screenHold.except !== path ? screenHold.until : Promise.resolve()

export const top = computed<PageEntry | undefined>(() => state.stack[state.stack.length - 1])
/** Every screen that is mounted: alive tabs and the stack. */
export const mountedEntries = computed<PageEntry[]>(() => {
  const out = [...state.tabs]
  for (const e of state.stack) if (!e.isTab) out.push(e)
  return out
})

export function pageDef(path: string): PageDef | undefined {
  return pages.get(path)
}

/** Whether a path (no leading slash) names a screen of the page table. */
export const isPagePath = (path: string): path is PagePath => pages.has(path)

/** The address of the entry screen the navigation was initialised with. */
export const entryUrl = (): PageUrl => ('/' + entryPath) as PageUrl

/** Installs the page table and the history, and opens the screen the address names (else the entry screen). */
export function initNav(table: readonly PageDef[], entry: string, adapter: HistoryAdapter | null) {
  pages = new Map(table.map(p => [p.path, p]))
  entryPath = entry
  history = adapter
  state.stack = []
  state.tabs = []
  pendingPops = 0
  afterPop = []
  beforeTabSwitch.length = 0
  onOpen.length = 0
  const start = adapter ? parseUrl(adapter.currentUrl()) : { path: entry, query: {} }
  const known = pages.has(start.path)
  const e = makeEntry(known ? start.path : entry, known ? start.query : {})
  if (e.isTab) state.tabs = [e]
  state.stack = [e]
  history?.replace(histState(), buildUrl(e.path, e.query))
  adapter?.onPop(s => {
    if (history === adapter) onBrowserPop(s)
  })
}

function makeEntry(path: string, query: Record<string, string>): PageEntry {
  const id = nextId++
  return markRaw({ id, path, query, isTab: !!pages.get(path)?.isTabBar, ctx: createPageContext(id, path, query), mounted: false })
}

const histState = (): HistState => ({ zcDepth: state.stack.length, zcId: top.value?.id ?? 0, zcLife: life })

function resolve(url: PageUrl) {
  const parsed = parseUrl(url)
  if (!pages.has(parsed.path)) throw new Error(`no such page: ${parsed.path}`)
  return parsed
}

function transition(prev: PageEntry | undefined) {
  const next = top.value
  if (prev === next) return
  if (prev?.mounted && (state.stack.includes(prev) || state.tabs.includes(prev))) runHooks(prev.ctx.hooks.hide)
  if (next?.mounted) runHooks(next.ctx.hooks.show)
}

/** Runs after the browser has settled on the history entry a programmatic go() asked for. */
function goThen(delta: number, then: () => void) {
  if (!history || delta === 0) {
    then()
    return
  }
  pendingPops++
  afterPop.push(then)
  history.go(delta)
}

/**
 * Registers a hook that runs as the app opens a screen on the stack, before the screen's code is
 * asked for: its first calls can go out beside its code instead of after it has run.
 */
export function addOnOpen(hook: (path: string, query: Record<string, string>) => void) {
  onOpen.push(hook)
}

/** Opens a screen on top of the stack; a tab screen is switched to instead. */
export function navigateTo(url: PageUrl) {
  const { path, query } = resolve(url)
  if (pages.get(path)?.isTabBar) return switchTab(url)
  for (const h of onOpen) h(path, query)
  const prev = top.value
  const e = makeEntry(path, query)
  state.stack = [...state.stack, e]
  history?.push(histState(), buildUrl(path, query))
  transition(prev)
}

/** Replaces the top screen. */
export function redirectTo(url: PageUrl) {
  const { path, query } = resolve(url)
  if (pages.get(path)?.isTabBar) return switchTab(url)
  for (const h of onOpen) h(path, query)
  const prev = top.value
  const e = makeEntry(path, query)
  const rest = state.stack.slice(0, -1)
  state.stack = [...rest, e]
  dropTabIfGone(prev)
  history?.replace(histState(), buildUrl(path, query))
  transition(prev)
}

/** Closes n screens (at least one screen stays). */
export function navigateBack(delta = 1) {
  const n = Math.min(Math.max(1, delta), state.stack.length - 1)
  if (n <= 0) return
  popLocal(n)
  goThen(-n, () => {})
}

function popLocal(n: number) {
  const prev = top.value
  state.stack = state.stack.slice(0, state.stack.length - n)
  transition(prev)
}

/** Replaces the whole stack, tab screens included, by one screen. */
export function reLaunch(url: PageUrl) {
  const { path, query } = resolve(url)
  const prev = top.value
  const depth = state.stack.length
  const e = makeEntry(path, query)
  state.tabs = e.isTab ? [e] : []
  state.stack = [e]
  transition(prev)
  goThen(-(depth - 1), () => history?.replace(histState(), buildUrl(path, query)))
}

/**
 * Takes parameters out of the top screen's address (and its query), without moving on the stack:
 * a session handed over in a link must not stay in the address bar or the history.
 */
export function dropQuery(keys: readonly string[]) {
  const e = top.value
  if (!e || !keys.some(k => k in e.query)) return
  const query = { ...e.query }
  for (const k of keys) delete query[k]
  e.query = query
  e.ctx.query = query
  history?.replace(histState(), buildUrl(e.path, query))
}

/** Registers a hook that runs before every tab switch the client itself asks for. */
export function addBeforeTabSwitch(hook: () => void) {
  beforeTabSwitch.push(hook)
}

/**
 * Shows a tab screen and closes every non-tab screen. `fromTabBar` marks a tap on the tab bar,
 * which is the user's switch and does not run the hooks.
 */
export function switchTab(url: PageUrl, fromTabBar = false) {
  const { path } = resolve(url)
  if (!pages.get(path)?.isTabBar) throw new Error(`not a tab page: ${path}`)
  if (!fromTabBar) for (const h of beforeTabSwitch) h()
  const prev = top.value
  const depth = state.stack.length
  let e = state.tabs.find(t => t.path === path)
  if (!e) {
    e = makeEntry(path, {})
    state.tabs = [...state.tabs, e]
  }
  state.stack = [e]
  transition(prev)
  const tab = e
  goThen(-(depth - 1), () => history?.replace({ zcDepth: 1, zcId: tab.id, zcLife: life }, buildUrl(tab.path, {})))
}

function dropTabIfGone(e: PageEntry | undefined) {
  if (e?.isTab && !state.stack.includes(e)) state.tabs = state.tabs.filter(t => t !== e)
}

function onBrowserPop(raw: unknown) {
  if (pendingPops > 0) {
    pendingPops--
    afterPop.shift()?.()
    return
  }
  const s = raw as Partial<HistState> | null
  if (!s || typeof s.zcDepth !== 'number') return
  const len = state.stack.length
  if (s.zcLife === life && s.zcDepth < len) popLocal(len - s.zcDepth)
  else if (s.zcLife === life && s.zcDepth > len)
    goThen(-(s.zcDepth - len), () => {}) // forward into screens that are closed: stay
  else if (s.zcLife !== life || s.zcId !== top.value?.id) reopen()
}

// An entry whose screen is no longer on the stack (written before a reload): its screen opens
// anew as the only one, and the entry becomes this start's.
function reopen() {
  const { path, query } = parseUrl(history!.currentUrl())
  if (!pages.has(path)) return
  const prev = top.value
  const e = state.tabs.find(t => t.path === path) ?? makeEntry(path, query)
  if (e.isTab && !state.tabs.includes(e)) state.tabs = [...state.tabs, e]
  state.stack = [e]
  transition(prev)
  history!.replace(histState(), buildUrl(e.path, e.query))
}

/** The screens on the stack, bottom first. */
export function getCurrentPages(): CurrentPage[] {
  return state.stack.map(e => ({ route: e.path, options: e.query, exposed: e.ctx.exposed }))
}

export const depth = () => state.stack.length

/** Browser history for the app. */
export function browserHistory(): HistoryAdapter {
  return {
    push: (s, url) => window.history.pushState(s, '', url),
    replace: (s, url) => window.history.replaceState(s, '', url),
    go: d => window.history.go(d),
    onPop: l => window.addEventListener('popstate', ev => l(ev.state)),
    currentUrl: () => window.location.pathname + window.location.search,
  }
}

/** Called by the page host when a screen has mounted (load and ready hooks have run). */
export function markMounted(e: PageEntry) {
  e.mounted = true
}

export const navState = state
