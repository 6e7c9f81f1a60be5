/**
 * The conformance check of a platform server: calls the contract's read-only endpoints the way
 * the app does (form fields, the token in the header and as a field) and compares each reply
 * with the contract: reachable, envelope, reply fits its schema, and each difference.
 */
import { Errors, ValueErrorType, type ValueError } from '@sinclair/typebox/errors'
import type { TSchema } from '@sinclair/typebox/type'
import type { Endpoint } from '../../src/contract/define'
import * as common from '../../src/contract/common'
import * as futures from '../../src/contract/futures'
import * as goods from '../../src/contract/goods'
import * as index from '../../src/contract/index'
import * as integral from '../../src/contract/integral'
import * as killer from '../../src/contract/killer'
import * as riseFall from '../../src/contract/rise_fall'
import * as stock from '../../src/contract/stock'
import * as thirdParty from '../../src/contract/third_party'
import * as user from '../../src/contract/user'
import * as userAddress from '../../src/contract/user_address'
import * as userArticle from '../../src/contract/user_article'
import * as userIntegral from '../../src/contract/user_integral'
import * as userMsg from '../../src/contract/user_msg'
import * as userOrder from '../../src/contract/user_order'
import * as userRedEnvelopes from '../../src/contract/user_red_envelopes'
import * as userWallet from '../../src/contract/user_wallet'

type Fields = Record<string, string | number>
/** What earlier replies gave that later calls need (a post, a user, a stock, a contract...). */
type Found = Record<string, string | number | undefined>

/**
 * One call of the check. Without fields an empty form is sent. The probes share one Found, so a
 * probe that reads a key has to stand after the one that sets it. take declares its data as never
 * so that each probe can annotate the reply type it expects.
 */
interface Probe {
  ep: Endpoint
  /** The fields to send; null when an earlier reply did not give what the call needs. */
  fields?: (found: Found) => Fields | null
  /** Takes what later calls need from a fitting reply. */
  take?: (data: never, found: Found) => void
  /** Shown beside the path when an endpoint is called more than once. */
  label?: string
  /** Asks about the signed-in user on an endpoint that is open without a sign-in. */
  signedIn?: boolean
}

const first = <T>(v: unknown): T | undefined => (Array.isArray(v) ? (v[0] as T) : undefined)
/**
 * The list inside a paged reply, { data: [...] }. Any other shape gives an empty list, so
 * rows(v)[0] is undefined instead of an exception.
 */
const rows = (v: unknown): unknown[] => (v && typeof v === 'object' && Array.isArray((v as { data?: unknown }).data) ? (v as { data: unknown[] }).data : [])
/**
 * Returns true or null so that need(...) && { ... } yields either the fields or the null that
 * makes checkPlatform skip the call. An id of 0 counts as present; undefined and an empty text do
 * not.
 */
const need = (found: Found, ...keys: string[]) => (keys.every((k) => found[k] !== undefined && found[k] !== '') ? true : null)

/**
 * The read-only endpoints in the order the app reaches them; none of them changes anything on
 * the server (no toggles, no "seen" marks, no codes, no sign-in, no payments).
 */
