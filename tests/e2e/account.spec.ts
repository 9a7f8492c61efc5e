/*
 * Drives the account screens in a browser: the personal tab, settings, phone binding, renaming,
 * changes of e-mail, phone and password, identity, logout and cancellation. A test usually gets
 * its session through the API, which writes it to localStorage, and then opens the screen under
 * test. From there it checks three sides: what the user sees, the requests noted by recordCalls,
 * and the record that the service or the device holds afterwards. Some answers are replaced with
 * page.route, which has to be in place before the screen asks for them.
 */
import { expect, test, type Page } from '@playwright/test'
import { SMS_CODE, loginByApi, onScreen, open, recordCalls, screen } from './helpers'

// A number of its own for every test: the tests share one service and its SMS throttle.
const newMobile = () => '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/**
 * The spread copies the entries into a plain object that evaluate can hand back to the test.
 * Values are still JSON text here, and a missing key reads as undefined.
 */
const storage = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>)
/**
 * The 'null' fallback makes a missing record parse to null; JSON.parse(undefined) would throw.
 */
const stored = async (page: Page) => JSON.parse((await storage(page)).userInfo ?? 'null')

/** A call made from the page, as the client's request layer makes it. */
const post = (page: Page, path: string, f: Record<string, string>) =>
  page.evaluate(
    async ({ path, f }) =>
      (
        await fetch('/api/' + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(f),
        })
      ).json(),
    { path, f },
  )

/** Opens an account with a password and logs in with it, storing the session as the login screen does. */
async function registerAndLogin(page: Page, mobile: string, password: string) {
  // The code is requested first, since the registration that follows submits it as yzm.
  await post(page, 'common/send_reg_sms', { mobile })
  const reg = await post(page, 'common/register', { account: mobile, userpwd: password, yzm: SMS_CODE })
  // The second argument puts the whole answer into the failure message, so a refusal shows its
  // reason and not just a wrong status.
  expect(reg.status, JSON.stringify(reg)).toBe(1)
  await passwordLoginByApi(page, mobile, password)
}

/**
 * Logs in with two calls: the first yields uid and code, which the second takes as uid and ucode
 * to fetch the record. The page must already be on the app's origin, because post uses a relative
 * address and localStorage belongs to the origin; callers therefore open '/' first.
 */
async function passwordLoginByApi(page: Page, account: string, password: string) {
  const login = await post(page, 'common/password_login', { account, userpwd: password })
  expect(login.status, JSON.stringify(login)).toBe(1)
  const info = await post(page, 'member/get_user_info', { uid: login.data.uid, ucode: login.data.code })
  // The function runs in the browser and cannot see the test's variables, so they travel as an
  // argument. The values are JSON-encoded because getStorage parses them: a bare uid would read as
  // absent. The auth store takes userInfo from storage when it is created, so a screen has to be
  // opened after this to start with the record.
  await page.evaluate(
    ({ uid, code, info }) => {
      localStorage.setItem('uid', JSON.stringify(uid))
      localStorage.setItem('ucode', JSON.stringify(code))
      localStorage.setItem('userInfo', JSON.stringify(info))
    },
    { uid: login.data.uid, code: login.data.code, info: info.data },
  )
}

/**
 * Needs a logged-in device, as a missing key makes JSON.parse throw. The result has the field
 * names get_user_info expects, so it can be passed to post as it is, even after the device has
 * forgotten the session.
 */
const session = async (page: Page) => {
  const s = await storage(page)
  return { uid: JSON.parse(s.uid!), ucode: JSON.parse(s.ucode!) }
}

/**
 * Limited to the tab bar, so that a button of the same name on a screen does not match.
 */
const tab = (page: Page, text: string) => page.locator('.tab-bar').getByRole('button', { name: text })

