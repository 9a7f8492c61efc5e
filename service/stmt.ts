import type Database from 'better-sqlite3'
import type { DB } from './db.ts'

const cache = new WeakMap<DB, Map<string, Database.Statement>>()

/** A prepared statement, compiled once per database and SQL text. */
export function prepared(db: DB, sql: string): Database.Statement {
  let m = cache.get(db)
  if (!m) {
    m = new Map()
    cache.set(db, m)
  }
  let s = m.get(sql)
  if (!s) {
    s = db.prepare(sql)
    // dynamic SQL (search filters) comes in a bounded number of shapes; keep the cache bounded anyway
    if (m.size > 2000) m.clear()
    m.set(sql, s)
  }
  return s
}
