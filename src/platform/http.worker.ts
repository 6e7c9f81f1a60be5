/**
 * The browser build's HTTP worker: runs the exchanges the page hands it (repeating refreshes),
 * so that the page's thread gets one message with the parsed reply.
 */
import { fetchExchange, followOpts, type ExchangeAnswer, type ExchangeAsk } from './http.exchange'

const scope = self as unknown as {
  postMessage(answer: ExchangeAnswer): void
  addEventListener(type: 'message', listener: (e: MessageEvent<ExchangeAsk>) => void): void
}

scope.addEventListener('message', ({ data }) => {
  const { id, follow, timeoutMs } = data
  void fetchExchange(data.opts, timeoutMs).then((reply) => {
    // the follow-up goes out before the page hears of the reply it needed
    const next = follow ? followOpts(follow, reply) : null
    if (next) void fetchExchange(next, timeoutMs).then((followReply) => scope.postMessage({ id, followReply }))
    scope.postMessage(follow ? { id, reply, followed: next !== null } : { id, reply })
  })
})
scope.postMessage({ ready: true })
