import { uniFake } from '../../setup/uni'

/** Fields of every request to this path, in order. */
export const sent = (path: string) => uniFake.net.filter((c) => c.url.endsWith(path)).map((c) => c.data as Record<string, string>)

export const ok = (data: unknown = null, msg = '') => ({ statusCode: 200, data: { code: 1, msg, data } })
export const refuse = (msg: string) => ({ statusCode: 200, data: { code: 0, msg, data: null } })

/** Answers each path with its reply; anything else is left unanswered. */
export function routes(table: Record<string, ReturnType<typeof ok>>): void {
  uniFake.respond((call) => {
    const hit = Object.keys(table).find((p) => call.url.endsWith(p))
    return hit ? table[hit] : undefined
  })
}

/**
 * Runs fn with uni.<name> wrapped so the test can see the app's state at the moment of the call
 * (e.g. whether the LoginRecord is already stored when the tab switch happens).
 */
export function watchCall(name: string, seen: (opts: unknown) => void): () => void {
  const g = globalThis as Record<string, unknown>
  const real = g.uni as Record<string, (o: unknown) => unknown>
  g.uni = new Proxy(real, {
    get(t, p: string) {
      if (p !== name) return t[p]
      return (o: unknown) => {
        seen(o)
        return t[p](o)
      }
    },
  })
  return () => {
    g.uni = real
  }
}

export const signInReply = (token = 'tk-9', id = 9) => ({ userinfo: { id, token, user_name: '用户', mobile: '13912345678' }, msg: '登录成功' })
