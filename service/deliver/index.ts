// The deliver stage: at each chosen hour the digests are made (matches in, digests and their outbox
// out), then every outbox row whose time has come is sent: e-mail and Web Push. Everything it still
// has to do is in the database, so a restart picks up where the last run stopped.
import { performance } from 'node:perf_hooks'
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db.ts'
import type { ServiceConfig } from '../config.ts'
import { clock } from '../clock.ts'
import { prepared } from '../stmt.ts'
import { digestContent, makeDigests, type DigestContent, type DigestRow } from './digest.ts'
import { digestMail, mailer } from './mail.ts'
import { chinaCalendar, retryDelay, scanHours } from './schedule.ts'
import { PUSH_TTL, pushPayload, sendPush, vapidKeys, type DeviceRow } from './webpush.ts'

export interface Delivery {
  stop(): void
  /** One whole pass (hours, then sends), after the one under way if any. */
  runNow(): Promise<void>
}

export type DeliverLog = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>

/** How often the scheduler looks at the time (and at once when the clock is moved). */
export const PASS_EVERY_MS = 30_000

interface OutboxRow {
  id: number
  digest_id: number
  n: number
  channel: 'mail' | 'push'
  address: string
  attempts: number
  uid: string
  push_type: DigestRow['push_type']
  made_at: number
}

// rows being sent by any delivery of this process, so that a second one on the same database
// (a restart in tests) never sends a row twice at once
const flying = new WeakMap<DB, Set<number>>()
const active = new Set<Delivery>()

/** Runs a pass of every delivery of this process (the test clock's call waits on it). */
export const deliverNow = () => Promise.all([...active].map(d => d.runNow())).then(() => undefined)

interface Deliverer {
  scheduleHours(now: number): Promise<void>
  makeSlot(slot: number, now: number): Promise<number>
  sendDue(stopped: () => boolean): Promise<void>
  close(): void
}

/** The stage's work on one database, without timers: the hours, the digests of one, the sends. */
function deliverer(db: DB, config: ServiceConfig, log: DeliverLog): Deliverer {
  const calendar = chinaCalendar(msg => log.warn(msg))
  const mail = mailer(config)
  const keys = vapidKeys(db)
  const host = (() => {
    try {
      return new URL(config.publicUrl).hostname || 'zhaocai.local'
    } catch {
      return 'zhaocai.local'
    }
  })()
  let inFlight = flying.get(db)
  if (!inFlight) flying.set(db, (inFlight = new Set()))
  const mine = inFlight

  const makeSlot = (slot: number, now: number) =>
    makeDigests(db, slot, now, calendar, (err, uid) => log.error({ err, uid, slot }, 'digest failed'))

  async function scheduleHours(now: number) {
    const scanned = prepared<number>(db, 'SELECT scanned_to FROM deliver_state WHERE id = 1').pluck().get()
    const { due, folded } = scanHours(scanned ?? null, now)
    if (folded.length)
      log.info(
        { from: folded[0], to: folded[folded.length - 1], hours: folded.length },
        'digest hours passed while the service was stopped; their matches go into the next digests',
      )
    for (const slot of due) {
      const made = await makeSlot(slot, now)
      if (made) log.info({ slot, made }, 'digests made')
    }
    prepared(
      db,
      'INSERT INTO deliver_state (id, scanned_to) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET scanned_to = excluded.scanned_to',
    ).run(now)
  }

  const later = (row: OutboxRow, reason: string) =>
    prepared(db, `UPDATE digest_outbox SET attempts = attempts + 1, next_at = ?, last_error = ? WHERE id = ? AND state = 'pending'`).run(
      clock.now() + retryDelay(row.attempts),
      reason,
      row.id,
    )
  const settle = (id: number, state: 'sent' | 'failed' | 'dropped', reason = '') =>
    prepared(
      db,
      `UPDATE digest_outbox SET state = ?, attempts = attempts + 1, last_error = ?, sent_at = ? WHERE id = ? AND state = 'pending'`,
    ).run(state, reason, state === 'sent' ? clock.now() : null, id)

  const mailSent = db.transaction((row: OutboxRow) => {
    settle(row.id, 'sent')
    prepared(db, 'DELETE FROM mail_faults WHERE uid = ? AND push_type = ? AND email = ?').run(row.uid, row.push_type, row.address)
  })
  const mailRefused = db.transaction((row: OutboxRow, reason: string) => {
    settle(row.id, 'failed', reason)
    prepared(
      db,
      `INSERT INTO mail_faults (uid, push_type, email, reason, time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uid, push_type, email) DO UPDATE SET reason = excluded.reason, time = excluded.time`,
    ).run(row.uid, row.push_type, row.address, reason, clock.now())
  })
  // the server cannot be reached: every message due waits, each by its own count of tries
  const mailWaits = db.transaction((reason: string) => {
    const rows = prepared<OutboxRow>(
      db,
      `SELECT id, attempts FROM digest_outbox WHERE state = 'pending' AND channel = 'mail' AND next_at <= ?`,
    ).all(clock.now())
    for (const r of rows) later(r, reason)
    return rows.length
  })
  const deviceGone = db.transaction((row: OutboxRow, reason: string) => {
    prepared(db, 'DELETE FROM push_devices WHERE endpoint = ?').run(row.address)
    prepared(
      db,
      `UPDATE digest_outbox SET state = 'dropped', last_error = ? WHERE channel = 'push' AND address = ? AND state = 'pending'`,
    ).run(reason, row.address)
  })

  async function sendMail(row: OutboxRow, c: DigestContent): Promise<boolean> {
    const m = digestMail(c, config.publicUrl)
    const r = await mail.send({
      ...m,
      to: row.address,
      messageId: `<digest-${row.digest_id}-${row.n}@${host}>`,
      file: `${row.digest_id}-${row.n}.eml`,
      date: new Date(clock.nowMs()),
    })
    if (r.ok) mailSent(row)
    else if (r.refused) {
      mailRefused(row, r.reason)
      log.warn({ digest: row.digest_id, reason: r.reason }, 'digest refused by the receiving server; the address is marked failing')
    } else if (r.reachable) later(row, r.reason)
    else {
      const waiting = mailWaits(r.reason)
      log.warn(
        { reason: r.reason, waiting, retryInSeconds: retryDelay(row.attempts) },
        'SMTP server unreachable; digests wait for the next try',
      )
      return false
    }
    return true
  }

  async function sendOne(row: OutboxRow, c: DigestContent) {
    const device = prepared<DeviceRow>(db, 'SELECT * FROM push_devices WHERE endpoint = ? AND uid = ?').get(row.address, row.uid)
    if (!device) return settle(row.id, 'dropped', 'device removed')
    if (clock.now() - row.made_at > PUSH_TTL) return settle(row.id, 'failed', 'not delivered within its lifetime')
    const r = await sendPush(device, pushPayload(c), keys, config.vapidSubject)
    if (r.ok) settle(row.id, 'sent')
    else if (r.gone) {
      deviceGone(row, r.reason)
      log.info({ device: device.id, reason: r.reason }, 'push subscription gone; the device is dropped')
    } else {
      later(row, r.reason)
      log.warn({ device: device.id, reason: r.reason }, 'push not delivered; tried again later')
    }
  }

  async function sendDue(stopped: () => boolean) {
    const page = prepared<OutboxRow>(
      db,
      `SELECT o.id, o.digest_id, o.n, o.channel, o.address, o.attempts, d.uid, d.push_type, d.created_at AS made_at
       FROM digest_outbox o JOIN digests d ON d.id = o.digest_id
       WHERE o.state = 'pending' AND o.next_at <= ? AND o.id > ? ORDER BY o.id LIMIT 200`,
    )
    const contents = new Map<number, DigestContent>()
    const content = (id: number) => {
      let c = contents.get(id)
      if (!c) {
        // read with its outbox row just now; gone only if deleted in between
        const d = prepared<DigestRow>(db, 'SELECT * FROM digests WHERE id = ?').get(id)
        if (!d) throw new Error(`digest ${id} is gone`)
        contents.set(id, (c = digestContent(db, d)))
      }
      return c
    }
    let mailUp = true
    let after = 0
    for (;;) {
      const rows = page.all(clock.now(), after)
      if (rows.length === 0) return
      for (const row of rows) {
        after = row.id
        if (stopped()) return
        if (mine.has(row.id) || (row.channel === 'mail' && !mailUp)) continue
        mine.add(row.id)
        try {
          if (row.channel === 'mail') mailUp = await sendMail(row, content(row.digest_id))
          else await sendOne(row, content(row.digest_id))
        } catch (err) {
          log.error({ err, outbox: row.id }, 'digest send failed')
          try {
            later(row, String((err as Error)?.message ?? err).slice(0, 300))
          } catch {
            // the database went away (stopping): the row stays pending
          }
        } finally {
          mine.delete(row.id)
        }
      }
    }
  }

  return { scheduleHours, makeSlot, sendDue, close: () => mail.close() }
}

