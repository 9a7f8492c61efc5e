/*
 * Checks the rules behind the mine tab and the account screens: where menu entries lead, which
 * form check speaks first, and what the code button does step by step. The form checks are pure
 * and compared by their text, null meaning the form may be sent. The code button is judged by one
 * shared log, into which the mocked feedback functions and the tests' own send calls write, so the
 * order across them can be compared. That log is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The toast's kind is logged with its text, 'none' standing for an omitted one, so a toast of
 * another kind would fail the comparison.
 */
const calls: string[] = []
vi.mock('@/platform/feedback', () => ({
  toast: (t: string, kind = 'none') => calls.push(`toast:${t}:${kind}`),
  showLoading: (t: string) => calls.push(`loading:${t}`),
  hideLoading: () => calls.push('hide'),
}))

const { ServiceFailure } = await import('@/api/request')
const a = await import('./account')

beforeEach(() => {
  // Emptied in place because the mocks hold this very array.
  calls.length = 0
})

describe('mine menu', () => {
  it('lists the entries in order, the last three open without a login', () => {
    expect(a.mineMenu.map(e => [e.title, e.needLogin])).toEqual([
      ['会员中心', true],
      ['我的积分', true],
      ['账号信息维护', true],
      ['身份信息维护', true],
      ['修改密码', true],
      ['设置', false],
      ['咨询', false],
      ['最近浏览', false],
    ])
  })

  // An entry that needs no login, such as 咨询, leads to its own page in both states; the others do
  // so only for a logged-in user.
  it.each([
    ['会员中心', false, '/pages/login/login'],
    ['会员中心', true, '/pages/member/member'],
    ['我的积分', false, '/pages/login/login'],
    ['账号信息维护', false, '/pages/login/login'],
    ['身份信息维护', true, '/pages/identity/identity'],
    ['修改密码', false, '/pages/login/login'],
    ['设置', false, '/pages/setting/setting'],
    ['咨询', false, '/pages/consult/consult'],
    ['咨询', true, '/pages/consult/consult'],
  ])('%s, logged in %s -> %s', (title, loggedIn, url) => {
    expect(
      a.mineTarget(
        a.mineMenu.find(e => e.title === title)!,
        loggedIn,
      ),
    ).toBe(url)
  })

  // Ids are compared as text, so 2 finds the row whose id is '2'. An unknown level or a null one
  // gives an empty badge, not an error.
  it.each([
    [2, 'b2.svg'],
    ['2', 'b2.svg'],
    [9, ''],
    [null, ''],
  ])('badge of level %j is %j', (levelId, badge) => {
    const levels = [
      { id: 1, ico_url: 'b1.svg' },
      { id: '2', ico_url: 'b2.svg' },
    ]
    expect(a.levelBadge(levels, levelId)).toBe(badge)
  })

  it('shows no badge when the level list did not load', () => {
    expect(a.levelBadge(null, 1)).toBe('')
  })
})

describe('form checks stop at the first failure', () => {
  // Ten and twelve digits are both refused, and so is an eleven-digit number beginning with 128.
  it.each([
    ['', '请填写正确的手机号'],
    ['1381234567', '请填写正确的手机号'],
    ['12812345678', '请填写正确的手机号'],
    ['138123456789', '请填写正确的手机号'],
    ['13812345678', null],
    ['19912345678', null],
  ])('binding dialog send %j -> %s', (mobile, text) => expect(a.checkBindSend(mobile)).toBe(text))

  it.each([
    [{ mobile: '', yzm: '' }, '请输入手机号'],
    [{ mobile: ' ', yzm: '1' }, '请输入手机号'],
    [{ mobile: '1', yzm: '' }, '请输入验证码'],
    // the phone rule is not applied on submit
    [{ mobile: '1', yzm: '1' }, null],
  ])('binding / new number %j -> %s', (f, text) => expect(a.checkMobileChange(f)).toBe(text))

  it.each([
    [{ yzm: '', account: '' }, '请输入验证码'],
    [{ yzm: '246810', account: '' }, '请输入新用户名'],
    [{ yzm: '246810', account: 'zhang' }, null],
  ])('rename %j -> %s', (f, text) => expect(a.checkRename(f)).toBe(text))

  // The second row shows why order matters: the passwords differ too, but the missing password is
  // reported first.
  it.each([
    [{ yzm: '', password: '', confirm: '' }, '请填写验证码'],
    [{ yzm: '1', password: '', confirm: 'x' }, '请填写密码'],
    [{ yzm: '1', password: 'x', confirm: '' }, '请确认密码'],
    [{ yzm: '1', password: 'abc', confirm: 'abd' }, '两次密码输入不一致'],
    // passwords are compared as typed, blanks included
    [{ yzm: '1', password: 'abc ', confirm: 'abc' }, '两次密码输入不一致'],
    [{ yzm: '1', password: 'abc', confirm: 'abc' }, null],
  ])('password %j -> %s', (f, text) => expect(a.checkPasswordChange(f)).toBe(text))

  it.each([
    ['', '请输入邮箱'],
    ['not-an-address', null],
  ])('email %j -> %s', (email, text) => expect(a.checkEmail(email)).toBe(text))
})

describe('codeSender', () => {
  function countdown(running: boolean) {
    return {
      started: 0,
      mayStart() {
        if (running) calls.push('toast:倒计时结束后再发送:none')
        return !running
      },
      start() {
        // Counts through this, so codeSender has to call start as a method of the countdown and
        // not pass it on detached.
        this.started++
      },
    }
  }

  it.each([
    // the phone rule comes before the countdown test
    ['', true, ['toast:请填写正确的手机号:none'], false],
    ['', false, ['toast:请填写正确的手机号:none'], false],
    ['13812345678', true, ['toast:倒计时结束后再发送:none'], false],
    ['13812345678', false, ['loading:正在获取验证码', 'send', 'hide', 'toast:验证码已发送:none'], true],
  ])('binding dialog %j, countdown running %s', async (mobile, running, seen, sent) => {
    const cd = countdown(running)
    const send = a.codeSender(cd)
    const result = await send(
      async () => {
        calls.push('send')
      },
      () => a.checkBindSend(mobile),
    )
    // In the accepted case the loading mask is hidden before the success toast, and a refused one
    // never reaches 'send'.
    expect(calls).toEqual(seen)
    expect(result).toBe(sent)
    expect(cd.started).toBe(sent ? 1 : 0)
  })

  it('a refused send starts no countdown and leaves the button ready', async () => {
    const cd = countdown(false)
    const send = a.codeSender(cd)
    expect(await send(() => Promise.reject(new ServiceFailure('发送太频繁', 0)))).toBe(false)
    expect(cd.started).toBe(0)
    // The second send goes through because the busy flag is cleared in a finally block, also after
    // a rejection.
    expect(await send(async () => {})).toBe(true)
    expect(cd.started).toBe(1)
  })

  it('a second tap while a send is under way sends nothing', async () => {
    const send = a.codeSender(countdown(false))
    let release!: () => void
    const call = vi.fn(
      () =>
        new Promise<void>(r => {
          // Keeps the promise open until the test releases it, which holds the first send in its
          // busy state.
          release = r
        }),
    )
    // Not awaited on purpose: the second tap has to come while this one is still open.
    const firstTap = send(call)
    expect(await send(call)).toBe(false)
    release()
    expect(await firstTap).toBe(true)
    expect(call).toHaveBeenCalledTimes(1)
  })
})
