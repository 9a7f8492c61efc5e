// @vitest-environment node
// The digest by e-mail against a real SMTP server: one address refused, the server away for the
// first tries, the delivery restarted in the middle.
import { createServer } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SMTPServer } from 'smtp-server'
import { startTestService, type TestService } from '../test-helpers.ts'
import { sessionOf, type Session } from '../routes/test-sessions.ts'
import { storeSession } from '../account/sessions.ts'
import { clock } from '../clock.ts'
import type { MailFault } from '@wire'
import { startDelivery, type DeliverLog } from './index.ts'
import { readMail } from './test-mail.ts'

/**
 * Port 0 lets the system choose a free port. It is closed again before it is returned, so
 * connections to it are refused until `smtpServer` listens there; that is how the server is "away"
 * in the first tries.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const srv = createServer()
      .once('error', reject)
      .listen(0, '127.0.0.1', () => {
        const p = (srv.address() as { port: number }).port
        srv.close(() => resolve(p))
      })
  })

interface Received {
  /**
   * The envelope's recipients, which decide where a message goes, not the To header inside it.
   */
  to: string[]
  raw: string
}

/**
 * Accepts mail for every address but `refuse` and puts each message into the caller's array, which
 * the test then inspects.
 */
function smtpServer(port: number, received: Received[], refuse: string) {
  // nodemailer switches to TLS by itself when a server offers STARTTLS, which would bring
  // certificate checks into the test; with it disabled the connection stays plain.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onRcptTo(address, _session, cb) {
      // A 5xx reply to RCPT is what the mailer reports as refused for good, as opposed to a
      // failure worth another try.
      if (address.address === refuse) return cb(Object.assign(new Error('5.1.1 mailbox unavailable'), { responseCode: 550 }))
      cb()
    },
    onData(stream, session, cb) {
      // The message arrives in pieces. They are joined as bytes before decoding, so a character
      // split between two pieces stays whole.
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('end', () => {
        // Stored before the callback confirms the message, so it is already in the array when the
        // sender learns of its success.
        received.push({ to: session.envelope.rcptTo.map(r => r.address), raw: Buffer.concat(chunks).toString('utf8') })
        cb()
      })
    },
  })
  return new Promise<SMTPServer>(resolve => server.listen(port, '127.0.0.1', () => resolve(server)))
}

/**
 * Keeps warnings and errors in one list; an error also carries its details as JSON, so an
 * unexpected one can be read there.
 */
const warns: string[] = []
const log = {
  info: () => {},
  warn: (_o: object, m?: string) => warns.push(m ?? ''),
  error: (o: object, m?: string) => warns.push(`${m} ${JSON.stringify(o)}`),
} as unknown as DeliverLog

let s: TestService
let port: number
// The port has to be known before the service starts, since it is part of the SMTP address in the
// settings, although nothing listens on it yet.
beforeAll(async () => {
  port = await freePort()
  s = await startTestService({ SMTP_URL: `smtp://127.0.0.1:${port}`, PUBLIC_URL: 'https://app.example' })
})
// The clock is reset here as well as in the test's `finally`, because it is first moved before
// that `try` begins.
afterAll(async () => {
  clock.reset()
  await s.close()
})

