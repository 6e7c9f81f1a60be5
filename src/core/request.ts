import { apiUrl, settings } from '@/app/settings'
import { logReply } from '@/app/debugLog'
import { navTo, relaunch } from '@/app/nav'
import { StorageKey } from '@/app/storageKeys'
import type { Endpoint, FieldsOf, ReplyOf } from '@/contract/define'
import { UPLOAD_PATH } from '@/contract/common'
import { UploadReply, type ApiEnvelope } from '@/types/api'
import { clearLoading, hideLoading, holdLoading, toast } from './feedback'
import { getLoginRecord, readLoginRecord, removeLoginRecord } from './loginRecord'
import { fitsReply } from './replyCheck'
import { httpRequest } from '@/platform/http'
import { endPullDown } from '@/platform/pullDown'
import type { TSchema } from '@sinclair/typebox/type'


export type RequestParams = Record<string, string | number | boolean | null | undefined>
export type Method = 'POST' | 'GET'

/** What the user reads when a call could not reach the server at all. */
export const OFFLINE_TEXT = '网络异常，请稍后重试'

// ---- settling a reply -----------------------------------------------------------------------

/** What a reply means, decided by the outcome table in its order. */
export type Outcome<T = unknown> =
  | { kind: 'notFound' }
  | { kind: 'success'; data: T; count?: unknown }
  | { kind: 'refused'; msg: string }
  | { kind: 'notice'; msg: string }
  | { kind: 'unauthorized' }
  | { kind: 'forbidden' }
  | { kind: 'bindMobile'; data: T }
  | { kind: 'unexpected'; body: unknown }
  /** A success whose `data` does not fit the endpoint's reply schema: nothing is read from it. */
  | { kind: 'malformed' }

/**
 * How a call ended, as its caller sees it. Success (and the bind-mobile reply, which carries
 * data too) has `ok` true; every other outcome has already been shown to the user.
 */
export type Settled<T> =
  | { ok: true; data: T; kind: 'success' | 'bindMobile'; count?: unknown }
  | { ok: false; kind: Exclude<Outcome['kind'], 'success' | 'bindMobile'> | 'offline'; msg?: string }

function asEnvelope(body: unknown): ApiEnvelope | null {
  let value = body
  if (typeof value === 'string') {
    const t = value.trim()
    if (!t.startsWith('{')) return null
    try {
      value = JSON.parse(t)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value) || !('code' in value)) return null
  return value as ApiEnvelope
}

/**
 * A code or flag of a server record matches the number: the server may send it as a number or
 * as its text ("2"). The one comparison for result codes, states and 0/1 flags.
 */
export function codeIs(value: unknown, code: number): boolean {
  return value === code || value === String(code)
}

export function settleReply<T>(statusCode: number, body: unknown): Outcome<T> {
  if (statusCode === 404) return { kind: 'notFound' }
  const env = asEnvelope(body)
  if (!env) return { kind: 'unexpected', body }
  const code: unknown = env.code
  if (codeIs(code, 1)) {
    // A list sent as `data` itself may carry its total beside it, in the envelope.
    if ('count' in env) return { kind: 'success', data: env.data as T, count: (env as { count?: unknown }).count }
    return { kind: 'success', data: env.data as T }
  }
  // Apart from success, only numeric codes count: a text "0" is not the refusal 0.
  if (typeof code === 'number') {
    const msg = typeof env.msg === 'string' ? env.msg : ''
    switch (code) {
      case 0:
        return { kind: 'refused', msg }
      case 4444:
        return { kind: 'notice', msg }
      case 401:
        return { kind: 'unauthorized' }
      case 403:
        return { kind: 'forbidden' }
      case 1111:
        return { kind: 'bindMobile', data: env.data as T }
    }
  }
  return { kind: 'unexpected', body }
}

let errPageOpening = false

