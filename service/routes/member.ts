// The account's own record and its changes, points and check-in, customers, cancellation.
import type { CheckinResult, CheckinStatus, CompanyInfo, CustomerItem, PointRecord, UserInfo } from '@wire'
import type { Handler, RouteGroup } from '../router.ts'
import type { Ctx } from '../context.ts'
import { bad, ok } from '../envelope.ts'
import { likeEscape, list, paging, text } from '../fields.ts'
import { prepared } from '../stmt.ts'
import { latestNoticeOf } from '../data/companies.ts'
import { PROVINCE_CODES, provinceOf } from '../data/regions.ts'
import { codeField, PHONE, phoneField, useCode, useCodes } from '../account/sms.ts'
import { verifyPassword } from '../account/passwords.ts'
import { accountKey, ipKey, isLocked, LOCKED_MSG, settleTry } from '../account/loginTries.ts'
import { addPoints, rewardTask, taskPoints, userByMobile, userInfoOf, type UserRow } from '../account/users.ts'
import { isUnique } from './account.ts'
import { sessionKey } from '../account/sessions.ts'
import { demoMembershipEnd } from '../seed/accounts.ts'

type MemberHandler = (ctx: Ctx, u: UserRow) => ReturnType<Handler>

/** A member call: status 4 without a valid session. */
export const memberCall = (h: MemberHandler) => (ctx: Ctx) => h(ctx, ctx.requireUser())

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export const JOB_POSITIONS = ['负责人', '高管', '职员'] as const

/** The day of a moment in China time (UTC+8), YYYY-MM-DD. */
export const chinaDay = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10)

/** Ids of an option list, or null when the list is empty (then anything well-formed passes). */
function optionIds(ctx: Ctx, listName: string): Set<string> | null {
  const ids = prepared<string>(ctx.db, 'SELECT id FROM options WHERE list = ?').pluck().all(listName)
  return ids.length ? new Set(ids) : null
}

function editCompany(ctx: Ctx): CompanyInfo {
  const f = ctx.form
  const name = text(f, 'companyName', { max: 100, required: '请填写公司名称' })
  const prov = text(f, 'provinceCode', { max: 9, required: '请选择地区', pattern: /^\d+$/, patternMsg: '所在地区不正确' })
  if (!PROVINCE_CODES.has(Number(prov))) throw bad('所在地区不正确')
  const city = text(f, 'cityCode', { max: 9, pattern: /^\d+$/, patternMsg: '所在城市不正确' })
  if (city !== '' && (Number(city) === Number(prov) || provinceOf(Number(city)) !== Number(prov))) throw bad('所在城市不正确')
  const address = text(f, 'address', { max: 200, required: '请填写公司地址' })
  const types = list(f, 'companyType', 20)
  if (types.length === 0) throw bad('请选择公司类型')
  const typeIds = optionIds(ctx, 'company_type')
  if (types.some(t => !/^\d{1,9}$/.test(t) || (typeIds && !typeIds.has(t)))) throw bad('公司类型不正确')
  const industry = list(f, 'industry', 50)
  if (industry.length === 0) throw bad('请选择业务类型')
  const tags = optionIds(ctx, 'industry')
  if (industry.some(t => t.length > 40 || (tags && !tags.has(t)))) throw bad('业务类型不正确')
  const job = text(f, 'jobPosition', { max: 20, required: '请选择公司职务' })
  if (!(JOB_POSITIONS as readonly string[]).includes(job)) throw bad('请选择公司职务')
  const info: CompanyInfo = {
    name,
    provinceCode: Number(prov),
    address,
    type: [...new Set(types)].join(','),
    industry: [...new Set(industry)].join(','),
    jobPosition: job,
  }
  // a province without cities keeps no cityCode at all, so that the form shows no city
  if (city !== '') info.cityCode = Number(city)
  return info
}

/**
 * The account's password, for an account without a bound phone; wrong ones count with the login's
 * wrong-password bound, so a stolen session cannot guess it either.
 */
async function provePassword(ctx: Ctx, u: UserRow) {
  const pw = ctx.form.userpwd ?? ''
  if (pw === '') throw bad('请输入登录密码')
  const keys = [accountKey(u.uid), ipKey(ctx.ip)]
  if (isLocked(ctx.db, keys, ctx.now(), ctx.config.loginFailsPerIp)) throw bad(LOCKED_MSG)
  const right = await verifyPassword(pw.slice(0, 64), u.password_hash)
  const settled = settleTry(ctx.db, keys, ctx.now(), ctx.config.loginFailsPerIp, right)
  if (settled === 'locked') throw bad(LOCKED_MSG)
  if (settled === 'wrong') throw bad('登录密码错误')
}

