/** Delivers an SMS code. The stand-in keeps them in a development outbox instead of sending. */
export interface SmsSender {
  send(mobile: string, event: string, code: string): void
  /** The last code issued to the number for the event (development outbox; loopback only). */
  last(mobile: string, event: string): string | undefined
}

export function createOutbox(): SmsSender {
  const box = new Map<string, string>()
  return {
    send(mobile, event, code) {
      box.set(`${mobile}|${event}`, code)
    },
    last(mobile, event) {
      return box.get(`${mobile}|${event}`)
    },
  }
}
