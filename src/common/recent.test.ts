/*
 * Runs the store of opened notices against an in-memory IndexedDB. Notices go in through
 * rememberNotice or keepOpenedNotice and come back through recentNotice and recentNotices, so the
 * checks look at stored rows and not at calls. The tests share one database and one localStorage,
 * which are emptied before each test. The signed-in user is whatever uid localStorage holds, and
 * only the tests that go through keepOpenedNotice or a request need to set it.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CatalogItem, NoticeDetail } from '@wire'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/nav', () => ({ reLaunch: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform', () => ({ dial: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/catalog', () => ({ getLogout: vi.fn(() => Promise.resolve({ status: 1, msg: '', data: null })) }))

/**
 * Imported dynamically after the mocks are registered, so the real store, logout and request code
 * runs here with its feedback, navigation and platform calls stubbed.
 */
const { createStore } = await import('@/store')
const { RECENT_LIMIT, clearRecent, forgetRecent, keepOpenedNotice, recentNotice, recentNotices, rememberNotice } = await import('./recent')
const { forgetSession } = await import('./logout')
const { post } = await import('@/api/request')

const notice = (nid: string, title = '标题' + nid) =>
  ({ nid, title, content: '<p>正文' + nid + '</p>', releaseTime: 1766361600, provinceCode: 110000, city: 110100 }) as NoticeDetail
const nids = async (uid: string) => (await recentNotices(uid)).map(r => r.nid)
// lets the deletion that a logout starts (without waiting for it) finish
const settle = () => new Promise(r => setTimeout(r, 20))

beforeEach(async () => {
  createStore()
  localStorage.clear()
  // Awaited, so the deletion is over before a test writes; otherwise rows of the previous test
  // could remain or new ones could be lost.
  await forgetRecent()
})
afterEach(() => vi.unstubAllGlobals())

describe('recent notices', () => {
  it('keeps the newest 50 per user, newest first; opening one again moves it to the front', async () => {
    // Saves n1 to n52 with savedAt 1 to 52, so the order does not depend on the clock. Saving n51
    // and n52 pushes out n1 and n2. Saving n10 again at 1000 replaces its row, because the key is
    // uid plus nid, so the count stays at 50 and n10 leads.
    for (let i = 1; i <= RECENT_LIMIT + 2; i++) await rememberNotice('u1', notice('n' + i), i)
    await rememberNotice('u1', notice('n10'), 1000)
    const kept = await nids('u1')
    expect(kept).toHaveLength(RECENT_LIMIT)
    expect(kept.slice(0, 3)).toEqual(['n10', 'n52', 'n51'])
    // the two oldest went
    expect(kept).not.toContain('n1')
    expect(kept).not.toContain('n2')
  })

  it('keeps the answer as it was sent, with when it was saved', async () => {
    const masked = { ...notice('n1'), project: { unit: '北京**有限公司', contact: '', tel: '138****5678' } } as NoticeDetail
    await rememberNotice('u1', masked, 1766400000000)
    expect(await recentNotice('u1', 'n1')).toEqual({ uid: 'u1', nid: 'n1', savedAt: 1766400000000, data: masked, catalogs: [] })
  })

  it('keeps the catalog the notice names beside it, for a tag with no network', async () => {
    // The uid is stored as JSON text, quotes included. keepOpenedNotice writes only while this
    // user matches the one it was asked for.
    localStorage.setItem('uid', '"u1"')
    const n = { ...notice('n2'), catalogId: 12 } as NoticeDetail
    await keepOpenedNotice('u1', n, [
      { es_id: 12, label: '招标公告' },
      { es_id: 13, label: '中标公告' },
    ] as CatalogItem[])
    // Only the catalog whose es_id equals the notice's catalogId, 12, is stored; 13 is filtered
    // out.
    expect((await recentNotice('u1', 'n2'))?.catalogs).toEqual([{ es_id: 12, label: '招标公告' }])
  })

  it('shows one user nothing of another user, and "清空" clears only its own', async () => {
    await rememberNotice('u1', notice('a'), 1)
    await rememberNotice('u2', notice('b'), 2)
    expect(await nids('u2')).toEqual(['b'])
    expect(await recentNotice('u2', 'a')).toBeUndefined()
    await clearRecent('u2')
    expect(await nids('u2')).toEqual([])
    expect(await nids('u1')).toEqual(['a'])
  })

  it('does not keep an answer that arrives after its user logged out', async () => {
    localStorage.setItem('uid', '"u1"')
    await keepOpenedNotice('u1', notice('a'))
    localStorage.removeItem('uid')
    await keepOpenedNotice('u1', notice('b'))
    expect(await nids('u1')).toEqual(['a'])
  })

  it.each([
    [
      'a logout',
      async () => {
        forgetSession()
      },
    ],
    [
      'an ended session (status 4)',
      async () => {
        // The body's status 4 ends the session; the HTTP status stays 200, the default of
        // Response.
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => new Response(JSON.stringify({ status: 4, msg: '' }))),
        )
        localStorage.setItem('uid', '"u1"')
        localStorage.setItem('ucode', '"c1"')
        void post('member/get_user_info', { uid: 'u1', ucode: 'c1' })
      },
    ],
  ])('%s deletes every kept notice of every user', async (_n, end) => {
    await rememberNotice('u1', notice('a'), 1)
    await rememberNotice('u2', notice('b'), 2)
    await end()
    await settle()
    expect(await nids('u1')).toEqual([])
    expect(await nids('u2')).toEqual([])
    // and the store works again for the next user
    await rememberNotice('u3', notice('c'), 3)
    expect(await nids('u3')).toEqual(['c'])
  })
})
