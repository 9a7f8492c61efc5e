// The wrong-password throttle: an account takes at most `maxTries` password tries in `window`
// seconds; then password logins are refused until the window has passed (login by SMS code still
// works). A name no account has counts the same way, so the refusal tells nothing either.
import type { DB } from '../db.ts'
import { prepared } from '../stmt.ts'

export const LOGIN_RULES = { maxTries: 10, window: 900 } as const

export const LOCKED_MSG = `密码错误次数过多，请${LOGIN_RULES.window / 60}分钟后再试`

/**
 * Books one try for each key, under one write lock so that processes cannot both pass the bound;
 * false (nothing booked) when a key has used up its tries.
 */
export function bookTry(db: DB, keys: string[], now: number): boolean {
  return db
    .transaction(() => {
      prepared(db, 'DELETE FROM login_tries WHERE created_at <= ?').run(now - LOGIN_RULES.window)
      for (const k of keys) {
        const n = prepared(db, 'SELECT count(*) FROM login_tries WHERE key = ?').pluck().get(k) as number
        if (n >= LOGIN_RULES.maxTries) return false
      }
      for (const k of keys) prepared(db, 'INSERT INTO login_tries (key, created_at) VALUES (?, ?)').run(k, now)
      return true
    })
    .immediate()
}

/** A successful login clears the account's tries. */
export function clearTries(db: DB, key: string) {
  prepared(db, 'DELETE FROM login_tries WHERE key = ?').run(key)
}

export const accountKey = (uid: string) => 'u:' + uid
export const nameKey = (name: string) => 'n:' + name.toLowerCase()