test('an anonymous user: 立即登录, entries that need a login lead to it, settings shows three rows', async ({ page }) => {
  await open(page, '/pages/mine/mine')
  const s = screen(page)
  await expect(s.getByRole('button', { name: '立即登录' })).toBeVisible()
  // The loose text search is narrowed to digits followed by 分, so 20分 would count as a points
  // balance while a label such as 积分 would not.
  await expect(s.getByText('分', { exact: false }).filter({ hasText: /^\d+分$/ })).toHaveCount(0)
  await s.getByRole('button', { name: '会员中心' }).click()
  await onScreen(page, 'pages/login/login')
  await page.goBack()
  await onScreen(page, 'pages/mine/mine')
  await screen(page).getByRole('button', { name: '设置' }).click()
  await onScreen(page, 'pages/setting/setting')
  await expect(screen(page).locator('.setting__row')).toHaveText(['用户协议', '隐私协议', '检查更新'])
  await expect(screen(page).getByText('退出登录')).toHaveCount(0)
})

test('settings: the update check toasts "已是最新版本" on every tap', async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/pages/setting/setting')
  // The round number is also the expected running total of requests: 1 after the first tap, 2
  // after the second, so a cached answer would fail.
  for (const n of [1, 2]) {
    await screen(page).getByRole('button', { name: '检查更新' }).click()
    await expect(page.getByText('已是最新版本')).toBeVisible()
    await expect.poll(() => calls.filter(c => c.path === 'common/app').length).toBe(n)
    // The toast must be gone before the next tap, or the second round could be satisfied by the
    // first round's message.
    await expect(page.getByText('已是最新版本')).toBeHidden()
  }
})

test('settings: a newer version opens the update dialog without the bottom bar; postponing lets a new tap check again', async ({
  page,
}) => {
  // Set before the screen opens, so the update check gets this newer version in place of the
  // service's answer.
  await page.route('**/api/common/app', route =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 1,
        msg: '',
        data: { android_version: '9.0.0', android_updateType: 'N', android_downUrl: '', ios_updateType: 'N', ios_downUrl: '' },
      }),
    }),
  )
  await open(page, '/pages/setting/setting')
  // The second round shows that postponing does not silence a check the user asks for.
  for (let i = 0; i < 2; i++) {
    await screen(page).getByRole('button', { name: '检查更新' }).click()
    const dialog = page.getByRole('dialog', { name: '发现新版本啦' })
    await expect(dialog).toBeVisible()
    await expect(page.locator('.gu-bar')).toHaveCount(0)
    await dialog.getByRole('button', { name: '稍候再说' }).click()
    await expect(dialog).toBeHidden()
  }
})

