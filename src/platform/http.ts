// The transport: fetch with a form-encoded body and a time-out. A transport failure is kept
// apart from any answer of the service.

import { noteReachable } from './network'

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

export async function send(method: Verb, url: string, form: string, timeoutMs = TIMEOUT_MS): Promise<TransportResult> {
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
    noteReachable(true)
    return { ok: true, httpStatus: res.status, body }
  } catch {
    if (!ctrl.signal.aborted) noteReachable(false)
    return { ok: false, reason: ctrl.signal.aborted ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timer)
  }
}