const member: RouteGroup = r => {
  r.post(
    'member/get_user_info',
    memberCall((ctx, u) => {
      const end = demoMembershipEnd(u)
      return ok<UserInfo>({ ...userInfoOf(ctx.db, u), ...(end ? { level_end_time: end } : {}) }, '获取成功')
    }),
  )

  // The workbench applications and the e-mail address; binding an address the first time gives its task's points.
  r.post(
    'member/edit_user_info',
    memberCall((ctx, u) => {
      const f = ctx.form
      if (f.appfunction === undefined && f.email === undefined) throw bad('没有要修改的内容')
      let apps: string | undefined
      if (f.appfunction !== undefined) {
        const ids = list(f, 'appfunction', 30)
        if (ids.some(id => !/^\d{1,4}$/.test(id))) throw bad('应用编号不正确')
        apps = [...new Set(ids.filter(id => id !== '0'))].join(',')
      }
      let email: string | undefined
      if (f.email !== undefined) {
        email = text(f, 'email', { max: 100, required: '请输入邮箱' })
        if (!EMAIL.test(email)) throw bad('邮箱格式不正确')
      }
      const now = ctx.now()
      ctx.db.transaction(() => {
        if (apps !== undefined) prepared(ctx.db, 'UPDATE users SET appfunction = ? WHERE uid = ?').run(apps, u.uid)
        if (email !== undefined) {
          prepared(ctx.db, 'UPDATE users SET email = ? WHERE uid = ?').run(email, u.uid)
          rewardTask(ctx.db, u.uid, 'email', '绑定邮箱', now)
        }
      })()
      return ok(null, email !== undefined ? '邮箱绑定成功' : '保存成功')
    }),
  )

  // Binding or changing the phone: the code was sent to the new number, and the person proves
  // themselves again (a session alone must not move the account to another phone: a password
  // reset goes through it). Every other session of the account ends.
  r.post(
    'member/edit_mobile',
    memberCall(async (ctx, u) => {
      const mobile = phoneField(ctx)
      const yzm = codeField(ctx)
      if (mobile === u.mobile) throw bad('新手机号与当前手机号相同')
      if (u.mobile) {
        const oldYzm = text(ctx.form, 'oldYzm', { max: 12, required: '请输入当前手机号验证码' })
        // the codes first: whether a number is taken is told only to its owner
        useCodes(ctx, [
          { mobile: u.mobile, purpose: 'reg', code: oldYzm, label: '当前手机号' },
          { mobile, purpose: 'reg', code: yzm },
        ])
      } else {
        await provePassword(ctx, u)
        useCode(ctx, mobile, 'reg', yzm)
      }
      const other = userByMobile(ctx.db, mobile)
      if (other && other.uid !== u.uid) throw bad('该手机号已被其他账号绑定')
      try {
        ctx.db.transaction(() => {
          prepared(ctx.db, 'UPDATE users SET mobile = ? WHERE uid = ?').run(mobile, u.uid)
          prepared(ctx.db, 'DELETE FROM sessions WHERE uid = ? AND code <> ?').run(u.uid, sessionKey(ctx.form.ucode ?? ''))
        })()
      } catch (e) {
        if (isUnique(e)) throw bad('该手机号已被其他账号绑定')
        throw e
      }
      return ok(null, u.mobile ? '手机号更换成功' : '手机号绑定成功')
    }),
  )

  // A new user name, confirmed by a code sent to the account's own number.
  r.post(
    'member/edit_account',
    memberCall((ctx, u) => {
      const yzm = codeField(ctx)
      const name = text(ctx.form, 'account', { max: 40, required: '请输入新用户名' })
      if (!/^[\u4e00-\u9fa5A-Za-z0-9_-]{2,20}$/.test(name)) throw bad('用户名为2至20位中文、字母、数字、下划线或减号')
      // a phone number as a name would make password login ambiguous, unless it is the account's own
      if (PHONE.test(name) && name !== u.mobile) throw bad('用户名不能使用手机号')
      if (!u.mobile) throw bad('请先绑定手机号')
      const mobile = text(ctx.form, 'mobile', { max: 20, required: '请先绑定手机号' })
      if (mobile !== u.mobile) throw bad('手机号与当前账号不符')
      if (name === u.account) throw bad('新用户名与当前用户名相同')
      // whether a name is taken is told only for a code, and each code buys one answer: it is used
      // up whether the name is free or not
      useCode(ctx, mobile, 'reg', yzm)
      try {
        prepared(ctx.db, 'UPDATE users SET account = ? WHERE uid = ?').run(name, u.uid)
      } catch (e) {
        if (isUnique(e)) throw bad('该用户名已被使用')
        throw e
      }
      return ok(null, '用户名修改成功')
    }),
  )

  // The identity form, saved whole; the first save gives the company task's points.
  r.post(
    'member/edit_company',
    memberCall((ctx, u) => {
      const info = editCompany(ctx)
      const now = ctx.now()
      ctx.db.transaction(() => {
        prepared(ctx.db, 'UPDATE users SET company_info = ? WHERE uid = ?').run(JSON.stringify(info), u.uid)
        rewardTask(ctx.db, u.uid, 'company', '完善公司信息', now)
      })()
      return ok(null, '保存成功')
    }),
  )

  r.post(
    'member/point',
    memberCall((ctx, u) => {
      const method = text(ctx.form, 'method', { max: 3 })
      if (method !== '' && method !== 'inc' && method !== 'dec') throw bad('参数格式错误：method')
      const { pageSize, offset } = paging(ctx.form, 20)
      const sign = method === 'inc' ? 'AND point > 0' : method === 'dec' ? 'AND point < 0' : ''
      const rows = prepared<{ id: number; title: string; point: number; create_time: number }>(
        ctx.db,
        `SELECT id, title, point, create_time FROM point_log WHERE uid = ? ${sign} ORDER BY id DESC LIMIT ? OFFSET ?`,
      ).all(u.uid, pageSize, offset)
      return ok<PointRecord[]>(
        rows.map(p => ({ _id: String(p.id), create_time: p.create_time, title: p.title, point: String(p.point) })),
        '获取成功',
      )
    }),
  )

  r.post(
    'member/checkinHas',
    memberCall((ctx, u) => {
      const done = prepared(ctx.db, 'SELECT 1 FROM checkins WHERE uid = ? AND day = ?').get(u.uid, chinaDay(ctx.now()))
      return ok<CheckinStatus>({ checkinStatus: done ? 1 : 0 }, '获取成功')
    }),
  )

  // Once a day (China time); each day of an unbroken run adds one point more, up to five more.
  r.post(
    'member/checkin',
    memberCall((ctx, u) => {
      const now = ctx.now()
      const today = chinaDay(now)
      let streak = 0
      while (
        streak < 5 &&
        prepared(ctx.db, 'SELECT 1 FROM checkins WHERE uid = ? AND day = ?').get(u.uid, chinaDay(now - (streak + 1) * 86400))
      )
        streak++
      const point = taskPoints(ctx.db, 'checkin') + streak
      const done = ctx.db.transaction(() => {
        const r = prepared(ctx.db, 'INSERT OR IGNORE INTO checkins (uid, day, point, created_at) VALUES (?, ?, ?, ?)').run(
          u.uid,
          today,
          point,
          now,
        )
        if (r.changes === 0) return false
        addPoints(ctx.db, u.uid, streak ? `连续签到${streak + 1}天` : '每日签到', point, now)
        return true
      })()
      if (!done) throw bad('今天已经签过到啦~')
      return ok<CheckinResult>({ point }, '签到成功')
    }),
  )

  r.post(
    'member/get_customer',
    memberCall((ctx, u) => {
      const name = text(ctx.form, 'companyName', { max: 100 })
      const { pageSize, offset } = paging(ctx.form, 10)
      const rows = prepared<{
        id: number
        company_id: number
        company_name: string
        created_at: number
      }>(
        ctx.db,
        `SELECT id, company_id, company_name, created_at FROM customers WHERE uid = ? AND company_name LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ? OFFSET ?`,
      ).all(u.uid, `%${likeEscape(name)}%`, pageSize, offset)
      return ok<CustomerItem[]>(
        rows.map(c => {
          const latest = c.company_id > 0 ? latestNoticeOf(ctx.db, c.company_id, false, ctx.level()) : null
          return {
            _id: String(c.id),
            companyName: c.company_name,
            title: latest?.title ?? '',
            nid: latest?.nid ?? '',
            release_time: latest?.releaseTime ?? c.created_at,
          }
        }),
        '获取成功',
      )
    }),
  )

  // Logout (a call of our own; the real service needs the same): the session it carries ends, so a
  // code the device has forgotten can never be used again. Ending a session that is already gone is
  // no error: a device logging out must never be sent to the login screen for it.
  r.post('member/logout', ctx => {
    const uid = ctx.form.uid ?? ''
    const code = ctx.form.ucode ?? ''
    if (uid !== '' && code !== '') prepared(ctx.db, 'DELETE FROM sessions WHERE code = ? AND uid = ?').run(sessionKey(code), uid)
    return ok(null, '已退出登录')
  })

  // Account cancellation (a call of our own; the real service needs the same): the account, all
  // its data and its sessions go; its phone number is free for a new account.
  // The person proves themselves again as for a phone change: a session alone deletes nothing.
  r.post(
    'member/logoff',
    memberCall(async (ctx, u) => {
      if (u.mobile) useCode(ctx, u.mobile, 'reg', codeField(ctx))
      else await provePassword(ctx, u)
      ctx.db.transaction(() => {
        if (u.mobile) prepared(ctx.db, 'DELETE FROM sms_codes WHERE mobile = ?').run(u.mobile)
        prepared(ctx.db, 'DELETE FROM users WHERE uid = ?').run(u.uid)
      })()
      ctx.log.info({ uid: u.uid }, 'account cancelled')
      return ok(null, '账号已注销')
    }),
  )
}

export default member
