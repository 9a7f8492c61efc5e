// npm run import -- notices.jsonl: imports a JSON Lines file into the database of DB_FILE. A
// running service picks the notices up from their arrival rows within a second.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { loadConfig } from '../config.ts'
import { checkDbFile, openDb, startupLine } from '../db.ts'
import { clock } from '../clock.ts'
import { importNotices } from './import.ts'

const config = loadConfig()
const file = process.argv[2]
if (!file || process.argv.length > 3) {
  console.error('usage: npm run import -- notices.jsonl')
  process.exit(2)
}

let text: string
try {
  // npm runs scripts from the project's folder: a relative path is the caller's
  text = readFileSync(resolve(process.env.INIT_CWD ?? process.cwd(), file), 'utf8')
} catch (e) {
  console.error(`cannot read ${file}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`)
  process.exit(2)
}

try {
  checkDbFile(config.dbFile)
  // a stray empty database here would hide the service's: it makes and seeds its own at the first start
  if (!existsSync(config.dbFile)) throw new Error(`no database at ${config.dbFile}: start the service once (npm start), or set DB_FILE`)
  const db = openDb(config.dbFile)
  if (!db.prepare('SELECT 1 FROM catalogs LIMIT 1').get())
    throw new Error(`the database at ${config.dbFile} is not seeded yet: start the service once`)
  const res = importNotices(db, text, clock.now())
  db.close()
  const bad = res.errors.length
  console.log(
    bad
      ? `${file}: ${bad} bad line${bad === 1 ? '' : 's'}, nothing imported (${res.skipped} already imported)`
      : `${file}: ${res.imported} imported, ${res.skipped} already imported`,
  )
  for (const e of res.errors) console.log(`line ${e.line}: ${e.reason}`)
  process.exit(bad ? 1 : 0)
} catch (e) {
  console.error(`import failed: ${e instanceof Error && !('code' in e) ? e.message : startupLine(e, config.dbFile)}`)
  process.exit(1)
}
