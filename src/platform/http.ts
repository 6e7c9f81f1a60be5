/**
 * One HTTP exchange, as every caller of a server uses it: uni's request on the app build, the
 * browser's own fetch on the browser build (uni's request wrapper cost each reply main-thread
 * time, and its code stays out of the browser's first bytes).
 */
export type HttpMethod = 'GET' | 'POST'

export interface HttpOptions {
  url: string
  method: HttpMethod
  /** A GET's query, a POST's form body. */
  data?: Record<string, string | number>
  header?: Record<string, string>
  /** A repeating refresh, or a call made while a page is drawn: the browser build may run it off the page's thread. */
  offThread?: boolean
  /** A second exchange that needs this one's reply: sent as soon as that reply came. */
  follow?: FollowUp
}

/**
 * An exchange that waits for a value from another one's reply (a token), sent where that reply
 * arrives: off the page's thread too when the first one ran there, so the two never queue behind
 * the page's own work in between.
 */
export interface FollowUp {
  /** The second exchange, but for the one field filled from the first reply. */
  opts: HttpOptions
  field: string
  /** Where that value sits in the first reply's body. */
  from: readonly string[]
  /** The second reply (null: none came); undefined when the first reply held no text there and nothing was sent. */
  done: (reply: HttpReply | null | undefined) => void
}

/** The reply: its status and its body, parsed when it is JSON and as text otherwise. */
export interface HttpReply {
  statusCode: number
  data: unknown
}

/** Null when no reply came (no connection, time-out). */
export type HttpTransport = (opts: HttpOptions) => Promise<HttpReply | null>

// #ifdef H5
import { fetchTransport } from './http.browser'
// #endif

// #ifndef H5
import { withFollowUp } from './http.exchange'

function uniExchange(opts: HttpOptions): Promise<HttpReply | null> {
  return new Promise((resolve) => {
    uni.request({
      url: opts.url,
      method: opts.method,
      data: opts.data ?? {},
      header: opts.header ?? {},
      success: (res) => resolve({ statusCode: res.statusCode, data: res.data }),
      fail: () => resolve(null),
    })
  })
}

function uniTransport(opts: HttpOptions): Promise<HttpReply | null> {
  return withFollowUp(opts, uniExchange(opts), uniExchange)
}

// #endif

let transport: HttpTransport
// #ifdef H5
transport = fetchTransport
// #endif
// #ifndef H5
transport = uniTransport
// #endif

export function httpRequest(opts: HttpOptions): Promise<HttpReply | null> {
  return transport(opts)
}
