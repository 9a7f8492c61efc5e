/*
 * Drives the login, registration and password reset screens in a real browser, with the service
 * answering behind them. The tests find inputs by placeholder and buttons by role, then judge the
 * outcome by URL, message, localStorage and the recorded requests. Where requests are counted,
 * recording starts before the first screen opens, so that the ones sent on load are in the list.
 * The login helpers stop at the tap on "登录"; the test that calls them waits for the success or the
 * refusal.
 */
import { expect, test, type Page } from '@playwright/test'
import { SMS_CODE, open, recordCalls, screen, scrollToBottom } from './helpers'

// A number of its own for every test: the tests share one service and its SMS throttle.
const newMobile = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/**
 * The localStorage keys a login must leave behind and a refused one must not. Other keys may
 * exist, so the tests filter or look up by this list.
 */
const SESSION_KEYS = ['uid', 'ucode', 'userInfo']
/**
 * Spreading copies the entries into a plain object, which can be passed back from the browser. A
 * key that is not stored reads as undefined, despite the Record type.
 */
const storage = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>)
/**
 * Counts what has been recorded up to the moment of the call, so a request still to come needs a
 * poll or a visible result first.
 */
const count = (calls: ReturnType<typeof recordCalls>, path: string) => calls.filter(c => c.path === path).length

/** Opens an account with a password through the service, as the registration screen does. */
async function registerByApi(page: Page, mobile: string, password: string) {
  // The callback runs inside the browser: '/api/' resolves against the open page, so a screen must
  // be open before this is called. It cannot see this module's constants, which is why the code is
  // passed in as an argument.
  const res = await page.evaluate(
    async ({ mobile, password, code }) => {
      const post = async (path: string, f: Record<string, string>) =>
        (
          await fetch('/api/' + path, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(f),
          })
        ).json()
      // The code is requested before it is used. This answer is not looked at; only the
      // registration's status decides.
      await post('common/send_reg_sms', { mobile })
      return post('common/register', { account: mobile, userpwd: password, yzm: code })
    },
    { mobile, password, code: SMS_CODE },
  )
  // The whole answer is the failure message, so a refusal shows the service's own reason.
  expect(res.status, JSON.stringify(res)).toBe(1)
}

/**
 * Needs the login screen on its code tab with the agreement box unticked. Returns right after the
 * tap, without waiting for the login to finish.
 */