export const PROBES: Probe[] = [
  { ep: index.version },
  { ep: index.getBannerList },
  {
    ep: index.getUserAllArtice,
    fields: () => ({ page: 1, page_size: 15 }),
    // One post serves two chains: its id for the article calls, its author's uid for the member
    // pages. An empty list leaves both undefined, and those calls are skipped.
    take: (d: unknown, f) => {
      const a = rows(d)[0] as { id?: number; uid?: number } | undefined
      f.articleId = a?.id
      f.memberId = a?.uid
    },
  },
  { ep: index.getBloggerArticeList, fields: () => ({ page: 1, page_size: 15 }) },
  { ep: index.getArticeInfo, fields: (f) => need(f, 'articleId') && { id: f.articleId! } },
  { ep: userArticle.getArticleCommentList, fields: (f) => need(f, 'articleId') && { article_id: f.articleId!, page: 1, page_size: 15 } },
  ...[index.tradingRulesArticle, index.hetongArticle, index.helpArticle, index.aboutUsArticle, index.privacyArticle, index.privacyArticles, index.integralArticle].map((ep) => ({ ep })),
  { ep: user.userInfo },
  { ep: user.getIdentity },
  { ep: user.getUserHomepage, fields: (f) => need(f, 'memberId') && { member_id: f.memberId! } },
  { ep: user.getUserSendArticleList, fields: (f) => need(f, 'memberId') && { member_id: f.memberId!, page: 1, pagesize: 15 } },
  { ep: user.getMyFollowUserList, fields: () => ({ page: 1, page_size: 15 }) },
  { ep: user.getMyFansUserList, fields: () => ({ page: 1, page_size: 10 }) },
  { ep: user.getUserCollection, fields: () => ({ page: 1, page_size: 5 }) },
  { ep: user.getUserLikeArticle, fields: () => ({ page: 1, page_size: 15 }) },
  { ep: userArticle.getUserArticleList, fields: () => ({ page: 1, page_size: 15 }) },
  { ep: user.record, fields: () => ({ pageNum: 1 }) },
  { ep: user.inviteLog, fields: () => ({ pageNum: 1 }) },
  { ep: killer.killerIndex },
  { ep: userMsg.msgIndex },
  ...[1, 2].map((type) => ({ ep: userMsg.msgList, fields: () => ({ type, page: 1 }), label: `type=${type}` })),
  { ep: thirdParty.getStockToken },
  ...[1, 2].map((type) => ({
    ep: thirdParty.rankingIndex,
    fields: () => ({ page: 1, type }),
    label: `type=${type}`,
    // ??= keeps the code from the type=1 ranking; the type=2 reply fills it only when the first
    // gave none.
    take: (d: unknown, f: Found) => {
      f.prodCode ??= (rows(d)[0] as { prod_code?: string } | undefined)?.prod_code
    },
  })),
  { ep: thirdParty.userOptionalStockList },
  { ep: thirdParty.isOptionalStock, fields: (f) => need(f, 'prodCode') && { code: f.prodCode! } },
  { ep: thirdParty.getdsjlist, fields: (f) => need(f, 'prodCode') && { code: String(f.prodCode).slice(0, 6) } },
  { ep: thirdParty.searchStock, fields: (f) => need(f, 'prodCode') && { keywords: String(f.prodCode).slice(0, 6), type: 3 }, label: 'type=3' },
  ...[1, 2].map((type) => ({ ep: thirdParty.searchStock, fields: () => ({ keywords: '股', type }), label: `type=${type}` })),
  ...[1, 2, 3].map((cate) => ({ ep: stock.sharesSet, fields: () => ({ cate }), label: `cate=${cate}` })),
  ...[1, 2].map((cate) => ({ ep: futures.futuresSet, fields: () => ({ cate }), label: `cate=${cate}` })),
  { ep: stock.getBisaiMoney },
  {
    ep: userOrder.orderList,
    fields: () => ({ s: '' }),
    // Sorts a copy, so the reply stays as received. Orders 5 (type 1, status 3), 6 (type 2, status
    // 1) and 7 (type 1, status 2) become 7, 5, 6: stockOrder is 7 and futuresOrder is 6. Number()
    // is needed because both members may arrive as text.
    take: (d: { orderlist?: { id?: number; order_type?: number | string; status?: number | string }[] }, f) => {
      // a running contract where there is one: the extension settings answer only for those
      const list = [...(d.orderlist ?? [])].sort((a, b) => Number(Number(b.status) === 2) - Number(Number(a.status) === 2))
      f.stockOrder = list.find((o) => Number(o.order_type) === 1)?.id
      f.futuresOrder = list.find((o) => Number(o.order_type) !== 1)?.id
    },
  },
  ...(
    [
      ['stockOrder', stock.myStock],
      ['futuresOrder', futures.myFutures],
    ] as const
  ).flatMap(([key, ops]) =>
    (['detail', 'delay', 'expandLog', 'depositApplyLog', 'delayLog'] as const).map((op) => ({
      ep: ops[op],
      // Both kinds of contract get the same five calls, each with the id stored under its own key.
      // With no stock contract found, the five stock calls are skipped and the futures ones still
      // run.
      fields: (f: Found) => need(f, key) && { id: f[key]! },
    })),
  ),
  { ep: userOrder.getStockHetong, fields: (f) => need(f, 'stockOrder') && { order_id: f.stockOrder!, type: 1 } },
  { ep: riseFall.caicai },
  ...[1, 2, 3].map((rank_type) => ({
    ep: riseFall.board,
    fields: () => ({ type: 1, rank_type }),
    label: `rank_type=${rank_type}`,
    // The first of the three boards that lists a player supplies the id for the player lookup
    // below.
    take: (d: { rank?: unknown }, f: Found) => {
      f.playerId ??= first<{ id?: number }>(d.rank)?.id
    },
  })),
  { ep: riseFall.riseNotice },
  { ep: riseFall.getUserInfo, signedIn: true, label: '本人' },
  { ep: riseFall.getUserInfo, fields: (f) => need(f, 'playerId') && { id: f.playerId! }, label: '排行榜玩家' },
  { ep: riseFall.userRise },
  { ep: riseFall.privacyArticle },
  { ep: userWallet.userBank },
  { ep: userWallet.systemBanksList },
  { ep: userWallet.banksList },
  { ep: integral.integralIndex, fields: () => ({ month: '' }) },
  ...[1, 2].map((cate) => ({ ep: userIntegral.integralDetail, fields: () => ({ cate, pageNum: 1 }), label: `cate=${cate}` })),
  ...[0, 1, 2].map((status) => ({ ep: userRedEnvelopes.getUserRedEnvelopesList, fields: () => ({ status, page: 1 }), label: `status=${status}` })),
  {
    ep: goods.goodsList,
    // This reply's data is the list itself, not a paged object, hence first and not rows.
    take: (d: { id?: number }[], f) => {
      f.goodsId = first<{ id?: number }>(d)?.id
    },
  },
  { ep: goods.goodsMoreList, fields: () => ({ page: 1 }) },
  { ep: goods.goodsDetail, fields: (f) => need(f, 'goodsId') && { goods_id: f.goodsId! } },
  ...[0, 1].map((is_default) => ({ ep: userAddress.getUserAddressList, fields: () => ({ is_default }), label: `is_default=${is_default}` })),
  {
    ep: common.area,
    // The first entry's value goes back as the province field of the next probe, which asks the
    // same endpoint again.
    take: (d: { value?: string }[], f) => {
      f.province = first<{ value?: string }>(d)?.value
    },
  },
  { ep: common.area, fields: (f) => need(f, 'province') && { province: f.province! }, label: 'province' },
]