test('a user without a phone meets the binding dialog until a number is bound', async ({ page }) => {
  // a fresh account whose record reads without a number until the service has taken one, so that
  // the test can run again on the same database (the seeded phoneless account is bound only once)
  let bound = false
  // The request still goes to the service and just the number is blanked in its answer. The flag
  // is read per answer, so the same handler lets the true record through once a number is bound.
  await page.route('**/api/member/get_user_info', async route => {
    const res = await route.fetch()
    const body = await res.json()
    if (!bound && body.data) body.data.mobile = ''
    await route.fulfill({ response: res, json: body })
  })
  const own = newMobile()
  await page.route('**/api/member/edit_mobile', async route => {
    // the account does have a number on the service, which asks for its code: the test gives it
    await post(page, 'common/send_reg_sms', { mobile: own })
    // The form body is URL-encoded text, so one more field can be appended to it as a string.
    const res = await route.fetch({ postData: `${route.request().postData()}&oldYzm=${SMS_CODE}` })
    const body = await res.json()
    // The flag changes before the answer is released, so a record the page fetches on receiving it
    // already carries the number.
    if (body.status == 1) bound = true
    await route.fulfill({ response: res, json: body })
  })
  await open(page, '/')
  await loginByApi(page, own)
  // Recording starts after the login, which keeps the login's own requests out of the exact counts
  // below.
  const calls = recordCalls(page)
  await open(page, '/pages/mine/mine')
  const dialog = page.getByRole('dialog', { name: '绑定手机号' })
  await expect(dialog.getByText('请绑定手机号！')).toBeVisible()

  // the phone rule comes first and sends nothing
  await dialog.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请填写正确的手机号')).toBeVisible()
  // This number has the full eleven digits, so a check of length alone would let it pass.
  await dialog.getByPlaceholder('请输入手机号码').fill('12812345678')
  await dialog.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请填写正确的手机号')).toBeVisible()
  expect(calls.filter(c => c.path === 'common/send_reg_sms')).toHaveLength(0)

  // the dialog comes back on every visit to the tab while no number is bound
  await tab(page, '搜索').click()
  await tab(page, '我的').click()
  await expect(dialog).toBeVisible()

  const mobile = newMobile()
  await dialog.getByPlaceholder('请输入手机号码').fill(mobile)
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入验证码')).toBeVisible()
  await dialog.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // During the countdown the button's label is the seconds left, such as 59s, so it has to be
  // found by pattern and no longer by its old name.
  await expect(dialog.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await dialog.getByRole('button', { name: /^\d+s$/ }).click()
  await expect(page.getByText('倒计时结束后再发送')).toBeVisible()
  // The tap during the countdown sent nothing, so the count stays at 1. It is checked before the
  // final submit because the edit_mobile handler above requests a code from the page as well.
  expect(calls.filter(c => c.path === 'common/send_reg_sms')).toHaveLength(1)
  await dialog.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  // the account has no number to prove the person by: its password does
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入登录密码')).toBeVisible()
  await dialog.getByPlaceholder('请输入登录密码').fill('Any-pw123')
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  expect(calls.find(c => c.path === 'member/edit_mobile')!.fields).toMatchObject({ mobile, yzm: SMS_CODE, userpwd: 'Any-pw123' })
  // Polled, since the stored record may be renewed a little after the dialog closes.
  await expect.poll(async () => (await stored(page))?.mobile).toBe(mobile)

  await tab(page, '搜索').click()
  await tab(page, '我的').click()
  await onScreen(page, 'pages/mine/mine')
  // A check for hidden passes at once if the dialog has not come up yet, so it is given time to
  // appear first.
  await page.waitForTimeout(300)
  await expect(dialog).toBeHidden()
})

test('a logged-in user sees the name, the badge and the points', async ({ page }) => {
  await open(page, '/')
  const mobile = newMobile()
  await loginByApi(page, mobile)
  await open(page, '/pages/mine/mine')
  const s = screen(page)
  // The expected name and points come from the stored record, because the account is new in each
  // run and has no fixed values.
  const info = await stored(page)
  await expect(s.getByText(info.account, { exact: true })).toBeVisible()
  await expect(s.locator('.mine__badge')).toBeVisible()
  await expect(s.getByText(`${info.point.avail}分`)).toBeVisible()
  await expect(s.getByRole('button', { name: '立即登录' })).toHaveCount(0)
  await expect(page.getByRole('dialog', { name: '绑定手机号' })).toBeHidden()
})

test('rename and e-mail: codes go to the stored number, the answers are toasted, the overview keeps the old record', async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/')
  const mobile = newMobile()
  await loginByApi(page, mobile)
  // Kept from before the rename, to compare with what the overview shows afterwards.
  const before = await stored(page)
  await open(page, '/pages/mine/mine')
  await screen(page).getByRole('button', { name: '账号信息维护' }).click()
  await onScreen(page, 'pages/accountInfo/accountInfo')
  await expect(screen(page).locator('.info__row', { hasText: '手机号' })).toContainText(mobile)
  await screen(page).getByRole('button', { name: '重命名' }).click()

  const s = screen(page)
  // Confirming the empty form shows the order of the checks: the code is asked for first, the new
  // name once the code is filled in.
  await s.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入验证码')).toBeVisible()
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // Recording began before the login, so the last request is the one this tap caused. The exact
  // match also proves that no field besides the number is sent.
  expect(calls.filter(c => c.path === 'common/send_reg_sms').at(-1)!.fields).toEqual({ mobile })
  await s.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await s.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入新用户名')).toBeVisible()
  // Built from the random number to keep names apart between runs: 13712345678 gives zc345678.
  const name = 'zc' + mobile.slice(-6)
  await s.getByPlaceholder('请输入新的用户名').fill(name)
  // The wait is set up before the click, because an answer arriving before the wait began would be
  // missed.
  const answer = page.waitForResponse(r => r.url().endsWith('/api/member/edit_account'))
  await s.getByRole('button', { name: '确定' }).click()
  const body = await (await answer).json()
  expect(body.status).toBe(1)
  await expect(page.getByText(body.msg)).toBeVisible()
  expect(calls.find(c => c.path === 'member/edit_account')!.fields).toMatchObject({ mobile, yzm: SMS_CODE, account: name })

  // back on the overview the stored record still holds the old name
  await page.goBack()
  await onScreen(page, 'pages/accountInfo/accountInfo')
  await expect(screen(page).locator('.info__row', { hasText: '用户名' })).toContainText(before.account)
  // Asking the service directly shows that the rename took effect there, although the device still
  // displays the old record.
  const fresh = await post(page, 'member/get_user_info', await session(page))
  expect(fresh.data.account).toBe(name)

  // The second of the equally named buttons leads to the e-mail screen.
  await screen(page).getByRole('button', { name: '去更换' }).nth(1).click()
  await onScreen(page, 'pages/reemail/reemail')
  await screen(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入邮箱')).toBeVisible()
  await screen(page).getByPlaceholder('请输入邮箱').fill(`${name}@example.com`)
  await screen(page).getByRole('button', { name: '确定' }).click()
  // No toast is awaited here, so the service is polled until its record has the new address.
  await expect.poll(async () => (await post(page, 'member/get_user_info', await session(page))).data.email).toBe(`${name}@example.com`)
})

test('a new phone number gets the code sent to it, and the number bound now proves the person', async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/')
  const mine = newMobile()
  await loginByApi(page, mine)
  await open(page, '/pages/remobile/remobile')
  const s = screen(page)
  await s.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入当前手机号验证码')).toBeVisible()
  // Two buttons carry this label at first, and the first belongs to the current number. Once its
  // countdown replaces the label, the same search without first() finds the one for the new
  // number.
  await s.getByRole('button', { name: '获取验证码' }).first().click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  expect(calls.filter(c => c.path === 'common/send_reg_sms').at(-1)!.fields).toEqual({ mobile: mine })
  await s.getByPlaceholder('请输入当前手机号验证码').fill(SMS_CODE)
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请输入手机号')).toBeVisible()
  const next = newMobile()
  await s.getByPlaceholder('请输入新的手机号码').fill(next)
  await s.getByRole('button', { name: '获取验证码' }).click()
  // Polled because the request follows the tap with a delay; until then the last one recorded is
  // still the send to the old number.
  await expect.poll(() => calls.filter(c => c.path === 'common/send_reg_sms').at(-1)!.fields).toEqual({ mobile: next })
  await s.getByPlaceholder('请输入验证码', { exact: true }).fill(SMS_CODE)
  await s.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('手机号更换成功')).toBeVisible()
  await expect.poll(async () => (await post(page, 'member/get_user_info', await session(page))).data.mobile).toBe(next)
})

