import crypto from 'node:crypto'
import { promisify } from 'node:util'

const N = 16384
const KEYLEN = 32
// scrypt costs tens of milliseconds: on the thread pool, never on the event loop of a serving server
const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, opts: crypto.ScryptOptions) => Promise<Buffer>

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** scrypt with a random salt: "scrypt$N$salt$hash", all hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return encode(salt, await scrypt(password, salt, KEYLEN, { N }))
}

/** The same, blocking: only for seeding, before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16)
  return encode(salt, crypto.scryptSync(password, salt, KEYLEN, { N }))
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [kind, n, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash || n !== String(N)) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = await scrypt(password, Buffer.from(salt, 'hex'), expected.length, { N })
  return crypto.timingSafeEqual(expected, actual)
}
