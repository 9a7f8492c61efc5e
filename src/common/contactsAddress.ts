// The contacts screen's address: which block it opens on, the company, and the block counts the
// company detail already knows. The company detail writes it, the contacts screen reads it.
import type { PageUrl } from '@/platform/nav'

/** The contact block index of the contacts screen: tender 0, bid 1, agent 2. */
export const CONTACT_INDEX = { tender: 0, bid: 1, agent: 2 } as const

/**
 * The contacts screen of one block. `counts` (tender, bid, agent), when known, go along as
 * `counts`: a level that may not list the people still learns how many there are.
 */
export function contactsUrl(
  block: keyof typeof CONTACT_INDEX,
  name: string,
  type: string,
  counts?: Record<keyof typeof CONTACT_INDEX, number>,
): PageUrl {
  const url: PageUrl = `/pages/contact/contact?currentIndex=${CONTACT_INDEX[block]}&name=${encodeURIComponent(name)}&type=${encodeURIComponent(type)}`
  return counts ? `${url}&counts=${[counts.tender, counts.bid, counts.agent].map(n => Number(n) || 0).join(',')}` : url
}

/** The `counts` of a contacts address, by block index; null where it is not known. */
export function contactCounts(q: string | undefined): Array<number | null> {
  const parts = (q ?? '').split(',')
  return [0, 1, 2].map(i => (/^\d+$/.test(parts[i] ?? '') ? Number(parts[i]) : null))
}
