// @vitest-environment node
// Accounts: registration, the two logins, password reset, sessions and SMS codes.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { LoginData, UserInfo } from '@wire'
import type { Envelope } from '@wire'
import { encode, startTestService, type TestService } from './test-helpers.ts'
import { buildApp } from './app.ts'
import { DEMO_ACCOUNTS } from './seed/accounts.ts'
import { sessionKey } from './account/sessions.ts'
import { useCode } from './account/sms.ts'
import { LOCKED_MSG, LOGIN_RULES, pause } from './account/loginTries.ts'
import { openDb } from './db.ts'
import { Reply } from './envelope.ts'

/**
 * Tests that use the shared service send this as `yzm`. The SMS block overrides SMS_FIXED_CODE for
 * its own service and reads the issued code out of `sms_codes` instead.
 */
const CODE = '246810'
/**
 * One service and one database serve the describe blocks below unless a test starts its own, so
 * rows pile up across tests. Assigned in `beforeAll`, hence readable inside hooks and tests but
 * not while a describe body is being run.
 */
let s: TestService
/**
 * Counts up across the whole run and is never reset. The first call gives 10000000 + 7919 =
 * 10007919, so 13910007919; the second gives 13910015838. `slice(-8)` keeps the number at eleven
 * digits if the sum ever grows a ninth digit.
 */
let phoneSeq = 0
/** A number no other test uses (the 60 s gap is per phone). */
const newPhone = () => `139${String(10000000 + ++phoneSeq * 7919).slice(-8)}`

// the pauses of a guessed-at account are seen, not waited out
const pauses = vi.spyOn(pause, 'sleep').mockResolvedValue(undefined)

// `s.call` reaches the service from one client address, so the sends and wrong passwords of
// unrelated tests add up on it. Both per-address bounds are raised far above that sum; tests about
// those bounds start a service of their own.
beforeAll(async () => {
  s = await startTestService({ SMS_PER_IP_HOUR: '1000', LOGIN_FAILS_PER_IP: '100000' })
})
afterAll(async () => {
  await s.close()
  pauses.mockRestore()
})

/**
 * Sends a code, then registers with it. The send is asserted here, so a number that was sent a
 * code less than 60 s ago fails on this line; callers reusing a number run `pastGap` first. The
 * registration's own answer is returned unchecked, refusals included.
 */
async function register(mobile: string, userpwd: string) {
  expect((await s.call('common/send_reg_sms', { mobile })).status).toBe(1)
  return s.call<LoginData>('common/register', { account: mobile, userpwd, yzm: CODE })
}
/**
 * Returns the envelope whatever its status, so the same helper serves right and wrong passwords. A
 * caller that goes on to use `data` needs a login that succeeded.
 */
const login = (account: string, userpwd: string) => s.call<LoginData>('common/password_login', { account, userpwd })
/**
 * The login answer names the session code `code`, while the member calls expect it as `ucode`;
 * this is where the one becomes the other.
 */
