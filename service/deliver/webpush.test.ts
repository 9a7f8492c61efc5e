// @vitest-environment node
// Web Push against a push endpoint of the test's own: the encrypted request as a push service gets
// it, and a subscription that is gone (410) drops the device.
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PushPayload, VapidKey } from '@wire'
import { startTestService, type TestService } from '../test-helpers.ts'
import { sessionOf, type Session } from '../routes/test-sessions.ts'
import { storeSession } from '../account/sessions.ts'
import { clock } from '../clock.ts'
import { startDelivery, type DeliverLog } from './index.ts'
import { endpointProblem, keysProblem } from './webpush.ts'

/** The browser's side of a subscription: its key pair and auth secret. */
function browserKeys() {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = randomBytes(16)
  return { ecdh, auth, p256dh: ecdh.getPublicKey().toString('base64url'), authText: auth.toString('base64url') }
}

/** Decrypts an aes128gcm push body (RFC 8291) as the browser would. */
function decrypt(body: Buffer, k: ReturnType<typeof browserKeys>): string {
  // Ahead of the ciphertext come 16 bytes of salt, 4 of record size (not read here), 1 of key
  // length, then the sender's public key. With a 65-byte key the ciphertext starts at byte 86.
  const salt = body.subarray(0, 16)
  const idLen = body[20]
  const serverKey = body.subarray(21, 21 + idLen)
  const data = body.subarray(21 + idLen)
  const secret = k.ecdh.computeSecret(serverKey)
  // Both public keys go into the derivation, the browser's first and the sender's second; swapped,
  // they would give another key and decryption would fail.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), k.ecdh.getPublicKey(), serverKey])
  const ikm = Buffer.from(hkdfSync('sha256', secret, k.auth, info, 32))
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const d = createDecipheriv('aes-128-gcm', cek, nonce)
  // The last 16 bytes are the GCM tag. It must be set before `final()`, which throws when the body
  // was altered or encrypted for other keys.
  d.setAuthTag(data.subarray(data.length - 16))
  const plain = Buffer.concat([d.update(data.subarray(0, data.length - 16)), d.final()])
  // the last record ends in 0x02, then padding
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8')
}

const log = { info: () => {}, warn: () => {}, error: () => {} } as unknown as DeliverLog

let s: TestService
let push: Server
let pushUrl: string
/**
 * Shared by the tests here: the count runs on from one test to the next unless a test empties the
 * array.
 */
const got: Array<{ headers: IncomingHttpHeaders; body: Buffer }> = []
/**
 * Status codes for the coming pushes, one taken from the front per request; with none queued the
 * server answers 201.
 */
const answers: number[] = []
beforeAll(async () => {
  s = await startTestService({ TEST_CLOCK: '1' })
  push = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', c => chunks.push(c))
    req.on('end', () => {
      // Recorded before the answer goes out, so a push answered 410 or 503 counts as well.
      got.push({ headers: req.headers, body: Buffer.concat(chunks) })
      res.writeHead(answers.shift() ?? 201).end()
    })
  })
  // Port 0 lets the system pick a free port, so the URL can be built only once the server listens.
  await new Promise<void>(resolve => push.listen(0, '127.0.0.1', resolve))
  pushUrl = `http://127.0.0.1:${(push.address() as { port: number }).port}/push/`
})
afterAll(async () => {
  clock.reset()
  await new Promise(resolve => push.close(resolve))
  await s.close()
})

/**
 * Stores a second session under the code with an 'x' added, ending 30 days from the service clock,
 * because the tests move that clock ahead by days. `u.ucode` is changed in place, so calls that
 * spread `u` use the new code.
 */
const longSession = (level: number) => {
  const u = sessionOf(s.db, level) as Session
  storeSession(s.db, (u.ucode = u.ucode + 'x'), u.uid, clock.now(), clock.now() + 30 * 86400)
  return u
}

