import { inject, type InjectionKey } from 'vue'

export interface SharePayload {
  /** to a chat: title and screen path */
  chat: { title: string; path: string }
  /** to a timeline: title, query and image */
  timeline: { title: string; query: string; imageUrl: string }
}

export type Hook<A extends unknown[] = []> = (...args: A) => void

/** What one screen on the stack registers and exposes. */
export interface PageContext {
  id: number
  path: string
  query: Record<string, string>
  hooks: {
    load: Hook<[Record<string, string>]>[]
    show: Hook[]
    hide: Hook[]
    ready: Hook[]
    unload: Hook[]
    reachBottom: Hook[]
    pageScroll: Hook<[{ scrollTop: number }]>[]
  }
  share: (() => SharePayload | null) | null
  /** Opens the screen's picture to share ("生成海报"), where it has one. */
  poster: (() => void) | null
  /** Readies the poster (fetches its code) while the user is still choosing in the share menu. */
  posterPrepare: (() => void) | null
  /** Operations other screens may call, such as `loginSuccess`. */
  exposed: Record<string, (...args: never[]) => unknown>
  /** Outside states the screen's data was loaded under (see onShowChanged). */
  stamps: Array<{ read: () => string; seen: string }>
  /** Scrolls the screen's own scroll area. */
  scrollTo: (top: number, smooth?: boolean) => void
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(id: number, path: string, query: Record<string, string>): PageContext {
  return {
    id,
    path,
    query,
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], reachBottom: [], pageScroll: [] },
    share: null,
    poster: null,
    posterPrepare: null,
    exposed: {},
    stamps: [],
    scrollTo: () => {},
  }
}

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_KEY, null)
  if (!ctx) throw new Error('page lifecycle hooks must be used inside a screen')
  return ctx
}

export function runHooks<A extends unknown[]>(hooks: Hook<A>[], ...args: A) {
  for (const h of hooks) h(...args)
}
