/**
 * The app build's facilities for the app project of the unit suite (tests/app/): a fake `plus`
 * (push, runtime badge, iOS classes, screen, splash), uni's app-only APIs (one-click sign-in,
 * the WeChat provider, the album) and `uniCloud`. Everything is logged in `plusFake.log`, in
 * order; the answers are set per test and reset before each one. Loaded after tests/setup/uni.ts.
 */
import { beforeEach } from 'vitest'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the fake takes every app call's options
type Opts = Record<string, any>
type Listener = (msg: unknown) => void

/** A uni app API's answer: success with this result, or failure with this error. */
export type AppAnswer = { ok: true; res: unknown } | { ok: false; err: unknown }

export class PlusFake {
  log: string[] = []
  /** What plus.push.getClientInfoAsync reports; null makes it fail. */
  clientId: string | null = 'cid-app-1'
  listeners: Record<string, Listener[]> = {}
  /** The system badge (plus.runtime) and, on iOS, the one UIApplication reads back. */
  badge = 0
  /** Answers of uni's app APIs by name (preLogin, login, getUserInfo, saveImageToPhotosAlbum, ...). */
  answers: Record<string, AppAnswer> = {}
  /** What uniCloud.callFunction resolves to per function name; a missing name rejects. */
  cloud: Record<string, unknown> = {}

  reset(): void {
    this.log = []
    this.clientId = 'cid-app-1'
    this.listeners = {}
    this.badge = 0
    this.answers = {}
    this.cloud = {}
  }

  /** The push service delivers an event ('click' or 'receive') to the app's listeners. */
  emit(event: 'click' | 'receive', msg: unknown): void {
    for (const fn of this.listeners[event] ?? []) fn(msg)
  }

  answer(name: string, a: AppAnswer): void {
    this.answers[name] = a
  }
}

function buildPlus(f: PlusFake): unknown {
  const ios: Record<string, unknown> = {
    UIApplication: { sharedApplication: () => ({ applicationIconBadgeNumber: () => f.badge }) },
    GeTuiSdk: { setBadge: (n: number) => void f.log.push(`getui badge ${n}`) },
  }
  return {
    push: {
      getClientInfoAsync: (ok: (info: { clientid: string }) => void, fail: (e: unknown) => void) => {
        f.log.push('push client id')
        queueMicrotask(() => (f.clientId === null ? fail({ code: -1 }) : ok({ clientid: f.clientId })))
      },
      addEventListener: (event: string, fn: Listener) => {
        f.log.push(`push listen ${event}`)
        ;(f.listeners[event] ??= []).push(fn)
      },
      clear: () => void f.log.push('push clear'),
      createMessage: (content: string, payload?: string, options?: unknown) =>
        void f.log.push(`push local ${JSON.stringify([content, payload, options])}`),
    },
    runtime: {
      setBadgeNumber: (n: number) => {
        f.badge = n
        f.log.push(`badge ${n}`)
      },
    },
    ios: {
      importClass: (name: string) => {
        if (!(name in ios)) throw new Error(`no iOS class ${name}`)
        return ios[name]
      },
    },
    screen: { lockOrientation: (o: string) => void f.log.push(`orientation ${o}`) },
    navigator: { closeSplashscreen: () => void f.log.push('splash closed') },
  }
}

const APP_APIS = ['preLogin', 'login', 'closeAuthView', 'getUserInfo', 'getUserProfile', 'saveImageToPhotosAlbum']

/** uni with its app-only APIs answering from `answers` (success with an empty result when unset). */
function withAppApis(f: PlusFake, uni: Record<string, unknown>): unknown {
  const api = (name: string) => (opts: Opts = {}) => {
    const { success, fail, complete, ...rest } = opts
    f.log.push(`uni.${name} ${JSON.stringify(rest)}`)
    const a = f.answers[name] ?? { ok: true, res: { errMsg: `${name}:ok` } }
    queueMicrotask(() => {
      if (a.ok) success?.(a.res)
      else fail?.(a.err)
      complete?.(a.ok ? a.res : a.err)
    })
  }
  return new Proxy(uni, {
    get(target, prop: string) {
      return APP_APIS.includes(prop) ? api(prop) : target[prop]
    },
  })
}

function buildUniCloud(f: PlusFake): unknown {
  return {
    callFunction: async ({ name, data }: { name: string; data?: unknown }) => {
      f.log.push(`cloud ${name} ${JSON.stringify(data)}`)
      if (!(name in f.cloud)) throw new Error(`cloud function ${name} failed`)
      return f.cloud[name]
    },
  }
}

declare global {
  var __plusFake: PlusFake | undefined
}

const g = globalThis as Record<string, unknown>
if (!globalThis.__plusFake) {
  const f = new PlusFake()
  globalThis.__plusFake = f
  g.plus = buildPlus(f)
  g.uni = withAppApis(f, g.uni as Record<string, unknown>)
  g.uniCloud = buildUniCloud(f)
  beforeEach(() => {
    f.reset()
  })
}

export const plusFake: PlusFake = globalThis.__plusFake
