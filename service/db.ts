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
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

function migrate(db: DB) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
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
    const st = statSync(file)
    return { dev: st.dev, ino: st.ino }
  } catch {
    return null
  }
}

/**
 * What is wrong with the open database, or null: the file at its path must still be the file the
 * service opened (not deleted, not replaced) and take a write.
 */
export function dbFault(db: DB, file: string, opened: FileId | null, now: number): string | null {
  if (file !== ':memory:') {
    const id = fileId(file)
    if (!id) return `数据库文件不存在：${file}`
    if (opened && (id.dev !== opened.dev || id.ino !== opened.ino)) return `数据库文件已被替换：${file}`
    try {
      accessSync(file, constants.W_OK)
    } catch {
      return `数据库文件不可写：${file}`
    }
  }
  try {
    db.prepare('INSERT OR REPLACE INTO health_probe (id, checked_at) VALUES (1, ?)').run(now)
  } catch (e) {
    return `数据库不可写：${(e as Error).message}`
  }
  return null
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
