// Web Push: the service's VAPID keys, the devices where users allowed notifications, and one push
// per digest and device (the standard protocol: an aes128gcm payload signed with the VAPID key).
import { BlockList, isIP } from 'node:net'
import { generateRequestDetails, generateVAPIDKeys } from 'web-push'
import type { PushPayload } from '@wire'
import type { DB } from '../db.ts'
import { prepared } from '../stmt.ts'
import { digestHeadline, LIST_PATH, type DigestContent } from './digest.ts'

/** How long a push service keeps a push for an offline device, and how long we try to hand it over. */
export const PUSH_TTL = 24 * 3600

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

/** The service's key pair, made the first time it is asked for and kept in the database. */
export function vapidKeys(db: DB): VapidKeys {
  const get = () => prepared<VapidKeys>(db, 'SELECT public_key AS publicKey, private_key AS privateKey FROM push_vapid WHERE id = 1').get()
  const have = get()
  if (have) return have
  const k = generateVAPIDKeys()
  // two processes starting together: the first pair written wins, both use it
  prepared(db, 'INSERT OR IGNORE INTO push_vapid (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?)').run(
    k.publicKey,
    k.privateKey,
    Math.floor(Date.now() / 1000),
  )
  return get()!
}

// where a push service never is: the service must not be made to post to its own network
const privateNets = new BlockList()
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  privateNets.addSubnet(net, bits, 'ipv4')
for (const [net, bits] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['::ffff:0:0', 96],
] as const)
  privateNets.addSubnet(net, bits, 'ipv6')

/**
 * What is wrong with a push endpoint a browser gave, or null. Push services are public HTTPS
 * servers; `allowLocal` (the test setting) also lets through http and this machine's addresses.
 */
export function endpointProblem(endpoint: string, allowLocal: boolean): string | null {
  if (endpoint.length > 2000) return '推送地址过长'
  let u: URL
  try {
    u = new URL(endpoint)
  } catch {
    return '推送地址不正确'
  }
  if (u.username || u.password) return '推送地址不正确'
  if (allowLocal) return u.protocol === 'https:' || u.protocol === 'http:' ? null : '推送地址不正确'
  if (u.protocol !== 'https:') return '推送地址须为 https'
  const host = u.hostname.replace(/^\[|\]$/g, '')
  const v = isIP(host)
  if (host === 'localhost' || host.endsWith('.localhost') || (v !== 0 && privateNets.check(host, v === 4 ? 'ipv4' : 'ipv6')))
    return '推送地址不正确'
  return null
}

const b64url = /^[A-Za-z0-9_-]+={0,2}$/
const decodedLength = (s: string) => (b64url.test(s) ? Buffer.from(s, 'base64url').length : -1)

/** What is wrong with a subscription's keys (p256dh: an uncompressed P-256 point; auth: 16 bytes), or null. */
export function keysProblem(p256dh: string, auth: string): string | null {
  if (decodedLength(p256dh) !== 65 || Buffer.from(p256dh, 'base64url')[0] !== 4) return '推送密钥不正确'
  if (decodedLength(auth) !== 16) return '推送密钥不正确'
  return null
}

export interface DeviceRow {
  id: number
  uid: string
  endpoint: string
  p256dh: string
  auth: string
  created_at: number
}

/** Keeps a device for the user; a browser that subscribed for another account before now belongs to this one. */
export function addDevice(db: DB, uid: string, d: { endpoint: string; p256dh: string; auth: string }, now: number) {
  prepared(
    db,
    `INSERT INTO push_devices (uid, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET uid = excluded.uid, p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
  ).run(uid, d.endpoint, d.p256dh, d.auth, now)
}

export const removeDevice = (db: DB, uid: string, endpoint: string) =>
  prepared(db, 'DELETE FROM push_devices WHERE uid = ? AND endpoint = ?').run(uid, endpoint).changes > 0

/** The push of a digest: what the service worker shows, and where a tap leads. */
export function pushPayload(c: DigestContent): PushPayload {
  const first = c.items[0]
  return { title: digestHeadline(c), body: first?.title ?? '', url: first?.path ?? LIST_PATH[c.pushType] }
}

/** sent; gone (404, 410: the subscription ended, drop the device); or to be tried again. */
export type PushOutcome = { ok: true } | { ok: false; gone: boolean; reason: string }

/** Hands one push to the device's push service. */
export async function sendPush(device: DeviceRow, payload: PushPayload, keys: VapidKeys, subject: string): Promise<PushOutcome> {
  try {
    const req = generateRequestDetails(
      { endpoint: device.endpoint, keys: { p256dh: device.p256dh, auth: device.auth } },
      JSON.stringify(payload),
      {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: PUSH_TTL,
        contentEncoding: 'aes128gcm',
        urgency: 'normal',
      },
    )
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers)) if (k.toLowerCase() !== 'content-length') headers[k] = String(v)
    // a redirect is not followed: the endpoint the browser gave is the only place a push goes
    const res = await fetch(req.endpoint, {
      method: 'POST',
      headers,
      body: req.body ? new Uint8Array(req.body) : null,
      redirect: 'manual',
      signal: AbortSignal.timeout(15000),
    })
    await res.arrayBuffer().catch(() => undefined)
    if (res.status >= 200 && res.status < 300) return { ok: true }
    return { ok: false, gone: res.status === 404 || res.status === 410, reason: `push service answered ${res.status}` }
  } catch (e) {
    return { ok: false, gone: false, reason: String((e as Error)?.message ?? e).slice(0, 300) }
  }
}
