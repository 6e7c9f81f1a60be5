import { Writable } from 'node:stream'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'

/**
 * Names of values that must never reach a log: sign-in tokens, passwords, SMS codes, payment
 * passwords and session secrets, as fields, headers or query keys.
 */
export const SECRET_KEYS = [
  'token',
  'stock_token',
  'access_token',
  'session_key',
  'password',
  'newpassword',
  'pwd',
  'captcha',
  'code',
  'new_code',
  'old_pass',
  'new_pass',
  'pin_pass',
  'idcard',
  'real_name',
  'encryptedData',
  'iv',
  'authorization',
  'cookie',
] as const

const CENSOR = '[redacted]'

/** Structured paths pino blanks out, at the top level and one or two levels down. */
function redactPaths(): string[] {
  const paths: string[] = []
  for (const k of SECRET_KEYS) paths.push(k, `*.${k}`, `*.*.${k}`)
  paths.push('req.headers.token', 'req.headers.cookie', 'req.headers.authorization')
  return paths
}

const SECRET_IN_TEXT = new RegExp(
  // key=value as in a query string or form body, also inside a longer text
  `((?:^|[?&\\s"'])(?:${SECRET_KEYS.join('|')})=)[^&\\s"']*`,
  'gi',
)

/** Blanks `key=value` secrets inside free text (messages, raw URLs) that structured redaction cannot see. */
export function scrubText(line: string): string {
  return line.replace(SECRET_IN_TEXT, `$1${CENSOR}`)
}

/** The path of a request URL without its query string, which may carry a token or a code. */
export function pathOnly(url: string | undefined): string {
  return String(url ?? '').split('?')[0]
}

/** A stream that scrubs every log line before passing it on. */
export function scrubbingStream(dest: NodeJS.WritableStream): Writable {
  return new Writable({
    write(chunk: Buffer | string, _enc, done) {
      dest.write(scrubText(chunk.toString()))
      done()
    },
  })
}

/** The server's one logger: levelled, secrets redacted by key and scrubbed from text. */
export function loggerOptions(level: string, dest: NodeJS.WritableStream = process.stdout): FastifyServerOptions['logger'] {
  return {
    level,
    // no pid and host name on every line
    base: null,
    stream: scrubbingStream(dest),
    redact: { paths: redactPaths(), censor: CENSOR },
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: pathOnly(req.url) }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      // the error's own `code` would fall under the redaction of `code` (an SMS code field)
      err: (err: Error & { code?: unknown; statusCode?: number }) => ({
        type: err.name,
        message: scrubText(String(err.message)),
        kind: err.code,
        statusCode: err.statusCode,
        stack: scrubText(err.stack ?? ''),
      }),
    },
  }
}

/** Paths of the served app and pictures: not worth a line each. */
const QUIET = /^\/(assets|static|seed|uploads)\/|^\/(favicon\.ico|index\.html)?$/

/**
 * One short line per request at info ("POST /api/user/login 200 12ms"), the path only (a query
 * may carry a secret); the app's files and pictures only at debug. Failures log themselves in full.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    const path = pathOnly(req.url)
    const line = `${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`
    if (QUIET.test(path)) req.log.debug(line)
    else req.log.info(line)
  })
}
