/*
 * Sends picture uploads to a running test server over HTTP and checks both the JSON answer and
 * what ends up on disk. The content, sign-in and path tests share one server and one token, so
 * pictures pile up in its uploads folder and "stores nothing" means the listing is the same before
 * and after. The size limit, the failed record and the interrupted write each get an instance of
 * their own, because they need other settings or damaged state.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'
import { buildApp } from '../app'
import { loadConfig } from '../config'
import { openDb } from '../db'
import { createOutbox } from '../lib/sms'
import type { ApiEnvelope, UploadReply } from '../../src/types/api'

// Smallest real pictures of each accepted kind.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
/**
 * Only a header, 64 filler bytes and an end marker, with no picture data. It is accepted as long
 * as the server goes by the signature and does not decode the image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(64, 1), Buffer.from([0xff, 0xd9])])
/**
 * The four bytes after RIFF are a little-endian length of what follows them: 0x1a is 26, made up
 * of the 8 bytes of "WEBPVP8L" and 18 zero bytes. Changing the padding means changing this number
 * too.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.alloc(18, 0)])

/**
 * One entry of the multipart form. A string without a filename becomes a plain field; a Buffer, or
 * anything with a filename, becomes a file.
 */
interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/**
 * Appends the parts in array order, which the tests use to put the token before or after the file.
 * It asserts nothing and parses the answer as JSON whatever the status, so refusals come back to
 * the caller like successes.
 */
async function upload(s: TestServer, parts: Part[], headers: Record<string, string> = {}) {
  const fd = new FormData()
  for (const p of parts) {
    if (typeof p.value === 'string' && p.filename === undefined) fd.append(p.name, p.value)
    else fd.append(p.name, new Blob([typeof p.value === 'string' ? p.value : new Uint8Array(p.value)], { type: p.type ?? 'application/octet-stream' }), p.filename ?? 'blob')
  }
  // No content type is set here: fetch derives it from the FormData together with the boundary,
  // and a hand-written header would lack that boundary.
  const res = await fetch(`${s.base}/api/common/upload`, { method: 'POST', body: fd, headers })
  return { status: res.status, body: (await res.json()) as ApiEnvelope<UploadReply> }
}

/**
 * Uses the field name "file", the one the endpoint reads. Without a type the part goes out as
 * application/octet-stream, so the server gets no hint of the picture's kind.
 */
const filePart = (value: Buffer, filename = 'pic', type?: string): Part => ({ name: 'file', value, filename, type })

let s: TestServer
let token: string
/**
 * A function and not a constant, because the server is only assigned in beforeAll, after this line
 * has run.
 */
const uploadsDir = () => path.join(s.ctx.config.dataDir, 'uploads')
/**
 * A missing folder counts as empty, so this also works before the first upload. Sorting lets two
 * listings be compared without relying on directory order.
 */
const stored = () => (fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()).sort() : [])

beforeAll(async () => {
  s = await startTestServer()
  token = await s.signIn()
})
afterAll(() => s.close())

