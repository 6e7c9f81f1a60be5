import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { ok } from '../lib/envelope'
import { fieldsOf, tokenOf, type Fields } from '../lib/http'
import { resolveToken } from '../lib/tokens'
import { imageKind, mimeOfName, storeUpload, UPLOAD_NAME, uploadsDir } from '../services/uploads'
import type { UploadReply } from '../../src/types/api'
import { originOf, serve } from '../lib/http'
import { area } from '../../src/contract/common'
import { citiesOf, districtsOf, provinces } from '../services/areas'

/** Generated pictures of the demo data: avatars, level badges, headline, post and banner pictures, bank logos. */
const SEED_PICTURE_DIRS = ['avatars', 'levels', 'news', 'images', 'banks'] as const
const SEED_PICTURE_NAME = /^[a-z0-9_-]{1,64}\.(png|jpg)$/

/** "5MB", "512KB": the limit as a user reads it. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}

interface Received {
  fields: Fields
  file?: Buffer
  tooLarge?: boolean
  files: number
}

/** Reads every part: the picture under "file" (cut at the limit) and the text fields. */
async function receive(req: FastifyRequest, limit: number): Promise<Received> {
  const out: Received = { fields: fieldsOf(req), files: 0 }
  // cut at the limit rather than throw, so the fields after the file are still read
  const opts = { limits: { fileSize: limit, files: 2, fields: 20, fieldSize: 64 * 1024, parts: 30 }, throwFileSizeLimit: false }
  for await (const part of req.parts(opts as Parameters<FastifyRequest['parts']>[0])) {
    if (part.type === 'file') {
      out.files++
      const buf = await part.toBuffer()
      if (part.fieldname !== 'file' || out.file || out.tooLarge) continue
      if (part.file.truncated) out.tooLarge = true
      else out.file = buf
    } else if (typeof part.value === 'string') {
      out.fields[part.fieldname] = part.value
    }
  }
  return out
}

async function sendFile(reply: FastifyReply, file: string, mime: string) {
  const stat = await fs.promises.stat(file).catch(() => null)
  if (!stat?.isFile()) return reply.callNotFound()
  return reply
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cache-control', 'public, max-age=86400')
    .header('content-length', stat.size)
    .type(mime)
    .send(fs.createReadStream(file))
}

/** The `common` API group: picture upload, and the pictures it serves back. */
export default async function commonRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db, config } = ctx

  app.post('/api/common/upload', async (req, reply) => {
    if (!req.isMultipart()) return { code: 0, msg: '请选择要上传的图片', data: null }
    let got: Received
    try {
      got = await receive(req, config.uploadLimit)
    } catch (err) {
      // a cut-off or malformed form: the sender's fault, not ours
      const e = err as { statusCode?: number; code?: string }
      req.log.info({ kind: e.code }, 'upload refused')
      return reply.status(e.statusCode && e.statusCode < 500 ? e.statusCode : 400).send({ code: 0, msg: '上传失败，请重试', data: null })
    }
    const userId = resolveToken(db, tokenOf(req, got.fields))
    if (userId == null) return { code: 401, msg: '请先登录', data: null }
    if (got.tooLarge) return { code: 0, msg: `图片不能超过${sizeText(config.uploadLimit)}`, data: null }
    if (!got.file || got.file.length === 0) return { code: 0, msg: '请选择要上传的图片', data: null }
    const kind = imageKind(got.file)
    if (!kind) return { code: 0, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片', data: null }
    const name = storeUpload(db, config.dataDir, userId, got.file, kind)
    const url = `/uploads/${name}`
    reply.header('cache-control', 'no-store')
    return ok<UploadReply>({ url, fullurl: originOf(req) + url }, '上传成功')
  })

  // Read-only: only names we generated, only from the uploads folder.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params
    if (!UPLOAD_NAME.test(name)) return reply.callNotFound()
    return sendFile(reply, path.join(uploadsDir(config.dataDir), name), mimeOfName(name))
  })

  // A city's districts, a province's cities, or the provinces.
  serve(app, db, area, ({ fields }) => {
    if (fields.city) return districtsOf(fields.city)
    if (fields.province) return citiesOf(fields.province)
    return provinces()
  })

  for (const dir of SEED_PICTURE_DIRS) {
    const root = path.resolve(__dirname, '../seed', dir)
    app.get<{ Params: { name: string } }>(`/seed/${dir}/:name`, async (req, reply) => {
      const { name } = req.params
      if (!SEED_PICTURE_NAME.test(name)) return reply.callNotFound()
      return sendFile(reply, path.join(root, name), name.endsWith('.png') ? 'image/png' : 'image/jpeg')
    })
  }
}
