import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { Static, TObject, TProperties, TSchema } from '@sinclair/typebox/type'
import { Check } from '@sinclair/typebox/value'
import { Errors } from '@sinclair/typebox/errors'
import { envelopeOf, type Endpoint } from '../../src/contract/define'
import { ok, Refusal } from './envelope'
import { replyCacheOf } from './replyCache'
import type { ApiEnvelope } from '../../src/types/api'
import { resolveToken } from './tokens'
import type { Db } from '../db'

/** Form fields of a request: the query string, then the form body over it. All text. */
export type Fields = Record<string, string>

/** A request whose fields are not plain values (a JSON object or list, a repeated key). */
export class MalformedRequest extends Error {
  readonly statusCode = 400
  readonly code = 'MALFORMED_FIELDS'
  constructor() {
    super('fields are not plain values')
  }
}

/**
 * The fields of a route without a contract. Only text, numbers and true/false are fields; an
 * object or a list is refused rather than turned into "[object Object]" or "a,b".
 */
export function fieldsOf(req: FastifyRequest): Fields {
  const out: Fields = Object.create(null) as Fields
  const add = (src: unknown) => {
    if (src == null) return
    if (typeof src !== 'object' || Array.isArray(src)) throw new MalformedRequest()
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      if (v == null) continue
      if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') throw new MalformedRequest()
      out[k] = String(v)
    }
  }
  add(req.query)
  add(req.body)
  return out
}

/** The token of a request: the `token` header, else the `token` field. */
export function tokenOf(req: FastifyRequest, fields: Fields): string | undefined {
  const header = req.headers.token
  const h = Array.isArray(header) ? header[0] : header
  return h || fields.token || undefined
}

export interface Call {
  fields: Fields
  req: FastifyRequest
  /** The signed-in user's id; present on every endpoint declared with `auth`. */
  userId: number
  /** The signed-in user's id when the call carried a live token, on endpoints without `auth`. */
  viewerId: number | null
}

export interface EndpointOptions {
  /** The call needs a signed-in user: 401 without one. */
  auth?: boolean
  methods?: Array<'GET' | 'POST'>
}

/**
 * Declares one platform endpoint. The handler's return value becomes `data` of a code-1 envelope
 * (or `{data, msg}` through `withMsg`); a thrown Refusal becomes its code and message.
 */
export function endpoint<T>(
  app: FastifyInstance,
  db: Db,
  url: string,
  opts: EndpointOptions,
  handler: (call: Call) => T | Promise<T>,
): void {
  app.route({
    method: opts.methods ?? ['GET', 'POST'],
    url,
    handler: async (req) => {
      const fields = fieldsOf(req)
      const viewerId = resolveToken(db, tokenOf(req, fields))
      if (opts.auth && viewerId == null) return { code: 401, msg: '请先登录', data: null }
      try {
        const out = await handler({ fields, req, userId: viewerId ?? 0, viewerId })
        if (out instanceof WithMsg) return { ...out.members, ...ok(out.data, out.msg) }
        return ok(out ?? null)
      } catch (err) {
        if (err instanceof Refusal) return { code: err.code, msg: err.message, data: null }
        throw err
      }
    },
  })
}

export interface ContractCall<F> {
  fields: F
  req: FastifyRequest
  /** The signed-in user's id; 0 on endpoints without `auth`. */
  userId: number
  /** The signed-in user's id when the call carried a live token. */
  viewerId: number | null
}

/**
 * An optional field sent empty ("cid=") counts as absent: forms send empty text for values the
 * user left out. Required and text fields keep what was sent and are judged by their schema.
 */
function dropEmptyOptionals(schema: TObject, fields: Record<string, unknown>): void {
  const required = new Set(schema.required ?? [])
  for (const [k, v] of Object.entries(fields)) {
    const prop = schema.properties[k] as { type?: string } | undefined
    if (v === '' && prop && !required.has(k) && prop.type !== 'string') delete fields[k]
  }
}

/**
 * A number field must hold a finite number. With form text coerced to numbers, "Infinity",
 * "-Infinity" and "1e309" become non-finite numbers that the schema's bounds let through (its
 * limit checks skip them): refused here as the field's own validation failure would be.
 */
