/** Delivers an SMS code. The stand-in keeps them in a development outbox instead of sending. */
export interface SmsSender {
  send(mobile: string, event: string, code: string): void
  /** The last code issued to the number for the event (development outbox; loopback only). */
  last(mobile: string, event: string): string | undefined
  /** Set only by the development outbox: `/dev/sms` reads codes back only from such a sender. */
  readonly devOutbox?: true
}

export function createOutbox(): SmsSender {
  const box = new Map<string, string>()
  return {
    devOutbox: true,
    send(mobile, event, code) {
      box.set(`${mobile}|${event}`, code)
    },
    last(mobile, event) {
      return box.get(`${mobile}|${event}`)
    },
  }
}
