import crypto from 'node:crypto'

const N = 16384
const KEYLEN = 32

/** scrypt with a random salt: "scrypt$N$salt$hash", all hex. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, KEYLEN, { N })
  return `scrypt$${N}$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [kind, n, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'hex'), expected.length, { N: Number(n) })
  return crypto.timingSafeEqual(expected, actual)
}
