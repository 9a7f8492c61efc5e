// How a call is written on the wire, and asking one ahead of the code that makes it. Light on
// purpose: the page's inline start script asks a screen's first calls with it.
import type { Envelope, FieldValue, Fields } from '@wire'
import { baseUrl } from '@/config'
import { prime, type TransportResult, type Verb } from '@/platform/http'

/** An answer in the service's envelope (anything else is an error page or a broken body). */
export const isEnvelope = (b: unknown): b is Envelope<unknown> => typeof b === 'object' && b !== null && 'status' in b

/** Form encoding: lists joined by commas, an empty list as an empty text, absent values left out. */
export function encodeForm(fields: Fields = {}): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined || v === null) continue
    p.append(k, encodeValue(v))
  }
  return p.toString()
}

const encodeValue = (v: Exclude<FieldValue, null | undefined>) => (Array.isArray(v) ? v.join(',') : String(v))

/** Asks a call ahead of the code that will make it (see prime); the answer is only read there. */
export function primeCall(method: Verb, path: string, fields?: Fields): Promise<TransportResult> {
  return prime(method, `${baseUrl}/api/${path}`, encodeForm(fields))
}
