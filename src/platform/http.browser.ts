/**
 * The browser build's HTTP exchange on fetch, answering as uni's request does in the browser:
 * a GET's fields join the address, a POST's form the body (both encoded the same way), any
 * status is a reply, a JSON body comes parsed and any other as its text, and only a lost
 * connection or the time-out ends without one.
 */
import { networkTimeout } from '@/manifest.json'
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

export function fetchTransport({ url, method, data = {}, header = {} }: HttpOptions): Promise<HttpReply | null> {
  const fields = formText(data)
  const target = method === 'GET' && fields ? `${url}${url.includes('?') ? '&' : '?'}${fields}` : url
  const abort = new AbortController()
  // the whole exchange, body included, within the time-out
  const timer = setTimeout(() => abort.abort(), networkTimeout.request)
  return fetch(target, { method, headers: header, body: method === 'GET' ? undefined : fields, signal: abort.signal, credentials: 'same-origin' })
    .then(async (res) => ({ statusCode: res.status, data: bodyOf(await res.text()) }))
    .catch(() => null)
    .finally(() => clearTimeout(timer))
}