/**
 * Starts the stage: a pass every PASS_EVERY_MS, whenever the clock is moved, and at once (an hour
 * missed while stopped, less than an hour ago, and what the last run left pending).
 */
export function startDelivery(db: DB, config: ServiceConfig, log: DeliverLog): Delivery {
  const work = deliverer(db, config, log)
  // the very first start counts from now: what a clock moved after it passes is due
  prepared(db, 'INSERT OR IGNORE INTO deliver_state (id, scanned_to) VALUES (1, ?)').run(clock.now())
  let stopped = false
  const isStopped = () => stopped

  async function pass() {
    if (stopped) return
    try {
      await work.scheduleHours(clock.now())
      await work.sendDue(isStopped)
    } catch (err) {
      if (!stopped) log.error({ err }, 'delivery pass failed')
    }
  }

  let chain: Promise<void> = Promise.resolve()
  let queued = false
  const kick = () => {
    if (queued) return
    queued = true
    chain = chain.then(() => {
      queued = false
      return pass()
    })
  }
  const timer = setInterval(kick, PASS_EVERY_MS)
  timer.unref()
  const unlisten = clock.onChange(kick)
  kick()

  const delivery: Delivery = {
    stop() {
      if (stopped) return
      stopped = true
      clearInterval(timer)
      unlisten()
      active.delete(delivery)
      void chain.then(() => work.close())
    },
    runNow() {
      const p = chain.then(pass)
      chain = p
      return p
    },
  }
  active.add(delivery)
  return delivery
}

const quiet: DeliverLog = { info: () => {}, warn: () => {}, error: () => {} } as unknown as DeliverLog

/**
 * One slot for every user, made and sent at once, whatever the clock says (the benchmark). Returns
 * the digests made and the seconds making and sending took.
 */
export async function runDigests(
  db: DB,
  config: ServiceConfig,
  slot: number,
  log: DeliverLog = quiet,
): Promise<{ made: number; makeSeconds: number; sendSeconds: number }> {
  const work = deliverer(db, config, log)
  try {
    const t0 = performance.now()
    const made = await work.makeSlot(slot, clock.now())
    const t1 = performance.now()
    await work.sendDue(() => false)
    return { made, makeSeconds: (t1 - t0) / 1000, sendSeconds: (performance.now() - t1) / 1000 }
  } finally {
    work.close()
  }
}