describe('what an upload accepts, judged by content', () => {
  // The expected extension and MIME type follow the bytes, not the claims: JPEG data sent as
  // photo.png with image/png must come back as .jpg and image/jpeg.
  it.each([
    ['a PNG named as text', PNG, 'notes.txt', 'text/plain', 'png', 'image/png'],
    ['a JPEG named .png', JPEG, 'photo.png', 'image/png', 'jpg', 'image/jpeg'],
    ['a GIF without a name', GIF, 'blob', 'application/octet-stream', 'gif', 'image/gif'],
    ['a WebP', WEBP, 'a.webp', 'image/webp', 'webp', 'image/webp'],
  ])('stores %s under a generated name and serves it back as it is', async (_n, bytes, filename, type, ext, mime) => {
    const { body } = await upload(s, [{ name: 'token', value: token }, filePart(bytes, filename, type)])
    expect(body.code).toBe(1)
    expect(body.msg).toBe('上传成功')
    expect(body.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    expect(body.data.fullurl).toBe(s.base + body.data.url)

    const back = await fetch(body.data.fullurl)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe(mime)
    // Tells browsers to keep to the declared type and not guess another one from the content.
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    // Byte equality shows that the picture is neither re-encoded nor stripped on its way through.
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true)
  })

  // Here the name or declared type looks like a picture while the content is none of the four
  // kinds. The last two rows guard against matching too little: four bytes of the PNG signature,
  // or RIFF without the WEBP tag behind it.
  it.each([
    ['an HTML page named .png and declared a PNG', Buffer.from('<html><script>alert(1)</script></html>'), 'x.png', 'image/png'],
    ['an SVG (it can carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'x.svg', 'image/svg+xml'],
    ['a program', Buffer.from('MZ\x90\0\x03\0\0\0'), 'x.jpg', 'image/jpeg'],
    ['a cut-off PNG signature', PNG.subarray(0, 4), 'x.png', 'image/png'],
    ['RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), 'x.webp', 'image/webp'],
  ])('refuses %s with code 0 and stores nothing', async (_n, bytes, filename, type) => {
    const before = stored()
    const { body } = await upload(s, [{ name: 'token', value: token }, filePart(bytes, filename, type)])
    expect(body).toMatchObject({ code: 0, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' })
    expect(stored()).toEqual(before)
  })

  // These get a different message from wrong content, because no usable file arrived under the
  // expected field. An empty file counts as none.
  it.each([
    ['an empty file', [filePart(Buffer.alloc(0))]],
    ['a picture under another field name', [{ name: 'image', value: PNG, filename: 'a.png' }]],
    ['no file at all', [{ name: 'note', value: 'hi' }]],
  ])('asks for a picture when the form holds %s', async (_n, parts) => {
    const { body } = await upload(s, [{ name: 'token', value: token }, ...(parts as Part[])])
    expect(body).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  // All four files are valid pictures, so only their number can be the cause of the refusal.
  // Comparing the listings also catches a first file kept before the later ones were seen.
  it('refuses a form stuffed with files, storing none of them', async () => {
    const before = stored()
    const { body } = await upload(s, [{ name: 'token', value: token }, ...[1, 2, 3, 4].map(() => filePart(PNG, 'a.png'))])
    expect(body.code).toBe(0)
    expect(stored()).toEqual(before)
  })

  it('asks for a picture when the body is not multipart at all', async () => {
    expect(await s.post('/api/common/upload', { file: 'x' }, token)).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })
})

describe('who may upload', () => {
  it.each([
    ['no token', []],
    ['an unknown token', [{ name: 'token', value: 'f'.repeat(64) }]],
  ])('answers 401 with %s and stores nothing', async (_n, extra) => {
    const before = stored()
    const { body } = await upload(s, [...(extra as Part[]), filePart(PNG)])
    // The 401 is the code inside the envelope; the HTTP status is not checked here.
    expect(body.code).toBe(401)
    expect(stored()).toEqual(before)
  })

  // In the second request the file part arrives before the token, so the server cannot settle who
  // is calling until it has read past the file.
  it('takes the token from the header, or from a field sent after the file', async () => {
    expect((await upload(s, [filePart(PNG)], { token })).body.code).toBe(1)
    expect((await upload(s, [filePart(PNG), { name: 'token', value: token }])).body.code).toBe(1)
  })

  it('records which user sent each file', async () => {
    const { body } = await upload(s, [{ name: 'token', value: token }, filePart(GIF)])
    const name = body.data.url.split('/').pop()
    const row = s.ctx.db.prepare('SELECT u.mobile, up.mime, up.size FROM uploads up JOIN users u ON u.id = up.user_id WHERE up.name = ?').get(name)
    // The part was sent as application/octet-stream, so image/gif in the row must have come from
    // the content.
    expect(row).toEqual({ mobile: s.ctx.config.demoMobile, mime: 'image/gif', size: GIF.length })
  })
})

describe('paths', () => {
  // The names try to climb directories with both kinds of slash, pass as an absolute path and hide
  // a second extension behind a zero byte. Each must still give 32 hex digits and .png.
  it('never uses the name the client sent, however it is spelled', async () => {
    for (const filename of ['../../orvella.sqlite', '/etc/passwd.png', '..\\..\\evil.png', 'a.png\0.html']) {
      const { body } = await upload(s, [{ name: 'token', value: token }, filePart(PNG, filename, 'image/png')])
      expect(body.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    }
    // nothing landed beside the database, and the uploads folder holds only generated names
    expect(fs.readdirSync(s.ctx.config.dataDir).filter((f) => !f.startsWith('orvella.sqlite'))).toEqual(['uploads'])
    // Also covers files left by earlier tests in this run, and fails on a leftover ".part" file.
    for (const f of stored()) expect(f).toMatch(/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/)
  })

  // fetch resolves the plain "../" itself and asks for /orvella.sqlite, while the encoded forms
  // reach the server as written. The last two rows are a well-formed name that was never stored
  // and one in upper case, which generated names do not use.
  it.each([
    '/uploads/..%2Forvella.sqlite',
    '/uploads/%2e%2e%2forvella.sqlite',
    '/uploads/../orvella.sqlite',
    '/uploads/orvella.sqlite',
    `/uploads/${'0'.repeat(32)}.png`,
    `/uploads/${'A'.repeat(32)}.png`,
  ])('serves nothing but stored uploads: %s is 404', async (p) => {
    expect((await fetch(`${s.base}${p}`)).status).toBe(404)
  })

  it('serves uploads read-only', async () => {
    const { body } = await upload(s, [{ name: 'token', value: token }, filePart(PNG)])
    for (const method of ['PUT', 'DELETE', 'POST']) {
      expect((await fetch(body.data.fullurl, { method, body: method === 'DELETE' ? undefined : 'x' })).status).toBe(404)
    }
    // The picture must still be there after the PUT, DELETE and POST above.
    expect((await fetch(body.data.fullurl)).status).toBe(200)
  })
})

describe('the size limit', () => {
  let small: TestServer
  let smallToken: string
  beforeAll(async () => {
    small = await startTestServer({ uploadLimit: 2048 })
    smallToken = await small.signIn()
  })
  afterAll(() => small.close())

  // Pads behind the PNG so that its signature stays in front and only the size varies. A size
  // below PNG.length would make Buffer.alloc throw.
  const ofSize = (n: number) => Buffer.concat([PNG, Buffer.alloc(n - PNG.length, 0)])

  // The limit is inclusive: 2048 bytes pass and 2049 do not.
  it('accepts a picture of exactly the limit', async () => {
    expect((await upload(small, [{ name: 'token', value: smallToken }, filePart(ofSize(2048))])).body.code).toBe(1)
  })

  it('refuses one byte more with the limit in the message, and keeps nothing of it', async () => {
    const dir = path.join(small.ctx.config.dataDir, 'uploads')
    const before = fs.existsSync(dir) ? fs.readdirSync(dir) : []
    const { body } = await upload(small, [{ name: 'token', value: smallToken }, filePart(ofSize(2049))])
    expect(body).toMatchObject({ code: 0, msg: '图片不能超过2KB' })
    expect(fs.existsSync(dir) ? fs.readdirSync(dir) : []).toEqual(before)
  })

  // The file is far above the 2048-byte limit, yet the missing token must decide the answer.
  it('refuses a large file to a caller without a sign-in with 401, not with the size', async () => {
    expect((await upload(small, [filePart(ofSize(50_000))])).body.code).toBe(401)
  })
})

describe('a failed record', () => {
  it('answers 500 and leaves no file behind when the upload row cannot be written', async () => {
    // A server of its own, since dropping a table would break the tests that share the other one.
    const broken = await startTestServer()
    try {
      const t = await broken.signIn()
      // Dropped only after sign-in, so the request carries a valid token and fails at writing the
      // row.
      broken.ctx.db.exec('DROP TABLE uploads')
      const fd = new FormData()
      fd.append('token', t)
      fd.append('file', new Blob([new Uint8Array(PNG)]), 'a.png')
      const res = await fetch(`${broken.base}/api/common/upload`, { method: 'POST', body: fd })
      expect(res.status).toBe(500)
      const dir = path.join(broken.ctx.config.dataDir, 'uploads')
      expect(fs.existsSync(dir) ? fs.readdirSync(dir) : []).toEqual([])
    } finally {
      await broken.close()
    }
  })
})

describe('an upload killed mid-write', () => {
  it('leaves a ".part" file that the next start removes, keeping the finished pictures', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-part-'))
    const uploads = path.join(dir, 'uploads')
    fs.mkdirSync(uploads)
    const done = `${'a'.repeat(32)}.png`
    fs.writeFileSync(path.join(uploads, done), Buffer.from(PNG))
    // The finished name plus ".part", holding just the first ten bytes, imitates a write that
    // stopped halfway.
    fs.writeFileSync(path.join(uploads, `${'b'.repeat(32)}.png.part`), Buffer.from(PNG).subarray(0, 10))
    const db = openDb(path.join(dir, 'db.sqlite'))
    // The app is built over a folder that already has files in it. The removal must be done by the
    // time buildApp resolves, since the listing is read right after.
    const app = await buildApp({ db, sms: createOutbox(), config: { ...loadConfig({}), dataDir: dir, logLevel: 'silent' } })
    try {
      expect(fs.readdirSync(uploads)).toEqual([done])
    } finally {
      // The app goes first because it uses the database, and the folder last, once nothing holds
      // its files open.
      await app.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