describe('Web Push', () => {
  it('sends the digest encrypted and signed to the device, and drops the device when its subscription is gone', async () => {
    const u = longSession(2)
    const key = await s.call<VapidKey>('memberPush/vapid_key', { ...u })
    // An uncompressed P-256 point: one leading byte and two 32-byte coordinates.
    expect(Buffer.from(key.data.publicKey, 'base64url')).toHaveLength(65)
    // kept: the same key for every call and every start
    expect((await s.call<VapidKey>('memberPush/vapid_key', { ...u })).data).toEqual(key.data)

    const b = browserKeys()
    const endpoint = pushUrl + u.uid
    expect(await s.call('memberPush/device_add', { ...u, endpoint, p256dh: b.p256dh, auth: b.authText })).toMatchObject({
      status: 1,
      msg: '已开启通知',
    })
    await s.call('memberPush/add', { ...u, pushType: 'rss', emailStatus: 'N', wxStatus: 'N', workDay: 'N', timeList: '10', emailList: '' })

    const [n1, n2] = s.db
      .prepare<
        unknown[],
        {
          id: number
          title: string
        }
      >('SELECT id, title FROM notices WHERE kind <> 6 ORDER BY id DESC LIMIT 2')
      .all()
    const match = (nid: number) =>
      s.db.prepare("INSERT INTO alert_matches (uid, nid, kind, created_at) VALUES (?, ?, 'keyword', ?)").run(u.uid, nid, clock.now())
    // The next midnight at UTC+8, in seconds. For a clock at 100000: 128800 / 86400 rounds down to
    // 1, plus 1 is 2, and 2 * 86400 - 28800 = 144000, which is 16:00 UTC.
    const day = (Math.floor((clock.now() + 8 * 3600) / 86400) + 1) * 86400 - 8 * 3600
    const d = startDelivery(s.db, s.config, log)
    try {
      // The older notice is matched first, yet `n1` is expected to lead the digest and to give the
      // push its body and link.
      match(n2.id)
      match(n1.id)
      // `clock.set` takes milliseconds while `clock.now` gives seconds. Ten hours after midnight
      // is the '10' in `timeList`.
      clock.set((day + 10 * 3600) * 1000)
      await d.runNow()
      expect(got).toHaveLength(1)
      const { headers, body } = got[0]
      // A signed token has three base64url parts. The public key is base64url too, so it can stand
      // in the pattern unescaped.
      expect(headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${key.data.publicKey}$`))
      expect(headers).toMatchObject({ ttl: '86400', 'content-encoding': 'aes128gcm', 'content-type': 'application/octet-stream' })
      expect(JSON.parse(decrypt(body, b))).toEqual<PushPayload>({
        title: '订阅：2 条新标讯',
        body: n1.title,
        url: `/pages/tencentDetail/tencentDetail?nid=${n1.id}`,
      })

      // the next day the browser has unsubscribed: 410, the device goes
      match(n1.id - 5)
      // `sendPush` reports 410 as `gone`, which must delete the device row and leave the outbox
      // entry 'dropped' instead of waiting for another try.
      answers.push(410)
      clock.set((day + 86400 + 10 * 3600) * 1000)
      await d.runNow()
      expect(got).toHaveLength(2)
      expect(s.db.prepare('SELECT count(*) FROM push_devices WHERE uid = ?').pluck().get(u.uid)).toBe(0)
      expect(s.db.prepare("SELECT state FROM digest_outbox WHERE channel = 'push' ORDER BY id").pluck().all()).toEqual(['sent', 'dropped'])

      // and nothing more goes there
      match(n1.id - 6)
      clock.set((day + 2 * 86400 + 10 * 3600) * 1000)
      await d.runNow()
      expect(got).toHaveLength(2)
    } finally {
      // Stopped even when an expectation fails, so this delivery doesn't run on against the
      // database the next tests share.
      d.stop()
    }
  })

  it('tries a push service that fails again later, never while it is not due', async () => {
    const u = longSession(3)
    const b = browserKeys()
    await s.call('memberPush/device_add', { ...u, endpoint: pushUrl + u.uid, p256dh: b.p256dh, auth: b.authText })
    await s.call('memberPush/add', {
      ...u,
      pushType: 'monitor',
      emailStatus: 'N',
      wxStatus: 'N',
      workDay: 'N',
      timeList: '11',
      emailList: '',
    })
    const nid = s.db.prepare('SELECT id FROM notices ORDER BY id DESC LIMIT 1').pluck().get() as number
    s.db.prepare("INSERT INTO alert_matches (uid, nid, kind, created_at) VALUES (?, ?, 'progress', ?)").run(u.uid, nid, clock.now())
    // 11:00 at UTC+8 on the next day, matching `timeList`: 11 hours less the 8 of the offset
    // leaves 3. A clock at 100000 gives 172800 + 10800 = 183600.
    const slot = (Math.floor((clock.now() + 8 * 3600) / 86400) + 1) * 86400 + 3 * 3600
    const d = startDelivery(s.db, s.config, log)
    try {
      // Emptied in place, since the push server's handler holds this same array and earlier pushes
      // would spoil the counts.
      got.length = 0
      answers.push(503)
      clock.set(slot * 1000)
      await d.runNow()
      // The clock hasn't moved since the 503, so this run must send nothing; a minute later the
      // retry is due and gets the default 201.
      await d.runNow()
      expect(got).toHaveLength(1)
      clock.set((slot + 60) * 1000)
      await d.runNow()
      expect(got).toHaveLength(2)
      expect(s.db.prepare('SELECT state, attempts FROM digest_outbox WHERE address = ?').get(pushUrl + u.uid)).toEqual({
        state: 'sent',
        attempts: 2,
      })
    } finally {
      d.stop()
    }
  })

  it('removes a device on request, only the caller’s own', async () => {
    const a = longSession(1)
    const other = longSession(1)
    const b = browserKeys()
    const endpoint = pushUrl + 'r-' + a.uid
    await s.call('memberPush/device_add', { ...a, endpoint, p256dh: b.p256dh, auth: b.authText })
    // Status 1 although nothing was deleted: the delete matches on uid and endpoint together, so
    // the row still belongs to `a`.
    expect((await s.call('memberPush/device_remove', { ...other, endpoint })).status).toBe(1)
    expect(s.db.prepare('SELECT uid FROM push_devices WHERE endpoint = ?').pluck().get(endpoint)).toBe(a.uid)
    expect(await s.call('memberPush/device_remove', { ...a, endpoint })).toMatchObject({ status: 1 })
    expect(s.db.prepare('SELECT count(*) FROM push_devices WHERE endpoint = ?').pluck().get(endpoint)).toBe(0)
    // No session fields are sent, hence status 4.
    expect((await s.call('memberPush/device_add', { endpoint, p256dh: b.p256dh, auth: b.authText })).status).toBe(4)
  })

  it.each([
    ['no endpoint', { endpoint: '' }, '缺少推送地址'],
    ['not a URL', { endpoint: 'push me' }, '推送地址不正确'],
    ['another scheme', { endpoint: 'file:///etc/passwd' }, '推送地址不正确'],
    ['a short key', { p256dh: 'AAAA' }, '推送密钥不正确'],
    ['an auth secret of the wrong size', { auth: randomBytes(8).toString('base64url') }, '推送密钥不正确'],
  ])('device_add refuses %s', async (_, f, msg) => {
    const u = longSession(1)
    const b = browserKeys()
    // `f` is spread last, over fields that are otherwise valid, so just one value is wrong in each
    // case. 'AAAA', for example, decodes to 3 bytes where 65 are needed.
    expect(
      await s.call('memberPush/device_add', { ...u, endpoint: pushUrl + 'x', p256dh: b.p256dh, auth: b.authText, ...f }),
    ).toMatchObject({ status: 0, msg })
  })
})

describe('push endpoints outside the tests', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', null],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', null],
    ['http://fcm.googleapis.com/fcm/send/abc', '推送地址须为 https'],
    ['https://127.0.0.1/push', '推送地址不正确'],
    ['https://localhost:8443/push', '推送地址不正确'],
    ['https://10.1.2.3/push', '推送地址不正确'],
    ['https://192.168.1.1/push', '推送地址不正确'],
    ['https://169.254.169.254/latest/meta-data', '推送地址不正确'],
    ['https://[::1]/push', '推送地址不正确'],
    ['https://[::ffff:127.0.0.1]/push', '推送地址不正确'],
    ['https://user:pw@fcm.googleapis.com/x', '推送地址不正确'],
  ])('%s: %s', (endpoint, problem) => {
    expect(endpointProblem(endpoint, false)).toBe(problem)
  })

  it('keys must be a P-256 point and a 16-byte secret', () => {
    const b = browserKeys()
    expect(keysProblem(b.p256dh, b.authText)).toBeNull()
    // The key's first byte is 4, so its text starts with 'B'. Putting 'A' there makes that byte 0
    // and keeps the length at 65, so it is the check of the leading byte that refuses it.
    expect(keysProblem(b.p256dh.replace(/^./, 'A'), b.authText)).toBe('推送密钥不正确')
  })
})
