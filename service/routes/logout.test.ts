// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../test-helpers.ts'
import { sessionOf, type Session } from './test-sessions.ts'
import { storeSession } from '../account/sessions.ts'

/**
 * The sessions live in this one service's database, so each test makes or names its own.
 */
let s: TestService
beforeAll(async () => {
  s = await startTestService()
})
afterAll(async () => {
  await s.close()
})

describe('member/logout', () => {
  it("ends the session it carries and leaves the account's other sessions alone", async () => {
    const a = sessionOf(s.db, 1) as Session
    const other = 'other-' + a.ucode
    // A second live session for the same account, expiring in an hour, so that only the logout
    // could end it during the test.
    storeSession(s.db, other, a.uid, 0, Math.floor(Date.now() / 1000) + 3600)
    expect((await s.call('member/logout', { ...a })).status).toBe(1)
    // Status 4 is the answer to a session that no longer holds.
    expect((await s.call('member/get_user_info', { ...a })).status).toBe(4)
    expect((await s.call('member/get_user_info', { uid: a.uid, ucode: other })).status).toBe(1)
  })

  it.each([
    ['a session already gone', { uid: 'u-gone', ucode: 'gone' }],
    ['no session at all', {}],
  ])('answers success for %s, never status 4', async (_, f) => {
    expect((await s.call('member/logout', f)).status).toBe(1)
  })

  it("cannot end another account's session by naming its code", async () => {
    const a = sessionOf(s.db, 1) as Session
    const b = sessionOf(s.db, 1) as Session
    // Pairs one account's uid with the other's code. The test needs the two sessions to belong to
    // different accounts, since for a single account ending b would be correct.
    await s.call('member/logout', { uid: a.uid, ucode: b.ucode })
    expect((await s.call('member/get_user_info', { ...b })).status).toBe(1)
  })
})
