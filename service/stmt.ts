import type Database from 'better-sqlite3'
import type { DB } from './db.ts'

/** A statement whose steps yield `Row`: the row, or its first column once plucked. */
export type Stmt<Row = unknown> = Database.Statement<unknown[], Row>

const cache = new WeakMap<DB, Map<string, Stmt>>()

/**
 * A prepared statement, compiled once per database and SQL text. `Row` is what its steps yield,
 * said here once so that get/all/iterate need no casts.
 */
export function prepared<Row = unknown>(db: DB, sql: string): Stmt<Row> {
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
  // the cache holds statements of every row type; the caller's SQL decides this one's
  return s as Stmt<Row>
}

/**
 * The value of an aggregate (count, sum, max): SQLite answers one with a row even when nothing
 * matches, so a missing row is a fault rather than "none".
 */
export function scalar<T>(db: DB, sql: string, ...params: unknown[]): T {
  const v = prepared<T>(db, sql)
    .pluck()
    .get(...params)
  if (v === undefined) throw new Error(`no row from an aggregate: ${sql}`)
  return v
}