test('a password change ends on a lone login screen, and the new password logs in', async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/')
  const mobile = newMobile()
  // Registered with a known password, so that the test can change it and log in with its
  // successor.
  await registerAndLogin(page, mobile, 'Old-pw123')
  await open(page, '/pages/mine/mine')
  await screen(page).getByRole('button', { name: '修改密码' }).click()
  await onScreen(page, 'pages/password/password')
  const s = screen(page)
  await expect(s.getByText(mobile)).toBeVisible()
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  expect(calls.find(c => c.path === 'common/send_forgot_sms')!.fields).toEqual({ mobile })

  // Each row gets one check further than the row before it. The last pair differs just in the case
  // of one letter, so the comparison has to be case-sensitive.
  for (const [code, pw, again, text] of [
    ['', '', '', '请填写验证码'],
    [SMS_CODE, '', '', '请填写密码'],
    [SMS_CODE, 'New-pw456', '', '请确认密码'],
    [SMS_CODE, 'New-pw456', 'new-pw456', '两次密码输入不一致'],
  ]) {
    // All three fields are filled in each round, and an empty string clears what is there, so a
    // row does not depend on leftovers.
    await s.getByPlaceholder('请输入验证码').fill(code!)
    await s.getByPlaceholder('请输入密码').fill(pw!)
    await s.getByPlaceholder('请再次确认密码').fill(again!)
    await s.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText(text!)).toBeVisible()
    await expect(page.getByText(text!)).toBeHidden()
  }
  expect(calls.filter(c => c.path === 'common/reset_pwd')).toHaveLength(0)
  // Code and password still stand from the last row, so correcting the confirmation completes the
  // form.
  await s.getByPlaceholder('请再次确认密码').fill('New-pw456')
  await s.getByRole('button', { name: '提交' }).click()
  await onScreen(page, 'pages/login/login')
  expect(calls.find(c => c.path === 'common/reset_pwd')!.fields).toEqual({ account: mobile, yzm: SMS_CODE, userpwd: 'New-pw456' })
  // A depth of 1 means no screen lies below the login, so going back cannot return to the account
  // screens.
  expect(await page.evaluate(() => (history.state as { zcDepth: number }).zcDepth)).toBe(1)
  // The whole storage is searched as text, which finds the password under whatever key it might be
  // kept.
  expect(JSON.stringify(await storage(page))).not.toContain('New-pw456')
  // the service ended the old session with the change: the device forgets it too
  expect(await page.evaluate(() => [localStorage.getItem('uid'), localStorage.getItem('ucode')])).toEqual([null, null])

  const l = screen(page)
  await l.getByRole('tab', { name: '密码登录' }).click()
  await l.getByPlaceholder('请输入用户名或手机号码').fill(mobile)
  await l.getByPlaceholder('请输入密码').fill('New-pw456')
  await l.getByRole('checkbox').click()
  // Without exact, a name matches as a substring, and a button whose label merely contains 登录
  // would match too.
  await l.getByRole('button', { name: '登录', exact: true }).click()
  await onScreen(page, 'pages/wtencent/wtencent')
})