/**
 * A page that sends several calls to a failing server would otherwise stack one error page per
 * reply; one is enough (it shows the stored reply).
 */
function openErrPage(): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as { route?: string } | undefined
  if (top?.route === 'pages/demo/err' || errPageOpening) return
  errPageOpening = navTo('/pages/demo/err', () => {
    errPageOpening = false
  })
}

let loginOpening = false

/**
 * Ends the sign-in: the record goes first, so the login page already sends no token. Several
 * refused calls at once, or one from the login page itself, open the login page only once.
 */
export function endSignIn(): void {
  removeLoginRecord()
  clearLoading()
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as { route?: string } | undefined
  if (loginOpening || (pages.length === 1 && top?.route === 'pages/login/login')) return
  loginOpening = relaunch('/pages/login/login', () => {
    loginOpening = false
  })
}

/** The central rules of every outcome but success: what the user is shown, where the app goes. */
function applyFailure(outcome: Outcome): void {
  switch (outcome.kind) {
    case 'notFound':
      uni.showModal({ title: '网络异常', content: '连接不到服务器', showCancel: false })
      return
    case 'refused':
      toast(outcome.msg || '操作失败')
      return
    case 'notice':
      toast(outcome.msg || '操作失败', 3000)
      return
    case 'unauthorized':
      endSignIn()
      return
    case 'forbidden':
      toast('没有权限')
      return
    case 'unexpected':
      uni.setStorageSync(StorageKey.errMsg, outcome.body as string)
      openErrPage()
      return
  }
}

function toSettled<T>(outcome: Outcome<T>): Settled<T> {
  switch (outcome.kind) {
    case 'success':
      return 'count' in outcome ? { ok: true, kind: outcome.kind, data: outcome.data, count: outcome.count } : { ok: true, kind: outcome.kind, data: outcome.data }
    case 'bindMobile':
      return { ok: true, kind: outcome.kind, data: outcome.data }
    case 'refused':
    case 'notice':
      return { ok: false, kind: outcome.kind, msg: outcome.msg }
    default:
      return { ok: false, kind: outcome.kind }
  }
}

/** A form body or query string holds text only; absent values are left out. */
function formFields(params: RequestParams): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    out[k] = String(v)
  }
  return out
}

export interface CallOptions {
  /** Show the loading indicator, with this title (true: "加载中"), until this call settles. */
  loading?: string | boolean
  /** What a lost connection says instead of the network message. */
  offlineText?: string
  /** Nothing is shown and nothing follows, whatever the outcome: for a call whose answer does not matter. */
  quiet?: boolean
  /** The token to send when no login record is stored (logout, once the record has gone). */
  token?: string
  /** A repeating refresh: the exchange may run off the page's thread (see platform/http). */
  offThread?: boolean
}

/**
 * The one implementation of a platform call. Resolves, never rejects, once the reply has been
 * settled by the outcome table (and shown to the user where the table says so).
 */
function send<T>(path: string, method: Method, params: RequestParams, opts: CallOptions, reply?: TSchema): Promise<Settled<T>> {
  const release = opts.loading ? holdLoading(typeof opts.loading === 'string' ? opts.loading : '加载中') : null
  // Read in the caller's turn: the launch's calls then leave before the app mounts, not after.
  const rec = getLoginRecord()
  return new Promise<Settled<T>>((resolve) => {
    const fields = formFields(params ?? {})
    if (rec) fields.token = rec.token
    else if (opts.token !== undefined) fields.token = opts.token
    const token = fields.token ?? ''
    // The platform reads a GET's token from its query; a build for one that reads the header
    // keeps it out of addresses, which end up in proxy and server logs.
    if (method === 'GET' && !settings.tokenInQuery) delete fields.token
    void httpRequest({
      url: apiUrl(path),
      method,
      data: fields,
      header: { 'content-type': 'application/x-www-form-urlencoded', token },
      offThread: opts.offThread,
    }).then((res) => {
      endPullDown()
      release?.()
      if (!res) {
        logReply(path, 'fail')
        if (!opts.quiet) toast(opts.offlineText ?? OFFLINE_TEXT)
        resolve({ ok: false, kind: 'offline' })
        return
      }
      logReply(path, res.statusCode)
      let outcome = settleReply<T>(res.statusCode, res.data)
      if (outcome.kind === 'success' && reply && !fitsReply(path, reply, outcome.data)) outcome = { kind: 'malformed' }
      if (opts.quiet) {
        resolve(toSettled(outcome))
        return
      }
      if (outcome.kind !== 'success' && outcome.kind !== 'bindMobile') applyFailure(outcome)
      resolve(toSettled(outcome))
      if (outcome.kind === 'bindMobile') {
        // after the caller has taken the data
        setTimeout(() => navTo('/pages/bindMobile'), 0)
      }
    })
  })
}

