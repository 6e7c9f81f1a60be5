/**
 * One HTTP exchange on fetch, answering as uni's request does in the browser: a GET's fields
 * join the address, a POST's form the body (both encoded the same way), any status is a reply,
 * a JSON body comes parsed and any other as its text, and only a lost connection or the
 * time-out ends without one. The page runs it, and so does the HTTP worker.
 */
import type { FollowUp, HttpOptions, HttpReply } from './http'

/** `a=1&b=x%20y`, in the fields' order. */
export function formText(data: Record<string, string | number>): string {
  return Object.keys(data)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(data[k]))}`)
    .join('&')
}

export function bodyOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export function fetchExchange({ url, method, data = {}, header = {} }: HttpOptions, timeoutMs: number): Promise<HttpReply | null> {
  const fields = formText(data)
  const target = method === 'GET' && fields ? `${url}${url.includes('?') ? '&' : '?'}${fields}` : url
  const abort = new AbortController()
  // the whole exchange, body included, within the time-out
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  return fetch(target, { method, headers: header, body: method === 'GET' ? undefined : fields, signal: abort.signal, credentials: 'same-origin' })
    .then(async (res) => ({ statusCode: res.status, data: bodyOf(await res.text()) }))
    .catch(() => null)
    .finally(() => clearTimeout(timer))
}

/** A follow-up as it travels to the worker: without its callback. */
export type FollowAsk = Omit<FollowUp, 'done'>

/** The follow-up's exchange, its field filled from the first reply; null when that reply holds no text there. */
export function followOpts(follow: FollowAsk, first: HttpReply | null): HttpOptions | null {
  if (!first) return null
  let v: unknown = first.data
  for (const k of follow.from) v = v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined
  if (typeof v !== 'string') return null
  return { ...follow.opts, data: { ...follow.opts.data, [follow.field]: v } }
}

/** Sends `opts.follow` (when there is one) on `run` as soon as the first reply came, before its caller hears of it. */
export function withFollowUp(
  opts: HttpOptions,
  first: Promise<HttpReply | null>,
  run: (opts: HttpOptions) => Promise<HttpReply | null>,
): Promise<HttpReply | null> {
  const follow = opts.follow
  if (!follow) return first
  return first.then((reply) => {
    const next = followOpts(follow, reply)
    if (next) void run(next).then(follow.done)
    else follow.done(undefined)
    return reply
  })
}

/** What the page asks the HTTP worker: one exchange, and maybe the one that follows it. */
export interface ExchangeAsk {
  id: number
  opts: HttpOptions
  timeoutMs: number
  follow?: FollowAsk
}

/**
 * What the worker answers: that it has started; an exchange's reply (null: none came), with
 * whether its follow-up went out; that follow-up's reply.
 */
export type ExchangeAnswer =
  | { ready: true }
  | { id: number; reply: HttpReply | null; followed?: boolean }
  | { id: number; followReply: HttpReply | null }
