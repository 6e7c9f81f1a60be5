import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, Refusal } from './envelope'
import { resolveToken } from './tokens'
import type { Db } from '../db'

/** Form fields of a request: the query string, then the form body over it. All text. */
export type Fields = Record<string, string>

export function fieldsOf(req: FastifyRequest): Fields {
  const out: Fields = {}
  const add = (src: unknown) => {
    if (!src || typeof src !== 'object') return
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      if (v == null) continue
      out[k] = Array.isArray(v) ? v.map(String).join(',') : String(v)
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
        if (out instanceof WithMsg) return ok(out.data, out.msg)
        return ok(out ?? null)
      } catch (err) {
        if (err instanceof Refusal) return { code: err.code, msg: err.message, data: null }
        throw err
      }
    },
  })
}

class WithMsg<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

/** A success whose envelope also carries a message. */
export function withMsg<T>(data: T, msg: string): T {
  return new WithMsg(data, msg) as unknown as T
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** The request came from this machine (by the peer's own address; forwarding headers are not trusted). */
export function fromLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? '')
}

/** Scheme and host the caller reached us by, for whole picture addresses. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}