function refuseNonFinite(schema: TObject, fields: Record<string, unknown>, context: 'body' | 'querystring'): void {
  for (const [k, v] of Object.entries(fields)) {
    const prop = schema.properties[k] as { type?: string } | undefined
    if (prop?.type !== 'integer' && prop?.type !== 'number') continue
    const n = typeof v === 'string' ? Number(v.trim()) : v
    if (typeof n === 'number' && !Number.isFinite(n) && !Number.isNaN(n)) {
      throw Object.assign(new Error(`${k} is not a finite number`), {
        statusCode: 400,
        validation: [{ keyword: 'type', instancePath: `/${k}`, schemaPath: `#/properties/${k}/type`, params: { type: prop.type }, message: 'must be finite' }],
        validationContext: context,
      })
    }
  }
}

export interface ServeOptions {
  /**
   * A read-only call whose reply depends only on the data, the viewer, the fields and the origin:
   * its serialised reply is kept until the next write to the database.
   */
  cached?: boolean
}

/**
 * Serves one endpoint of the contract. Fastify validates the fields against the contract's
 * schema before the handler runs (a refusal envelope names the field otherwise); the handler
 * gets them typed. GET reads the query, POST the form body with the query under it.
 */
/** A success whose `data` the contract does not allow: answered as a server fault, never sent. */
export class ReplyOutsideContract extends Error {
  readonly statusCode = 500
  readonly code = 'REPLY_OUTSIDE_CONTRACT'
  constructor(
    readonly path: string,
    readonly differences: string[],
  ) {
    super(`reply of ${path} does not fit its schema: ${differences.join('; ')}`)
  }
}

/** Where a value leaves its schema, one line per difference (the first few). */
export function differencesOf(schema: TSchema, value: unknown, max = 5): string[] {
  const out: string[] = []
  for (const e of Errors(schema, value)) {
    out.push(`${e.path || '/'}: ${e.message}`)
    if (out.length >= max) break
  }
  return out
}

/** Whether this server holds its replies to the contract (the `checkReplies` setting). */
export function holdsReplies(app: FastifyInstance): boolean {
  return (app as FastifyInstance & { checkReplies?: boolean }).checkReplies !== false
}

