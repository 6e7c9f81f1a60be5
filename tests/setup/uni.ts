/**
 * One fake `uni` global for the whole unit suite.
 *
 * - storage: a Map behind the sync and async storage calls (async ones answer on a microtask);
 * - feedback: every toast, modal, loading indicator and action sheet is logged;
 * - navigation: a page stack that knows the registry in src/pages.json; unknown paths fail;
 * - network: request / uploadFile / downloadFile go to a responder the test sets;
 * - anything else `uni.x(opts)` is logged in `calls` and answers success.
 *
 * Tests import `uniFake` (and `flushUni`) from this file; state is reset before every test.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type * as HttpBrowser from '@/platform/http.browser'

/**
 * The browser build talks HTTP through fetch; the suite's network is this fake's, so there too
 * every exchange goes through uni.request (tests/unit/frame/http.test.ts covers the fetch side).
 */
vi.mock('@/platform/http.browser', async (importOriginal) => {
  const real = await importOriginal<typeof HttpBrowser>()
  const exchange: typeof real.fetchTransport = (opts) =>
    new Promise((done) => {
      uni.request({
        url: opts.url,
        method: opts.method,
        data: opts.data ?? {},
        header: opts.header ?? {},
        success: (res) => done({ statusCode: res.statusCode, data: res.data }),
        fail: () => done(null),
      })
    })
  const { withFollowUp } = await import('@/platform/http.exchange')
  const viaUni: typeof real.fetchTransport = (opts) => withFollowUp(opts, exchange(opts), exchange)
  return { ...real, fetchTransport: viaUni }
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the fake takes every uni call's options
type Opts = Record<string, any>

export interface ToastEntry {
  title: string
  icon: string
  duration: number
}
export interface ModalEntry {
  title?: string
  content?: string
  showCancel?: boolean
}
export interface NavEntry {
  op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'
  url?: string
  delta?: number
  animationType?: string
  animationDuration?: number
  ok: boolean
}
export interface NetCall {
  kind: 'request' | 'upload' | 'download'
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  filePath?: string
  name?: string
  formData?: Record<string, unknown>
}
/**
 * What a responder returns: a reply, 'fail' for a transport failure, undefined to never answer,
 * or a promise of a reply (answered when the test resolves it).
 */
export type Reply = { statusCode: number; data: unknown } | 'fail'
export type NetReply = Reply | undefined | Promise<Reply>
export type Responder = (call: NetCall) => NetReply

function readRegistry(): { pages: string[]; tabs: string[] } {
  const json = JSON.parse(readFileSync(resolve(__dirname, '../../src/pages.json'), 'utf8')) as {
    pages: { path: string }[]
    tabBar?: { list: { pagePath: string }[] }
  }
  return {
    pages: json.pages.map((p) => p.path),
    tabs: (json.tabBar?.list ?? []).map((t) => t.pagePath),
  }
}

function routeOf(url: string): string {
  return url.replace(/^\//, '').split('?')[0]
}

export class UniFake {
  readonly registry = readRegistry()
  storage = new Map<string, unknown>()
  toasts: ToastEntry[] = []
  modals: ModalEntry[] = []
  /** Answer of the next modals: confirm unless set to false. */
  modalConfirm = true
  loading: { shown: boolean; title: string; shows: string[]; hides: number } = {
    shown: false,
    title: '',
    shows: [],
    hides: 0,
  }
  actionSheets: { itemList: string[] }[] = []
  /** Index the next action sheet answers with; null cancels. */
  actionSheetTap: number | null = 0
  nav: NavEntry[] = []
  stack: { route: string; options: Record<string, string> }[] = []
  net: NetCall[] = []
  responder: Responder = () => undefined
  pullDownStops = 0
  calls: { name: string; opts: unknown }[] = []
  systemInfo: Record<string, unknown> = {}

  reset(): void {
    this.storage.clear()
    this.toasts = []
    this.modals = []
    this.modalConfirm = true
    this.loading = { shown: false, title: '', shows: [], hides: 0 }
    this.actionSheets = []
    this.actionSheetTap = 0
    this.nav = []
    this.stack = [{ route: 'pages/index/index', options: {} }]
    this.net = []
    this.responder = () => undefined
    this.pullDownStops = 0
    this.calls = []
    this.systemInfo = {
      platform: 'android',
      osName: 'android',
      statusBarHeight: 20,
      windowWidth: 375,
      windowHeight: 812,
      screenWidth: 375,
      screenHeight: 812,
      pixelRatio: 2,
      safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
    }
  }

  /** Reply to every network call with this function (see NetReply). */
  respond(fn: Responder): void {
    this.responder = fn
  }

  /** Shortcut: every request answers HTTP 200 with this body. */
  replyWith(data: unknown, statusCode = 200): void {
    this.responder = () => ({ statusCode, data })
  }

  lastToast(): ToastEntry | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  lastNav(): NavEntry | undefined {
    return this.nav[this.nav.length - 1]
  }

  currentRoute(): string {
    return this.stack[this.stack.length - 1]?.route ?? ''
  }

  called(name: string): unknown[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.opts)
  }
}

function later(fn: () => void): void {
  queueMicrotask(fn)
}

function settle(opts: Opts | undefined, ok: boolean, res: unknown): void {
  later(() => {
    if (ok) opts?.success?.(res)
    else opts?.fail?.(res)
    opts?.complete?.(res)
  })
}

function parseQuery(url: string): Record<string, string> {
  const q = url.split('?')[1]
  const out: Record<string, string> = {}
  if (!q) return out
  for (const pair of q.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    out[i < 0 ? pair : pair.slice(0, i)] = i < 0 ? '' : pair.slice(i + 1)
  }
  return out
}

function buildUni(f: UniFake): Record<string, unknown> {
  const nav = (op: NavEntry['op'], opts: Opts): void => {
    const url: string = opts.url ?? ''
    const route = routeOf(url)
    const known = f.registry.pages.includes(route)
    const isTab = f.registry.tabs.includes(route)
    let ok = known
    if (op === 'navigateTo' || op === 'redirectTo') ok = known && !isTab
    if (op === 'switchTab') ok = isTab
    f.nav.push({ op, url, animationType: opts.animationType, animationDuration: opts.animationDuration, ok })
    if (ok) {
      const page = { route, options: parseQuery(url) }
      if (op === 'navigateTo') f.stack.push(page)
      else if (op === 'redirectTo') f.stack[f.stack.length - 1] = page
      else f.stack = [page]
    }
    settle(opts, ok, ok ? { errMsg: `${op}:ok` } : { errMsg: `${op}:fail page "${route}" is not found` })
  }

  const net = (kind: NetCall['kind'], opts: Opts): { abort: () => void } => {
    const call: NetCall = {
      kind,
      url: opts.url,
      method: opts.method ?? (kind === 'request' ? 'GET' : undefined),
      data: opts.data,
      header: opts.header,
      filePath: opts.filePath,
      name: opts.name,
      formData: opts.formData,
    }
    f.net.push(call)
    const answer = f.responder(call)
    if (answer === undefined) return { abort: () => {} }
    if (answer instanceof Promise) void answer.then(deliver)
    else deliver(answer)
    return { abort: () => {} }

    function deliver(reply: Reply): void {
    if (reply === 'fail') {
      settle(opts, false, { errMsg: `${kind}:fail timeout` })
    } else if (kind === 'upload') {
      // uploadFile hands the body over as text, as on the devices.
      const data = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data)
      settle(opts, true, { statusCode: reply.statusCode, data })
    } else if (kind === 'download') {
      settle(opts, true, { statusCode: reply.statusCode, tempFilePath: String(reply.data ?? '') })
    } else {
      settle(opts, true, { statusCode: reply.statusCode, data: reply.data, header: {} })
    }
    }
  }

  const known: Record<string, unknown> = {
    // storage
    getStorageSync: (key: string) => (f.storage.has(key) ? f.storage.get(key) : ''),
    setStorageSync: (key: string, data: unknown) => void f.storage.set(key, data),
    removeStorageSync: (key: string) => void f.storage.delete(key),
    clearStorageSync: () => f.storage.clear(),
    getStorage: (opts: Opts) => {
      if (f.storage.has(opts.key)) settle(opts, true, { data: f.storage.get(opts.key), errMsg: 'getStorage:ok' })
      else settle(opts, false, { errMsg: 'getStorage:fail data not found' })
    },
    setStorage: (opts: Opts) => {
      later(() => {
        f.storage.set(opts.key, opts.data)
        opts.success?.({ errMsg: 'setStorage:ok' })
        opts.complete?.({})
      })
    },
    removeStorage: (opts: Opts) => {
      later(() => {
        f.storage.delete(opts.key)
        opts.success?.({ errMsg: 'removeStorage:ok' })
        opts.complete?.({})
      })
    },
    // feedback
    // As in uni's H5 build, the toast and the indicator share one element: a toast replaces it.
    showToast: (opts: Opts) => {
      f.toasts.push({ title: opts.title, icon: opts.icon ?? 'success', duration: opts.duration ?? 1500 })
      f.loading.shown = false
      settle(opts, true, {})
    },
    hideToast: () => {},
    showLoading: (opts: Opts) => {
      f.loading.shown = true
      f.loading.title = opts?.title ?? ''
      f.loading.shows.push(f.loading.title)
      settle(opts, true, {})
    },
    hideLoading: () => {
      f.loading.shown = false
      f.loading.hides += 1
    },
    showModal: (opts: Opts) => {
      f.modals.push({ title: opts.title, content: opts.content, showCancel: opts.showCancel })
      const confirm = f.modalConfirm
      settle(opts, true, { confirm, cancel: !confirm })
    },
    showActionSheet: (opts: Opts) => {
      f.actionSheets.push({ itemList: opts.itemList })
      const tap = f.actionSheetTap
      if (tap === null) settle(opts, false, { errMsg: 'showActionSheet:fail cancel' })
      else settle(opts, true, { tapIndex: tap })
    },
    stopPullDownRefresh: () => {
      f.pullDownStops += 1
    },
    // navigation
    navigateTo: (opts: Opts) => nav('navigateTo', opts),
    redirectTo: (opts: Opts) => nav('redirectTo', opts),
    switchTab: (opts: Opts) => nav('switchTab', opts),
    reLaunch: (opts: Opts) => nav('reLaunch', opts),
    navigateBack: (opts: Opts = {}) => {
      const delta = opts.delta ?? 1
      const ok = f.stack.length > 1
      f.nav.push({ op: 'navigateBack', delta, ok })
      if (ok) f.stack.splice(Math.max(1, f.stack.length - delta))
      settle(opts, ok, { errMsg: ok ? 'navigateBack:ok' : 'navigateBack:fail cannot navigate back at first page.' })
    },
    // network
    request: (opts: Opts) => net('request', opts),
    uploadFile: (opts: Opts) => net('upload', opts),
    downloadFile: (opts: Opts) => net('download', opts),
    // device
    getSystemInfoSync: () => ({ ...f.systemInfo }),
    getWindowInfo: () => ({ ...f.systemInfo }),
    getSystemInfo: (opts: Opts) => settle(opts, true, { ...f.systemInfo }),
  }

  return new Proxy(known, {
    get(target, prop: string) {
      if (prop in target) return target[prop]
      if (typeof prop !== 'string' || prop === 'then') return undefined
      return (opts?: Opts) => {
        f.calls.push({ name: prop, opts })
        if (opts && typeof opts === 'object') settle(opts, true, { errMsg: `${prop}:ok` })
      }
    },
  })
}

declare global {
  var __uniFake: UniFake | undefined
}

const g = globalThis as Record<string, unknown>
if (!globalThis.__uniFake) {
  globalThis.__uniFake = new UniFake()
  globalThis.__uniFake.reset()
  g.uni = buildUni(globalThis.__uniFake)
  g.getCurrentPages = () =>
    globalThis.__uniFake!.stack.map((p) => ({ route: p.route, options: p.options, $page: { fullPath: `/${p.route}` } }))

  beforeEach(async () => {
    // the indicator's holders are module state of the app: none may leak from one test into the next
    const { clearLoading } = await import('@/core/feedback')
    clearLoading()
    globalThis.__uniFake!.reset()
    // The app's debug lines (one per reply) would drown the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

export const uniFake: UniFake = globalThis.__uniFake

/** Let every pending fake callback (storage, network, navigation) run, including chained ones. */
export async function flushUni(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve()
}

// <scroll-view> is one of uni's own components (view and text pass as SVG tags): a plain box
// holding its content stands in for it in mounted components.
config.global.components['scroll-view'] = defineComponent({
  name: 'ScrollView',
  setup: (_, { slots }) => () => h('div', { class: 'uni-scroll-view' }, slots.default?.()),
})

// The browser build draws its own action sheet (tested on its own): the logic around it answers
// the faked uni sheet, on either build.
vi.mock('@/platform/actionSheet', () => ({
  showActionSheet: (itemList: string[]) =>
    new Promise<number | null>((resolve) => {
      uni.showActionSheet({ itemList, success: (res) => resolve(res.tapIndex), fail: () => resolve(null) })
    }),
}))