test('identity is saved in one call and shown again on reopening', async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/')
  await loginByApi(page, newMobile())
  await open(page, '/pages/mine/mine')
  await screen(page).getByRole('button', { name: '身份信息维护' }).click()
  await onScreen(page, 'pages/identity/identity')
  const s = screen(page)
  await expect(s.getByText('请选择城市')).toBeVisible()
  // Saving early, again and again, walks through the required fields in order: company name,
  // region, then position further down.
  await s.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请填写公司名称')).toBeVisible()
  await s.getByPlaceholder('请输入公司名称').fill('澄枢测试有限公司')
  await s.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请选择地区')).toBeVisible()

  await s.getByRole('button', { name: /所在城市/ }).click()
  // The locator is evaluated anew at each use, so it follows whichever picker is open at the time.
  const picker = page.locator('.van-picker:visible')
  // The province is picked before the city, as 唐山 belongs to the list under 河北.
  await picker.getByText('河北', { exact: true }).click()
  await picker.getByText('唐山', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(s.getByText('河北 唐山')).toBeVisible()
  // a turn that was cancelled is not where the picker opens next
  await s.getByRole('button', { name: /所在城市/ }).click()
  // After the cancelled turn to 山西 the picker is reopened and confirmed untouched, which must give
  // 河北 唐山 again.
  await picker.getByText('山西', { exact: true }).click()
  await picker.getByRole('button', { name: '取消' }).click()
  await expect(picker).toBeHidden()
  await s.getByRole('button', { name: /所在城市/ }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(s.getByText('河北 唐山')).toBeVisible()
  await s.getByPlaceholder('请输入公司详细地址').fill('路北区1号')

  await s.getByRole('button', { name: /公司类型/ }).click()
  const sheet = page.locator('.choice-sheet:visible')
  // confirming nothing keeps the sheet open with the prompt
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeVisible()
  const boxes = sheet.getByRole('checkbox')
  await boxes.nth(0).click()
  await boxes.nth(1).click()
  await boxes.nth(2).click()
  // Reset has to clear the boxes themselves. If the three ticks survived it, the next two clicks
  // would untick two of them and leave 1 chosen, not the 2 expected below.
  await sheet.getByRole('button', { name: '重置' }).click()
  await expect(sheet.locator('[aria-checked="true"]')).toHaveCount(0)
  await boxes.nth(0).click()
  await boxes.nth(1).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  await expect(s.getByText('已选：2个')).toBeVisible()

  await s.getByRole('button', { name: /业务类型/ }).click()
  // The first sheet was seen to close above, so the visible one is now the sheet for 业务类型.
  const sheet2 = page.locator('.choice-sheet:visible')
  await sheet2.getByRole('checkbox').nth(0).click()
  await sheet2.getByRole('button', { name: '确定' }).click()
  await expect(s.getByText('已选：1个')).toBeVisible()

  await s.getByRole('button', { name: '保存' }).click()
  // the toast, not the row's prompt of the same words
  await expect(page.locator('.van-toast', { hasText: '请选择公司职务' })).toBeVisible()
  await s.getByRole('button', { name: /公司职位/ }).click()
  const jobs = page.locator('.van-picker:visible')
  await jobs.getByText('高管', { exact: true }).click()
  await jobs.getByRole('button', { name: '确认' }).click()
  await expect(s.locator('.identity__row', { hasText: '公司职位' })).toContainText('高管')

  const answer = page.waitForResponse(r => r.url().endsWith('/api/member/edit_company'))
  await s.getByRole('button', { name: '保存' }).click()
  const body = await (await answer).json()
  expect(body.status).toBe(1)
  await expect(page.getByText(body.msg)).toBeVisible()
  const saved = calls.filter(c => c.path === 'member/edit_company')
  // Exactly one request: the earlier saves stopped at their prompts, and the complete form goes
  // out as a whole.
  expect(saved).toHaveLength(1)
  // The region is shown by name but saved by code: 河北 as 130000 and 唐山 as 130200.
  expect(saved[0]!.fields).toMatchObject({
    companyName: '澄枢测试有限公司',
    provinceCode: '130000',
    cityCode: '130200',
    address: '路北区1号',
    jobPosition: '高管',
  })
  // The chosen types travel as one comma-separated field, so two ticked boxes give two parts.
  expect(saved[0]!.fields.companyType!.split(',')).toHaveLength(2)

  // Leaving and reopening the screen makes the form fill itself from the saved data instead of
  // keeping what was typed.
  await page.goBack()
  await screen(page).getByRole('button', { name: '身份信息维护' }).click()
  const again = screen(page)
  await expect(again.getByPlaceholder('请输入公司名称')).toHaveValue('澄枢测试有限公司')
  await expect(again.getByText('河北 唐山')).toBeVisible()
  await expect(again.getByPlaceholder('请输入公司详细地址')).toHaveValue('路北区1号')
  await expect(again.getByText('已选：2个')).toBeVisible()
  await expect(again.getByText('已选：1个')).toBeVisible()
  await expect(again.locator('.identity__row', { hasText: '公司职位' })).toContainText('高管')
})

test('identity: a choice list that cannot be loaded leaves the other sheet its boxes', async ({ page }) => {
  // Just the industry list fails; the company types still come from the service, so one sheet has
  // boxes while the other is empty.
  await page.route('**/api/search/get_industry', route => route.fulfill({ json: { status: 0, msg: '业务类型暂不可用', data: null } }))
  await open(page, '/')
  await loginByApi(page, newMobile())
  await open(page, '/pages/identity/identity')
  await expect(page.getByText('业务类型暂不可用')).toBeVisible()
  const s = screen(page)
  const sheet = page.locator('.choice-sheet:visible')
  await s.getByRole('button', { name: /公司类型/ }).click()
  await expect(sheet.getByRole('checkbox').first()).toBeVisible()
  // This sheet is closed before the other opens, because the shared locator must match a single
  // visible sheet.
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
  await s.getByRole('button', { name: /业务类型/ }).click()
  await expect(sheet.getByText('暂无可选项')).toBeVisible()
  await expect(sheet.getByRole('checkbox')).toHaveCount(0)
})

test('logout leaves no session on the device or the service and lands on home', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  // Planted by hand so that the logout has this key to remove as well.
  await page.evaluate(() => localStorage.setItem('time', '1'))
  // Taken while the device still has it, to ask the service afterwards whether the old session
  // still works.
  const old = await session(page)
  await open(page, '/pages/setting/setting')
  await expect(screen(page).locator('.setting__row')).toHaveText(['用户协议', '隐私协议', '检查更新', '账号注销', '退出登录'])
  await screen(page).getByRole('button', { name: '退出登录' }).click()
  const said = page.getByText('您已成功退出登录')
  await expect(said).toBeVisible()
  // the toast grows with its text instead of breaking it at Vant's 88 px
  const { height, lineHeight } = await said.evaluate(e => ({
    height: e.getBoundingClientRect().height,
    lineHeight: parseFloat(getComputedStyle(e).lineHeight),
  }))
  // Text on one line is about one line height tall and on two lines about twice that, so 1.5
  // separates them: with 20 px lines the limit is 30, which 20 passes and 40 does not.
  expect(height).toBeLessThan(lineHeight * 1.5)
  await onScreen(page, 'pages/wtencent/wtencent')
  const kept = await storage(page)
  for (const k of ['uid', 'ucode', 'userInfo', 'time']) expect(kept[k]).toBeUndefined()
  expect(await page.evaluate(() => (history.state as { zcDepth: number }).zcDepth)).toBe(1)
  // The old uid and ucode are refused with status 4, so the session has ended on the service and
  // not just on the device.
  expect((await post(page, 'member/get_user_info', old)).status).toBe(4)
  await tab(page, '我的').click()
  await expect(screen(page).getByRole('button', { name: '立即登录' })).toBeVisible()
})

