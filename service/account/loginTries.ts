// The wrong-password throttle. Wrong passwords are counted per account (or typed name), per
// (account, client address) and per address. Only the last two refuse: an address takes at most
// `maxTries` wrong passwords for one account in `window` seconds, and `LOGIN_FAILS_PER_IP` (50)
// across accounts. The account's own count, which strangers can run up, never refuses: it only
// slows every password try of the account down, a little more with each wrong one, up to a few
// seconds, so that the owner's right password from another address always gets in. A name no
// account has counts the same way, so the answers tell nothing. Only wrong passwords are counted:
// right ones at the same moment never lock anything.
import type { DB } from '../db.ts'
import { prepared, scalar } from '../stmt.ts'

export const LOGIN_RULES = { maxTries: 10, window: 900, firstDelayMs: 250, maxDelayMs: 3000 } as const

export const LOCKED_MSG = `密码错误次数过多，请${LOGIN_RULES.window / 60}分钟后再试`

export const accountKey = (uid: string) => 'u:' + uid
/** Names match exactly as stored (the account name's unique index is case-sensitive), so they are counted so. */
export const nameKey = (name: string) => 'n:' + name
export const ipKey = (ip: string) => 'ip:' + ip
// an address never holds '@', so the last one splits the pair again
const pairKey = (key: string, ip: string) => `${key}@${ip}`

/** The keys a try is counted under; `keys` are the account's (or the name's) keys and the address's `ipKey`. */
function split(keys: string[]) {
  const ip = keys.find(k => k.startsWith('ip:'))
  const own = keys.filter(k => k !== ip)
  const pairs = ip === undefined ? [] : own.map(k => pairKey(k, ip.slice(3)))
  return { own, ip, pairs }
}

const count = (db: DB, key: string, now: number) =>
  scalar<number>(db, 'SELECT count(*) FROM login_tries WHERE key = ? AND created_at > ?', key, now - LOGIN_RULES.window)

function locked(db: DB, keys: string[], now: number, perIp: number): boolean {
  const { ip, pairs } = split(keys)
  if (ip !== undefined && count(db, ip, now) >= perIp) return true
  return pairs.some(k => count(db, k, now) >= LOGIN_RULES.maxTries)
}

/** True when this address has used up its wrong tries: refuse before spending a password check on it. */
export const isLocked = (db: DB, keys: string[], now: number, perIp: number) => locked(db, keys, now, perIp)

/** The pause before a password check, from the account's wrong tries from every address in the window. */
export function delayOf(db: DB, keys: string[], now: number): number {
  const n = Math.max(0, ...split(keys).own.map(k => count(db, k, now)))
  if (n < LOGIN_RULES.maxTries) return 0
  return Math.min(LOGIN_RULES.maxDelayMs, LOGIN_RULES.firstDelayMs * 2 ** Math.min(n - LOGIN_RULES.maxTries, 16))
}

/** How the service waits; tests replace `sleep` to see the pauses without waiting them out. */
export const pause = { sleep: (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms)) }

/** Waits the account's pause (none until it has `maxTries` wrong tries in the window). */
export async function slowDown(db: DB, keys: string[], now: number) {
  const ms = delayOf(db, keys, now)
  if (ms > 0) await pause.sleep(ms)
}

/**
 * Settles a checked password under one write lock: 'locked' when this address had used up its tries
 * by now (even for the right password, so that a burst of guesses learns no more than the bound's
 * worth), else 'wrong' (booked against every key) or 'right'.
 */
export function settleTry(db: DB, keys: string[], now: number, perIp: number, right: boolean): 'locked' | 'wrong' | 'right' {
  return db
    .transaction(() => {
      // tries older than the window no longer count: they go, names without an account with them
      prepared(db, 'DELETE FROM login_tries WHERE created_at <= ?').run(now - LOGIN_RULES.window)
      if (locked(db, keys, now, perIp)) return 'locked' as const
      if (right) return 'right' as const
      const { own, ip, pairs } = split(keys)
      for (const k of [...own, ...pairs, ...(ip === undefined ? [] : [ip])])
        prepared(db, 'INSERT INTO login_tries (key, created_at) VALUES (?, ?)').run(k, now)
      return 'wrong' as const
    })
    .immediate()
}

/**
 * Clears an account's tries (never an address's own count): a successful login from `ip` clears the
 * account's count and that address's; a password reset (no `ip`) those of every address, since
 * whoever holds the code may log in with the new password at once.
 */
export function clearTries(db: DB, key: string, ip?: string) {
  if (ip !== undefined) prepared(db, 'DELETE FROM login_tries WHERE key IN (?, ?)').run(key, pairKey(key, ip))
  else prepared(db, "DELETE FROM login_tries WHERE key = ? OR key GLOB ? || '@*'").run(key, key.replace(/[*?[]/g, '[$&]'))
}
