// @vitest-environment node
// The account's own record and its changes, points and check-in, customers, cancellation, restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CheckinResult, CheckinStatus, CustomerItem, LoginData, PointRecord, UserInfo } from '@wire'
import { encode, startTestService, type TestService } from './test-helpers.ts'
import { loadConfig } from './config.ts'
import { openDb } from './db.ts'
import { seedIfEmpty } from './seed/index.ts'
import { buildApp } from './app.ts'
import { DEMO_ACCOUNTS } from './seed/accounts.ts'
import { hashPasswordSync } from './account/passwords.ts'

/**
 * Tests the account endpoints over one running service, from the user record, phone, name and
 * company edits to points, customers, sessions, cancellation, feedback and data kept across a
 * restart. beforeAll starts that service and the tests share its database through `s`, so what one
 * test writes is still there for the next, and their order matters. `fresh` and `demo` each log in
 * and hand back a caller that sends its session with its requests. Assertions read the reply's
 * status and msg, then often check the result again through get_user_info or straight from the
 * tables. In the replies 1 means done, 0 refused, and 4 a session that no longer works.
 */
const CODE = '246810'
let s: TestService
let seq = 0
/**
 * Steps through numbers so that tests don't share a phone: the first call gives 20000000 + 104729
 * = 20104729, hence 13520104729. slice(-8) keeps the length at 11 digits even if the sum grows to
 * nine.
 */
const newPhone = () => `135${String(20000000 + ++seq * 104729).slice(-8)}`

beforeAll(async () => {
  // The tests request far more codes than one person would, all from one place, so the hourly and
  // daily caps are raised. The gap of 0 lets a test send two codes to the same number back to
  // back.
  s = await startTestService({ SMS_PER_IP_HOUR: '1000', SMS_PER_PHONE_DAY: '1000', SMS_GAP_SECONDS: '0' })
})
afterAll(async () => {
  await s.close()
})

/** A fresh account logged in by code, and a caller bound to its session. */
async function fresh(mobile = newPhone()) {
  // The code must be requested before register, which takes it as yzm. For a number that already
  // has an account, the same pair of calls logs in to that account instead of opening a second
  // one.
  await s.call('common/send_reg_sms', { mobile })
  const l = (await s.call<LoginData>('common/register', { account: mobile, yzm: CODE })).data
  return caller(l, mobile)
}
/**
 * `mobile` is the number known at login and is not updated when a test changes the phone, so after
 * edit_mobile the current number has to be read through info().
 */
function caller(l: LoginData, mobile: string | null) {
  const sess = { uid: l.uid, ucode: l.code }
  return {
    ...sess,
    mobile,
    // The session goes along as ordinary form fields. `f` is spread last, so a test that passes
    // its own uid or ucode would replace the session's.
    call: <T = unknown>(path: string, f: Record<string, string | number> = {}) => s.call<T>(path, { ...sess, ...f }),
    info: async () => (await s.call<UserInfo>('member/get_user_info', sess)).data,
  }
}
/**
 * Each call is a new password login and so a new session, even for the same index. The phone comes
 * from the seed list, not from the database, so it doesn't follow later changes.
 */
const demo = async (i: number) => {
  const a = DEMO_ACCOUNTS[i]
  return caller((await s.call<LoginData>('common/password_login', { account: a.account, userpwd: s.config.demoPassword })).data, a.mobile)
}
const sendCode = (mobile: string) => s.call('common/send_reg_sms', { mobile })

describe('member/get_user_info', () => {
  it('gives the record the client keeps, with the fields and types it reads', async () => {
    const me = await (await demo(1)).info()
    expect(me).toMatchObject({
      uid: 'u10002',
      account: 'lina_vip',
      mobile: '13800138002',
      email: 'lina@example.com',
      level_id: 2,
      appfunction: '17,18,20,14',
    })
    expect(typeof me.point.avail).toBe('number')
    expect(me.companyInfo).toMatchObject({
      name: expect.any(String),
      provinceCode: 110000,
      type: expect.any(String),
      industry: expect.any(String),
      jobPosition: '高管',
    })
    // The key has to be absent, not merely empty: this province is stored without a city, and the
    // company form test below expects the same for 310000.
    expect(me.companyInfo).not.toHaveProperty('cityCode')
    // the points shown are the sum of the history
    const sum = s.db.prepare('SELECT sum(point) FROM point_log WHERE uid = ?').pluck().get(me.uid)
    expect(me.point.avail).toBe(sum)
  })

  it('the demo members say when their paid level ends, after their creation; the others send no end', async () => {
    // Index 2 is read here while that account still exists; the cancellation test further down
    // removes it from the shared database for good.
    const ends = await Promise.all([0, 1, 2].map(async i => (await (await demo(i)).info()).level_end_time))
    const created = s.db.prepare('SELECT created_at FROM users WHERE uid = ?').pluck()
    expect(ends[0]).toBeUndefined()
    expect(ends[1]).toBeGreaterThan(created.get('u10002') as number)
    // TypeScript sees level_end_time as optional, hence the `!`; the line before has already
    // failed the test if ends[1] is undefined.
    expect(ends[2]).toBeGreaterThan(ends[1]!)
    expect((await (await fresh()).info()).level_end_time).toBeUndefined()
  })

  // Has to run before the edit_mobile tests, which bind a phone to this same account.
  it('the seeded account without a phone has an empty mobile', async () => {
    expect((await (await demo(3)).info()).mobile).toBe('')
  })
})