async function codeLogin(page: Page, mobile: string) {
  const s = screen(page)
  await s.getByPlaceholder('请输入手机号码').fill(mobile)
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The countdown replaces the button's name, for example with "59s", so the old name no longer
  // finds it.
  await expect(s.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await s.getByPlaceholder('验证码').fill(SMS_CODE)
  await s.getByRole('checkbox').click()
  await s.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Expects the box unticked, because the click toggles it. A second call on the same screen would
 * untick it, so retries after a refusal only refill the password and tap "登录".
 */
async function passwordLogin(page: Page, account: string, password: string) {
  const s = screen(page)
  await s.getByRole('tab', { name: '密码登录' }).click()
  await s.getByPlaceholder('请输入用户名或手机号码').fill(account)
  await s.getByPlaceholder('请输入密码').fill(password)
  await s.getByRole('checkbox').click()
  await s.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Checks the URL and the screen on display, since either could be right without the other. Hosts
 * of other screens may still be in the document, hence the filter for the visible one.
 */
const onHome = async (page: Page) => {
  await expect(page).toHaveURL(/\/pages\/wtencent\/wtencent$/)
  await expect(page.locator('.page-host:visible')).toHaveAttribute('data-page', 'pages/wtencent/wtencent')
}

test("the home list's login overlay leads to a code login and back to the list, logged in", async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/')
  // A function rather than a number, so that each poll counts again.
  const list = () => count(calls, 'search/index')
  await expect.poll(list).toBe(1)
  // pages 2 and 3, then the anonymous stop
  for (const pages of [2, 3]) {
    // Each scroll waits for its own request before the next one, so the count goes 1, 2, 3 without
    // two scrolls falling into one load.
    await scrollToBottom(page)
    await expect.poll(list).toBe(pages)
  }
  await scrollToBottom(page)
  await expect(page.getByText('权限不足，请登录')).toBeVisible()
  // Read once the overlay is up, when the fourth scroll position has had its effect: it brought
  // the overlay and no fourth request.
  expect(list()).toBe(3)
  await page.getByRole('button', { name: '立即登录' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect(page.getByText('权限不足，请登录')).toBeHidden()

  const mobile = newMobile()
  await codeLogin(page, mobile)
  await expect(page.getByText('登录成功')).toBeVisible()
  await onHome(page)
  await expect(page.getByText('权限不足，请登录')).toBeHidden()
  // the guest bar is gone: the home screen shows the logged-in state
  await expect(screen(page).getByText('马上登录')).toBeHidden()
  const kept = await storage(page)
  expect(
    Object.keys(kept)
      .filter(k => SESSION_KEYS.includes(k))
      .sort(),
  ).toEqual(['ucode', 'uid', 'userInfo'])
  // The stored user is JSON text and must belong to the number just typed in.
  expect(JSON.parse(kept.userInfo!).mobile).toBe(mobile)
  // The code login posts to the same path as a registration. Its position also marks where the new
  // session begins in the list of calls.
  const login = calls.findIndex(c => c.path === 'common/register')
  // Only the number and the code are sent; a registration adds userpwd.
  expect(calls[login]!.fields).toEqual({ account: mobile, yzm: SMS_CODE })
  // back one screen to the same home, whose list starts again from page 1 under the new
  // session, asked once
  await expect.poll(() => calls.slice(login).filter(c => c.path === 'search/index').length).toBe(1)
  // Slicing from the login drops the three anonymous list requests, leaving just those made after
  // it.
  const after = calls.slice(login).filter(c => c.path === 'search/index')
  // Comparing the whole array checks three things at once: one request, for page 1, with a uid
  // that is not empty.
  expect(after.map(c => [c.fields.page, c.fields.uid !== ''])).toEqual([['1', true]])
})

test('a login screen opened alone lands on the home screen with a fresh stack', async ({ page }) => {
  await open(page, '/pages/login/login')
  await codeLogin(page, newMobile())
  await onHome(page)
  // A count of 0 means the login screen has been removed, not merely hidden under the home screen.
  await expect(page.locator('.page-host[data-page="pages/login/login"]')).toHaveCount(0)
  // The depth lives in the browser's history state, so it has to be read inside the page.
  expect(await page.evaluate(() => (history.state as { zcDepth: number }).zcDepth)).toBe(1)
})

test('"返回" on a lone login screen goes home; over another screen it goes back', async ({ page }) => {
  await open(page, '/pages/login/login')
  await screen(page).getByRole('button', { name: '返回' }).click()
  await onHome(page)
  await screen(page).getByText('马上登录').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await screen(page).getByRole('button', { name: '返回' }).click()
  await onHome(page)
})

test("a wrong password shows the service's message and stores nothing", async ({ page }) => {
  await open(page, '/pages/login/login')
  const mobile = newMobile()
  await registerByApi(page, mobile, 'Right-pw1')
  // The wait starts before the tap and is awaited after it; started later, it could miss a quick
  // answer.
  const answer = page.waitForResponse(r => r.url().endsWith('/api/common/password_login'))
  await passwordLogin(page, mobile, 'Wrong-pw1')
  const body = await (await answer).json()
  // The refusal is told by the status in the body. The message is taken from the same answer, so
  // the test does not depend on its wording.
  expect(body.status).not.toBe(1)
  // An empty message would make the text search on the next line meaningless.
  expect(body.msg).toBeTruthy()
  await expect(page.getByText(body.msg)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  const kept = await storage(page)
  // Storage was read after the message appeared, so the refusal had already been handled by then.
  for (const k of SESSION_KEYS) expect(kept[k]).toBeUndefined()
  // the inputs stay and the button works again
  await expect(screen(page).getByPlaceholder('请输入密码')).toHaveValue('Wrong-pw1')
  // Only the password is replaced. The login can succeed only if the number and the ticked box
  // outlived the refusal.
  await screen(page).getByPlaceholder('请输入密码').fill('Right-pw1')
  await screen(page).getByRole('button', { name: '登录', exact: true }).click()
  await onHome(page)
})

test('registration, then a password login with the new account', async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/pages/login/login')
  await screen(page).getByText('立即注册').click()
  await expect(page).toHaveURL(/\/pages\/register\/register$/)
  const s = screen(page)
  const mobile = newMobile()
  await s.getByPlaceholder('请输入用户名或手机号码').fill(mobile)
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await s.getByPlaceholder('验证码').fill(SMS_CODE)
  await s.getByPlaceholder('请输入密码').fill('New-acct1')
  await s.getByPlaceholder('请再次确认密码').fill('New-acct1')
  // the box is checked last: unticked, nothing is sent
  await s.getByRole('button', { name: '立即注册' }).click()
  await expect(page.getByText('点击勾选同意下方协议')).toBeVisible()
  expect(count(calls, 'common/register')).toBe(0)
  await s.getByRole('checkbox').click()
  await s.getByRole('button', { name: '立即注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  // The exact comparison also shows that the repeated password is not sent.
  expect(calls.find(c => c.path === 'common/register')!.fields).toEqual({ account: mobile, userpwd: 'New-acct1', yzm: SMS_CODE })
  // Registering does not log in: there is no uid until the password login below.
  expect(Object.keys(await storage(page))).not.toContain('uid')

  await passwordLogin(page, mobile, 'New-acct1')
  await expect(page.getByText('登录成功')).toBeVisible()
  await onHome(page)
  const kept = await storage(page)
  expect(kept.uid).toBeTruthy()
  // the password is nowhere in storage
  expect(JSON.stringify(kept)).not.toContain('New-acct1')
})

test('password reset, then a login with the new password', async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/pages/login/login')
  const mobile = newMobile()
  await registerByApi(page, mobile, 'Old-pw123')
  await screen(page).getByText('忘记密码').click()
  await expect(page).toHaveURL(/\/pages\/forget\/forget$/)
  const s = screen(page)
  await s.getByPlaceholder('请输入用户名或手机号码').fill(mobile)
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  expect(calls.find(c => c.path === 'common/send_forgot_sms')!.fields).toEqual({ mobile })
  await s.getByPlaceholder('验证码').fill(SMS_CODE)
  await s.getByPlaceholder('请输入新密码').fill('New-pw456')
  // Differs from the new password only in the case of its first letter, so the comparison must be
  // case-sensitive.
  await s.getByPlaceholder('请再次确认密码').fill('new-pw456')
  await s.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('两次密码输入不一致')).toBeVisible()
  await s.getByPlaceholder('请再次确认密码').fill('New-pw456')
  await s.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('重置成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  // One request for two taps on "提交": the mismatched attempt sent nothing.
  expect(count(calls, 'common/reset_pwd')).toBe(1)

  // The old password has to be refused, or the reset would only have added a second valid one.
  await passwordLogin(page, mobile, 'Old-pw123')
  // the screen takes no second tap while a login is under way: wait for the refusal first
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await screen(page).getByPlaceholder('请输入密码').fill('New-pw456')
  await screen(page).getByRole('button', { name: '登录', exact: true }).click()
  await onHome(page)
})

test('switching tabs clears every input', async ({ page }) => {
  await open(page, '/pages/login/login')
  const s = screen(page)
  // These values are never submitted; they only need to be there to be cleared.
  await s.getByPlaceholder('请输入手机号码').fill('13812345678')
  await s.getByPlaceholder('验证码').fill('123456')
  await s.getByRole('tab', { name: '密码登录' }).click()
  await expect(s.getByPlaceholder('请输入用户名或手机号码')).toHaveValue('')
  await s.getByPlaceholder('请输入用户名或手机号码').fill('zhang')
  await s.getByPlaceholder('请输入密码').fill('secret')
  await s.getByRole('tab', { name: '验证码登录' }).click()
  // Coming back to the first tab shows that its values were really cleared and not just out of
  // sight.
  await expect(s.getByPlaceholder('请输入手机号码')).toHaveValue('')
  await expect(s.getByPlaceholder('验证码')).toHaveValue('')
  await s.getByRole('tab', { name: '密码登录' }).click()
  await expect(s.getByPlaceholder('请输入用户名或手机号码')).toHaveValue('')
  await expect(s.getByPlaceholder('请输入密码')).toHaveValue('')
})

test('the agreement box is unticked again after a trip to an agreement', async ({ page }) => {
  await open(page, '/pages/login/login')
  const s = screen(page)
  await s.getByPlaceholder('请输入手机号码').fill('13812345678')
  await s.getByRole('checkbox').click()
  // Without this check, the unticked state at the end would also pass if the click had never
  // worked.
  await expect(s.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await s.getByText('《用户协议》').click()
  await expect(page).toHaveURL(/\/pages\/userAgree\/userAgree$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect(s.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  // The number is still there, so the return resets the box alone and not the whole form.
  await expect(s.getByPlaceholder('请输入手机号码')).toHaveValue('13812345678')
})

test('double taps send one request each: code button, "登录", "立即注册", "提交"', async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/pages/login/login')
  const mobile = newMobile()
  let s = screen(page)
  await s.getByPlaceholder('请输入手机号码').fill(mobile)
  await s.getByRole('button', { name: '获取验证码' }).dblclick()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The message appears only after the request was answered, so a second one from the double tap
  // would normally be in the list by now.
  expect(count(calls, 'common/send_reg_sms')).toBe(1)
  // a tap while the countdown runs sends nothing
  await s.getByRole('button', { name: /^\d+s$/ }).click()
  await expect(page.getByText('倒计时结束后再发送')).toBeVisible()
  expect(count(calls, 'common/send_reg_sms')).toBe(1)
  await s.getByPlaceholder('验证码').fill(SMS_CODE)
  await s.getByRole('checkbox').click()
  await s.getByRole('button', { name: '登录', exact: true }).dblclick()
  await onHome(page)
  expect(count(calls, 'common/register')).toBe(1)
  // The user record is fetched once as well, so the second tap did not start a second login
  // sequence.
  expect(count(calls, 'member/get_user_info')).toBe(1)

  // Drops the session of the first part, so that the registration screen opens logged out.
  await page.evaluate(() => localStorage.clear())
  await open(page, '/pages/register/register')
  s = screen(page)
  const other = newMobile()
  await s.getByPlaceholder('请输入用户名或手机号码').fill(other)
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await s.getByPlaceholder('验证码').fill(SMS_CODE)
  await s.getByPlaceholder('请输入密码').fill('Dbl-tap1')
  await s.getByPlaceholder('请再次确认密码').fill('Dbl-tap1')
  await s.getByRole('checkbox').click()
  // The code login above already posted to this path, so the count starts from 1 and must end at
  // 2, not at 1.
  const registers = count(calls, 'common/register')
  await s.getByRole('button', { name: '立即注册' }).dblclick()
  await expect(page.getByText('注册成功')).toBeVisible()
  expect(count(calls, 'common/register')).toBe(registers + 1)

  await open(page, '/pages/forget/forget')
  s = screen(page)
  // The account registered just above is the one to reset, so this part depends on the one before
  // it.
  await s.getByPlaceholder('请输入用户名或手机号码').fill(other)
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await s.getByPlaceholder('验证码').fill(SMS_CODE)
  await s.getByPlaceholder('请输入新密码').fill('Dbl-tap2')
  await s.getByPlaceholder('请再次确认密码').fill('Dbl-tap2')
  await s.getByRole('button', { name: '提交' }).dblclick()
  await expect(page.getByText('重置成功')).toBeVisible()
  // Nothing earlier in this test calls the reset, so the plain count is enough here.
  expect(count(calls, 'common/reset_pwd')).toBe(1)
})
