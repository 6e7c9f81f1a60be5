import { apiUrl } from '@/app/settings'
import type { ApiEnvelope, UploadReply } from '@/types/api'
import { logReply } from './debugLog'
import { readLoginRecord, removeLoginRecord } from './loginRecord'

export type RequestParams = Record<string, string | number | boolean | null | undefined>
export type Method = 'POST' | 'GET'

/** Storage key of the last unexpected server reply, shown by the error page. */
export const ERR_MSG_KEY = 'err_msg'

// ---- feedback -------------------------------------------------------------------------------

/** The one shared loading indicator; whichever title is showing, hideLoading hides it. */
export function showLoading(title = '加载中'): void {
  uni.showLoading({ title, mask: true })
}

export function hideLoading(): void {
  uni.hideLoading()
}

export function toast(text: string, duration = 1500): void {
  uni.showToast({ title: text, icon: 'none', duration })
}

export function toastSuc(text: string): void {
  uni.showToast({ title: text, icon: 'success', duration: 1500 })
}

// ---- settling a reply -----------------------------------------------------------------------

/** What a reply means, decided by the outcome table in its order. */
export type Outcome<T = unknown> =
  | { kind: 'notFound' }
  | { kind: 'success'; data: T }
  | { kind: 'refused'; msg: string }
  | { kind: 'notice'; msg: string }
  | { kind: 'unauthorized' }
  | { kind: 'forbidden' }
  | { kind: 'bindMobile'; data: T }
  | { kind: 'unexpected'; body: unknown }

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

export function settleReply<T>(statusCode: number, body: unknown): Outcome<T> {
  if (statusCode === 404) return { kind: 'notFound' }
  const env = asEnvelope(body)
  if (!env) return { kind: 'unexpected', body }
  const code: unknown = env.code
  if (code === 1 || code === '1') return { kind: 'success', data: env.data as T }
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
  errPageOpening = true
  uni.navigateTo({
    url: '/pages/demo/err',
    animationType: 'pop-in',
    animationDuration: 200,
    complete: () => {
      errPageOpening = false
    },
  })
}

let loginOpening = false

/**
 * Ends the sign-in: the record goes first, so the login page already sends no token. Several
 * refused calls at once, or one from the login page itself, open the login page only once.
 */
export function endSignIn(): void {
  removeLoginRecord()
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as { route?: string } | undefined
  if (loginOpening || (pages.length === 1 && top?.route === 'pages/login/login')) return
  loginOpening = true
  uni.reLaunch({
    url: '/pages/login/login',
    complete: () => {
      loginOpening = false
    },
  })
}

function apply<T>(outcome: Outcome<T>, onSuccess: (data: T) => void, hideOnSuccess: boolean): void {
  switch (outcome.kind) {
    case 'notFound':
      hideLoading()
      uni.showModal({ title: '网络异常', content: '连接不到服务器', showCancel: false })
      return
    case 'success':
      if (hideOnSuccess) hideLoading()
      onSuccess(outcome.data)
      return
    case 'refused':
      hideLoading()
      toast(outcome.msg || '操作失败')
      return
    case 'notice':
      hideLoading()
      toast(outcome.msg || '操作失败', 3000)
      return
    case 'unauthorized':
      hideLoading()
      endSignIn()
      return
    case 'forbidden':
      hideLoading()
      toast('没有权限')
      return
    case 'bindMobile':
      hideLoading()
      onSuccess(outcome.data)
      uni.navigateTo({ url: '/pages/bindMobile', animationType: 'pop-in', animationDuration: 200 })
      return
    case 'unexpected':
      hideLoading()
      uni.setStorageSync(ERR_MSG_KEY, outcome.body as string)
      openErrPage()
      return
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

/**
 * Calls the platform server. Only a successful reply reaches onSuccess; every other outcome is
 * settled here the same way for every page. Never throws into the caller.
 */
export function uniRequest<T = unknown>(
  path: string,
  params: RequestParams,
  onSuccess: (data: T) => void,
  method: Method = 'POST',
  hideLoadingOnSuccess = true,
): void {
  void readLoginRecord().then((rec) => {
    const fields = formFields(params ?? {})
    if (rec) fields.token = rec.token
    const token = fields.token ?? ''
    // A GET carries its fields in the address, where proxies and logs keep them: its token goes in the header only.
    if (method === 'GET') delete fields.token
    uni.request({
      url: apiUrl(path),
      method,
      data: fields,
      header: { 'content-type': 'application/x-www-form-urlencoded', token },
      success: (res) => {
        uni.stopPullDownRefresh()
        logReply(path, res.statusCode)
        try {
          apply(settleReply<T>(res.statusCode, res.data), onSuccess, hideLoadingOnSuccess)
        } catch (err) {
          // A fault in a page's callback must not leave the indicator up or reach the network layer.
          hideLoading()
          console.error(err)
        }
      },
      fail: () => {
        uni.stopPullDownRefresh()
        logReply(path, 'fail')
        hideLoading()
      },
    })
  })
}

// ---- upload ---------------------------------------------------------------------------------

export function uploadFile(filePath: string, onSuccess: (data: UploadReply) => void, _ignored?: unknown): void {
  void readLoginRecord().then((rec) => {
    if (!rec) {
      endSignIn()
      return
    }
    const path = '/api/common/upload'
    uni.uploadFile({
      url: apiUrl(path),
      filePath,
      name: 'file',
      formData: { token: rec.token },
      header: { token: rec.token },
      success: (res) => {
        logReply(path, res.statusCode)
        const env = asEnvelope(res.data)
        hideLoading()
        if (!env) return
        const code: unknown = env.code
        if (code === 401) {
          endSignIn()
        } else if (code === 1 || code === '1') {
          if (env.msg) toast(env.msg, 1000)
          onSuccess(env.data as UploadReply)
        }
      },
      fail: () => {
        logReply(path, 'fail')
        hideLoading()
        toast('上传失败', 1000)
      },
    })
  })
}