describe('member/edit_user_info', () => {
  // The kept list follows the order sent, not numeric order. '0' stands for an empty selection and
  // is stored as '', and a repeated number keeps its first place: '20,20,18' becomes '20,18'.
  it.each([
    ['17,3,20', '17,3,20'],
    ['0', ''],
    ['20,20,18', '20,18'],
  ])('appfunction %s is kept as %s', async (sent, kept) => {
    const u = await fresh()
    expect((await u.call('member/edit_user_info', { appfunction: sent })).status).toBe(1)
    expect((await u.info()).appfunction).toBe(kept)
  })

  it('binds an e-mail address; its task points come once', async () => {
    const u = await fresh()
    // Read first because a new account's starting balance is not fixed here; the test is about the
    // difference.
    const before = (await u.info()).point.avail
    expect(await u.call('member/edit_user_info', { email: 'a.b@example.com' })).toMatchObject({ status: 1, msg: '邮箱绑定成功' })
    await u.call('member/edit_user_info', { email: 'c.d@example.com' })
    const after = await u.info()
    expect(after.email).toBe('c.d@example.com')
    // Two addresses were saved but the balance rose by 10, not 20: the second save replaces the
    // address and earns nothing.
    expect(after.point.avail).toBe(before + 10)
  })

  it.each([
    [{}, '没有要修改的内容'],
    [{ email: '' }, '请输入邮箱'],
    [{ email: 'not-an-address' }, '邮箱格式不正确'],
    [{ appfunction: '17,abc' }, '应用编号不正确'],
  ])('refuses %j', async (f, msg) => {
    const u = await fresh()
    expect(await u.call('member/edit_user_info', f)).toMatchObject({ status: 0, msg })
    // A refusal must leave the record alone, and both fields of a new account start as ''. The
    // '17,abc' case shows that the valid 17 is not saved on its own.
    const me = await u.info()
    expect([me.email, me.appfunction]).toEqual(['', ''])
  })
})

describe('member/edit_mobile', () => {
  it('binds a number to the account without one, with the code sent to that number and the password', async () => {
    const u = await demo(3)
    const m = newPhone()
    // One code serves all three attempts below. The missing and the wrong password are refused
    // without using it up, otherwise the last call would fail with an expired code.
    await sendCode(m)
    expect(await u.call('member/edit_mobile', { mobile: m, yzm: CODE })).toMatchObject({ status: 0, msg: '请输入登录密码' })
    expect(await u.call('member/edit_mobile', { mobile: m, yzm: CODE, userpwd: 'wrong-one' })).toMatchObject({
      status: 0,
      msg: '登录密码错误',
    })
    expect(await u.call('member/edit_mobile', { mobile: m, yzm: CODE, userpwd: s.config.demoPassword })).toMatchObject({
      status: 1,
      msg: '手机号绑定成功',
    })
    expect((await u.info()).mobile).toBe(m)
    // the number now logs in
    expect((await s.call('common/password_login', { account: m, userpwd: s.config.demoPassword })).status).toBe(1)
  })

  it('a stolen session alone cannot move the account to another phone: the takeover stops at its first step', async () => {
    const owner = await fresh()
    const thief = newPhone()
    // Gives the new number a valid code, so the refusals that follow come from the missing proof
    // for the current phone and not from yzm.
    await sendCode(thief)
    // the thief has the session and a code for their own number, not the owner's phone
    expect(await owner.call('member/edit_mobile', { mobile: thief, yzm: CODE })).toMatchObject({ status: 0, msg: '请输入当前手机号验证码' })
    // No code is outstanding for the current phone, since logging in used up the one sent to it.
    // That is why the answer is that the code has lapsed and not that it is wrong.
    expect(await owner.call('member/edit_mobile', { mobile: thief, yzm: CODE, oldYzm: '000000' })).toMatchObject({
      status: 0,
      msg: '当前手机号验证码已失效，请重新获取',
    })
    expect((await owner.info()).mobile).toBe(owner.mobile)
    // so the reset goes to the owner's phone, never the thief's
    await s.call('common/send_forgot_sms', { mobile: thief })
    // With the phone unchanged, the other number belongs to no account, so a password reset for it
    // finds nobody.
    expect((await s.call('common/reset_pwd', { account: thief, yzm: CODE, userpwd: 'Taken@2026' })).msg).toBe('该手机号未注册')
  })

  it('changes the number with codes for both numbers; a mistyped one costs neither; other sessions end', async () => {
    const u = await fresh()
    // Opens a second session on the same account by registering again with its number, to see
    // later what the change does to sessions other than the one making it.
    const other = caller(
      await (async () => {
        await sendCode(u.mobile!)
        return (await s.call<LoginData>('common/register', { account: u.mobile!, yzm: CODE })).data
      })(),
      u.mobile,
    )
    const m = newPhone()
    await sendCode(u.mobile!)
    await sendCode(m)
    // Both codes are sent once and then used twice. A wrong code for the new number must not
    // consume the correct one for the old number, or the next call could not succeed.
    expect((await u.call('member/edit_mobile', { mobile: m, yzm: '111111', oldYzm: CODE })).msg).toBe('验证码错误')
    expect(await u.call('member/edit_mobile', { mobile: m, yzm: CODE, oldYzm: CODE })).toMatchObject({ status: 1, msg: '手机号更换成功' })
    expect((await u.info()).mobile).toBe(m)
    // The session that made the change still works on the line above, while the one opened beside
    // it is ended.
    expect((await other.call('member/get_user_info')).status).toBe(4)
  })

  // The target is a function because the second case needs the number of the account created
  // inside the test, which doesn't exist when the table is built.
  it.each([
    ['a number taken by another account', () => DEMO_ACCOUNTS[1].mobile!, '该手机号已被其他账号绑定'],
    ['the current number', (me: string) => me, '新手机号与当前手机号相同'],
  ])('refuses %s', async (_n, pick, msg) => {
    const u = await fresh()
    const target = pick(u.mobile!)
    // Both codes are valid, so the refusal can only be about the number itself. In the
    // current-number case the two sends go to the same phone, which works because the gap between
    // codes is 0.
    await sendCode(target)
    await sendCode(u.mobile!)
    expect(await u.call('member/edit_mobile', { mobile: target, yzm: CODE, oldYzm: CODE })).toMatchObject({ status: 0, msg })
    expect((await u.info()).mobile).toBe(u.mobile)
  })

  it('refuses without a valid code for the new number', async () => {
    const u = await fresh()
    const m = newPhone()
    // The code goes to the current phone alone. Sending the same digits as yzm doesn't help,
    // because a code counts for the number it was sent to.
    await sendCode(u.mobile!)
    expect((await u.call('member/edit_mobile', { mobile: m, yzm: CODE, oldYzm: CODE })).msg).toBe('验证码已失效，请重新获取')
    expect((await u.info()).mobile).toBe(u.mobile)
  })
})

