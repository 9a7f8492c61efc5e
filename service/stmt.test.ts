// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDb } from './db.ts'
import { scalar } from './stmt.ts'

describe('scalar', () => {
  const db = openDb(':memory:')
  it('answers an aggregate even when nothing matches', () => {
    expect(scalar<number>(db, 'SELECT count(*) FROM sms_sends WHERE mobile = ?', 'none')).toBe(0)
    // max over no rows still yields one row holding NULL, so scalar gets null, not undefined, and
    // returns it.
    expect(scalar<number | null>(db, 'SELECT max(created_at) FROM sms_sends WHERE mobile = ?', 'none')).toBeNull()
  })
  it('refuses a query that gives no row rather than answer undefined', () => {
    // Without an aggregate, no match means no row: get gives undefined and scalar throws.
    expect(() => scalar(db, 'SELECT created_at FROM sms_sends WHERE mobile = ?', 'none')).toThrow(/no row/)
  })
})
