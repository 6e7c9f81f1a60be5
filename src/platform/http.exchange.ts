/**
 * One HTTP exchange on fetch, answering as uni's request does in the browser: a GET's fields
 * join the address, a POST's form the body (both encoded the same way), any status is a reply,
 * a JSON body comes parsed and any other as its text, and only a lost connection or the
 * time-out ends without one. The page runs it, and so does the HTTP worker.
 */
import type { HttpOptions, HttpReply } from './http'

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

/** What the page asks the HTTP worker: one exchange. */
export interface ExchangeAsk {
  id: number
  opts: HttpOptions
  timeoutMs: number
}

/** What the worker answers: that it has started, or an exchange's reply (null: none came). */
export type ExchangeAnswer = { ready: true } | { id: number; reply: HttpReply | null }