describe('member/edit_account', () => {
  it('tells whether a name is taken only to whoever holds a code, and each code answers once, taken or not', async () => {
    const u = await fresh()
    // 'lina_vip' is taken, yet the reply speaks of the code alone: the code is checked before the
    // name, so a caller without one learns nothing about names.
    expect(await u.call('member/edit_account', { mobile: u.mobile!, yzm: '000000', account: 'lina_vip' })).toMatchObject({
      status: 0,
      msg: '验证码已失效，请重新获取',
    })
    await sendCode(u.mobile!)
    // A wrong guess leaves the code usable, as the next line shows by getting a real answer with
    // the same one.
    expect((await u.call('member/edit_account', { mobile: u.mobile!, yzm: '000000', account: 'lina_vip' })).msg).toBe('验证码错误')
    expect((await u.call('member/edit_account', { mobile: u.mobile!, yzm: CODE, account: 'lina_vip' })).msg).toBe('该用户名已被使用')
    // the answer used the code up: a second name costs a second code
    for (const account of ['zhangwei', 'no_such_name_5'])
      expect((await u.call('member/edit_account', { mobile: u.mobile!, yzm: CODE, account })).msg).toBe('验证码已失效，请重新获取')
    await sendCode(u.mobile!)
    expect((await u.call('member/edit_account', { mobile: u.mobile!, yzm: CODE, account: 'free_name_77' })).msg).toBe('用户名修改成功')
  })

  it("renames with a code sent to the account's own number; the new name logs in", async () => {
    const mobile = newPhone()
    await s.call('common/send_reg_sms', { mobile })
    // Registers with a password as well as a code, so that the renamed account can be logged in to
    // by name at the end.
    await s.call('common/register', { account: mobile, userpwd: 'Ren-pw-1', yzm: CODE })
    const u = caller((await s.call<LoginData>('common/password_login', { account: mobile, userpwd: 'Ren-pw-1' })).data, mobile)
    await sendCode(mobile)
    expect(await u.call('member/edit_account', { mobile, yzm: CODE, account: '新名字_01' })).toMatchObject({
      status: 1,
      msg: '用户名修改成功',
    })
    expect((await u.info()).account).toBe('新名字_01')
    expect((await s.call('common/password_login', { account: '新名字_01', userpwd: 'Ren-pw-1' })).status).toBe(1)
  })

  // Each case sends a valid code, so the message comes from the name check. A phone-shaped name is
  // refused even if nobody holds that number; password_login also accepts a phone as the account,
  // and such a name would blur the two.
  it.each([
    ['an empty name', '', '请输入新用户名'],
    ['one character', 'a', '用户名为2至20位中文、字母、数字、下划线或减号'],
    ['a blank inside', 'ab cd', '用户名为2至20位中文、字母、数字、下划线或减号'],
    ['markup', '<b>x</b>', '用户名为2至20位中文、字母、数字、下划线或减号'],
    ["another's phone number", '13912345678', '用户名不能使用手机号'],
    ['a name in use', 'lina_vip', '该用户名已被使用'],
  ])('refuses %s', async (_n, name, msg) => {
    const u = await fresh()
    await sendCode(u.mobile!)
    const before = (await u.info()).account
    expect(await u.call('member/edit_account', { mobile: u.mobile!, yzm: CODE, account: name })).toMatchObject({ status: 0, msg })
    expect((await u.info()).account).toBe(before)
  })

  it("refuses a number that is not the account's own", async () => {
    const u = await fresh()
    const other = newPhone()
    // The code for the other number is real, so what fails is the comparison with the account's
    // own phone.
    await sendCode(other)
    expect((await u.call('member/edit_account', { mobile: other, yzm: CODE, account: 'someone_x' })).msg).toBe('手机号与当前账号不符')
  })

  it('an account without a phone cannot rename', async () => {
    const l = (await s.call<LoginData>('common/password_login', { account: DEMO_ACCOUNTS[4].account, userpwd: s.config.demoPassword })).data
    // The phone is taken away directly in the table after logging in, then put back below, so
    // later tests find the seeded account as it was.
    s.db.prepare('UPDATE users SET mobile = NULL WHERE uid = ?').run(l.uid)
    const u = caller(l, null)
    expect((await u.call('member/edit_account', { mobile: '', yzm: CODE, account: 'chen_x' })).msg).toBe('请先绑定手机号')
    s.db.prepare('UPDATE users SET mobile = ? WHERE uid = ?').run(DEMO_ACCOUNTS[4].mobile, l.uid)
  })
})

