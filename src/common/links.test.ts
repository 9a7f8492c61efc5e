/*
 * Checks which links open a screen and what a banner tap does with them. Navigation is real except
 * for navigateTo, which is replaced by a recorder, so addresses are judged against the app's own
 * page table while no screen opens. The address rule is tested first on its own, then through
 * openBanner with and without a session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pageTable } from '@/pages'
import { initNav } from '@/platform/nav'
import { pageLinkOf, openBanner } from './links'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/nav', async orig => ({ ...(await orig<object>()), navigateTo: nav.navigateTo }))

const own = window.location.origin
initNav(pageTable, 'pages/wtencent/wtencent', null)

describe('pageLinkOf', () => {
  it.each([
    ['/pages/member/member', '/pages/member/member'],
    ['pages/tencentDetail/tencentDetail?nid=12', '/pages/tencentDetail/tencentDetail?nid=12'],
    ['/pages/searchRes/searchRes?current=3&keyword=%E5%8C%BB%E7%96%97', '/pages/searchRes/searchRes?current=3&keyword=%E5%8C%BB%E7%96%97'],
    ['  /pages/member/member#top', '/pages/member/member'],
    [`${own}/pages/consult/consult?x=1`, '/pages/consult/consult?x=1'],
    ['/pages/wtencent/wtencent', '/pages/wtencent/wtencent'],
  ])('%s opens %s', (url, link) => expect(pageLinkOf(url)).toBe(link))

  // Each row fails at a different point. The origin must be followed by a slash, so a longer host
  // that merely begins with it is refused; a backslash, tab or line break is refused before any
  // parsing; and a path with .. is compared as written, never resolved.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:navigateTo("/pages/member/member")',
    'https://evil.example/pages/member/member',
    `${own}.evil.example/pages/member/member`,
    '//evil.example/pages/member/member',
    '/\\evil.example/pages/member/member',
    '/pages/member/member?a=\n1',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '/pages/nothing/nothing',
    '/pages/../pages/member/member',
    '/pages/member',
    '',
    null,
    42,
  ])('%s opens nothing', url => expect(pageLinkOf(url)).toBeNull())
})

describe('openBanner', () => {
  beforeEach(() => {
    localStorage.clear()
    nav.navigateTo.mockClear()
  })

  it('sends an anonymous user to the login screen, not to the banner target', () => {
    // The target is a valid screen, so going to the login screen shows that the session is checked
    // before the link.
    openBanner({ go_url: '/pages/member/member' })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('opens a page link for a logged-in user and nothing for a foreign one', () => {
    // Stored values are JSON, hence the inner quotes.
    localStorage.setItem('uid', '"u1"')
    localStorage.setItem('ucode', '"c1"')
    openBanner({ go_url: 'javascript:alert(1)' })
    // Must come before the valid tap, as the recorder is not cleared within a case.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    openBanner({ go_url: '/pages/member/member' })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/member/member')
  })
})
