/*
 * Checks the contacts screen's address as it is written, and its `counts` value as it is read
 * back.
 */
import { describe, expect, it } from 'vitest'
import { contactCounts, contactsUrl } from './contactsAddress'

describe('contacts address', () => {
  it('opens the contacts screen on the block with the name and kind', () => {
    expect(contactsUrl('agent', '甲&乙', '有限责任公司')).toBe(
      '/pages/contact/contact?currentIndex=2&name=%E7%94%B2%26%E4%B9%99&type=%E6%9C%89%E9%99%90%E8%B4%A3%E4%BB%BB%E5%85%AC%E5%8F%B8',
    )
  })

  it('carries the known contact counts, and reads them back where they are whole numbers', () => {
    // Counts are written as tender, bid, agent, and a 0 is kept as known.
    expect(contactsUrl('bid', '甲', '', { tender: 3, bid: 23, agent: 0 })).toBe(
      '/pages/contact/contact?currentIndex=1&name=%E7%94%B2&type=&counts=3,23,0',
    )
    expect(contactCounts('3,23,0')).toEqual([3, 23, 0])
    // 'x' is no number and the third part is absent; both read as null, not 0.
    expect(contactCounts('3,x')).toEqual([3, null, null])
    expect(contactCounts(undefined)).toEqual([null, null, null])
  })
})
