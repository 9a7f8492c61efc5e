// @vitest-environment node
// The database file: health tells when it is gone, replaced or cannot be written; a start does not
// seed over a file that held data; start-up faults are one line.
import { afterEach, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, unlinkSync, writeFileSync, existsSync, renameSync, copyFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startTestService, type TestService } from './test-helpers.ts'
import { buildApp } from './app.ts'
import { dataMarker, markHasData } from './db.ts'

/**
 * Shared with the hook below, which closes the service even when an assertion throws; clearing it
 * keeps a later test that starts none from closing the old one again.
 */
let t: TestService | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * Takes anything with an app, so a test can probe one it built itself. The HTTP code goes under
 * http because the body has its own status field.
 */
const health = async (svc: { app: TestService['app'] }) => {
  const res = await svc.app.inject({ method: 'GET', url: '/api/health' })
  return { http: res.statusCode, ...res.json() }
}

describe('health', () => {
  it('answers ok while the file at DB_FILE is the open one and takes writes', async () => {
    t = await startTestService({ SEED_NOTICES: '200' })
    expect(await health(t)).toMatchObject({ http: 200, status: 1, msg: 'ok' })
  })

  it('fails when the database file is deleted while the service runs', async () => {
    t = await startTestService({ SEED_NOTICES: '200' })
    // On POSIX systems the open handle outlives the unlink and may still take writes, so the fault
    // has to come from looking up the path.
    unlinkSync(t.config.dbFile)
    expect(await health(t)).toMatchObject({ http: 503, status: 0, msg: `数据库文件不存在：${t.config.dbFile}` })
  })

  it("fails when another file took the database's place", async () => {
    t = await startTestService({ SEED_NOTICES: '200' })
    // Renaming a copy into place gives the path a new inode with the same content; copying
    // straight onto the path would keep the inode and go unnoticed.
    copyFileSync(t.config.dbFile, t.config.dbFile + '.copy')
    renameSync(t.config.dbFile + '.copy', t.config.dbFile)
    expect((await health(t)).msg).toBe(`数据库文件已被替换：${t.config.dbFile}`)
  })

  it('fails on a database that cannot be written', async () => {
    t = await startTestService({ SEED_NOTICES: '200' })
    // The file stays in place and writable, so the path checks pass and only the probe INSERT on
    // this read-only connection fails.
    const ro = new Database(t.config.dbFile, { readonly: true })
    const app = await buildApp({ db: ro, config: t.config, logger: false })
    try {
      const h = await health({ app })
      expect(h).toMatchObject({ http: 503, status: 0 })
      expect(h.msg).toMatch(/^数据库不可写/)
    } finally {
      await app.close()
      ro.close()
    }
  })
})

describe('start-up', () => {
  // Runs the real entry point in a child process, since exit code and stderr are what is tested.
  // The script path is relative, so tests must run from the project root. A timeout leaves status
  // null, which fails the exit code check.
  const start = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, PORT: '0', SEED_NOTICES: '200', LOG_LEVEL: 'warn', ...env },
      encoding: 'utf8',
      timeout: 60_000,
    })

  it('refuses to seed over a missing file that held data, in one line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zc-files-'))
    try {
      const file = join(dir, 'zhaocai.db')
      const db = new Database(file)
      // markHasData only asks for one row in levels, so this stub replaces a full seed; without
      // the row no marker is written.
      db.exec('CREATE TABLE levels (id INTEGER)')
      db.exec('INSERT INTO levels VALUES (1)')
      markHasData(db, file)
      db.close()
      expect(existsSync(dataMarker(file))).toBe(true)
      unlinkSync(file)
      const r = start({ DATA_DIR: dir })
      expect(r.status).toBe(1)
      // The refusal must come before openDb, which would create the file.
      expect(existsSync(file)).toBe(false)
      const lines = r.stderr.trim().split('\n')
      expect(lines).toHaveLength(1)
      expect(lines[0]).toContain(`the database file ${file} is missing but held data before`)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('a data folder that cannot be made is one line, not a stack', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zc-files-'))
    try {
      // A plain file as parent directory makes mkdir fail with ENOTDIR even for root, whom
      // permission bits would not stop.
      writeFileSync(join(dir, 'plain-file'), '')
      const r = start({ DATA_DIR: join(dir, 'plain-file', 'data') })
      expect(r.status).toBe(1)
      const lines = r.stderr.trim().split('\n')
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(/^澄枢招采: cannot write .*: ENOTDIR; give the service a writable DATA_DIR or DB_FILE$/)
      expect(r.stderr).not.toMatch(/\n\s+at /)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
