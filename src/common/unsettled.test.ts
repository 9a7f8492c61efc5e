/*
 * Runs raceUnsettled on a real store, with plain promises in place of service calls and commits in
 * place of the answers that raise an overlay or end the session. The store is created anew before
 * each case, since an overlay left up by an earlier one would no longer count as newly raised.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '@wire'
import { commit, createStore } from '@/store'
import { raceUnsettled, Unsettled } from './unsettled'

const never = () => new Promise<never>(() => {})

describe('raceUnsettled', () => {
  beforeEach(() => {
    createStore()
  })

  it.each([
    ['the upgrade overlay', () => commit('auth/setAuthShow', true)],
    ['the login-required overlay', () => commit('auth/setLoginShow', true)],
    ['an ended session', () => commit('auth/setUserInfo', null)],
  ])('fails a call that will never settle once %s comes', async (_, answer) => {
    // The ended-session row needs a user first: only a change from a record to none rejects.
    commit('auth/setUserInfo', { uid: 'u1' } as UserInfo)
    const p = raceUnsettled(never())
    answer()
    await expect(p).rejects.toBeInstanceOf(Unsettled)
  })

  it("passes a call's own outcome through and stops watching", async () => {
    await expect(raceUnsettled(Promise.resolve(7))).resolves.toBe(7)
    const boom = new Error('x')
    await expect(raceUnsettled(Promise.reject(boom))).rejects.toBe(boom)
    // a later overlay does not touch a settled call
    const p = raceUnsettled(Promise.resolve(1))
    await p
    commit('auth/setAuthShow', true)
    await expect(p).resolves.toBe(1)
  })

  it('ignores an overlay that was already up when the call started', async () => {
    commit('auth/setAuthShow', true)
    let settled = false
    const p = raceUnsettled(new Promise(r => setTimeout(() => r('late'), 10)))
    p.finally(() => {
      settled = true
    })
    // Setting true over true is no rise, so the race goes on. The 0 ms wait leaves room for a
    // wrong rejection to show before the 10 ms call resolves.
    commit('auth/setAuthShow', true)
    await new Promise(r => setTimeout(r, 0))
    expect(settled).toBe(false)
    await expect(p).resolves.toBe('late')
  })
})