/** Calls one endpoint of the contract. */
export function call<E extends Endpoint>(ep: E, fields: FieldsOf<E>, opts: CallOptions = {}): Promise<Settled<ReplyOf<E>>> {
  return send<ReplyOf<E>>(ep.path, ep.method, fields as RequestParams, opts, ep.reply)
}

/**
 * The callback form: only a successful reply reaches onSuccess. The loading indicator the page
 * showed is hidden when the reply is settled, except after a success with hideLoadingOnSuccess
 * false (the caller hides it then).
 */
export function uniRequest<T = unknown>(
  path: string,
  params: RequestParams,
  onSuccess: (data: T) => void,
  method: Method = 'POST',
  hideLoadingOnSuccess = true,
): Promise<Settled<T>> {
  return send<T>(path, method, params, {}).then((r) => {
    if (!r.ok || hideLoadingOnSuccess) hideLoading()
    if (r.ok) {
      try {
        onSuccess(r.data)
      } catch (err) {
        // A fault in a page's callback must not reach the network layer, nor leave the indicator up.
        hideLoading()
        console.error(err)
      }
    }
    return r
  })
}

// ---- upload ---------------------------------------------------------------------------------

/**
 * Uploads one picture. Its rules differ from other calls: success toasts the server's message,
 * other codes but 401 are silent, a lost connection says "上传失败". The indicator the caller
 * showed ("上传中...") is hidden when it settles.
 */
export function uploadFile(filePath: string, onSuccess?: (data: UploadReply) => void, _ignored?: unknown): Promise<Settled<UploadReply>> {
  return readLoginRecord().then(
    (rec) =>
      new Promise<Settled<UploadReply>>((resolve) => {
        if (!rec) {
          hideLoading()
          endSignIn()
          resolve({ ok: false, kind: 'unauthorized' })
          return
        }
        uni.uploadFile({
          url: apiUrl(UPLOAD_PATH),
          filePath,
          name: 'file',
          formData: { token: rec.token },
          header: { token: rec.token },
          success: (res) => {
            logReply(UPLOAD_PATH, res.statusCode)
            const env = asEnvelope(res.data)
            hideLoading()
            const code: unknown = env?.code
            if (env && codeIs(code, 1)) {
              // a success without the addresses is as silent as a refusal
              if (!fitsReply(UPLOAD_PATH, UploadReply, env.data)) {
                resolve({ ok: false, kind: 'malformed' })
                return
              }
              if (env.msg) toast(env.msg, 1000)
              const data = env.data as UploadReply
              onSuccess?.(data)
              resolve({ ok: true, kind: 'success', data })
              return
            }
            if (code === 401) endSignIn()
            resolve({ ok: false, kind: code === 401 ? 'unauthorized' : 'refused', msg: env?.msg })
          },
          fail: () => {
            logReply(UPLOAD_PATH, 'fail')
            hideLoading()
            toast('上传失败', 1000)
            resolve({ ok: false, kind: 'offline' })
          },
        })
      }),
  )
}
