// Accounts: SMS codes, registration, login by code or password, password reset, the lead form.
import type { FeedbackFields, LoginData } from '@wire'
import type { RouteGroup } from '../router.ts'
import type { Ctx } from '../context.ts'
import { bad, ok } from '../envelope.ts'
import { text } from '../fields.ts'
import { prepared } from '../stmt.ts'
import { hashPassword, PASSWORD_MAX, verifyPassword } from '../account/passwords.ts'
import { endSessions, openSession } from '../account/sessions.ts'
import { codeField, PHONE, phoneField, sendCode, useCode } from '../account/sms.ts'
import { createUser, userByAccount, userByMobile, type UserRow } from '../account/users.ts'
import { accountKey, clearTries, ipKey, isLocked, LOCKED_MSG, nameKey, settleTry, slowDown } from '../account/loginTries.ts'

/** A SQLite unique-constraint failure: a concurrent request made the same row first. */
export const isUnique = (e: unknown) => (e as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE'

/** The password field, taken exactly as typed. */
const passwordField = (ctx: Ctx, required = '请输入密码') => {
  const v = ctx.form.userpwd ?? ''
  if (v === '') throw bad(required)
  if (v.length > PASSWORD_MAX) throw bad(`密码过长，最多${PASSWORD_MAX}个字符`)
  return v
}

const login = (ctx: Ctx, u: UserRow, msg: string) =>
  ok<LoginData>({ uid: u.uid, code: openSession(ctx.db, u.uid, ctx.config.sessionDays, ctx.now())! }, msg)

const account: RouteGroup = r => {
  // Every call here checks a session it carries (status 4 for a bad one), though none needs one.

  // The same answer for a number with or without an account: registration and login share it.
  r.post('common/send_reg_sms', ctx => {
    ctx.user()
    sendCode(ctx, phoneField(ctx), 'reg')
    return ok(null, '验证码已发送')
  })

  // Sent whether or not the number has an account, so that the answer tells nothing.
  r.post('common/send_forgot_sms', ctx => {
    ctx.user()
    sendCode(ctx, phoneField(ctx), 'forgot')
    return ok(null, '验证码已发送')
  })

  // With `userpwd`: registration of a new number. Without: login by code, opening an account for a new number.
  r.post('common/register', async ctx => {
    ctx.user()
    const mobile = phoneField(ctx, 'account')
    const yzm = codeField(ctx)
    const pw = ctx.form.userpwd ? passwordField(ctx) : null
    const now = ctx.now()
    useCode(ctx, mobile, 'reg', yzm)
    const existing = userByMobile(ctx.db, mobile)
    if (pw === null) return login(ctx, existing ?? createUser(ctx.db, mobile, '', now), existing ? '登录成功' : '登录成功，已为您开通账号')
    if (existing) throw bad('该手机号已注册，请直接登录')
    const hash = await hashPassword(pw)
    try {
      return login(ctx, createUser(ctx.db, mobile, hash, ctx.now()), '注册成功')
    } catch (e) {
      if (isUnique(e)) throw bad('该手机号已注册，请直接登录')
      throw e
    }
  })

  // By account name or phone number; one answer for an unknown account and a wrong password.
  r.post('common/password_login', async ctx => {
    ctx.user()
    const name = text(ctx.form, 'account', { max: 40, required: '请输入手机号或账号' })
    const pw = passwordField(ctx)
    const candidates: UserRow[] = []
    const byMobile = PHONE.test(name) ? userByMobile(ctx.db, name) : undefined
    if (byMobile) candidates.push(byMobile)
    const byName = userByAccount(ctx.db, name)
    if (byName && byName.uid !== byMobile?.uid) candidates.push(byName)
    // guessing is bounded per (account, address) and per address, and slowed per account (an
    // unknown name alike): strangers' guesses never refuse the owner
    const keys = [...(candidates.length ? candidates.map(u => accountKey(u.uid)) : [nameKey(name)]), ipKey(ctx.ip)]
    if (isLocked(ctx.db, keys, ctx.now(), ctx.config.loginFailsPerIp)) throw bad(LOCKED_MSG)
    await slowDown(ctx.db, keys, ctx.now())
    if (candidates.length === 0) await verifyPassword(pw, '')
    let match: UserRow | undefined
    for (const u of candidates) {
      if (await verifyPassword(pw, u.password_hash)) {
        match = u
        break
      }
    }
    // counted after the check and only when wrong: right passwords at the same moment lock nothing
    const settled = settleTry(ctx.db, keys, ctx.now(), ctx.config.loginFailsPerIp, match !== undefined)
    if (settled === 'locked') throw bad(LOCKED_MSG)
    if (match) {
      const code = openSession(ctx.db, match.uid, ctx.config.sessionDays, ctx.now(), match.password_hash)
      if (code !== null) {
        clearTries(ctx.db, accountKey(match.uid), ctx.ip)
        return ok<LoginData>({ uid: match.uid, code }, '登录成功')
      }
    }
    throw bad('账号或密码错误')
  })

  // Also the password change of a logged-in user; every session of the account ends.
  r.post('common/reset_pwd', async ctx => {
    ctx.user()
    const mobile = phoneField(ctx, 'account')
    const yzm = codeField(ctx)
    const pw = passwordField(ctx)
    useCode(ctx, mobile, 'forgot', yzm)
    const u = userByMobile(ctx.db, mobile)
    if (!u) throw bad('该手机号未注册')
    const hash = await hashPassword(pw)
    const done = ctx.db.transaction(() => {
      // the account may have been cancelled while the new password was being hashed
      if (prepared(ctx.db, 'UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, u.uid).changes === 0) return false
      endSessions(ctx.db, u.uid)
      // whoever holds the code may log in with the new password at once
      clearTries(ctx.db, accountKey(u.uid))
      return true
    })()
    if (!done) throw bad('该手机号未注册')
    return ok(null, '密码修改成功，请重新登录')
  })

  // The lead form; a session is optional and, when carried, ties the request to the account.
  r.post('common/feedback', ctx => {
    const u = ctx.user()
    const f: Omit<FeedbackFields, 'uid' | 'ucode'> = {
      realName: text(ctx.form, 'realName', { max: 30, required: '请填写完整提交' }),
      mobile: text(ctx.form, 'mobile', { max: 20, required: '请填写完整提交' }),
      companyName: text(ctx.form, 'companyName', { max: 100, required: '请填写完整提交' }),
      jobs: text(ctx.form, 'jobs', { max: 30, required: '请填写完整提交' }),
      page: text(ctx.form, 'page', { max: 30 }) || 'default',
    }
    if (!/^[\d+\-\s()]{5,20}$/.test(f.mobile)) throw bad('请填写正确的手机号码')
    const now = ctx.now()
    // leads are bounded per account, and those without one per address, by the same daily number;
    // checked and written under one write lock
    ctx.db
      .transaction(() => {
        const n = (
          u
            ? prepared(ctx.db, 'SELECT count(*) FROM feedback WHERE uid = ? AND created_at > ?')
                .pluck()
                .get(u.uid, now - 86400)
            : prepared(ctx.db, 'SELECT count(*) FROM feedback WHERE uid IS NULL AND ip = ? AND created_at > ?')
                .pluck()
                .get(ctx.ip, now - 86400)
        ) as number
        if (n >= ctx.config.feedbackPerIpDay) throw bad('提交过于频繁，请明日再试')
        prepared(
          ctx.db,
          'INSERT INTO feedback (uid, page, real_name, mobile, company_name, jobs, created_at, ip) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(u?.uid ?? null, f.page, f.realName, f.mobile, f.companyName, f.jobs, now, u ? null : ctx.ip)
      })
      .immediate()
    return ok(null, '提交成功，我们会尽快与您联系')
  })
}

export default account
