import Database from 'better-sqlite3'
import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens (creating when missing) the database file and applies every migration not yet applied. */
export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  const opened = fileId(file)
  if (opened) guardWrites(db, file, opened)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

function migrate(db: DB) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare<unknown[], string>('SELECT name FROM schema_migrations').pluck().all())
  const files = readdirSync(migrationsDir)
    .filter(f => f.endsWith('.sql'))
    .sort()
  for (const f of files) {
    if (done.has(f)) continue
    const sql = readFileSync(join(migrationsDir, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(f, Date.now())
    })()
  }
}

/** A start-up fault, told as one line (no stack): what is wrong and what to do. */
export class StartupError extends Error {}

/** The file beside the database that says it once held data. */
export const dataMarker = (file: string) => file + '.has-data'

/**
 * Refuses to start on a missing database file that held data before: a fresh seed would drop
 * everything without a word.
 */
export function checkDbFile(file: string) {
  if (file === ':memory:' || existsSync(file) || !existsSync(dataMarker(file))) return
  throw new StartupError(
    `the database file ${file} is missing but held data before (${dataMarker(file)} says so): restore the file, or delete the marker to start a new demo database`,
  )
}

/** Notes beside the database that it holds data (done once it is seeded). */
export function markHasData(db: DB, file: string) {
  if (file === ':memory:' || existsSync(dataMarker(file))) return
  if (!db.prepare('SELECT 1 FROM levels LIMIT 1').get()) return
  writeFileSync(dataMarker(file), `${new Date().toISOString()} ${file}\n`)
}

export interface FileId {
  dev: number
  ino: number
}

export function fileId(file: string): FileId | null {
  if (file === ':memory:') return null
  try {
    const st = statSync(file, { throwIfNoEntry: false })
    return st ? { dev: st.dev, ino: st.ino } : null
  } catch {
    return null
  }
}

const FILE_GONE = '数据库文件不存在'
const FILE_REPLACED = '数据库文件已被替换'

/**
 * What is wrong with the open database, or null: the file at its path must still be the file the
 * service opened (not deleted, not replaced) and take a write. Said without the path: health is
 * answered to anyone, the log names the file.
 */
export function dbFault(db: DB, file: string, opened: FileId | null, now: number): string | null {
  if (file !== ':memory:') {
    const id = fileId(file)
    if (!id) return FILE_GONE
    if (opened && (id.dev !== opened.dev || id.ino !== opened.ino)) return FILE_REPLACED
    try {
      accessSync(file, constants.W_OK)
    } catch {
      return '数据库文件不可写'
    }
  }
  try {
    db.prepare('INSERT OR REPLACE INTO health_probe (id, checked_at) VALUES (1, ?)').run(now)
  } catch (e) {
    return `数据库不可写：${(e as Error).message}`
  }
  return null
}

/** Thrown in place of a write into a file that is no longer at `DB_FILE`: it would be lost, so it is not made. */
export class DbFileLost extends Error {
  readonly code = 'DB_FILE_LOST'
}

// faults of the storage, not of the call: a constraint or a busy lock is an answer, a full disk is not
const STORAGE_FAULT = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB|PERM|NOLFS|PROTOCOL|NOMEM)/
/** How long a failed write keeps health failing. */
export const WRITE_FAULT_MS = 60_000

interface WriteGuard {
  opened: FileId
  failed: { at: number; fault: string } | null
  depth: number
  wrote: boolean
}
const guards = new WeakMap<DB, WriteGuard>()

/** The file the database was opened on, as `openDb` found it. */
export const openedFile = (db: DB): FileId | null => guards.get(db)?.opened ?? null

/** Why the last write failed (a storage fault, a lost file), when it is recent; without the path. */
export function writeFault(db: DB, nowMs: number): string | null {
  const f = guards.get(db)?.failed
  return f && nowMs - f.at < WRITE_FAULT_MS ? f.fault : null
}

/**
 * Every write of the connection (a statement that is not read-only, `exec`, a transaction's commit)
 * first makes sure the file at the path is still the one open: once it is deleted or replaced, the
 * writes would go to a file nobody will open again, so they throw instead of being acknowledged. A
 * transaction checks before its first write and again before it commits; a stat each time.
 * Storage faults of writes and refused writes are noted for health.
 */
function guardWrites(db: DB, file: string, opened: FileId) {
  const g: WriteGuard = { opened, failed: null, depth: 0, wrote: false }
  guards.set(db, g)
  // a refused write tells health at once, without waiting for its next look at the file
  const check = () => {
    const id = fileId(file)
    if (id && id.dev === opened.dev && id.ino === opened.ino) return
    g.failed = { at: Date.now(), fault: id ? FILE_REPLACED : FILE_GONE }
    throw new DbFileLost(
      `the database file ${file} ${id ? 'was replaced' : 'is gone'}: writes are refused until the service is restarted on it`,
    )
  }
  const beforeWrite = () => {
    if (g.depth > 0) {
      if (g.wrote) return
      g.wrote = true
    }
    check()
  }
  const note = (e: unknown) => {
    const code = (e as { code?: unknown } | null)?.code
    if (typeof code === 'string' && STORAGE_FAULT.test(code))
      g.failed = { at: Date.now(), fault: `数据库写入失败：${(e as Error).message} (${code})` }
  }
  type Fn = (...args: unknown[]) => unknown
  const noting = (f: Fn, before?: () => void): Fn =>
    function (this: unknown, ...args: unknown[]) {
      before?.()
      try {
        return f.apply(this, args)
      } catch (e) {
        note(e)
        throw e
      }
    }

  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const stmt = prepare(sql) as unknown as Record<string, unknown> & { readonly: boolean }
    if (!stmt.readonly) for (const m of ['run', 'get', 'all', 'iterate']) stmt[m] = noting(stmt[m] as Fn, beforeWrite)
    return stmt
  }) as unknown as DB['prepare']

  const exec = db.exec.bind(db)
  db.exec = noting(exec as Fn, beforeWrite) as DB['exec']

  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: Fn) => {
    const t = transaction(function (this: unknown, ...args: unknown[]) {
      const outer = g.depth++ === 0
      if (outer) g.wrote = false
      try {
        const result = fn.apply(this, args)
        if (outer && g.wrote) check()
        return result
      } finally {
        g.depth--
      }
    })
    // the commit runs outside the body: its faults (a full disk shows there in WAL mode) are noted here
    const kinds = {
      default: noting(t),
      deferred: noting(t.deferred),
      immediate: noting(t.immediate),
      exclusive: noting(t.exclusive),
    }
    const props: PropertyDescriptorMap = { database: { value: db, enumerable: true } }
    for (const [k, v] of Object.entries(kinds)) props[k] = { value: v }
    for (const v of Object.values(kinds)) Object.defineProperties(v, props)
    return kinds.default
  }) as unknown as DB['transaction']
}

/** One line for a fault at start-up: the reason as the system gave it, without a stack. */
export function startupLine(e: unknown, file: string): string {
  if (e instanceof StartupError) return e.message
  const err = e as NodeJS.ErrnoException
  if (err?.code === 'EACCES' || err?.code === 'EPERM' || err?.code === 'EROFS' || err?.code === 'ENOTDIR')
    return `cannot write ${err.path ?? dirname(file)}: ${err.code}; give the service a writable DATA_DIR or DB_FILE`
  if (err?.code === 'EADDRINUSE') return `the port is in use (${err.message}); set another PORT`
  if (typeof err?.code === 'string' && err.code.startsWith('SQLITE_'))
    return `cannot use the database ${file}: ${err.message} (${err.code})`
  return `cannot start: ${err?.message ?? String(e)}`
}