export type DifferenceKind = 'missing' | 'numberAsText' | 'type'

export interface Difference {
  /** Member path inside `data` ("/data/0/uid"). */
  path: string
  kind: DifferenceKind
  message: string
}

/**
 * The result of one probe. It starts at status 0 with envelope and fits false, and checkPlatform
 * fills it in as the call gets further, so the values show at which stage it stopped.
 */
export interface EndpointReport {
  method: 'GET' | 'POST'
  path: string
  label?: string
  /** Skipped: needs a token, or an earlier reply did not give what this call needs. */
  skipped?: string
  /** HTTP status; 0 when the server could not be reached. */
  status: number
  /**
   * True when the body is a JSON object with both code and data; a missing msg does not matter.
   */
  envelope: boolean
  /** The envelope's code, as sent. */
  code?: unknown
  /** A refusal (code 0 or 4444) of this account: a valid answer, but no data to compare. */
  refused?: boolean
  msg?: string
  /**
   * True only for a success code whose data has no differences, so it is also false for skipped
   * and refused calls, which formatReport has to sort out first.
   */
  fits: boolean
  differences: Difference[]
}

/**
 * Sets a number sent as text apart from other wrong types. Where a number is wanted, "12" is
 * numberAsText while "abc" is type. The blank test is needed because Number('') is 0 and would
 * pass as finite.
 */
