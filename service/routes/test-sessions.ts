// Sessions of each level for the service tests, written straight into the test database.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db.ts'
import { storeSession } from '../account/sessions.ts'

export interface Session {
  uid: string
  ucode: string
}

/** A fresh account of the level with a live session; level 0 is the anonymous caller (no fields). */
export function sessionOf(db: DB, level: number): Session | Record<string, never> {
  if (level === 0) return {}
  const uid = 't' + randomBytes(6).toString('hex')
  const ucode = randomBytes(16).toString('hex')
  const now = Math.floor(Date.now() / 1000)
  db.prepare('INSERT INTO users (uid, account, level_id, created_at) VALUES (?, ?, ?, ?)').run(uid, uid, level, now)
  storeSession(db, ucode, uid, now, now + 3600)
  return { uid, ucode }
}
