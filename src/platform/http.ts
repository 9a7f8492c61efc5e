// The transport: fetch with a form-encoded body and a time-out. A transport failure is kept
// apart from any answer of the service. No Vue here: the page's inline start script uses it too.

export type Verb = 'OPTIONS' | 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'TRACE' | 'CONNECT'

export type TransportResult = { ok: true; httpStatus: number; body: unknown } | { ok: false; reason: 'timeout' | 'network' }

export const TIMEOUT_MS = 60000

/** A JSON file shipped with the app (not a service call); undefined when it cannot be had. */
export async function fetchJson<T>(url: string, timeoutMs = TIMEOUT_MS): Promise<T | undefined> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await fetch(url, { signal: ctrl.signal })
    return res.ok ? ((await res.json()) as T) : undefined
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

/** Told after each request whether it was answered or met no connection (the network state listens). */
let reachable: (reached: boolean) => void = () => {}
export function onReachability(fn: (reached: boolean) => void) {
  reachable = fn
}

type Primed = Map<string, { at: number; result: Promise<TransportResult> }>
declare global {
  // shared by the page's inline start script, which asks a screen's first calls before the app's
  // code has arrived, and the app, whose identical calls take those answers
  var __primedCalls: Primed | undefined
}

// Calls asked for ahead of the code that makes them: the first send of the same call within a few
// seconds takes the answer instead of asking again.
const primed: Primed = (globalThis.__primedCalls ??= new Map())
const PRIMED_FOR_MS = 10000

/** Sends a call now whose answer the next identical send takes; gives that answer too. */
export function prime(method: Verb, url: string, form: string): Promise<TransportResult> {
  const result = send(method, url, form)
  primed.set(`${method} ${url} ${form}`, { at: Date.now(), result })
  return result
}

export function send(method: Verb, url: string, form: string, timeoutMs = TIMEOUT_MS): Promise<TransportResult> {
  const key = `${method} ${url} ${form}`
  const early = primed.get(key)
  if (early) {
    primed.delete(key)
    if (Date.now() - early.at < PRIMED_FOR_MS)
      return early.result.then(r => {
        // asked by a copy of this module whose reachability nobody heard
        if (r.ok || r.reason === 'network') reachable(r.ok)
        return r
      })
  }
  return transport(method, url, form, timeoutMs)
}

async function transport(method: Verb, url: string, form: string, timeoutMs: number): Promise<TransportResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  const withQuery = method === 'GET' || method === 'HEAD'
  try {
    const res = await fetch(withQuery && form ? `${url}?${form}` : url, {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: withQuery ? undefined : form,
      signal: ctrl.signal,
      credentials: 'omit',
    })
    const text = await res.text()
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      body = text
    }
    reachable(true)
    return { ok: true, httpStatus: res.status, body }
  } catch {
    if (!ctrl.signal.aborted) reachable(false)
    return { ok: false, reason: ctrl.signal.aborted ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timer)
  }
}