describe('digests over SMTP', () => {
  it('reaches the accepted addresses once, marks the refused one, and waits out a server that is away, across a restart', async () => {
    const u = sessionOf(s.db, 2) as Session
    // the clock goes a day ahead: a session that outlives it
    storeSession(s.db, (u.ucode = u.ucode + 'x'), u.uid, clock.now(), clock.now() + 10 * 86400)
    // The refused address stands in the middle, so the test also shows that the one after it is
    // still served.
    const emails = ['one@mail.example', 'gone@mail.example', 'two@mail.example']
    const saved = await s.call('memberPush/add', {
      ...u,
      pushType: 'rss',
      emailStatus: 'Y',
      wxStatus: 'N',
      workDay: 'N',
      timeList: '9',
      emailList: emails.join(','),
    })
    expect(saved.status).toBe(1)
    const n = s.db.prepare('SELECT id, title FROM notices WHERE kind = 1 ORDER BY id DESC LIMIT 1').get() as { id: number; title: string }
    s.db.prepare("INSERT INTO alert_matches (uid, nid, kind, created_at) VALUES (?, ?, 'keyword', ?)").run(u.uid, n.id, clock.now())
    // tomorrow 09:00 in China
    const slot = (Math.floor((clock.now() + 8 * 3600) / 86400) + 1) * 86400 + 9 * 3600 - 8 * 3600
    // Reads the table afresh at each call. The order by `n` matches the order of `emails`, which
    // the comparisons below rely on.
    const rows = () =>
      s.db
        .prepare<
          unknown[],
          {
            address: string
            state: string
            attempts: number
            next_at: number
          }
        >("SELECT address, state, attempts, next_at FROM digest_outbox WHERE channel = 'mail' ORDER BY n")
        .all()

    // the server is away: nothing is lost, the tries grow apart
    let d = startDelivery(s.db, s.config, log)
    // The delivery is started before this jump: a very first pass sends nothing for the past, so
    // one started at the slot would leave this hour out.
    clock.set(slot * 1000)
    await d.runNow()
    // One row per address, all tried once and due again 60 s later, the wait for no earlier
    // failure.
    expect(rows().map(r => [r.state, r.attempts, r.next_at - slot])).toEqual(emails.map(() => ['pending', 1, 60]))
    clock.set((slot + 61) * 1000)
    await d.runNow()
    // The second try ran at slot + 61, just after the rows fell due at slot + 60. The wait is now
    // 120 s, so the next try is due at slot + 181.
    expect(rows().map(r => [r.state, r.attempts, r.next_at - slot - 61])).toEqual(emails.map(() => ['pending', 2, 120]))
    expect(warns.some(w => w.includes('SMTP server unreachable'))).toBe(true)

    // a restart, with the server back
    d.stop()
    const received: Received[] = []
    const server = await smtpServer(port, received, 'gone@mail.example')
    try {
      // The new delivery knows the waiting messages only from the database, with their attempts
      // and next times.
      d = startDelivery(s.db, s.config, log)
      await d.runNow()
      expect(received).toHaveLength(0) // not yet due
      // Slot + 182, one second past the due time.
      clock.set((slot + 61 + 121) * 1000)
      await d.runNow()

      // Each address gets a message of its own, so one refusal cannot hold up the others and no
      // recipient sees another's address.
      expect(received.map(r => r.to)).toEqual([['one@mail.example'], ['two@mail.example']])
      for (const r of received) {
        const m = await readMail(r.raw)
        expect(m.subject).toBe('澄枢招采订阅：1 条新标讯')
        for (const body of [m.text, m.html]) {
          expect(body).toContain(n.title)
          expect(body).toContain(`https://app.example/pages/tencentDetail/tencentDetail?nid=${n.id}`)
          expect(body).toContain('https://app.example/pages/pushSet/pushSet')
        }
      }
      expect(rows().map(r => [r.address, r.state])).toEqual([
        ['one@mail.example', 'sent'],
        ['gone@mail.example', 'failed'],
        ['two@mail.example', 'sent'],
      ])
      const faults = await s.call<MailFault[]>('memberPush/mail_faults', { ...u, pushType: 'rss' })
      // The reason carries the server's reply with its code, and the time is that of the refused
      // try, not of the slot.
      expect(faults.data).toEqual([{ email: 'gone@mail.example', reason: expect.stringContaining('550'), time: slot + 182 }])
      expect((await s.call<MailFault[]>('memberPush/mail_faults', { ...u, pushType: 'monitor' })).data).toEqual([])

      // nothing twice: further passes, another restart, the same hour again, hours later
      await d.runNow()
      d.stop()
      d = startDelivery(s.db, s.config, log)
      // 09:30 and then 11:00: neither step crosses another chosen hour, so whatever arrived now
      // would be a repeat.
      clock.set((slot + 1800) * 1000)
      await d.runNow()
      clock.set((slot + 7200) * 1000)
      await d.runNow()
      expect(received).toHaveLength(2)
      // Counts the digests of all users, so it holds only while no other test in this file creates
      // one.
      expect(s.db.prepare('SELECT count(*) FROM digests').pluck().get()).toBe(1)

      // the address taken off the setting is no longer shown as failing
      await s.call('memberPush/add', {
        ...u,
        pushType: 'rss',
        emailStatus: 'Y',
        wxStatus: 'N',
        workDay: 'N',
        timeList: '9',
        emailList: 'one@mail.example',
      })
      expect((await s.call<MailFault[]>('memberPush/mail_faults', { ...u, pushType: 'rss' })).data).toEqual([])
    } finally {
      // `d` is whichever delivery was started last. It stops before the server closes, so no pass
      // can run against a server going away.
      d.stop()
      clock.reset()
      await new Promise<void>(resolve => server.close(() => resolve()))
    }
  })

  it('asks for a session and a known push type', async () => {
    // Each of the two calls lacks just one thing: here the push type is valid and the session
    // missing, below it is the other way round. The status tells them apart, 4 for the session and
    // 0 for the wrong type.
    expect((await s.call('memberPush/mail_faults', { pushType: 'rss' })).status).toBe(4)
    const u = sessionOf(s.db, 1) as Session
    expect(await s.call('memberPush/mail_faults', { ...u, pushType: 'sms' })).toMatchObject({ status: 0, msg: '推送类型不正确' })
  })
})