test('cancellation removes the account: its login and its session stop working', async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/')
  const mobile = newMobile()
  await registerAndLogin(page, mobile, 'Bye-pw123')
  const old = await session(page)
  // The name is read before the cancellation wipes the stored record, since the screen shows it in
  // its text.
  const { account } = await stored(page)
  await open(page, '/pages/setting/setting')
  await screen(page).getByRole('button', { name: '账号注销' }).click()
  await onScreen(page, 'pages/logoff/logoff')
  await expect(screen(page).getByText(`注销 ${account} 绑定的账号`)).toBeVisible()
  // the person proves themselves with a code sent to the bound number before the confirmation
  await screen(page).getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('请输入验证码')).toBeVisible()
  await screen(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await screen(page).getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await screen(page).getByRole('button', { name: '确认注销' }).click()
  // The dialog's title, its confirming button and the button at the foot of the screen share one
  // label, so searches are limited to the dialog or to the foot.
  const dialog = page.getByRole('dialog', { name: '确认注销' })
  await expect(dialog.getByText('您即将注销您的账号。')).toBeVisible()
  // cancel closes and sends nothing
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(calls.filter(c => c.path === 'member/logoff')).toHaveLength(0)

  await screen(page).getByRole('button', { name: '确认注销' }).click()
  await dialog.getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('账号已注销')).toBeVisible()
  // The foot button stays disabled after success, which keeps a second cancellation from being
  // sent while the toast shows.
  await expect(screen(page).locator('.logoff__foot').getByRole('button', { name: '确认注销' })).toBeDisabled()
  await onScreen(page, 'pages/wtencent/wtencent')
  const kept = await storage(page)
  for (const k of ['uid', 'ucode', 'userInfo', 'time', 'hisSearch']) expect(kept[k]).toBeUndefined()
  expect((await post(page, 'member/get_user_info', old)).status).toBe(4)
  // Any status but 1 will do here: what matters is that the right password no longer logs in.
  expect((await post(page, 'common/password_login', { account: mobile, userpwd: 'Bye-pw123' })).status).not.toBe(1)
})