function kindOf(e: ValueError): DifferenceKind {
  if (e.type === ValueErrorType.ObjectRequiredProperty) return 'missing'
  const wantsNumber = e.type === ValueErrorType.Number || e.type === ValueErrorType.Integer
  if (wantsNumber && typeof e.value === 'string' && e.value.trim() !== '' && Number.isFinite(Number(e.value))) return 'numberAsText'
  return 'type'
}

const WORDS: Record<DifferenceKind, string> = { missing: '缺少成员', numberAsText: '数字以文本发送', type: '类型不符' }

/** Each place the value leaves its schema; one line per member (a union reports once). */
export function differences(schema: TSchema, value: unknown): Difference[] {
  const out = new Map<string, Difference>()
  for (const e of Errors(schema, value)) {
    // Errors gives paths relative to the checked value: "/0/uid" becomes "/data/0/uid", and an
    // error on the value itself becomes "/data".
    const path = `/data${e.path}`
    // The first error at a path decides its kind and message. Rows have their own paths, so the
    // same mistake in rows 0 and 1 counts twice.
    if (out.has(path)) continue
    const kind = kindOf(e)
    out.set(path, { path, kind, message: `${WORDS[kind]}：${e.message}` })
    // Keeps a long list with one mistake in every row from flooding the report; the totals
    // therefore count at most 50 for an endpoint.
    if (out.size >= 50) break
  }
  return [...out.values()]
}

export interface CheckOptions {
  /**
   * Endpoint paths are resolved against this with new URL, so a path that begins with a slash
   * replaces any path given here.
   */
  base: string
  /**
   * Without it, probes whose endpoint needs a sign-in or that are marked signedIn are reported as
   * skipped.
   */
  token?: string
  /** Per call, in milliseconds. */
  timeoutMs?: number
}

/**
 * Sends the fields as the query of a GET or the form body of a POST, with the token both as a
 * field and as a header. An HTTP error status is returned like any other; only a failed connection
 * or the timeout throws.
 */
async function callOnce(base: string, ep: Endpoint, fields: Fields, token: string | undefined, timeoutMs: number) {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  if (token) form.set('token', token)
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (token) headers.token = token
  const url = new URL(ep.path, base)
  if (ep.method === 'GET') url.search = form.toString()
  const res = await fetch(url, {
    method: ep.method,
    headers,
    body: ep.method === 'POST' ? form.toString() : undefined,
    signal: AbortSignal.timeout(timeoutMs),
  })
  // The timeout signal also covers reading the body, so a reply that stalls halfway throws as
  // well.
  return { status: res.status, text: await res.text() }
}

/**
 * Calls the probes one after another, because later ones need ids from earlier replies, and
 * returns one report per probe in the same order. A failing call never ends the run.
 */
