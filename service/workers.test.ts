// @vitest-environment node
// Writes under WORKERS=4: four processes share one database file, and many requests at once must
// neither lose a write nor pass a limit twice.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope, Fields, KeywordSubscription, LoginData, NoticeItem } from '@wire'
import { encode } from './test-helpers.ts'
import { QUOTAS } from './account/quota.ts'
import { SMS_RULES } from './account/sms.ts'

/**
 * Handed to the service as SMS_FIXED_CODE and sent back as yzm, so a test can register without
 * reading a message.
 */
const CODE = '246810'
let dir: string
let proc: ChildProcess
let base: string

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const srv = createServer()
      .once('error', reject)
      .listen(0, '127.0.0.1', () => {
        const { port } = srv.address() as { port: number }
        srv.close(() => resolve(port))
      })
  })

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zc-workers-'))
  const port = await freePort()
  base = `http://127.0.0.1:${port}/api/`
  // Every request of these tests comes from one address, so SMS_PER_IP_HOUR is set far above the
  // number they send.
  proc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      WORKERS: '4',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      DIST_DIR: join(dir, 'no-dist'),
      SEED_NOTICES: '3000',
      SMS_FIXED_CODE: CODE,
      SMS_PER_IP_HOUR: '100000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  await new Promise<void>((resolve, reject) => {
    proc.stdout!.on('data', d => {
      out += d
      if (out.includes('running at')) resolve()
    })
    proc.stderr!.on('data', d => {
      out += d
    })
    proc.once('exit', c => reject(new Error(`service stopped (${c}): ${out}`)))
  })
}, 60_000)

afterAll(async () => {
  // Both guards matter when beforeAll fails early: proc is unset if no port was found, and dir is
  // unset if the directory could not be made.
  if (proc && proc.exitCode === null) {
    await new Promise(resolve => {
      proc.once('exit', resolve)
      proc.kill('SIGTERM')
    })
  }
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * Goes over real HTTP to the shared port. The HTTP status is not looked at; tests judge the status
 * and msg inside the envelope.
 */
async function call<T = unknown>(path: string, fields: Fields = {}): Promise<Envelope<T>> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encode(fields),
  })
  return (await res.json()) as Envelope<T>
}
/**
 * Starts all n calls before waiting for any answer, and returns the results by index, so rs[i]
 * belongs to f(i) whatever order the answers came in. One rejected call rejects the whole batch.
 */
const at = <T>(n: number, f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)))
const count = (rs: Array<Envelope<unknown>>, pred: (r: Envelope<unknown>) => boolean) => rs.filter(pred).length

let phoneSeq = 0
/**
 * Gives a different number on each call, so tests do not share SMS limits or accounts. The first
 * is 10000000 + 7919 = 10007919, which makes 13610007919.
 */
const newPhone = () => `136${String(10000000 + ++phoneSeq * 7919).slice(-8)}`

/** A fresh level-1 account with its session. */
async function account() {
  const mobile = newPhone()
  expect((await call('common/send_reg_sms', { mobile })).status).toBe(1)
  const reg = await call<LoginData>('common/register', { account: mobile, userpwd: 'Pass-w0rd', yzm: CODE })
  expect(reg.status).toBe(1)
  // The login's code is renamed to ucode, so that spreading the result into a call's fields
  // carries the session.
  return { uid: reg.data.uid, ucode: reg.data.code }
}

describe('many writes of one account at once, across workers', () => {
  it('40 subscription words added at once are all in the keyword record', async () => {
    const s = await account()
    const words = Array.from({ length: 40 }, (_, i) => `订阅词${i}号`)
    // Every request adds a different word to the same record, so an add that overwrote another's
    // result would show up as a missing word.
    const rs = await at(40, i => call('memberRss/mark_add', { ...s, keyword: JSON.stringify([{ text: words[i], field: 'title' }]) }))
    expect(rs.map(r => r.msg)).toEqual(words.map(() => '订阅成功'))
    const rec = await call<KeywordSubscription>('memberRss/mark_list', s)
    // Both sides are sorted because the order in which the adds land is not fixed. The words hold
    // no comma, so splitting is exact.
    expect(rec.data.keyword.split(',').sort()).toEqual([...words].sort())
  })

  it("adds past the level's quota at once keep exactly the quota; the rest answer status 2", async () => {
    const s = await account()
    const quota = QUOTAS[1].notice_monitors
    const found = await call<NoticeItem[]>('search/index', {
      keyword: JSON.stringify([{ text: '项目', field: 'title' }]),
      page: 1,
      pageSize: quota * 2,
    })
    // Repeated nids are dropped so that each add names a different notice. The check below makes
    // sure the limit is really passed: with a quota of 10 and 20 notices, say, 10 adds must
    // succeed and 10 must answer 2.
    const nids = [...new Set(found.data.map(n => n.nid))]
    expect(nids.length).toBeGreaterThan(quota)
    const rs = await at(nids.length, i => call('memberMonitor/mark_add', { ...s, nid: nids[i] }))
    expect(count(rs, r => r.status === 1)).toBe(quota)
    expect(count(rs, r => r.status === 2)).toBe(nids.length - quota)
    // Reads back what was stored, not just what was answered. The page of 100 must be large enough
    // for the whole quota.
    const list = await call<unknown[]>('memberMonitor/mark_list', { ...s, page: 1, pageSize: 100 })
    expect(list.data).toHaveLength(quota)
  })
})

describe('SMS limits under requests at once, across workers', () => {
  it('one number asking 20 times at once is sent one code', async () => {
    const mobile = newPhone()
    const rs = await at(20, () => call('common/send_reg_sms', { mobile }))
    expect(count(rs, r => r.status === 1)).toBe(1)
    expect(count(rs, r => /^发送过于频繁/.test(r.msg))).toBe(19)
  })

  it('wrong codes sent at once count every try: four are told wrong, the fifth kills the code', async () => {
    const mobile = newPhone()
    expect((await call('common/send_reg_sms', { mobile })).status).toBe(1)
    // With maxTries at 5, the 12 answers split into 4 wrong, 1 that uses up the tries and 7 that
    // find the code already dead. Which request gets which answer is left open, so only the totals
    // are checked.
    const rs = await at(12, () => call('common/register', { account: mobile, yzm: '000000' }))
    const msgs = rs.map(r => r.msg)
    expect(msgs.filter(m => m === '验证码错误')).toHaveLength(SMS_RULES.maxTries - 1)
    expect(msgs.filter(m => m === '验证码错误次数过多，请重新获取')).toHaveLength(1)
    expect(msgs.filter(m => m === '验证码已失效，请重新获取')).toHaveLength(12 - SMS_RULES.maxTries)
    // The right code must be refused as well, which shows that the code itself is dead and not
    // just the wrong guesses.
    expect((await call('common/register', { account: mobile, yzm: CODE })).msg).toBe('验证码已失效，请重新获取')
  })

  it('one code sent with 10 logins at once logs in once', async () => {
    const mobile = newPhone()
    expect((await call('common/send_reg_sms', { mobile })).status).toBe(1)
    // The requests are identical, so the single success shows that checking the code and using it
    // up happen as one step across the workers.
    const rs = await at(10, () => call<LoginData>('common/register', { account: mobile, yzm: CODE }))
    expect(count(rs, r => r.status === 1)).toBe(1)
  })
})
