// What one search may cost. A search is synchronous SQLite work on the process's only thread, so a
// crafted one (forty one-character alternatives) would hold every other call: its words are
// bounded, it runs against a time budget, searches take turns with the other calls, and one client
// address may send only so many a second.
import { performance } from 'node:perf_hooks'
import { bad } from '../envelope.ts'
import { shortestRun } from './fts.ts'

export const COMPLEX_MSG = '搜索条件过于复杂，请精简关键词'
export const BUSY_MSG = '搜索过于频繁，请稍后再试'

export const SEARCH_BOUNDS = {
  /** alternatives ("|"): as many as a keyword record holds, whose results search them all */
  alternatives: 40,
  /** words (or fuzzy pieces) over all alternatives */
  words: 80,
  /** characters of one word: a keyword record's word is at most 50 */
  wordLength: 50,
  /** one-character words: each is a prefix query over the bigram index, the dearest kind */
  shortWords: 4,
  /** milliseconds one search may run */
  budgetMs: 1500,
  /** searches waiting for their turn in one process */
  queue: 400,
} as const

/** Refuses words that would cost more than a search may (the alternatives, each a list of words). */
export function checkWords(alts: string[][]) {
  const words = alts.flat()
  if (alts.length > SEARCH_BOUNDS.alternatives || words.length > SEARCH_BOUNDS.words) throw bad(COMPLEX_MSG)
  if (words.some(w => w.length > SEARCH_BOUNDS.wordLength)) throw bad(COMPLEX_MSG)
  if (words.filter(w => shortestRun(w) === 1).length > SEARCH_BOUNDS.shortWords) throw bad(COMPLEX_MSG)
}

let deadline = Infinity

/** Ends the running search with the complexity message once its time is up (called between rows). */
export function checkBudget() {
  if (performance.now() > deadline) throw bad(COMPLEX_MSG)
}

let turn: Promise<unknown> = Promise.resolve()
let waiting = 0

/**
 * Runs a search in its turn: one at a time, each after the event loop has had a round, so that the
 * other calls (health, the home page, a login) are answered between two searches and never wait
 * behind a queue of them.
 */
export function runSearch<T>(fn: () => T): Promise<T> {
  if (waiting >= SEARCH_BOUNDS.queue) return Promise.reject(bad(BUSY_MSG))
  waiting++
  const mine = turn
    .then(() => new Promise<void>(r => setImmediate(r)))
    .then(() => {
      waiting--
      deadline = performance.now() + SEARCH_BOUNDS.budgetMs
      try {
        return fn()
      } finally {
        deadline = Infinity
      }
    })
  turn = mine.catch(() => {})
  return mine
}

const perIp = new Map<string, { second: number; n: number }>()

/** Counts a search of a client address; refuses beyond `perSecond` in the current second (0: no bound). */
export function countSearch(ip: string, perSecond: number, nowMs = Date.now()) {
  if (perSecond <= 0) return
  const second = Math.floor(nowMs / 1000)
  let e = perIp.get(ip)
  if (!e || e.second !== second) {
    // the table holds the current second only
    if (perIp.size > 10000) perIp.clear()
    e = { second, n: 0 }
    perIp.set(ip, e)
  }
  if (++e.n > perSecond) throw bad(BUSY_MSG)
}
