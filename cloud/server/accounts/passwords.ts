/**
 * Password hashes: salted scrypt from Node's crypto, kept as one text
 * "scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>" so the cost can rise later without breaking old hashes.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const keyLength = 64
const saltLength = 16
// 2^14 is the interactive-login cost scrypt's author recommends: about 50 ms per check on this machine kind.
const cost = { N: 2 ** 14, r: 8, p: 1 }

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((ok, fail) => {
    // maxmem must cover 128 * N * r bytes; stored hashes may carry a higher cost than Node's default allows.
    scrypt(password, salt, keyLength, { ...options, maxmem: 256 * 1024 * 1024 }, (e, key) =>
      e ? fail(e) : ok(key),
    )
  })
}

/** A new salted hash of `password`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltLength)
  const key = await derive(password, salt, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** True when `password` matches `stored`; the comparison takes the same time wherever the bytes differ. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (!N || !r || !p) return false
  const salt = Buffer.from(parts[4] ?? '', 'base64')
  const expected = Buffer.from(parts[5] ?? '', 'base64')
  if (expected.length !== keyLength) return false
  const key = await derive(password, salt, { N, r, p })
  return timingSafeEqual(key, expected)
}