describe('member/edit_company', () => {
  // A form that passes every check. Codes travel as text here and come back as numbers in
  // companyInfo, while the two comma-separated lists stay strings.
  const form = {
    companyName: '杭州云帆科技有限公司',
    provinceCode: '330000',
    cityCode: '330100',
    address: '西湖区文三路90号',
    companyType: '4,5',
    industry: 'it,yl',
    jobPosition: '职员',
  }

  it('saves the form whole into companyInfo; the first save gives its task points', async () => {
    const u = await fresh()
    const before = (await u.info()).point.avail
    expect(await u.call('member/edit_company', form)).toMatchObject({ status: 1, msg: '保存成功' })
    // A second save with another address: the record must show the new one, and the 20 points must
    // not be paid again.
    await u.call('member/edit_company', { ...form, address: '滨江区江南大道1号' })
    const me = await u.info()
    expect(me.companyInfo).toEqual({
      name: form.companyName,
      provinceCode: 330000,
      cityCode: 330100,
      address: '滨江区江南大道1号',
      type: '4,5',
      industry: 'it,yl',
      jobPosition: '职员',
    })
    expect(me.point.avail).toBe(before + 20)
  })

  it('a province without cities saves no cityCode', async () => {
    const u = await fresh()
    await u.call('member/edit_company', { ...form, provinceCode: '310000', cityCode: '' })
    expect((await u.info()).companyInfo).not.toHaveProperty('cityCode')
  })

  // One field at a time is replaced in the valid form, so the message belongs to that field.
  // 330100 is the form's own city code, which is no province, and 320100 is refused as a city
  // because the province is still 330000. The last case sends the prompt text itself, which counts
  // as no choice.
  it.each([
    ['companyName', '', '请填写公司名称'],
    ['provinceCode', '', '请选择地区'],
    ['provinceCode', '330100', '所在地区不正确'],
    ['cityCode', '320100', '所在城市不正确'],
    ['address', '', '请填写公司地址'],
    ['companyType', '', '请选择公司类型'],
    ['companyType', '999', '公司类型不正确'],
    ['industry', '', '请选择业务类型'],
    ['industry', 'nope', '业务类型不正确'],
    ['jobPosition', '', '请选择公司职务'],
    ['jobPosition', '请选择公司职务', '请选择公司职务'],
  ])('refuses %s = %j', async (field, value, msg) => {
    const u = await fresh()
    expect(await u.call('member/edit_company', { ...form, [field]: value })).toMatchObject({ status: 0, msg })
    expect((await u.info()).companyInfo).toEqual({})
  })
})