export async function checkPlatform(opts: CheckOptions): Promise<EndpointReport[]> {
  const found: Found = {}
  const reports: EndpointReport[] = []
  for (const p of PROBES) {
    const base = { method: p.ep.method, path: p.ep.path, label: p.label, status: 0, envelope: false, fits: false, differences: [] }
    if ((p.ep.auth || p.signedIn) && !opts.token) {
      reports.push({ ...base, skipped: '需要 --token' })
      continue
    }
    // An empty object is truthy, so a probe without fields goes ahead; only null means an id is
    // lacking.
    const fields = p.fields ? p.fields(found) : {}
    if (!fields) {
      reports.push({ ...base, skipped: '之前的回复没有给出所需的编号' })
      continue
    }
    const r: EndpointReport = { ...base }
    // Pushed before the call and then filled in place, so every continue below leaves a report of
    // how far the call got.
    reports.push(r)
    let reply: { status: number; text: string }
    try {
      reply = await callOnce(opts.base, p.ep, fields, opts.token, opts.timeoutMs ?? 10000)
    } catch {
      // status stays 0, which formatReport prints as unreachable.
      continue
    }
    r.status = reply.status
    let body: unknown
    try {
      body = JSON.parse(reply.text)
    } catch {
      continue
    }
    if (!body || typeof body !== 'object' || Array.isArray(body) || !('code' in body) || !('data' in body)) continue
    r.envelope = true
    const env = body as { code: unknown; msg?: unknown; data: unknown }
    r.code = env.code
    r.msg = typeof env.msg === 'string' ? env.msg : undefined
    // The code is accepted as a number or as text. Data is compared only on success, since a
    // refusal need not carry the shape of the reply schema.
    if (env.code !== 1 && env.code !== '1') {
      r.refused = env.code === 0 || env.code === 4444
      continue
    }
    r.differences = differences(p.ep.reply, env.data)
    r.fits = r.differences.length === 0
    // Ids are taken only from a fitting reply. After a misshapen one the keys it would have set
    // stay as they were, so dependent calls are skipped or use an earlier id rather than send a
    // bad value.
    if (r.fits) p.take?.(env.data as never, found)
  }
  return reports
}

/** The report as text lines, and whether everything checked fits. */
export function formatReport(reports: EndpointReport[]): { lines: string[]; ok: boolean } {
  const lines: string[] = []
  let differencesTotal = 0
  let failed = 0
  let skipped = 0
  let refused = 0
  for (const r of reports) {
    const name = `${r.method} ${r.path}${r.label ? ` (${r.label})` : ''}`
    if (r.skipped) {
      skipped++
      lines.push(`-  ${name}：跳过，${r.skipped}`)
      continue
    }
    // The tests follow the stages of a call: no connection, no envelope, refusal, other code, then
    // the comparison. Asking about the code first would misname a call that never got an answer.
    if (!r.status) lines.push(`✗  ${name}：无法连接`)
    else if (!r.envelope) lines.push(`✗  ${name}：HTTP ${r.status}，回复不是 {code, msg, data} 信封`)
    else if (r.refused) {
      // A refusal leaves the loop here, so it counts neither as fitting nor as failed although its
      // fits is false.
      refused++
      lines.push(`·  ${name}：拒绝（code ${JSON.stringify(r.code)}${r.msg ? `，${r.msg}` : ''}），没有数据可比`)
      continue
    } else if (r.code !== 1 && r.code !== '1') lines.push(`✗  ${name}：code ${JSON.stringify(r.code)}${r.msg ? `，${r.msg}` : ''}`)
    else if (r.fits) lines.push(`✓  ${name}`)
    else {
      lines.push(`✗  ${name}：${r.differences.length} 处不符`)
      for (const d of r.differences) lines.push(`     ${d.path}  ${d.message}`)
    }
    differencesTotal += r.differences.length
    // Counts endpoints, not differences: a reply with 7 differences adds 7 to differencesTotal and
    // 1 here. Unreachable servers, missing envelopes and error codes add 1 with no differences.
    if (!r.fits) failed++
  }
  // With 60 reports, 5 skipped, 3 refused and 4 failed, 52 were checked and 48 fit.
  const checked = reports.length - skipped - refused
  lines.push('', `共 ${reports.length} 项：${checked - failed} 项符合，${failed} 项不符（${differencesTotal} 处不符），${refused} 项被拒绝，${skipped} 项跳过。`)
  // Skipped and refused calls do not affect ok, so a run without a token can succeed with those
  // endpoints unchecked.
  return { lines, ok: failed === 0 }
}