export function serve<F extends TProperties, R extends TSchema>(
  app: FastifyInstance,
  db: Db,
  ep: Endpoint<F, R>,
  handler: (call: ContractCall<Static<TObject<F>>>) => Static<R> | Promise<Static<R>>,
  opts: ServeOptions = {},
): void {
  const holding = holdsReplies(app)
  const viewers = new WeakMap<FastifyRequest, number | null>()
  const cache = opts.cached ? replyCacheOf(db) : null
  const declared = Object.keys(ep.fields.properties)
  // The sign-in is judged before the fields: a call without a live token is answered 401 whatever it sent.
  const signIn = async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers.token
    const fromFields = (src: unknown) => (src && typeof src === 'object' ? (src as Record<string, unknown>).token : undefined)
    const field = fromFields(req.body) ?? fromFields(req.query)
    const token = (Array.isArray(header) ? header[0] : header) || (typeof field === 'string' ? field : '') || undefined
    const viewerId = resolveToken(db, token)
    if (ep.auth && viewerId == null) return reply.send({ code: 401, msg: '请先登录', data: null })
    viewers.set(req, viewerId)
  }
  const run = async (req: FastifyRequest, reply: FastifyReply, fields: Record<string, unknown>) => {
    const viewerId = viewers.get(req) ?? null
    if (cache) {
      // the declared fields only (validated values); anything else a caller sent is ignored anyway
      const key = `${ep.path}|${viewerId ?? 0}|${originOf(req)}|${JSON.stringify(declared.map((k) => fields[k] ?? null))}`
      reply.type('application/json; charset=utf-8')
      const hit = cache.get(key)
      if (hit !== undefined) return hit
      const builtAt = cache.version()
      const out = await answer(req, fields, viewerId)
      const body = JSON.stringify(out)
      if (out.code === 1) cache.set(key, body, builtAt)
      return body
    }
    return answer(req, fields, viewerId)
  }
  const answer = async (req: FastifyRequest, fields: Record<string, unknown>, viewerId: number | null): Promise<ApiEnvelope<unknown>> => {
    try {
      const out = await handler({ fields: fields as Static<TObject<F>>, req, userId: viewerId ?? 0, viewerId })
      const env = out instanceof WithMsg ? { ...out.members, ...ok(out.data, out.msg) } : ok(out ?? null)
      if (holding && !Check(ep.reply, env.data)) throw new ReplyOutsideContract(ep.path, differencesOf(ep.reply, env.data))
      return env
    } catch (err) {
      if (err instanceof Refusal) return { code: err.code, msg: err.message, data: null }
      throw err
    }
  }
  const schema = ep.fields as unknown as TObject
  // Described for the API browser; replies are written by JSON.stringify as they are (see app.ts).
  const response = { 200: envelopeOf(ep.reply) }
  const described = {
    tags: [ep.path.split('/')[2] ?? 'api'],
    summary: ep.path,
    consumes: ['application/x-www-form-urlencoded'],
    ...(ep.auth ? { security: [{ token: [] }] } : {}),
  }
  if (!ep.postOnly)
    app.route({
      method: 'GET',
      url: ep.path,
      schema: { ...described, querystring: schema, response } as FastifySchema,
      preValidation: async (req, reply) => {
        const query = (req.query ?? {}) as Record<string, unknown>
        dropEmptyOptionals(schema, query)
        const refused = await signIn(req, reply)
        if (refused) return refused
        refuseNonFinite(schema, query, 'querystring')
      },
      handler: (req, reply) => run(req, reply, req.query as Record<string, unknown>),
    })
  app.route({
    method: 'POST',
    url: ep.path,
    schema: { ...described, body: schema, response } as FastifySchema,
    preValidation: async (req, reply) => {
      const query = (req.query ?? {}) as Record<string, unknown>
      // A call that carries a secret takes its fields from the body only: an address ends up in
      // logs and histories, so a password or code in it is refused, never used.
      if (ep.postOnly && Object.keys(query).some((k) => k === 'token' || declared.includes(k))) {
        return reply.code(400).send({ code: 0, msg: '请求格式不正确', data: null })
      }
      // A POST without a body still has its query; the body's fields win over the query's.
      const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : null
      if (req.body == null || body) {
        const merged = { ...(ep.postOnly ? {} : query), ...(body ?? {}) }
        dropEmptyOptionals(schema, merged)
        req.body = merged
      }
      const refused = await signIn(req, reply)
      if (refused) return refused
      if (req.body && typeof req.body === 'object' && !Array.isArray(req.body)) refuseNonFinite(schema, req.body as Record<string, unknown>, 'body')
    },
    handler: (req, reply) => run(req, reply, req.body as Record<string, unknown>),
  })
}

class WithMsg<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
    readonly members: Record<string, unknown> = {},
  ) {}
}

/** A success whose envelope carries members beside `data` (a list's `count`). */
export function withMembers<T>(data: T, members: Record<string, unknown>): T {
  return new WithMsg(data, '', members) as unknown as T
}

/** A success whose envelope also carries a message. */
export function withMsg<T>(data: T, msg: string): T {
  return new WithMsg(data, msg) as unknown as T
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** A loopback name with the port this server answers on ("127.0.0.1:8080"); the bare name only on port 80. */
function isLoopbackHost(host: string | undefined, port: number | undefined): boolean {
  if (!host) return false
  const m = /^(\[[^\]]*\]|[^:]+)(?::(\d{1,5}))?$/.exec(host.toLowerCase())
  if (!m || !LOOPBACK_NAMES.has(m[1])) return false
  return Number(m[2] ?? 80) === port
}

/**
 * The request came from this machine and was addressed to this machine: the peer's own address
 * (forwarding headers are not trusted) and the Host it named, so a page of another site that
 * rebinds its name to 127.0.0.1 is turned away.
 */
export function fromLoopback(req: FastifyRequest): boolean {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return false
  return isLoopbackHost(req.headers.host, listeningPort(req))
}

/** The port this server listens on (the configured one; a test's port 0 as it was resolved). */
function listeningPort(req: FastifyRequest): number | undefined {
  const addr = req.server.server.address()
  return addr && typeof addr === 'object' ? addr.port : undefined
}

/** As `fromLoopback`, and a browser's Origin, when sent, is this server on a loopback name too. */
export function fromLoopbackPage(req: FastifyRequest): boolean {
  if (!fromLoopback(req)) return false
  const origin = req.headers.origin
  if (origin === undefined) return true
  const m = /^http:\/\/(.+)$/.exec(origin)
  return !!m && isLoopbackHost(m[1], listeningPort(req))
}

/** Scheme and host the caller reached us by, for whole picture addresses. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}