describe('check-in and points', () => {
  it('checks in once a day; the balance, the status and the history follow', async () => {
    const u = await fresh()
    const before = (await u.info()).point.avail
    expect((await u.call<CheckinStatus>('member/checkinHas')).data).toEqual({ checkinStatus: 0 })
    const got = await u.call<CheckinResult>('member/checkin')
    expect(got).toMatchObject({ status: 1, data: { point: 5 } })
    expect((await u.call<CheckinStatus>('member/checkinHas')).data.checkinStatus).toBe(1)
    expect(await u.call('member/checkin')).toMatchObject({ status: 0, msg: '今天已经签过到啦~' })
    expect((await u.info()).point.avail).toBe(before + 5)
    const hist = (await u.call<PointRecord[]>('member/point', { method: '', page: 1, pageSize: 20 })).data
    // The history gives points as text, '5', while the check-in reply gives the number 5; clients
    // have to handle both.
    expect(hist[0]).toMatchObject({ title: '每日签到', point: '5', create_time: expect.any(Number) })
  })

  it('two check-ins at once count once', async () => {
    const u = await fresh()
    const both = await Promise.all([u.call('member/checkin'), u.call('member/checkin')])
    // Sorted because either request may win. The row count then shows that the loser left nothing
    // behind, not just that it got a refusal.
    expect(both.map(b => b.status).sort()).toEqual([0, 1])
    expect(s.db.prepare('SELECT count(*) FROM checkins WHERE uid = ?').pluck().get(u.uid)).toBe(1)
  })

  it('an unbroken run of days adds a point per day', async () => {
    const u = await fresh()
    // Gives the calendar date at UTC+8, d days ago, on a machine in any time zone: the 8 hours are
    // added before toISOString prints UTC. At 20:00 UTC on 9 May, day(0) is 10 May and day(1) is 9
    // May. The service's day must be counted the same way, or the inserted rows would not join up
    // with today.
    const day = (d: number) => new Date((Math.floor(Date.now() / 1000) - d * 86400 + 8 * 3600) * 1000).toISOString().slice(0, 10)
    for (const d of [1, 2]) s.db.prepare('INSERT INTO checkins (uid, day, point, created_at) VALUES (?, ?, 5, 0)').run(u.uid, day(d))
    // Two earlier days in a row make today the third: 5 for the day plus 1 for each day before it
    // gives 7.
    expect((await u.call<CheckinResult>('member/checkin')).data.point).toBe(7)
  })

  // The empty method means both directions but still leaves out movements of 0 points. The
  // expected list is built from the table with the same condition and cut to one page.
  it.each([
    ['', (p: number) => p !== 0],
    ['inc', (p: number) => p > 0],
    ['dec', (p: number) => p < 0],
  ] as const)('history method "%s" lists its movements only, newest first', async (method, keep) => {
    const u = await demo(1)
    const rows = (await u.call<PointRecord[]>('member/point', { method, page: 1, pageSize: 20 })).data
    const all = s.db.prepare<unknown[], number>('SELECT point FROM point_log WHERE uid = ? ORDER BY id DESC').pluck().all(u.uid)
    expect(rows.map(r => Number(r.point))).toEqual(all.filter(keep).slice(0, 20))
    for (const r of rows) expect(typeof r.point).toBe('string')
  })

  it('pages the history by 20', async () => {
    const u = await demo(1)
    const total = s.db.prepare('SELECT count(*) FROM point_log WHERE uid = ?').pluck().get(u.uid) as number
    // Guards the test itself: with 20 rows or fewer, the second page would be empty and paging
    // would go unproved.
    expect(total).toBeGreaterThan(20)
    const p1 = (await u.call<PointRecord[]>('member/point', { method: '', page: 1, pageSize: 20 })).data
    const p2 = (await u.call<PointRecord[]>('member/point', { method: '', page: 2, pageSize: 20 })).data
    expect(p1).toHaveLength(20)
    // Holds while the seeded history has at most 40 rows, since a page carries 20, and no row of 0
    // points, since count(*) includes those and the listing doesn't.
    expect(p2).toHaveLength(total - 20)
    // The distinct ids over both pages equal the total, so no row is repeated at the page break
    // and none is skipped.
    expect(new Set([...p1, ...p2].map(r => r._id)).size).toBe(total)
  })

  it('refuses an unknown method', async () => {
    expect((await (await demo(1)).call('member/point', { method: 'all' })).status).toBe(0)
  })
})

