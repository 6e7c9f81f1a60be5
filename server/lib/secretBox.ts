import crypto from 'node:crypto'
import type { Db } from '../db'

/**
 * Secrets the platform must hand back as they were (a contract's trading-account password) are
 * kept encrypted at rest: AES-256-GCM under a key from the settings, one per database connection.
 * Stored as "enc1:" + base64 of IV, tag and ciphertext; the empty text stays empty.
 */

const PREFIX = 'enc1:'
const keys = new WeakMap<Db, Buffer>()

/** The key a database's secrets are sealed with, from the setting's text. */
export function useSecretKey(db: Db, setting: string): void {
  keys.set(db, crypto.createHash('sha256').update(`orvella-secret|${setting}`).digest())
}

function keyOf(db: Db): Buffer {
  const key = keys.get(db)
  if (!key) throw new Error('no secret key set for this database')
  return key
}

export function isSealed(stored: string): boolean {
  return stored.startsWith(PREFIX)
}

export function sealSecret(db: Db, plain: string): string {
  if (plain === '') return ''
  const iv = crypto.randomBytes(12)
  const cipher = crypto.createCipheriv('aes-256-gcm', keyOf(db), iv)
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
}

/** The plain text of a sealed secret; a wrong key or a changed text throws. */
export function openSecret(db: Db, stored: string): string {
  if (stored === '') return ''
  if (!isSealed(stored)) throw new Error('secret is not sealed')
  const raw = Buffer.from(stored.slice(PREFIX.length), 'base64')
  const decipher = crypto.createDecipheriv('aes-256-gcm', keyOf(db), raw.subarray(0, 12))
  decipher.setAuthTag(raw.subarray(12, 28))
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
}
