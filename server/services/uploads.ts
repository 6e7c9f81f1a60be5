import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db'
import { nowS } from '../lib/clock'

export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

const KINDS: Record<ImageKind['ext'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

/** The picture format by its first bytes; the name and the declared type are the sender's word only. */
export function imageKind(buf: Buffer): ImageKind | null {
  let ext: ImageKind['ext'] | null = null
  if (startsWith(buf, [0xff, 0xd8, 0xff])) ext = 'jpg'
  else if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ext = 'png'
  else if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) ext = 'gif'
  else if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) ext = 'webp'
  return ext ? { ext, mime: KINDS[ext] } : null
}

/** Names we generate, and the only names the file route serves. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export function mimeOfName(name: string): string {
  return KINDS[name.slice(name.lastIndexOf('.') + 1) as ImageKind['ext']] ?? 'application/octet-stream'
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

/**
 * Removes what an upload killed mid-write left behind (its ".part" file); run at start, before
 * any upload is taken. Returns how many it removed.
 */
export function sweepPartialUploads(dataDir: string): number {
  const dir = uploadsDir(dataDir)
  let removed = 0
  for (const entry of fs.existsSync(dir) ? fs.readdirSync(dir, { withFileTypes: true }) : []) {
    if (!entry.isFile() || !entry.name.endsWith('.part')) continue
    fs.rmSync(path.join(dir, entry.name), { force: true })
    removed += 1
  }
  return removed
}

/**
 * Stores a checked picture under a fresh random name and records who sent it. The file is
 * written under a temporary name and renamed, so a half-written file is never served, and
 * removed again when its row cannot be written.
 */
export function storeUpload(db: Db, dataDir: string, userId: number, buf: Buffer, kind: ImageKind): string {
  const dir = uploadsDir(dataDir)
  fs.mkdirSync(dir, { recursive: true })
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
  const file = path.join(dir, name)
  const tmp = `${file}.part`
  fs.writeFileSync(tmp, buf, { flag: 'wx', mode: 0o644 })
  try {
    fs.renameSync(tmp, file)
    db.prepare('INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      name,
      kind.mime,
      buf.length,
      nowS(),
    )
  } catch (err) {
    fs.rmSync(tmp, { force: true })
    fs.rmSync(file, { force: true })
    throw err
  }
  return name
}