describe('member/get_customer', () => {
  it('lists the customers with their latest project, paged by 10, searchable by part of the name', async () => {
    const u = await demo(1)
    const all = (await u.call<CustomerItem[]>('member/get_customer', { companyName: '', page: 1, pageSize: 10 })).data
    expect(all).toHaveLength(10)
    expect(all[0]).toEqual({
      _id: expect.any(String),
      companyName: expect.any(String),
      title: expect.any(String),
      nid: expect.any(String),
      release_time: expect.any(Number),
    })
    expect(all.some(c => c.title !== '')).toBe(true)
    const rest = (await u.call<CustomerItem[]>('member/get_customer', { companyName: '', page: 2, pageSize: 10 })).data
    // The seed gives this account 12 customers: a full page of 10 and these 2.
    expect(rest).toHaveLength(2)
    // Takes the second to fourth characters, so the search must match inside a name and not just
    // at its start. From 杭州云帆科技有限公司 it would take 州云帆. Spreading the string splits it by code
    // point, so no character is cut in half.
    const part = [...all[3].companyName].slice(1, 4).join('')
    const hits = (await u.call<CustomerItem[]>('member/get_customer', { companyName: part, page: 1, pageSize: 10 })).data
    expect(hits.map(h => h.companyName)).toContain(all[3].companyName)
    for (const h of hits) expect(h.companyName).toContain(part)
  })

  // Ties the seeded tables together: a customer whose company has no part in the account's own
  // notices would drop out of the filter, and the lists would differ. The uid is bound twice, once
  // for each half of the UNION.
  it.each([0, 1, 2])('demo account %i: the customers are buyers or winners of the notices it collects or monitors', async i => {
    const u = await demo(i)
    const named = new Set(
      s.db
        .prepare<unknown[], number>(
          `SELECT company_id FROM notice_parties WHERE role IN ('tender', 'bid') AND nid IN
      (SELECT nid FROM collections WHERE uid = ? UNION SELECT nid FROM notice_monitors WHERE uid = ?)`,
        )
        .pluck()
        .all(u.uid, u.uid),
    )
    const rows = s.db.prepare<unknown[], number>('SELECT company_id FROM customers WHERE uid = ?').pluck().all(u.uid)
    expect(rows.length).toBeGreaterThanOrEqual(3)
    expect(rows.filter(id => named.has(id))).toEqual(rows)
  })

  // % and _ are wildcards in SQL LIKE and must be matched as plain characters here. Unescaped, '%'
  // would return the whole customer list instead of nothing.
  it.each(['%', '_', '没有这样的公司'])('a search for %j matches no customer', async q => {
    const u = await demo(1)
    expect((await u.call<CustomerItem[]>('member/get_customer', { companyName: q, page: 1, pageSize: 10 })).data).toEqual([])
  })

  it('another account sees none of them', async () => {
    expect((await (await fresh()).call<CustomerItem[]>('member/get_customer', { companyName: '', page: 1, pageSize: 10 })).data).toEqual([])
  })
})

describe('sessions', () => {
  it('an account keeps its newest 20 sessions: the 21st login ends the oldest', async () => {
    const u = await fresh()
    const logins: LoginData[] = []
    // With the login inside fresh() this makes 22 sessions. The cap of 20 drops the two oldest,
    // which are fresh()'s own and logins[0], and leaves logins[1] as the oldest that still works.
    for (let i = 0; i < 21; i++) {
      await sendCode(u.mobile!)
      logins.push((await s.call<LoginData>('common/register', { account: u.mobile!, yzm: CODE })).data)
    }
    expect(s.db.prepare('SELECT count(*) FROM sessions WHERE uid = ?').pluck().get(u.uid)).toBe(20)
    // the first session (from fresh()) and the first of the 21 are gone; the newest work
    expect((await u.call('member/get_user_info')).status).toBe(4)
    expect((await caller(logins[0], u.mobile).call('member/get_user_info')).status).toBe(4)
    expect((await caller(logins[20], u.mobile).call('member/get_user_info')).status).toBe(1)
    expect((await caller(logins[1], u.mobile).call('member/get_user_info')).status).toBe(1)
  })

  it('every demo account has its own salt', () => {
    const hashes = s.db
      .prepare<unknown[], string>("SELECT password_hash FROM users WHERE uid IN ('u10001', 'u10002', 'u10003', 'u10005')")
      .pluck()
      .all()
    // The stored hash is several parts joined by '$', and index 4 holds the salt. As many distinct
    // salts as rows means that no two accounts share one.
    expect(new Set(hashes.map(h => h.split('$')[4])).size).toBe(hashes.length)
  })
})

