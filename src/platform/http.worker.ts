/**
 * The browser build's HTTP worker: runs the exchanges the page hands it (repeating refreshes),
 * so that the page's thread gets one message with the parsed reply.
 */
import { fetchExchange, type ExchangeAnswer, type ExchangeAsk } from './http.exchange'

const scope = self as unknown as {
  postMessage(answer: ExchangeAnswer): void
  addEventListener(type: 'message', listener: (e: MessageEvent<ExchangeAsk>) => void): void
}

scope.addEventListener('message', ({ data }) => {
  void fetchExchange(data.opts, data.timeoutMs).then((reply) => scope.postMessage({ id: data.id, reply }))
})
scope.postMessage({ ready: true })
