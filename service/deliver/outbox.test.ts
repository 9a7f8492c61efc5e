// @vitest-environment node
// Without an SMTP server the digests are written to the outbox folder, at the hour the test clock is moved to.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../test-helpers.ts'
import { sessionOf, type Session } from '../routes/test-sessions.ts'
import { storeSession } from '../account/sessions.ts'
import { clock } from '../clock.ts'
import { startDelivery, type DeliverLog, type Delivery } from './index.ts'
import { readMail } from './test-mail.ts'

/**
 * Drops what the delivery logs. The cast is needed because only three of the logger's methods are
 * given here.
 */
const log = { info: () => {}, warn: () => {}, error: () => {} } as unknown as DeliverLog

let s: TestService
let d: Delivery
// TEST_CLOCK makes the `test/clock` call exist; the last test shows it missing without it. The
// delivery starts second because it works on the service's own database and config.
beforeAll(async () => {
  s = await startTestService({ TEST_CLOCK: '1' })
  d = startDelivery(s.db, s.config, log)
})
// The delivery stops before the database under it closes. The clock is shared by everything in
// this process, so it is put back too.
afterAll(async () => {
  d.stop()
  clock.reset()
  await s.close()
})

describe('the outbox folder', () => {
  it('exists from the start', () => {
    expect(existsSync(s.config.outboxDir)).toBe(true)
    expect(readdirSync(s.config.outboxDir)).toEqual([])
  })

  it('gets the digest as an .eml when the clock is moved to the chosen hour, naming the notice and linking to it', async () => {
    const u = sessionOf(s.db, 3) as Session
    // The new code is assigned inside the argument, so the later `...u` sends it. Ten days of
    // validity outlast the jump of up to a day below.
    storeSession(s.db, (u.ucode = u.ucode + 'x'), u.uid, clock.now(), clock.now() + 10 * 86400)
    await s.call('memberPush/add', {
      ...u,
      pushType: 'monitor',
      emailStatus: 'Y',
      wxStatus: 'N',
      workDay: 'N',
      timeList: '7,21',
      emailList: 'me@mail.example',
    })
    const n = s.db.prepare('SELECT id, title, tender_unit FROM notices WHERE kind = 2 ORDER BY id DESC LIMIT 1').get() as {
      id: number
      title: string
      tender_unit: string
    }
    // Created after the setting was saved and before the slot, so the match lies inside the first
    // digest's window, which starts at the saving.
    s.db.prepare("INSERT INTO alert_matches (uid, nid, kind, created_at) VALUES (?, ?, 'news', ?)").run(u.uid, n.id, clock.now())
    // the next 21:00 in China, a day ahead at most
    const day = Math.floor((clock.now() + 8 * 3600) / 86400) * 86400 - 8 * 3600
    // `day` is China's midnight as a UTC instant. At 20:00 the first candidate is taken, at 22:00
    // the second, which lies after now at any hour, so the `!` holds.
    const slot = [day + 21 * 3600, day + 86400 + 21 * 3600].find(t => t > clock.now())!

    // an hour before: nothing yet
    expect((await s.call('test/clock', { at: (slot - 3600) * 1000 })).status).toBe(1)
    // 20:00 is not a chosen hour. A 7:00 crossed on the way is 13 hours late by now, so it is
    // folded instead of sent.
    expect(readdirSync(s.config.outboxDir)).toEqual([])

    // `slot` is in seconds, the call takes milliseconds. The folder is read right after the reply,
    // so the pass has to be finished before the call answers.
    const moved = await s.call<{ at: number }>('test/clock', { at: slot * 1000 })
    expect(moved).toMatchObject({ status: 1, data: { at: expect.any(Number) } })
    const files = readdirSync(s.config.outboxDir)
    const id = s.db.prepare('SELECT id FROM digests WHERE uid = ?').pluck().get(u.uid)
    // One address gives one file. The exact list also proves that no `.tmp` file stays behind
    // after the rename.
    expect(files).toEqual([`${id}-1.eml`])
    const m = await readMail(readFileSync(`${s.config.outboxDir}/${files[0]}`, 'utf8'))
    expect(m).toMatchObject({ subject: '澄枢招采监控：1 条新动态', to: 'me@mail.example' })
    // The HTML body is escaped, so this comparison works only while the title and buyer contain
    // none of the characters `esc` replaces.
    for (const body of [m.text, m.html]) {
      expect(body).toContain(n.title)
      expect(body).toContain(`${s.config.publicUrl}/pages/tencentDetail/tencentDetail?nid=${n.id}`)
      expect(body).toContain(`采购单位：${n.tender_unit}`)
    }
    expect(s.db.prepare('SELECT state FROM digest_outbox WHERE digest_id = ?').pluck().all(id)).toEqual(['sent'])

    // the same hour again writes nothing more
    await s.call('test/clock', { at: (slot + 5) * 1000 })
    expect(readdirSync(s.config.outboxDir)).toHaveLength(1)
  })

  // The last case, read as milliseconds, falls in January 1970.
  it.each([
    ['no time', {}, '缺少时间'],
    ['not a number', { at: '9am' }, '时间不正确'],
    ['seconds instead of ms', { at: 1893456000 }, '时间不正确'],
  ])('test/clock refuses %s', async (_, f, msg) => {
    expect(await s.call('test/clock', f)).toMatchObject({ status: 0, msg })
  })

  // The refusal has the same form as for a call that never existed. The shared clock is compared
  // before and after: a minute leaves room for a slow run, while a jump to 2031 would exceed it.
  it('test/clock does not exist without the test setting', async () => {
    const plain = await startTestService()
    try {
      const before = clock.nowMs()
      expect(await plain.call('test/clock', { at: Date.UTC(2031, 0, 1) })).toEqual({ status: 0, msg: '接口不存在：test/clock', data: null })
      expect(await plain.call('no/such_call')).toEqual({ status: 0, msg: '接口不存在：no/such_call', data: null })
      expect(clock.nowMs() - before).toBeLessThan(60_000)
    } finally {
      await plain.close()
    }
  })
})