describe('member/logoff', () => {
  // Tables with rows keyed by uid that must be empty after cancellation. A new table holding
  // account data belongs here too, and the demo account then needs at least one row in it, or the
  // check before the deletion fails.
  const OWNED = [
    'sessions',
    'rss_keywords',
    'rss_marks',
    'rss_companies',
    'collections',
    'notice_monitors',
    'monitor_groups',
    'company_monitors',
    'push_settings',
    'wx_bindings',
    'checkins',
    'point_log',
    'customers',
    'releases',
    'feedback',
  ]
  // Table names can't be bound as SQL parameters, so they are put into the text from the fixed
  // list above; the uid is bound as usual.
  const rowsOf = (uid: string) =>
    Object.fromEntries(OWNED.map(t => [t, s.db.prepare(`SELECT count(*) FROM ${t} WHERE uid = ?`).pluck().get(uid) as number]))

  it('removes the account with all its data and sessions; the number can open a new account', async () => {
    // This account is gone from the shared service afterwards, so tests that log in with demo(2)
    // have to stand above this one.
    const u = await demo(2)
    // Sent with the session, so the lead is stored under this uid and the feedback table has
    // something to delete.
    await u.call('common/feedback', { realName: '王强', mobile: '13800138003', companyName: '某公司', jobs: '经理', page: 'yiliao' })
    const before = rowsOf(u.uid)
    // Without rows in each table beforehand, the zero counts later would prove nothing. The second
    // argument names the table if one is empty.
    for (const t of OWNED) expect(before[t], t).toBeGreaterThan(0)
    // a session alone deletes nothing: the code sent to the bound phone proves the person
    expect(await u.call('member/logoff')).toMatchObject({ status: 0, msg: '请输入验证码' })
    expect(await u.call('member/logoff', { yzm: CODE })).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
    expect(rowsOf(u.uid)).toEqual(before)
    await sendCode(u.mobile!)
    expect(await u.call('member/logoff', { yzm: CODE })).toMatchObject({ status: 1, msg: '账号已注销' })
    expect(Object.values(rowsOf(u.uid)).every(n => n === 0)).toBe(true)
    expect(s.db.prepare('SELECT count(*) FROM users WHERE uid = ?').pluck().get(u.uid)).toBe(0)
    expect((await u.call('member/get_user_info')).status).toBe(4)
    expect((await s.call('common/password_login', { account: 'wangqiang_svip', userpwd: s.config.demoPassword })).msg).toBe(
      '账号或密码错误',
    )
    const again = await fresh(u.mobile!)
    // The same phone gives a new uid at level 1: the paid level of the cancelled account does not
    // come back with the number.
    expect(again.uid).not.toBe(u.uid)
    expect((await again.info()).level_id).toBe(1)
  })

  it('leaves other accounts untouched', async () => {
    const keep = await demo(1)
    // Counted after the login, because demo() itself adds a session row.
    const before = rowsOf(keep.uid)
    const gone = await fresh()
    await sendCode(gone.mobile!)
    expect((await gone.call('member/logoff', { yzm: CODE })).status).toBe(1)
    expect(rowsOf(keep.uid)).toEqual(before)
  })

  it('an account without a phone is cancelled with its password', async () => {
    // Inserted directly, since opening an account through the service goes by phone and code. With
    // no phone to send a code to, the password is the proof instead.
    s.db
      .prepare(
        "INSERT INTO users (uid, account, mobile, password_hash, level_id, created_at) VALUES ('u_nophone', 'no_phone', NULL, ?, 1, 0)",
      )
      .run(hashPasswordSync('Pw@12345'))
    const u = caller((await s.call<LoginData>('common/password_login', { account: 'no_phone', userpwd: 'Pw@12345' })).data, null)
    expect((await u.call('member/logoff', { userpwd: 'nope' })).msg).toBe('登录密码错误')
    expect((await u.call('member/logoff', { userpwd: 'Pw@12345' })).status).toBe(1)
  })
})

describe('common/feedback', () => {
  const lead = { realName: '李娜', mobile: '13800138002', companyName: '北京远航信息技术有限公司', jobs: '采购经理', page: 'yiliao' }

  it('keeps a lead with or without a session', async () => {
    const u = await demo(1)
    expect(await u.call('common/feedback', lead)).toMatchObject({ status: 1, msg: '提交成功，我们会尽快与您联系' })
    expect((await s.call('common/feedback', lead)).status).toBe(1)
    const rows = s.db.prepare('SELECT uid FROM feedback WHERE real_name = ?').pluck().all('李娜')
    // The lead sent without a session is kept with a null uid. arrayContaining allows for other
    // rows under the same name.
    expect(rows).toEqual(expect.arrayContaining([u.uid, null]))
  })

  it('bounds the leads one address sends without an account, and those one account sends from any address', async () => {
    // A service of its own, because the limit of 3 would get in the way of other feedback tests
    // and the rows are aged further down.
    const t = await startTestService({ FEEDBACK_PER_IP_DAY: '3' })
    try {
      // Goes through inject instead of call in order to choose the sender's address. `extra` is
      // appended to the encoded form and carries the session fields, if there are any.
      const from = (ip: string, extra = '') =>
        t.app
          .inject({
            method: 'POST',
            url: '/api/common/feedback',
            remoteAddress: ip,
            payload: encode({ ...lead }) + extra,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          })
          .then(r => r.json())
      for (let i = 0; i < 3; i++) expect((await from('10.1.1.1')).status).toBe(1)
      expect(await from('10.1.1.1')).toMatchObject({ status: 0, msg: '提交过于频繁，请明日再试' })
      expect((await from('10.1.1.2')).status).toBe(1)
      const session = async (account: string) => {
        const l = (await t.call<LoginData>('common/password_login', { account, userpwd: t.config.demoPassword })).data
        // The value is joined to an already encoded body, so it has to be encoded here: a raw '+'
        // or '&' in it would be read as a space or a new field.
        return `&uid=${l.uid}&ucode=${encodeURIComponent(l.code)}`
      }
      const lina = await session('lina_vip')
      // an account's leads do not count against the address's anonymous ones, nor the other way
      for (const ip of ['10.1.1.1', '10.1.1.3', '10.1.1.4']) expect((await from(ip, lina)).status).toBe(1)
      expect(await from('10.1.1.5', lina)).toMatchObject({ status: 0, msg: '提交过于频繁，请明日再试' })
      expect((await from('10.1.1.5', await session('zhangwei'))).status).toBe(1)
      expect(t.db.prepare("SELECT count(*) FROM feedback WHERE uid = 'u10002'").pluck().get()).toBe(3)
      // a day later the account may send again
      t.db.prepare('UPDATE feedback SET created_at = created_at - 86400').run()
      expect((await from('10.1.1.5', lina)).status).toBe(1)
    } finally {
      await t.close()
    }
  })

  it.each(['realName', 'mobile', 'companyName', 'jobs'])('refuses an empty %s', async field => {
    // The count is taken before the refused call and compared after it, so the test holds however
    // many leads are already stored.
    const n = s.db.prepare('SELECT count(*) FROM feedback').pluck().get()
    expect(await s.call('common/feedback', { ...lead, [field]: '' })).toMatchObject({ status: 0, msg: '请填写完整提交' })
    expect(s.db.prepare('SELECT count(*) FROM feedback').pluck().get()).toBe(n)
  })
})

