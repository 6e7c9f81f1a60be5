import type { ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'

/**
 * The push service's stand-in: open apps listen on an event stream, and the server (a settled
 * guess) or a developer (POST /dev/push) sends them messages, to one client id or to all.
 */
export interface PushHub {
  listen(clientId: string, res: ServerResponse): () => void
  /** Delivers `{type, content}`; answers the message id and how many listeners got it. */
  send(content: string, type: string | number, clientId?: string): { id: string; delivered: number }
  closeAll(): void
}

function createHub(): PushHub {
  const listeners = new Set<{ clientId: string; res: ServerResponse }>()
  const boot = randomBytes(4).toString('hex')
  let seq = 0
  return {
    listen(clientId, res) {
      const l = { clientId, res }
      listeners.add(l)
      return () => listeners.delete(l)
    },
    send(content, type, clientId) {
      seq += 1
      const id = `${boot}-${seq}`
      const t = typeof type === 'number' || /^\d+$/.test(type) ? Number(type) : type
      const frame = `id: ${id}\ndata: ${JSON.stringify({ type: t, content })}\n\n`
      let delivered = 0
      for (const l of listeners) {
        if (clientId && l.clientId !== clientId) continue
        l.res.write(frame)
        delivered += 1
      }
      return { id, delivered }
    },
    closeAll() {
      for (const l of listeners) l.res.end()
      listeners.clear()
    },
  }
}

const hubs = new WeakMap<object, PushHub>()

/** The one push stand-in of a running server. */
export function pushHubFor(ctx: object): PushHub {
  let h = hubs.get(ctx)
  if (!h) hubs.set(ctx, (h = createHub()))
  return h
}
