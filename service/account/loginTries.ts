// The wrong-password throttle: an account takes at most `maxTries` wrong passwords in `window`
// seconds, one client address at most `LOGIN_FAILS_PER_IP` (50) across accounts; then password logins are refused
// until the window has passed (login by SMS code still works). A name no account has counts the
// same way, so the refusal tells nothing either. Only wrong passwords are counted: right ones at
// the same moment never lock an account.
import type { DB } from '../db.ts'
import { prepared } from '../stmt.ts'

export const LOGIN_RULES = { maxTries: 10, window: 900 } as const

export const LOCKED_MSG = `密码错误次数过多，请${LOGIN_RULES.window / 60}分钟后再试`

const boundOf = (key: string, perIp: number) => (key.startsWith('ip:') ? perIp : LOGIN_RULES.maxTries)

function locked(db: DB, keys: string[], now: number, perIp: number): boolean {
  for (const k of keys) {
    const n = prepared(db, 'SELECT count(*) FROM login_tries WHERE key = ? AND created_at > ?')
      .pluck()
      .get(k, now - LOGIN_RULES.window) as number
    if (n >= boundOf(k, perIp)) return true
  }
  return false
}

/** True when a key has used up its wrong tries: refuse before spending a password check on it. */
export const isLocked = (db: DB, keys: string[], now: number, perIp: number) => locked(db, keys, now, perIp)

/**
 * Settles a checked password under one write lock: 'locked' when a key had used up its tries by now
 * (even for the right password, so that a burst of guesses learns no more than the bound's worth),
 * else 'wrong' (booked against every key) or 'right'.
 */
export function settleTry(db: DB, keys: string[], now: number, perIp: number, right: boolean): 'locked' | 'wrong' | 'right' {
  return db
    .transaction(() => {
      // tries older than the window no longer count: they go, names without an account with them
      prepared(db, 'DELETE FROM login_tries WHERE created_at <= ?').run(now - LOGIN_RULES.window)
      if (locked(db, keys, now, perIp)) return 'locked' as const
      if (right) return 'right' as const
      for (const k of keys) prepared(db, 'INSERT INTO login_tries (key, created_at) VALUES (?, ?)').run(k, now)
      return 'wrong' as const
    })
    .immediate()
}

/** A successful login clears the account's tries (not its address's). */
export function clearTries(db: DB, key: string) {
  prepared(db, 'DELETE FROM login_tries WHERE key = ?').run(key)
}

export const accountKey = (uid: string) => 'u:' + uid
export const nameKey = (name: string) => 'n:' + name.toLowerCase()
export const ipKey = (ip: string) => 'ip:' + ip