describe('a restart', () => {
  it('keeps every account, session and subscription', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zc-restart-'))
    // The named settings come after process.env so that they win over the machine's own. The data
    // directory is a new temporary one, which the same config opens twice.
    const config = loadConfig({ ...process.env, DATA_DIR: dir, SMS_FIXED_CODE: CODE, SEED_NOTICES: '1500', DIST_DIR: join(dir, 'none') })
    // Takes the app as an argument because the test replaces it halfway; the session, where
    // needed, has to be passed in the fields.
    const post = async (app: Awaited<ReturnType<typeof buildApp>>, path: string, f: Record<string, string>) =>
      (
        await app.inject({
          method: 'POST',
          url: `/api/${path}`,
          payload: encode(f),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).json()
    try {
      let db = openDb(config.dbFile)
      seedIfEmpty(db, config)
      let app = await buildApp({ db, config, logger: false })
      const mobile = '13612345678'
      await post(app, 'common/send_reg_sms', { mobile })
      const l = (await post(app, 'common/register', { account: mobile, userpwd: 'Keep-pw-1', yzm: CODE })).data as LoginData
      const sess = { uid: l.uid, ucode: l.code }
      // Company and notice are picked from what the seed produced, so the test doesn't depend on
      // particular seeded names or ids.
      const company = db.prepare('SELECT name FROM companies ORDER BY id LIMIT 1').pluck().get() as string
      const nid = String(db.prepare('SELECT id FROM notices ORDER BY id DESC LIMIT 1').pluck().get())
      await post(app, 'memberRss/mark_edit', { ...sess, keywords: '医疗设备,物业', provinceIds: '110000' })
      await post(app, 'memberRss/company_add', { ...sess, company_name: company })
      await post(app, 'memberCollect/mark_add', { ...sess, nid })
      await post(app, 'memberPush/add', {
        ...sess,
        pushType: 'rss',
        emailStatus: 'Y',
        wxStatus: 'N',
        workDay: 'Y',
        timeList: '8',
        emailList: 'k@example.com',
      })
      const users = db.prepare('SELECT count(*) FROM users').pluck().get()
      // The app is closed before the database it uses, and both before the file is opened again,
      // so what follows can come only from disk.
      await app.close()
      db.close()

      db = openDb(config.dbFile)
      // false means the seed saw existing data and stood aside. The unchanged user count below
      // backs this up, and includes the account registered before the restart.
      expect(seedIfEmpty(db, config)).toBe(false)
      app = await buildApp({ db, config, logger: false })
      expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(users)
      // Uses the uid and code issued before the restart, so sessions have to live in the database
      // and not in the memory of the old app.
      expect((await post(app, 'member/get_user_info', sess)).data.mobile).toBe(mobile)
      expect((await post(app, 'memberRss/mark_list', sess)).data).toEqual({ keyword: '医疗设备,物业', provinceIds: '110000' })
      expect((await post(app, 'memberRss/company_has', { ...sess, company_name: company })).data).toMatchObject({ company_name: company })
      expect((await post(app, 'memberCollect/mark_has', { ...sess, nid })).data).toMatchObject({ nid })
      // The lists were sent as plain text and come back as arrays: timeList '8' is read as ['8'].
      expect((await post(app, 'memberPush/info', { ...sess, pushType: 'rss' })).data).toMatchObject({
        timeList: ['8'],
        emailList: ['k@example.com'],
      })
      expect((await post(app, 'common/password_login', { account: mobile, userpwd: 'Keep-pw-1' })).status).toBe(1)
      expect((await post(app, 'common/password_login', { account: 'lina_vip', userpwd: config.demoPassword })).status).toBe(1)
      await app.close()
      db.close()
    } finally {
      // Runs whether the test passed or threw, so the temporary database doesn't stay on disk;
      // `force` keeps a missing path from raising an error.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('member/logout', () => {
  it('ends the session it carries and no other', async () => {
    // Two logins to one account give two separate sessions, so ending the first can be told apart
    // from logging the whole account out.
    const a = await demo(1)
    const b = await demo(1)
    expect(await a.call('member/logout')).toMatchObject({ status: 1, msg: '已退出登录' })
    expect((await a.call('member/get_user_info')).status).toBe(4)
    expect((await b.call('member/get_user_info')).status).toBe(1)
    // a second logout with the dead session still answers success
    expect((await a.call('member/logout')).status).toBe(1)
  })
})