const info = (d: LoginData) => s.call<UserInfo>('member/get_user_info', { uid: d.uid, ucode: d.code })
/** Moves the phone's last send out of the 60 s gap. */
const pastGap = (mobile: string) => s.db.prepare('UPDATE sms_sends SET created_at = created_at - 61 WHERE mobile = ?').run(mobile)
/** A caller of `t` at one client address. */
const at =
  (t: TestService, ip: string) =>
  <T = unknown>(path: string, fields: Record<string, string> = {}) =>
    t.app
      .inject({
        method: 'POST',
        url: `/api/${path}`,
        remoteAddress: ip,
        payload: encode(fields),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      .then(r => r.json() as Envelope<T>)

describe('registration and login', () => {
  it('registers a number with a password; the password logs in by phone and by account name', async () => {
    const mobile = newPhone()
    // The password mixes a blank, a hyphen, capitals and a non-ASCII letter, so it also has to
    // survive form encoding unchanged.
    const reg = await register(mobile, 'Pa ss-Wörd1')
    expect(reg).toMatchObject({ status: 1, msg: '注册成功' })
    const byPhone = await login(mobile, 'Pa ss-Wörd1')
    expect(byPhone.status).toBe(1)
    const me = await info(byPhone.data)
    expect(me.data).toMatchObject({ uid: reg.data.uid, account: mobile, mobile, email: '', level_id: 1, appfunction: '', companyInfo: {} })
    expect(me.data.point.avail).toBeGreaterThan(0)
    const byName = await login(me.data.account, 'Pa ss-Wörd1')
    expect(byName.data.uid).toBe(reg.data.uid)
  })

  it.each([
    ['another case', 'pa ss-wörd1'],
    ['a trailing blank', 'Pa ss-Wörd1 '],
    ['the blank dropped', 'Pass-Wörd1'],
  ])('compares the password exactly as typed: %s fails', async (_n, typed) => {
    const mobile = newPhone()
    await register(mobile, 'Pa ss-Wörd1')
    // The stored password is the same for each row and the typed one differs in a single respect,
    // so trimming, case folding or blank removal on the service side would turn one of the rows
    // into a login.
    expect(await login(mobile, typed)).toMatchObject({ status: 0, msg: '账号或密码错误' })
  })

  it('answers an unknown account exactly as a wrong password', async () => {
    const unknown = await login('nobody-here', 'whatever1')
    const wrong = await login(DEMO_ACCOUNTS[1].account, 'whatever1')
    // Compares the whole envelope, `data` included: any difference would tell a caller which
    // account names exist.
    expect(unknown).toEqual(wrong)
  })

  it('stores a salted scrypt hash, never the password', async () => {
    const a = newPhone(),
      b = newPhone()
    await register(a, 'Same-pw-1')
    await register(b, 'Same-pw-1')
    // `pluck()` yields the bare column, so `rows` is a list of hash strings.
    const rows = s.db.prepare<unknown[], string>('SELECT password_hash FROM users WHERE mobile IN (?, ?)').pluck().all(a, b)
    // Without this the loop below would pass on an empty list.
    expect(rows).toHaveLength(2)
    for (const h of rows) {
      expect(h).toMatch(/^scrypt\$/)
      expect(h).not.toContain('Same-pw-1')
    }
    // Both accounts have the same password, so equal hashes would mean that no per-account salt
    // goes in.
    expect(rows[0]).not.toBe(rows[1])
  })

  it('a code login opens an account for a new number and logs an existing one in', async () => {
    const mobile = newPhone()
    await s.call('common/send_reg_sms', { mobile })
    // No `userpwd` is sent: that is what makes `common/register` a code login instead of a
    // registration with a password.
    const first = await s.call<LoginData>('common/register', { account: mobile, yzm: CODE })
    expect(first.status).toBe(1)
    expect((await info(first.data)).data).toMatchObject({ mobile, level_id: 1 })
    // an account opened by code has no password yet
    expect((await login(mobile, '')).msg).toBe('请输入密码')
    // The send above is only moments old; without this the next one would be refused and no fresh
    // code issued.
    pastGap(mobile)
    await s.call('common/send_reg_sms', { mobile })
    const again = await s.call<LoginData>('common/register', { account: mobile, yzm: CODE })
    expect(again.data.uid).toBe(first.data.uid)
    expect(s.db.prepare('SELECT count(*) FROM users WHERE mobile = ?').pluck().get(mobile)).toBe(1)
  })

  it('refuses a second registration of a number', async () => {
    const mobile = newPhone()
    await register(mobile, 'First-pw1')
    pastGap(mobile)
    // `register` asserts that its send succeeds, so a code is sent to a registered number too, and
    // the refusal comes from the registration itself.
    expect(await register(mobile, 'Second-pw1')).toMatchObject({ status: 0, msg: '该手机号已注册，请直接登录' })
    // The refused call carried another password; the first one still working shows it was not
    // overwritten.
    expect((await login(mobile, 'First-pw1')).status).toBe(1)
  })

  it('two registrations of one number at once open one account', async () => {
    const mobile = newPhone()
    await s.call('common/send_reg_sms', { mobile })
    // Both requests start before either is answered and carry the same code with different
    // passwords, so the service must let exactly one through.
    const both = await Promise.all(
      ['Pw-one-1', 'Pw-two-2'].map(userpwd => s.call('common/register', { account: mobile, userpwd, yzm: CODE })),
    )
    // Either request may win, hence the sort: one 0 and one 1 in whichever order.
    expect(both.map(b => b.status).sort()).toEqual([0, 1])
    expect(s.db.prepare('SELECT count(*) FROM users WHERE mobile = ?').pluck().get(mobile)).toBe(1)
  })

  it('gives a new random session code at every login, each of them working', async () => {
    const a = DEMO_ACCOUNTS[1]
    const codes = await Promise.all([1, 2, 3].map(() => login(a.account, s.config.demoPassword)))
    const set = new Set(codes.map(c => c.data.code))
    // Three logins give three distinct codes, and the loop below uses each after all were issued,
    // so a later login does not end an earlier session.
    expect(set.size).toBe(3)
    for (const c of codes) {
      // Measured on the decoded bytes, as base64url text is longer than what it encodes: 16 bytes
      // are 128 bits.
      expect(Buffer.from(c.data.code, 'base64url').length).toBeGreaterThanOrEqual(16)
      expect((await info(c.data)).status).toBe(1)
      // the database keeps a digest: a copy of the file logs nobody in
      expect(s.db.prepare('SELECT count(*) FROM sessions WHERE code = ?').pluck().get(c.data.code)).toBe(0)
    }
  })

  it('logs in every demo account with the configured password', async () => {
    for (const a of DEMO_ACCOUNTS) {
      const l = await login(a.account, s.config.demoPassword)
      // The second argument of `expect` puts the account name in the failure message, since the
      // loop runs over many accounts.
      expect(l.status, a.account).toBe(1)
      // A demo account may have no phone; the service answers that as an empty string, not as null
      // or a missing field.
      expect((await info(l.data)).data).toMatchObject({ account: a.account, mobile: a.mobile ?? '', level_id: a.level })
    }
  })
})

describe('bad input on the account calls', () => {
  it.each([
    ['common/register', { account: '', yzm: CODE }, '请输入手机号'],
    ['common/register', { account: 'zhangwei', yzm: CODE }, '请输入正确的手机号'],
    ['common/register', { account: '13911112222' }, '请输入验证码'],
    ['common/register', { account: '13911112222', yzm: CODE, userpwd: 'x'.repeat(65) }, '密码过长，最多64个字符'],
    ['common/password_login', { userpwd: 'x' }, '请输入手机号或账号'],
    ['common/password_login', { account: 'zhangwei' }, '请输入密码'],
    ['common/password_login', { account: "zhangwei' OR '1'='1", userpwd: "' OR '1'='1" }, '账号或密码错误'],
    ['common/reset_pwd', { account: '13800138001', userpwd: 'x-1' }, '请输入验证码'],
    ['common/reset_pwd', { account: '13800138001', yzm: CODE }, '请输入密码'],
    ['common/feedback', { realName: 'a', mobile: 'call me', companyName: 'b', jobs: 'c' }, '请填写正确的手机号码'],
  ] as Array<[string, Record<string, string>, string]>)('%s %j → %s', async (path, f, msg) => {
    // Joins the row counts of three tables into one string such as `12/30/0`, so a single
    // comparison shows that a refused call left no user, session or feedback behind.
    const rows = () =>
      s.db
        .prepare("SELECT (SELECT count(*) FROM users) || '/' || (SELECT count(*) FROM sessions) || '/' || (SELECT count(*) FROM feedback)")
        .pluck()
        .get()
    const before = rows()
    // `toEqual` pins the whole envelope: a refusal carries `data: null` besides its message.
    expect(await s.call(path, f)).toEqual({ status: 0, msg, data: null })
    expect(rows()).toBe(before)
    // Asked after each bad input, so an input that is refused but leaves the service unable to
    // answer still fails the test.
    expect((await s.call('health', {}, 'GET')).status).toBe(1)
  })
})

describe('password reset', () => {
  it('sets the new password and ends every session of the account', async () => {
    const mobile = newPhone()
    await register(mobile, 'Old-pw-1')
    // Two separate logins, so that ending only the latest session would not be enough to pass.
    const s1 = (await login(mobile, 'Old-pw-1')).data
    const s2 = (await login(mobile, 'Old-pw-1')).data
    pastGap(mobile)
    expect((await s.call('common/send_forgot_sms', { mobile })).status).toBe(1)
    expect((await s.call('common/reset_pwd', { account: mobile, userpwd: 'New-pw-2', yzm: CODE })).status).toBe(1)
    // Status 4 is the answer to a bad session, unlike 0 for an ordinary refusal.
    for (const old of [s1, s2]) expect((await info(old)).status).toBe(4)
    expect((await login(mobile, 'Old-pw-1')).status).toBe(0)
    expect((await login(mobile, 'New-pw-2')).status).toBe(1)
  })

  it('a login whose password check a reset outruns opens no session', async () => {
    const mobile = newPhone()
    const reg = (await register(mobile, 'Old-pw-1')).data
    // Not awaited on purpose: the request has to be in flight while the lines below change the
    // account under it.
    const pending = login(mobile, 'Old-pw-1')
    // another worker's reset lands while the old password is being checked (scrypt takes tens of ms)
    await new Promise(resolve => setTimeout(resolve, 5))
    // Written straight to the database, so the running service gets no notice. It can find out
    // only by looking at the stored hash again after its check of the old password.
    s.db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run('scrypt$reset', reg.uid)
    s.db.prepare('DELETE FROM sessions WHERE uid = ?').run(reg.uid)
    // The old password was right when the check began, yet the login is refused: the hash it was
    // checked against is no longer the stored one.
    expect(await pending).toMatchObject({ status: 0, msg: '账号或密码错误' })
    // The sessions were deleted while the login was pending, so any row found here would have been
    // opened by it.
    expect(s.db.prepare('SELECT count(*) FROM sessions WHERE uid = ?').pluck().get(reg.uid)).toBe(0)
  })

  it('a reset of an account cancelled while its new password is hashed is not answered as done', async () => {
    const mobile = newPhone()
    const reg = (await register(mobile, 'Old-pw-1')).data
    pastGap(mobile)
    expect((await s.call('common/send_forgot_sms', { mobile })).status).toBe(1)
    // Left pending so that the account can be deleted while the new hash is computed. The final
    // update then matches no row, and the service has to notice that instead of reporting success.
    const pending = s.call('common/reset_pwd', { account: mobile, userpwd: 'New-pw-2', yzm: CODE })
    await new Promise(resolve => setTimeout(resolve, 5))
    s.db.prepare('DELETE FROM users WHERE uid = ?').run(reg.uid)
    expect(await pending).toMatchObject({ status: 0, msg: '该手机号未注册' })
  })

  it('answers the forgot code the same for a number without an account', async () => {
    const known = DEMO_ACCOUNTS[0].mobile!
    const unknown = newPhone()
    // Other tests may have sent codes to this demo phone. If there was no earlier send, the update
    // touches no row and does no harm.
    pastGap(known)
    expect(await s.call('common/send_forgot_sms', { mobile: known })).toEqual(await s.call('common/send_forgot_sms', { mobile: unknown }))
    expect(await s.call('common/reset_pwd', { account: unknown, userpwd: 'x-pw-123', yzm: CODE })).toMatchObject({
      status: 0,
      msg: '该手机号未注册',
    })
  })

  it('takes only a reset code, not a registration code', async () => {
    const mobile = newPhone()
    await register(mobile, 'Old-pw-1')
    // Codes for both purposes share one 60 s gap per phone, and `register` has just sent one.
    pastGap(mobile)
    await s.call('common/send_reg_sms', { mobile })
    // The code's digits are the right ones, but it was issued for the other purpose. The answer is
    // the one for having no live code, not the one for a wrong code.
    expect((await s.call('common/reset_pwd', { account: mobile, userpwd: 'New-pw-2', yzm: CODE })).msg).toBe('验证码已失效，请重新获取')
    expect((await login(mobile, 'Old-pw-1')).status).toBe(1)
  })
})

describe('wrong-password throttle', () => {
  // Sends `n` wrong passwords at once, each a different one, and resolves when all are answered.
  // Answers come back in request order; nothing here checks them.
  const tries = (n: number, account: string) => Promise.all(Array.from({ length: n }, (_, i) => login(account, `Guess-${i}`)))

  it('refuses password tries after ten wrong ones, by phone and by name alike, even with the right password', async () => {
    const mobile = newPhone()
    const reg = (await register(mobile, 'Right-pw-1')).data
    const name = (await info(reg)).data.account
    await tries(5, mobile)
    await tries(5, name)
    // The five and five tries above make ten, the bound, so the right password is not even
    // considered any more.
    expect(await login(mobile, 'Right-pw-1')).toEqual({ status: 0, msg: LOCKED_MSG, data: null })
    expect(await login(name, 'Right-pw-1')).toMatchObject({ status: 0, msg: LOCKED_MSG })
    // the window passes
    s.db.prepare("UPDATE login_tries SET created_at = created_at - ? WHERE key GLOB 'u:' || ? || '*'").run(LOGIN_RULES.window, reg.uid)
    expect((await login(mobile, 'Right-pw-1')).status).toBe(1)
  })

  it('a successful login or a password reset starts the count again', async () => {
    const mobile = newPhone()
    await register(mobile, 'Right-pw-1')
    // Nine is one short of the bound, so the right password on the next line still gets through.
    await tries(9, mobile)
    expect((await login(mobile, 'Right-pw-1')).status).toBe(1)
    await tries(10, mobile)
    expect((await login(mobile, 'Right-pw-1')).msg).toBe(LOCKED_MSG)
    pastGap(mobile)
    expect((await s.call('common/send_forgot_sms', { mobile })).status).toBe(1)
    expect((await s.call('common/reset_pwd', { account: mobile, userpwd: 'New-pw-2', yzm: CODE })).status).toBe(1)
    // Logs in at once, without any ageing of `login_tries`: the reset itself lifted the lock that
    // the line with LOCKED_MSG has just shown.
    expect((await login(mobile, 'New-pw-2')).status).toBe(1)
  })

  it('an unknown name is refused the same way once guessed at', async () => {
    // Wrong tries are counted for names that have no account as well. If they were not, a lock
    // would show that the name exists.
    await tries(10, 'nobody-guessed')
    expect(await login('nobody-guessed', 'Guess-x')).toEqual({ status: 0, msg: LOCKED_MSG, data: null })
  })

  it('eleven right logins of one account at once all succeed', async () => {
    const mobile = newPhone()
    await register(mobile, 'Right-pw-1')
    // Eleven is one more than the ten wrong tries allowed. A try still being checked must not stay
    // counted as a wrong one, or at least one of these would be refused.
    const answers = await Promise.all(Array.from({ length: 11 }, () => login(mobile, 'Right-pw-1')))
    expect(answers.map(a => a.msg)).toEqual(Array(11).fill('登录成功'))
  })

  it('bounds the wrong passwords one address tries across accounts', async () => {
    // Needs its own service, as the shared one has the per-address bound raised out of reach.
    const t = await startTestService({ LOGIN_FAILS_PER_IP: '12' })
    try {
      // Tries one wrong password from a chosen client address and gives back only the message.
      // Names are pasted into the form body as they are, which works because they hold no
      // characters that need encoding.
      const spray = (ip: string, account: string) =>
        t.app
          .inject({
            method: 'POST',
            url: '/api/common/password_login',
            remoteAddress: ip,
            payload: `account=${account}&userpwd=Spray-1`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          })
          .then(r => r.json().msg)
      // Twelve names with one try each: no single account comes near its own bound, so the refusal
      // that follows can only come from the address's total.
      for (let i = 0; i < 12; i++) expect(await spray('10.0.0.7', `sprayed_${i}`)).toBe('账号或密码错误')
      expect(await spray('10.0.0.7', DEMO_ACCOUNTS[0].account)).toBe(LOCKED_MSG)
      // the account itself and other addresses are not held back
      expect(await spray('10.0.0.8', DEMO_ACCOUNTS[0].account)).toBe('账号或密码错误')
    } finally {
      // In `finally`, so that a failed expectation does not leave the extra service running.
      await t.close()
    }
  })

  it('concurrent tries cannot pass the bound', async () => {
    const mobile = newPhone()
    await register(mobile, 'Right-pw-1')
    const answers = await tries(25, mobile)
    // Of 25 tries in flight together exactly `maxTries` are answered as wrong and the rest are
    // refused. Counting a try only after its slow hash check would let them all through, since
    // none would yet see the others.
    expect(answers.filter(a => a.msg === '账号或密码错误')).toHaveLength(LOGIN_RULES.maxTries)
  })
})

describe('what strangers cannot spend', () => {
  // the service's default bounds, as a stranger meets them
  let t: TestService
  beforeAll(async () => {
    t = await startTestService()
  })
  afterAll(async () => {
    await t.close()
  })
  // Used for the owner's side here and for the known name further down; the test on pauses takes
  // another account so that the wrong tries do not mix.
  const owner = DEMO_ACCOUNTS[4]

  it("wrong codes and passwords from one address leave the owner's logins and codes working from another", async () => {
    const stranger = at(t, '10.20.0.1'),
      own = at(t, '10.20.0.2')
    const P = owner.mobile!
    // Two rounds of five wrong codes. Each round kills a code at its fifth try, and together they
    // make ten wrong tries for this phone from one address.
    for (let round = 0; round < 2; round++) {
      expect((await stranger('common/send_reg_sms', { mobile: P })).status).toBe(1)
      const msgs = []
      for (let i = 0; i < 5; i++) msgs.push((await stranger('common/register', { account: P, yzm: '000000' })).msg)
      expect(msgs).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
      t.db.prepare('UPDATE sms_sends SET created_at = created_at - 61 WHERE mobile = ?').run(P)
    }
    for (let i = 0; i < 10; i++)
      expect((await stranger('common/password_login', { account: P, userpwd: `Guess-${i}` })).msg).toBe('账号或密码错误')
    // the stranger's own address stays held back, even with the right password
    expect((await stranger('common/password_login', { account: P, userpwd: t.config.demoPassword })).msg).toBe(LOCKED_MSG)

    // The same account has just had ten wrong passwords, yet this login passes: the refusal holds
    // for the account together with the address, not for the account alone.
    expect(await own('common/password_login', { account: P, userpwd: t.config.demoPassword })).toMatchObject({ status: 1, msg: '登录成功' })
    expect(await own('common/password_login', { account: owner.account, userpwd: t.config.demoPassword })).toMatchObject({ status: 1 })
    expect(await own('common/send_reg_sms', { mobile: P })).toMatchObject({ status: 1, msg: '验证码已发送' })
    const byCode = await own<LoginData>('common/register', { account: P, yzm: CODE })
    expect(byCode).toMatchObject({ status: 1, msg: '登录成功' })
    // The code login must land in the owner's existing account and not open a second one for the
    // phone.
    expect(byCode.data.uid).toBe(owner.uid)
    t.db.prepare('UPDATE sms_sends SET created_at = created_at - 61 WHERE mobile = ?').run(P)
    expect(await own('common/send_forgot_sms', { mobile: P })).toMatchObject({ status: 1 })
  })

  it('guesses from many addresses slow the account down, more with each, up to a cap, but never refuse it', async () => {
    const name = DEMO_ACCOUNTS[2].account
    // Drops the calls recorded by earlier tests but keeps the mock in place, so the pauses are
    // still not waited out.
    pauses.mockClear()
    const answers = []
    // Each guess comes from a new address, so the refusal per address never sets in and only the
    // account's own count grows.
    for (let i = 0; i < 16; i++)
      answers.push((await at(t, `10.22.0.${i}`)('common/password_login', { account: name, userpwd: 'Guess-1' })).msg)
    expect(answers).toEqual(Array(16).fill('账号或密码错误'))
    // Sixteen guesses, six pauses: the first ten pass without one, the eleventh waits 250 ms and
    // each further one twice as long. The fifteenth would wait 4000 and is held at 3000, as is the
    // sixteenth.
    expect(pauses.mock.calls.map(c => c[0])).toEqual([250, 500, 1000, 2000, 3000, 3000])
    pauses.mockClear()
    expect((await at(t, '10.22.1.1')('common/password_login', { account: name, userpwd: t.config.demoPassword })).status).toBe(1)
    // The right password waits too, at the full cap, because the pause depends on the account's
    // count and not on the password given.
    expect(pauses.mock.calls).toEqual([[LOGIN_RULES.maxDelayMs]])
    // the owner's login ends the pauses
    pauses.mockClear()
    expect((await at(t, '10.22.1.1')('common/password_login', { account: name, userpwd: t.config.demoPassword })).status).toBe(1)
    expect(pauses).not.toHaveBeenCalled()
  })

  it('an existing and an unknown name answer alike, in every case of their letters', async () => {
    // Collects twelve messages for one name: ten wrong tries, an eleventh, and one with the name
    // in capitals. The address is fresh for each name so that the two runs do not share a count.
    const answers = async (ip: string, name: string) => {
      const call = at(t, ip)
      const seen = []
      for (let i = 0; i < 10; i++) seen.push((await call('common/password_login', { account: name, userpwd: `Guess-${i}` })).msg)
      seen.push((await call('common/password_login', { account: name, userpwd: 'Guess-x' })).msg)
      seen.push((await call('common/password_login', { account: name.toUpperCase(), userpwd: 'Guess-x' })).msg)
      return seen
    }
    const known = await answers('10.21.0.1', owner.account)
    expect(await answers('10.21.0.2', 'nobody_known')).toEqual(known)
    // The eleventh try is locked, while the name in capitals is just a wrong login: another
    // spelling has its own count and does not inherit the lock.
    expect(known.slice(-2)).toEqual([LOCKED_MSG, '账号或密码错误'])
    // names match exactly as stored
    expect((await at(t, '10.21.0.3')('common/password_login', { account: 'CHENJING', userpwd: t.config.demoPassword })).msg).toBe(
      '账号或密码错误',
    )
  })
})

describe('status 4 for a bad session', () => {
  const paths = [
    'member/get_user_info',
    'member/edit_user_info',
    'member/edit_mobile',
    'member/edit_account',
    'member/edit_company',
    'member/point',
    'member/checkin',
    'member/checkinHas',
    'member/get_customer',
    'member/logoff',
    'memberRss/mark_list',
    'memberRss/mark_edit',
    'memberRss/mark_has',
    'memberRss/mark_add',
    'memberRss/mark_cancel',
    'memberRss/result_list',
    'memberRss/company_has',
    'memberRss/company_add',
    'memberRss/company_cancel',
    'memberRss/company_list',
    'memberRss/company_result_list',
    'memberCollect/mark_has',
    'memberCollect/mark_add',
    'memberCollect/mark_cancel',
    'memberCollect/mark_list',
    'memberMonitor/mark_has',
    'memberMonitor/mark_add',
    'memberMonitor/mark_cancel',
    'memberMonitor/mark_list',
    'memberMonitor/company_has',
    'memberMonitor/company_add',
    'memberMonitor/company_cancel',
    'memberMonitor/company_catalog_list',
    'memberMonitor/company_list',
    'memberMonitor/buyer_list',
    'memberPush/info',
    'memberPush/add',
    'memberPush/subscribe',
    'memberMark/list',
    'memberMark/esList',
  ]
  // calls that need no session still refuse a bad one they carry
  const open = [
    'common/feedback',
    'common/send_reg_sms',
    'common/send_forgot_sms',
    'common/register',
    'common/password_login',
    'common/reset_pwd',
  ]
  // Filled by `beforeAll` from three different accounts: a good session, a good session of
  // somebody else, and one that is then made to expire.
  let mine: LoginData, other: LoginData, stale: LoginData

  beforeAll(async () => {
    mine = (await login(DEMO_ACCOUNTS[1].account, s.config.demoPassword)).data
    other = (await login(DEMO_ACCOUNTS[2].account, s.config.demoPassword)).data
    stale = (await login(DEMO_ACCOUNTS[0].account, s.config.demoPassword)).data
    // Sessions are stored under `sessionKey(code)`, so an update by the raw code would match no
    // row and leave the session alive. One second in the past is enough to expire it.
    s.db.prepare('UPDATE sessions SET expires_at = ? WHERE code = ?').run(Math.floor(Date.now() / 1000) - 1, sessionKey(stale.code))
  })

  // The fields are functions because vitest reads this table while collecting tests, before
  // `beforeAll` has logged anybody in; `mine.uid` would fail at that point.
  const cases: Array<[string, () => Record<string, string>]> = [
    ['unknown code', () => ({ uid: mine.uid, ucode: 'A'.repeat(43) })],
    ['expired session', () => ({ uid: stale.uid, ucode: stale.code })],
    ['code of another account', () => ({ uid: mine.uid, ucode: other.code })],
    ['uid without code', () => ({ uid: mine.uid })],
    ['code without uid', () => ({ ucode: mine.code })],
  ]

  it.each(cases)('%s: every member call and every account call answers 4', async (_n, fields) => {
    // The fields hold nothing but the session, not even the phone or account the open calls
    // require. Status 4 therefore also shows that the session is checked before the other input.
    for (const p of [...paths, ...open]) expect((await s.call(p, fields())).status, p).toBe(4)
  })

  it('every member call without a session answers 4', async () => {
    // With no session fields at all the member calls still answer 4; the open calls are left out,
    // as they accept such a request.
    for (const p of paths) expect((await s.call(p, {})).status, p).toBe(4)
  })

  it('the account calls work without a session', async () => {
    expect((await s.call('common/send_forgot_sms', { mobile: newPhone() })).status).toBe(1)
    expect((await login(DEMO_ACCOUNTS[1].account, s.config.demoPassword)).status).toBe(1)
  })
})

describe('SMS codes', () => {
  // Separate from `s` because these tests need codes that differ from send to send, which the
  // fixed code of the shared service cannot give.
  let r: TestService
  beforeAll(async () => {
    r = await startTestService({ SMS_FIXED_CODE: '', SMS_PER_IP_HOUR: '1000' })
  })
  afterAll(async () => {
    await r.close()
  })
  // Reads the code from the database, the send's answer having none. Gives undefined when no code
  // is stored for that phone and purpose.
  const codeOf = (mobile: string, purpose = 'reg') =>
    r.db.prepare<unknown[], string>('SELECT code FROM sms_codes WHERE mobile = ? AND purpose = ?').pluck().get(mobile, purpose)
  const send = (mobile: string) => r.call('common/send_reg_sms', { mobile })
  // Registers without a password, so a right code gives status 1 whether the phone has an account
  // or not, and tests can repeat it on one number.
  const use = (mobile: string, yzm: string) => r.call<LoginData>('common/register', { account: mobile, yzm })
  // Moves all sends of the phone back in time, whatever their purpose. 61 s clears the gap between
  // sends, 86400 s clears the daily count; the codes' own expiry is not touched.
  const age = (mobile: string, seconds: number) =>
    r.db.prepare('UPDATE sms_sends SET created_at = created_at - ? WHERE mobile = ?').run(seconds, mobile)

  it('issues random 6-digit codes and never answers them', async () => {
    const a = newPhone(),
      b = newPhone()
    const env = await send(a)
    await send(b)
    expect(env).toEqual({ status: 1, msg: '验证码已发送', data: null })
    expect(codeOf(a)).toMatch(/^\d{6}$/)
    expect(codeOf(a)).not.toBe(codeOf(b))
  })

  it.each([
    ['an empty number', '', '请输入手机号'],
    ['12 as the first digits', '12345678901', '请输入正确的手机号'],
    ['ten digits', '1381234567', '请输入正确的手机号'],
    ['twelve digits', '138123456789', '请输入正确的手机号'],
  ])('refuses %s', async (_n, mobile, msg) => {
    expect(await send(mobile)).toMatchObject({ status: 0, msg })
  })

  it('a code works once', async () => {
    const m = newPhone()
    await send(m)
    const code = codeOf(m)!
    expect((await use(m, code)).status).toBe(1)
    // A used code is answered like an expired one, not as a wrong one.
    expect(await use(m, code)).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
  })

  it('a code works once also when another process checks it at the same moment', async () => {
    const mobile = newPhone()
    await send(mobile)
    const code = codeOf(mobile)!
    // another worker's connection tries to write between this one's look-up and its use: the
    // look-up already holds the write lock, so the other waits (here: gives up at once)
    const other = openDb(r.config.dbFile)
    // Makes a blocked write fail at once. Both connections live in this one thread, so waiting
    // could never let the holder finish.
    other.pragma('busy_timeout = 0')
    let blocked: unknown
    // Wraps the real connection so that the other one can step in exactly between the start of the
    // transaction and the look-up of the code.
    const racing = new Proxy(r.db, {
      get(db, key) {
        if (key === 'prepare') {
          return (sql: string) => {
            const st = db.prepare(sql)
            // Recognises the look-up by the start of its SQL; other statements run untouched. If
            // the query in `useCode` is reworded, the probe never runs and the check on `blocked`
            // fails.
            if (!sql.startsWith('SELECT code')) return st
            // Only `get` is offered, so the look-up has to be read through it.
            return {
              get: (...args: unknown[]) => {
                try {
                  // BEGIN IMMEDIATE asks for the write lock. If it is granted, the rollback gives
                  // it back straight away and `blocked` stays undefined.
                  other.exec('BEGIN IMMEDIATE; ROLLBACK')
                } catch (e) {
                  blocked = e
                }
                return st.get(...args)
              },
            }
          }
        }
        const v = Reflect.get(db, key)
        // Methods are bound to the real connection, so they run with it as `this` and not with the
        // proxy.
        return typeof v === 'function' ? v.bind(db) : v
      },
    })
    try {
      const now = () => Math.floor(Date.now() / 1000)
      useCode({ db: racing, ip: '127.0.0.1', config: r.config, now }, mobile, 'reg', code)
      expect(blocked).toMatchObject({ code: 'SQLITE_BUSY' })
      // The first use has committed by now, so the second connection finds the code spent and
      // `useCode` throws the refusal.
      expect(() => useCode({ db: other, ip: '127.0.0.1', config: r.config, now }, mobile, 'reg', code)).toThrow(Reply)
    } finally {
      other.close()
    }
  })

  it('a code expires after 10 minutes', async () => {
    const m = newPhone()
    await send(m)
    const code = codeOf(m)!
    // Sets the expiry to the current second instead of waiting. The refusal that follows shows
    // that a code is already dead in the second it expires.
    r.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE mobile = ?').run(Math.floor(Date.now() / 1000), m)
    expect(await use(m, code)).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
  })

  it('a code dies at the fifth wrong try, even when the right one follows', async () => {
    const m = newPhone()
    await send(m)
    const code = codeOf(m)!
    // The issued code is random and could itself be all zeros, so the wrong one is picked to
    // differ from it.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 1; i <= 4; i++) expect((await use(m, wrong)).msg, `try ${i}`).toBe('验证码错误')
    expect((await use(m, wrong)).msg).toBe('验证码错误次数过多，请重新获取')
    // The right code is answered as expired: the fifth wrong try ended it for good.
    expect((await use(m, code)).msg).toBe('验证码已失效，请重新获取')
  })

  it('four wrong tries leave the right code working', async () => {
    const m = newPhone()
    await send(m)
    for (let i = 0; i < 4; i++) await use(m, 'x')
    expect((await use(m, codeOf(m)!)).status).toBe(1)
  })

  it('sends at most one code per phone in 60 s, whatever the purpose; a resend replaces the code', async () => {
    const m = newPhone()
    await send(m)
    const first = codeOf(m)!
    // A pattern, because the seconds left depend on how long the test has been running.
    expect((await send(m)).msg).toMatch(/^发送过于频繁，请\d+秒后再试$/)
    expect((await r.call('common/send_forgot_sms', { mobile: m })).status).toBe(0)
    // A refused send must leave the earlier code as it was, or the user would hold a code that no
    // longer matches.
    expect(codeOf(m)).toBe(first)
    age(m, 61)
    expect((await send(m)).status).toBe(1)
    const second = codeOf(m)!
    // Two random codes can happen to be equal, in which case the old one would rightly work. Where
    // they differ, this spends one wrong try, which leaves the new code usable.
    if (second !== first) expect((await use(m, first)).msg).toBe('验证码错误')
    expect((await use(m, second)).status).toBe(1)
  })

  it('bounds the codes one address asks for in an hour', async () => {
    const t = await startTestService({ SMS_PER_IP_HOUR: '3' })
    try {
      // A new phone each time keeps the per-phone gap out of play, so only the address's hourly
      // count can refuse the fourth send.
      for (let i = 0; i < 3; i++) expect((await t.call('common/send_reg_sms', { mobile: newPhone() })).status).toBe(1)
      expect(await t.call('common/send_reg_sms', { mobile: newPhone() })).toMatchObject({
        status: 0,
        msg: '验证码发送次数过多，请稍后再试',
      })
      // another address is not held back
      const other = await t.app.inject({
        method: 'POST',
        url: '/api/common/send_reg_sms',
        remoteAddress: '127.0.0.9',
        payload: `mobile=${newPhone()}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      expect(other.json().status).toBe(1)
    } finally {
      await t.close()
    }
  })

  it('bounds one phone to 10 sends a day, the same answer with or without an account', async () => {
    for (const m of [newPhone(), DEMO_ACCOUNTS[4].mobile!]) {
      for (let i = 0; i < 10; i++) {
        // Alternates the two purposes, five sends each: the daily bound counts them together. The
        // ageing after each send adds up to 610 s at most, so all ten stay within the day.
        expect((await (i % 2 ? r.call('common/send_forgot_sms', { mobile: m }) : send(m))).status, `send ${i + 1}`).toBe(1)
        age(m, 61)
      }
      expect(await send(m)).toMatchObject({ status: 0, msg: '验证码发送过于频繁，请明日再试' })
      expect(await r.call('common/send_forgot_sms', { mobile: m })).toMatchObject({ status: 0, msg: '验证码发送过于频繁，请明日再试' })
      // a day later the phone may be sent codes again
      age(m, 86400)
      expect((await send(m)).status).toBe(1)
    }
  })

  it('bounds one address to 10 wrong tries a day for a phone, across resent codes; the code and new ones still work elsewhere', async () => {
    const m = newPhone()
    const elsewhere = at(r, '10.30.0.2')
    // Four wrong tries per code stay below the five that would kill it. Two rounds give eight, and
    // the two after the loop make ten with the third code still alive, so the refusal below comes
    // from the daily bound.
    for (let round = 0; round < 2; round++) {
      await send(m)
      age(m, 61)
      for (let i = 0; i < 4; i++) expect((await use(m, 'x')).msg).toBe('验证码错误')
    }
    await send(m)
    age(m, 61)
    await use(m, 'x')
    await use(m, 'x')
    // this address is held back, even with the right code
    expect((await use(m, codeOf(m)!)).msg).toBe('验证码发送过于频繁，请明日再试')
    // The same code is accepted from another address: the refused try neither used it up nor ended
    // it.
    expect((await elsewhere<LoginData>('common/register', { account: m, yzm: codeOf(m)! })).status).toBe(1)
    // wrong tries never stop a send
    expect((await send(m)).status).toBe(1)
    // Moves the wrong tries out of the day, after which the first address may use the newest code.
    r.db.prepare('UPDATE sms_fails SET created_at = created_at - 86400 WHERE mobile = ?').run(m)
    expect((await use(m, codeOf(m)!)).status).toBe(1)
  })

  it('bounds the wrong codes one address tries in an hour across phones', async () => {
    // SMS_PER_IP_HOUR also bounds wrong codes: four sends and four wrong tries are allowed here,
    // each counted on its own.
    const t = await startTestService({ SMS_PER_IP_HOUR: '4' })
    try {
      const a = newPhone(),
        b = newPhone()
      for (const m of [a, b]) expect((await t.call('common/send_reg_sms', { mobile: m })).status).toBe(1)
      // Two wrong tries per phone stay below the per-code limit, so both codes are still alive
      // when the address reaches its four.
      for (const m of [a, a, b, b]) expect((await t.call('common/register', { account: m, yzm: '000000' })).msg).toBe('验证码错误')
      expect((await t.call('common/register', { account: b, yzm: CODE })).msg).toBe('验证码错误次数过多，请稍后再试')
      expect((await at(t, '10.30.0.3')('common/register', { account: b, yzm: CODE })).status).toBe(1)
      // No WHERE: the wrong tries of all phones leave the hour together, as the bound is about the
      // address.
      t.db.prepare('UPDATE sms_fails SET created_at = created_at - 3600').run()
      expect((await t.call('common/register', { account: a, yzm: CODE })).status).toBe(1)
    } finally {
      await t.close()
    }
  })

  it('uses the fixed code when the setting gives one', async () => {
    const m = newPhone()
    await s.call('common/send_reg_sms', { mobile: m })
    expect(s.db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').pluck().get(m)).toBe(CODE)
  })
})

describe('the log', () => {
  it('holds the SMS code on its own line only, and never a password or session code', async () => {
    const lines: string[] = []
    // Declared outside the `try` because the session code is needed for the checks after it.
    let reg = { data: { uid: '', code: '' } }
    // Catches what the logger writes to standard output. Returning true is how a stream says it
    // can take more.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk))
      return true
    })
    // A second app on the shared database, as this test needs logging switched on at `info` level.
    const app = await buildApp({ db: s.db, config: { ...s.config, logLevel: 'info' }, logger: true })
    try {
      const post = (path: string, payload: string) =>
        app.inject({ method: 'POST', url: `/api/${path}`, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      const m = newPhone()
      await post('common/send_reg_sms', `mobile=${m}`)
      reg = (await post('common/register', `account=${m}&userpwd=Log-S3cret-pw&yzm=${CODE}`)).json()
      await post('common/password_login', `account=${m}&userpwd=Log-S3cret-pw`)
      await post('common/password_login', `account=${m}&userpwd=Wrong-S3cret-pw`)
      await post('member/get_user_info', `uid=${reg.data.uid}&ucode=${encodeURIComponent(reg.data.code)}`)
    } finally {
      // Restored before the expectations run, and also after a failure; otherwise the test
      // runner's own output would go on disappearing into `lines`.
      spy.mockRestore()
      await app.close()
    }
    const all = lines.join('')
    // The right and the wrong password share this fragment, so one pattern covers both.
    expect(all).not.toMatch(/S3cret/)
    const withCode = lines.filter(l => l.includes(CODE))
    // Keeps the loop below from passing merely because the code was not logged at all.
    expect(withCode.length).toBeGreaterThan(0)
    for (const l of withCode) expect(l).toContain('SMS code issued')
    expect(all).not.toContain(reg.data.code)
  })
})
