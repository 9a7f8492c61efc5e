// Session codes: random, new at every login, ended by a password change or reset and by cancellation.
// An account keeps its newest `SESSIONS_KEPT`: a login beyond them ends the oldest.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db.ts'
import { prepared } from '../stmt.ts'
import { expired } from '../envelope.ts'
import type { UserRow } from './users.ts'

/** What the database keeps of a session code: its digest, so a copy of the file logs nobody in. */
export const sessionKey = (code: string) => createHash('sha256').update(code).digest('base64url')

export const SESSIONS_KEPT = 20

/** Writes a session row for a code. */
export function storeSession(db: DB, code: string, uid: string, createdAt: number, expiresAt: number) {
  prepared(db, 'INSERT INTO sessions (code, uid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sessionKey(code),
    uid,
    createdAt,
    expiresAt,
  )
}

/**
 * Opens a session for the account and answers its code (256 random bits). With `passwordHash`, only
 * while the account still has that password: a reset during the password check ends every session,
 * and must not be outrun by a login with the old one. Null when it has changed.
 */
export function openSession(db: DB, uid: string, days: number, now: number, passwordHash?: string): string | null {
  const code = randomBytes(32).toString('base64url')
  return db
    .transaction(() => {
      if (passwordHash !== undefined && prepared(db, 'SELECT password_hash FROM users WHERE uid = ?').pluck().get(uid) !== passwordHash)
        return null
      // a login is a good moment to drop the account's dead sessions
      prepared(db, 'DELETE FROM sessions WHERE uid = ? AND expires_at <= ?').run(uid, now)
      storeSession(db, code, uid, now, now + Math.max(1, days) * 86400)
      prepared(
        db,
        'DELETE FROM sessions WHERE uid = ? AND rowid NOT IN (SELECT rowid FROM sessions WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
      ).run(uid, uid, SESSIONS_KEPT)
      return code
    })
    .immediate()
}

/** Ends every session of the account. */
export function endSessions(db: DB, uid: string) {
  prepared(db, 'DELETE FROM sessions WHERE uid = ?').run(uid)
}

/**
 * The account of a call's session: none for a call that carries neither uid nor ucode (anonymous);
 * status 4 unless a call that carries one carries a live, matching pair.
 */
export function sessionUser(db: DB, uid: string, code: string, now: number): UserRow | null {
  if (uid === '' && code === '') return null
  if (uid === '' || code === '') throw expired()
  const row = prepared<UserRow>(db, 'SELECT u.* FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.code = ? AND s.expires_at > ?').get(
    sessionKey(code),
    now,
  )
  if (!row || row.uid !== uid) throw expired()
  return row
}
