// Password hashes: scrypt with a random salt per password, compared in constant time.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const OPTS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEYLEN = 32

/** Longest password accepted; scrypt takes any length, the cap only bounds the work per call. */
export const PASSWORD_MAX = 64

const derive = (pw: string, salt: Buffer) =>
  new Promise<Buffer>((resolve, reject) => {
    scrypt(pw, salt, KEYLEN, OPTS, (err, key) => (err ? reject(err) : resolve(key)))
  })

const format = (salt: Buffer, key: Buffer) => `scrypt$${OPTS.N}$${OPTS.r}$${OPTS.p}$${salt.toString('base64')}$${key.toString('base64')}`

/** The stored form of a password, exactly as typed (no trimming, no normalising). */
export async function hashPassword(pw: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await derive(pw, salt))
}

/** The same, blocking: for the seed. */
export function hashPasswordSync(pw: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(pw, salt, KEYLEN, OPTS))
}

// Accounts without a password (opened by SMS code) and unknown accounts cost the same work.
const DUMMY_SALT = randomBytes(16)

/** True when `pw` is the password of `stored`; an empty or unreadable `stored` never matches. */
export async function verifyPassword(pw: string, stored: string): Promise<boolean> {
  const m = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/.exec(stored)
  if (!m || Number(m[1]) !== OPTS.N || Number(m[2]) !== OPTS.r || Number(m[3]) !== OPTS.p) {
    await derive(pw, DUMMY_SALT)
    return false
  }
  const want = Buffer.from(m[5], 'base64')
  const got = await derive(pw, Buffer.from(m[4], 'base64'))
  return want.length === got.length && timingSafeEqual(want, got)
}
