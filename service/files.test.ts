// @vitest-environment node
// The database file: health tells when it is gone, replaced or cannot be written, and writes into
// a lost file are refused; a start does not seed over a file that held data; start-up faults are one line.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, unlinkSync, writeFileSync, existsSync, renameSync, copyFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startTestService, type TestService } from './test-helpers.ts'
import { buildApp } from './app.ts'
import { dataMarker, DbFileLost, markHasData } from './db.ts'
import { sessionOf, type Session } from './routes/test-sessions.ts'

let t: TestService | undefined
afterEach(async () => {
  // Real time comes back before the service closes, also after a test that failed while `Date` was
  // faked.
  vi.useRealTimers()
  await t?.close()
  t = undefined
})

/**
 * Needs just an `app`, so a test can also ask one it built itself. The HTTP status is merged with
 * the fields of the JSON answer.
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

  it('fails on a write that failed on the storage, for a minute, though its own probe still fits', async () => {
    // Only `Date` is faked: it stands still until set, while real timers keep running for the
    // service's asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] })
    t = await startTestService({ SEED_NOTICES: '200' })
    expect((await health(t)).http).toBe(200)
    // a full disk: no page more, so a row too big for the pages there fails, the probe's row does not
    const max = t.db.pragma('max_page_count', { simple: true }) as number
    // With the limit at the present page count the file can't grow; only room in existing pages is
    // left.
    t.db.pragma(`max_page_count = ${t.db.pragma('page_count', { simple: true }) as number}`)
    // The company name is 200,000 characters, about 600 kB in UTF-8, far more than the free space
    // in those pages.
    const big = () =>
      t!.db
        .prepare(
          'INSERT INTO feedback (uid, page, real_name, mobile, company_name, jobs, created_at, ip) VALUES (NULL, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run('x', '张三', '13800000000', '公司'.repeat(100_000), 'x', 0, '127.0.0.1')
    expect(big).toThrow(expect.objectContaining({ code: 'SQLITE_FULL' }))
    // Five seconds on, the failed write must still decide the answer, and its SQLite code must
    // show in the message.
    vi.setSystemTime(Date.now() + 5000)
    const h = await health(t)
    expect(h).toMatchObject({ http: 503, status: 0 })
    expect(h.msg).toMatch(/^数据库写入失败：.*SQLITE_FULL/)
    t.db.pragma(`max_page_count = ${max}`)
    // Now 65 seconds after the failure, past the minute for which it counts, and with the page
    // limit lifted again.
    vi.setSystemTime(Date.now() + 60_000)
    expect((await health(t)).http).toBe(200)
  })

  it('fails on a database that cannot be written', async () => {
    t = await startTestService({ SEED_NOTICES: '200' })
    // A second, read-only connection to the same file, with an app of its own; the service in `t`
    // keeps its writable one.
    const ro = new Database(t.config.dbFile, { readonly: true })
    const app = await buildApp({ db: ro, config: t.config, logger: false })
    try {
      const h = await health({ app })
      expect(h).toMatchObject({ http: 503, status: 0 })
      expect(h.msg).toMatch(/^数据库不可写/)
      expect(h.msg).not.toContain(t.dir)
    } finally {
      // The app goes first, as it still holds the connection closed after it.
      await app.close()
      ro.close()
    }
  })
})

describe('a database file lost under the running service', () => {
  const busy = { status: 0, msg: '系统繁忙，请稍后再试', data: null }
  it.each([
    ['deleted', (file: string) => unlinkSync(file), '数据库文件不存在'],
    [
      'replaced',
      (file: string) => {
        // The copy has the same content but is another file, so comparing content couldn't tell
        // them apart. The rename puts it in place in one step, with no moment when the path is
        // missing.
        copyFileSync(file, file + '.copy')
        renameSync(file + '.copy', file)
      },
      '数据库文件已被替换',
    ],
  ])('%s: no write is made or acknowledged, reads go on, health says so without the path', async (_how, lose, fault) => {
    t = await startTestService({ SEED_NOTICES: '200' })
    const sess = sessionOf(t.db, 1) as Session
    const nid = t.db.prepare('SELECT id FROM notices WHERE kind <> 6 ORDER BY id DESC LIMIT 1').pluck().get() as number
    // health looked a moment ago and found the file; a refused write tells it at once
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await health(t)).http).toBe(200)
    lose(t.config.dbFile)

    expect(await t.call('member/checkin', { ...sess })).toEqual(busy)
    expect(await t.call('memberCollect/mark_add', { ...sess, nid })).toEqual(busy)
    // a login writes its session
    expect(await t.call('common/password_login', { account: 'zhangwei', userpwd: t.config.demoPassword })).toEqual(busy)
    // Counted over the connection that still has the lost file open: the refused calls left no row
    // even there.
    const stored = t.db
      .prepare('SELECT (SELECT count(*) FROM checkins WHERE uid = ?) + (SELECT count(*) FROM collections WHERE uid = ?)')
      .pluck()
      .get(sess.uid, sess.uid)
    expect(stored).toBe(0)

    expect(await t.call('memberCollect/mark_list', { ...sess })).toMatchObject({ status: 1, data: [] })
    expect(await t.call('member/checkinHas', { ...sess })).toMatchObject({ status: 1 })
    // opening a notice writes its read point: the notice is still answered
    expect(await t.call('mark/info', { ...sess, nid })).toMatchObject({ status: 1, data: { nid: String(nid) } })

    // Asked directly instead of through `health`, because the raw body is searched for the data
    // folder's path.
    const res = await t.app.inject({ method: 'GET', url: '/api/health' })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ status: 0, msg: fault, data: null })
    expect(res.body).not.toContain(t.dir)
  })

  it('a write transaction checks the file again before it commits', async () => {
    t = await startTestService({ SEED_NOTICES: '200' })
    const sess = sessionOf(t.db, 1) as Session
    // The file is still there when the transaction starts and when the update runs; it vanishes
    // just before the commit. A check made only at the start would miss that.
    const write = t.db.transaction(() => {
      t!.db.prepare('UPDATE users SET points = points + 1 WHERE uid = ?').run(sess.uid)
      unlinkSync(t!.config.dbFile)
    })
    expect(write).toThrow(DbFileLost)
    // 0 and not 1: the update was rolled back along with the transaction.
    expect(t.db.prepare('SELECT points FROM users WHERE uid = ?').pluck().get(sess.uid)).toBe(0)
  })
})

describe('start-up', () => {
  // Runs the real entry point in a process of its own, with a path relative to the working
  // directory. `env` comes last and overrides the defaults. A start that wrongly succeeds is
  // killed after 60 seconds; its status is then not 1, so the test fails instead of hanging.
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
      db.exec('CREATE TABLE levels (id INTEGER)')
      db.exec('INSERT INTO levels VALUES (1)')
      // Leaves the marker beside the database's own data. It outlives the deletion below and is
      // what tells a lost database from a first start.
      markHasData(db, file)
      db.close()
      expect(existsSync(dataMarker(file))).toBe(true)
      unlinkSync(file)
      const r = start({ DATA_DIR: dir })
      expect(r.status).toBe(1)
      // Opening the path could have created an empty database, which a later start might take for
      // the real one.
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
      // A plain file where a parent folder is needed makes creating the folder fail with ENOTDIR,
      // even for root, whom permission bits wouldn't stop.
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
