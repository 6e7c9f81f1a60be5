import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { pathOnly } from './log'
import { validationMsg } from './validation'
import { TOO_MANY_MSG } from './limits'

/** What a user reads when the request itself was malformed (bad form body, too large, wrong type). */
const CLIENT_ERROR_MSG: Record<number, string> = {
  413: '提交的内容过大',
  415: '不支持的提交格式',
  429: TOO_MANY_MSG,
}

/** The page an unexpected failure answers with: no message, no stack, nothing of the inside. */
export const SERVER_ERROR_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>500</title></head>' +
  '<body><h1>500</h1><p>服务器开小差了，请稍后再试</p></body></html>'

/**
 * Request errors (4xx from parsing) answer the envelope with code 0, so the app shows a toast;
 * anything else is a fault of ours: logged in full, answered 500 with a bare page.
 */
export function answerError(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500
  if (error.validation) {
    req.log.debug({ url: pathOnly(req.url), kind: 'validation' }, 'request refused')
    return reply.status(400).send({ code: 0, msg: validationMsg(error, req), data: null })
  }
  if (status >= 400 && status < 500) {
    req.log.debug({ url: pathOnly(req.url), status, kind: error.code }, 'request refused')
    return reply.status(status).send({ code: 0, msg: CLIENT_ERROR_MSG[status] ?? '请求格式不正确', data: null })
  }
  req.log.error({ url: pathOnly(req.url), err: error }, 'request failed')
  return reply.status(500).type('text/html; charset=utf-8').send(SERVER_ERROR_PAGE)
}

const REFUSED_BODY = JSON.stringify({ code: 0, msg: '请求格式不正确', data: null })

/** Errors Fastify meets before routing (a URL that does not decode): the envelope, never its own JSON. */
export function answerFrameworkError(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  req.log.debug({ url: pathOnly(req.url), kind: error.code }, 'request refused')
  return reply.status(error.statusCode && error.statusCode < 500 ? error.statusCode : 400).send({ code: 0, msg: '请求格式不正确', data: null })
}

/**
 * Requests Node's parser refuses (431 for oversized headers, 400 for the rest): answered on the
 * socket with the same envelope, then closed.
 */
export function answerClientError(err: Error & { code?: string }, socket: Duplex) {
  if (!socket.writable) return socket.destroy()
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request'
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(REFUSED_BODY)}\r\nConnection: close\r\n\r\n${REFUSED_BODY}`,
  )
}

/** Unknown addresses: HTTP 404 (the app then says it cannot reach the server). */
export function answerNotFound(req: FastifyRequest, reply: FastifyReply) {
  req.log.debug({ url: pathOnly(req.url) }, 'not found')
  if (pathOnly(req.url).startsWith('/api/')) return reply.status(404).send({ code: 404, msg: '接口不存在', data: null })
  return reply.status(404).type('text/html; charset=utf-8').send('<!DOCTYPE html><html><body><h1>404</h1></body></html>')
}
