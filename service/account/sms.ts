// SMS codes. No message is sent anywhere: the code is written to the service log (and a setting
// can fix it). A code is 6 digits, lives 10 minutes, is used once and dies after 5 wrong tries;
// a resend replaces the previous code. One send per phone per gap (60 s unless set), a bounded
// number per client address per hour and per phone per day. Wrong tries are bounded per (phone,
// address) a day and per address an hour, never per phone alone: a stranger's guesses kill the code
// they were tried against, but neither stop new codes being sent nor refuse the owner's.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Ctx } from '../context.ts'
import type { DB } from '../db.ts'
import { bad } from '../envelope.ts'
import { text } from '../fields.ts'
import { prepared, scalar } from '../stmt.ts'

export type Purpose = 'reg' | 'forgot'

export const SMS_RULES = { ttl: 600, maxTries: 5, day: 86400 } as const

export const DAILY_MSG = '验证码发送过于频繁，请明日再试'

/** What a code check needs of the call: the database, the client address, the bounds, the time. */
export type CodeCtx = Pick<Ctx, 'db' | 'ip' | 'config' | 'now'>

/** The refusal once this address has used up its wrong tries, for this phone or across phones. */
function triesSpent(db: DB, mobile: string, ip: string, now: number, config: CodeCtx['config']): string | null {
  const forPhone = scalar<number>(
    db,
    'SELECT count(*) FROM sms_fails WHERE mobile = ? AND ip = ? AND created_at > ?',
    mobile,
    ip,
    now - SMS_RULES.day,
  )
  if (forPhone >= config.smsPerPhoneDay) return DAILY_MSG
  const fromIp = scalar<number>(db, 'SELECT count(*) FROM sms_fails WHERE ip = ? AND created_at > ?', ip, now - 3600)
  if (fromIp >= config.smsPerIpHour) return '验证码错误次数过多，请稍后再试'
  return null
}

/** The phone number rule of the screens. */
export const PHONE = /^1[3-9]\d{9}$/

/** The `mobile` field as a phone number, with the screens' messages. */
export function phoneField(ctx: Ctx, name = 'mobile'): string {
  const v = text(ctx.form, name, { max: 20, required: '请输入手机号' })
  if (!PHONE.test(v)) throw bad('请输入正确的手机号')
  return v
}

/** Issues a code for a phone and purpose, or refuses with the throttle's message. */
export function sendCode(ctx: Ctx, mobile: string, purpose: Purpose) {
  const { db } = ctx
  const now = ctx.now()
  const code = ctx.config.smsFixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
  // the throttles' counts and the send are one write lock: two processes must not both pass them
  db.transaction(() => {
    // the day's bound first: the same answer whether or not the number has an account; wrong
    // codes tried for the number do not count here, so strangers' guesses never stop a send
    const sentToday = scalar<number>(db, 'SELECT count(*) FROM sms_sends WHERE mobile = ? AND created_at > ?', mobile, now - SMS_RULES.day)
    if (sentToday >= ctx.config.smsPerPhoneDay) throw bad(DAILY_MSG)
    const last = scalar<number | null>(db, 'SELECT max(created_at) FROM sms_sends WHERE mobile = ?', mobile)
    const gap = ctx.config.smsGapSeconds
    if (last !== null && now - last < gap) throw bad(`发送过于频繁，请${gap - (now - last)}秒后再试`)
    const fromIp = scalar<number>(db, 'SELECT count(*) FROM sms_sends WHERE ip = ? AND created_at > ?', ctx.ip, now - 3600)
    if (fromIp >= ctx.config.smsPerIpHour) throw bad('验证码发送次数过多，请稍后再试')
    prepared(db, 'INSERT OR REPLACE INTO sms_codes (mobile, purpose, code, created_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)').run(
      mobile,
      purpose,
      code,
      now,
      now + SMS_RULES.ttl,
    )
    prepared(db, 'INSERT INTO sms_sends (mobile, ip, created_at) VALUES (?, ?, ?)').run(mobile, ctx.ip, now)
    prepared(db, 'DELETE FROM sms_sends WHERE created_at < ?').run(now - SMS_RULES.day)
    prepared(db, 'DELETE FROM sms_fails WHERE created_at < ?').run(now - SMS_RULES.day)
  }).immediate()
  // the only place a code is written: the stand-in's stand-in for the SMS gateway
  ctx.log.info({ mobile, purpose, code }, 'SMS code issued')
}

const same = (a: string, b: string) => {
  const x = Buffer.from(a),
    y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The `yzm` field, with the screens' message for an empty one. */
export const codeField = (ctx: Ctx) => text(ctx.form, 'yzm', { max: 12, required: '请输入验证码' })

/**
 * Checks a code and uses it up. Refuses an absent, expired or used code, counts a wrong one, and
 * kills the code at the fifth wrong try.
 */
export function useCode(ctx: CodeCtx, mobile: string, purpose: Purpose, code: string) {
  useCodes(ctx, [{ mobile, purpose, code }])
}

/**
 * Checks several codes of one change (the bound phone's and the new one's) and uses them up only
 * when all are right, so that one mistyped code does not cost the other.
 */
export function useCodes(ctx: CodeCtx, codes: Array<{ mobile: string; purpose: Purpose; code: string; label?: string }>) {
  const { db, ip } = ctx
  const now = ctx.now()
  // read and write under one write lock, so that tries from several processes all count; the
  // refusal is thrown after the commit, which keeps the count of a wrong try
  const refusal = db
    .transaction((): string | null => {
      for (const { mobile, purpose, code, label = '' } of codes) {
        const row = prepared<{ code: string; expires_at: number; tries: number }>(
          db,
          'SELECT code, expires_at, tries FROM sms_codes WHERE mobile = ? AND purpose = ?',
        ).get(mobile, purpose)
        const drop = () => prepared(db, 'DELETE FROM sms_codes WHERE mobile = ? AND purpose = ?').run(mobile, purpose)
        // an address's wrong tries are bounded across codes: a resend gives it no fresh guesses
        const spent = triesSpent(db, mobile, ip, now, ctx.config)
        if (spent !== null) return spent
        if (!row || row.expires_at <= now) {
          if (row) drop()
          return label + '验证码已失效，请重新获取'
        }
        if (!same(row.code, code)) {
          prepared(db, 'INSERT INTO sms_fails (mobile, ip, created_at) VALUES (?, ?, ?)').run(mobile, ip, now)
          if (row.tries + 1 >= SMS_RULES.maxTries) {
            drop()
            return label + '验证码错误次数过多，请重新获取'
          }
          prepared(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose)
          return label + '验证码错误'
        }
      }
      for (const { mobile, purpose } of codes) prepared(db, 'DELETE FROM sms_codes WHERE mobile = ? AND purpose = ?').run(mobile, purpose)
      return null
    })
    .immediate()
  if (refusal !== null) throw bad(refusal)
}
