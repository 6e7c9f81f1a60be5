/**
 * The browser build's HTTP transport on fetch (see http.exchange.ts for how it answers). The
 * exchanges of repeating refreshes (`offThread`) run on a worker once it has started: a tick's
 * fetch calls and their hops (the headers, the body, its text, its parsing) then stay off the
 * page's thread, which gets one message with the parsed reply. An exchange's follow-up goes out
 * from where its first reply came. Until the worker is up, or where it cannot start or fails,
 * they run on the page as every other call does.
 */
import { networkTimeout } from '@/manifest.json'
import type { HttpOptions, HttpReply } from './http'
import { fetchExchange, withFollowUp, type ExchangeAnswer, type ExchangeAsk } from './http.exchange'

export { bodyOf, formText } from './http.exchange'

/** The side of the worker a page talks to; `Worker` fits it. */
export interface ExchangeWorker {
  postMessage(ask: ExchangeAsk): void
  addEventListener(type: 'message', listener: (e: MessageEvent<ExchangeAnswer>) => void): void
  addEventListener(type: 'error', listener: () => void): void
  terminate(): void
}

interface Waiting {
  opts: HttpOptions
  /** Until the first reply came. */
  done?: (reply: HttpReply | null) => void
  /** The first reply, once it came: a failed worker's follow-up is sent from it again on the page. */
  first?: HttpReply | null
}

export interface OffThread {
  /** Runs the exchange (and its follow-up) on the worker once it is up; null before that and after it failed. */
  send(opts: HttpOptions): Promise<HttpReply | null> | null
}

/** An exchange as the worker gets it: its address read as the page reads it, and nothing but what it sends. */
function forWorker(opts: HttpOptions): HttpOptions {
  // the worker's own address is not the page's: an address relative to the page is read against it
  const url = /^(\/|[a-z][a-z0-9+.-]*:)/i.test(opts.url) ? opts.url : new URL(opts.url, location.href).href
  return { url, method: opts.method, data: opts.data, header: opts.header }
}

/** Talks to one worker: replies by their ask's number; a failed worker's exchanges run on the page. */
export function offThread(worker: ExchangeWorker, timeoutMs: number, onPage = fetchExchange): OffThread {
  let ready = false
  let failed = false
  let next = 0
  const waiting = new Map<number, Waiting>()
  const runOnPage = (opts: HttpOptions) => onPage(opts, timeoutMs)
  worker.addEventListener('message', ({ data }) => {
    if ('ready' in data) {
      ready = true
      return
    }
    const w = waiting.get(data.id)
    if (!w) return
    if ('followReply' in data) {
      waiting.delete(data.id)
      w.opts.follow?.done(data.followReply)
      return
    }
    const done = w.done
    w.done = undefined
    w.first = data.reply
    if (!data.followed) {
      waiting.delete(data.id)
      w.opts.follow?.done(undefined)
    }
    done?.(data.reply)
  })
  worker.addEventListener('error', () => {
    failed = true
    worker.terminate()
    for (const w of waiting.values()) {
      if (w.done) void withFollowUp(w.opts, runOnPage(w.opts), runOnPage).then(w.done)
      // its follow-up still to come: sent again from the first reply
      else void withFollowUp(w.opts, Promise.resolve(w.first ?? null), runOnPage)
    }
    waiting.clear()
  })
  return {
    send(opts) {
      if (!ready || failed) return null
      const id = ++next
      return new Promise((done) => {
        waiting.set(id, { opts, done })
        const { follow } = opts
        worker.postMessage({
          id,
          opts: forWorker(opts),
          timeoutMs,
          ...(follow && { follow: { opts: forWorker(follow.opts), field: follow.field, from: follow.from } }),
        })
      })
    },
  }
}

/** Undefined until first asked for; null where no worker can start. */
let worker: OffThread | null | undefined

function startWorker(): OffThread | null {
  if (typeof Worker === 'undefined') return null
  try {
    return offThread(new Worker(new URL('./http.worker.ts', import.meta.url), { type: 'module' }), networkTimeout.request)
  } catch {
    return null
  }
}

export function fetchTransport(opts: HttpOptions): Promise<HttpReply | null> {
  if (opts.offThread) {
    if (worker === undefined) worker = startWorker()
    const sent = worker?.send(opts)
    if (sent) return sent
  }
  const onPage = (o: HttpOptions) => fetchExchange(o, networkTimeout.request)
  return withFollowUp(opts, onPage(opts), onPage)
}
