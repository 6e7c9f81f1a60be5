/*
 * Checks the texts, contract data, invitations and standalone pages that the server hands out, on
 * one shared test server. Tests that need a clean state register their own account and, for
 * contracts, give it a balance and pay for a plan through the API; the demo account serves for
 * articles and its seeded friends. JSON answers are compared by code, msg and data, while pages
 * and pictures are fetched directly and judged by status, headers and content. Tests share one
 * database, so what one changes stays for those after it.
 */
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerAccount, startTestServer, type TestServer } from './helpers'
import { demoIdcard } from '../seed/account'
import { INVITE_PAGE_SIZE } from '../services/texts'
import type { ArticleContent, InvitationCode, InviteLog, StrategyContractInfo } from '../../src/types/texts'

let s: TestServer
let demo: string
beforeAll(async () => {
  // The tests sign in many accounts on this server, so the limit is raised far beyond what they
  // use.
  s = await startTestServer({ signInLimit: 100000 })
  demo = await s.signIn()
})
afterAll(() => s.close())

/** Registers a new account (with an invitation code when given) and signs it in. */
const newAccount = (invitation = '') => registerAccount(s, { invitation })

/** Pays a stock plan by day (deposit 2000, multiple 2) and returns the contract id. */
async function payStockPlan({ mobile, token }: { mobile: string; token: string }): Promise<number> {
  // The balance is written straight into the row: 1000000 fen are 10000 yuan, well over the
  // deposit of 4000 / 2 = 2000.
  s.ctx.db.prepare('UPDATE users SET use_fen = 1000000 WHERE mobile = ?').run(mobile)
  const res = await s.post<{ id: number }>('/api/stock/shares_set_pay', { money: 4000, multiple: 2, duration: 2, type: 1, startDate: 1 }, token)
  // The second argument shows the server's message when the payment is refused.
  expect(res.code, res.msg).toBe(1)
  return res.data.id
}

/**
 * Reads the picture back into its text: pngjs unpacks the pixels and jsQR searches them. The
 * result is undefined when no code is found, so a comparison fails instead of throwing.
 */
function decodeQr(png: Buffer): string | undefined {
  const img = PNG.sync.read(png)
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data
}

describe('platform texts', () => {
  it.each([
    ['POST', '/api/index/tradingRulesArticle', '策略交易规则'],
    ['POST', '/api/index/hetongArticle', '股票操盘合作合同'],
    ['GET', '/api/index/helpArticle', '如何申请策略方案'],
    ['GET', '/api/index/aboutUsArticle', '面向个人投资者'],
    ['GET', '/api/index/privacyArticle', '用户协议'],
    ['GET', '/api/index/privacyArticles', '隐私政策'],
  ] as const)('%s %s serves its own text, also to a visitor not signed in', async (method, path, words) => {
    // get and post are taken off the server object and called bare, so the helpers must not depend
    // on this.
    const call = method === 'GET' ? s.get : s.post
    const signedIn = await call<ArticleContent>(path, {}, demo)
    expect(signedIn.code).toBe(1)
    expect(signedIn.data.content).toContain(words)
    expect((await call<ArticleContent>(path)).data.content).toBe(signedIn.data.content)
  })

  it('answers an empty text for an article not written yet', async () => {
    // The row is gone from the shared database afterwards, so this has to stay behind the check of
    // the help article above.
    s.ctx.db.prepare("DELETE FROM site_articles WHERE name = 'help'").run()
    expect(await s.get('/api/index/helpArticle')).toEqual({ code: 1, msg: '', data: { content: '' } })
  })
})

describe('strategy contract', () => {
  it('fills in the borrower, the loan and its term from the user’s own contract, with the identity number masked', async () => {
    const account = await newAccount()
    const { token } = account
    const idcard = demoIdcard(77)
    // The identity has to be verified before the contract is read; the next test shows both places
    // empty without it.
    expect((await s.post('/api/user/verify_identity', { real_name: '林若溪', idcard }, token)).code).toBe(1)
    const id = await payStockPlan(account)
    const res = await s.get<StrategyContractInfo>('/api/user_order/getStockHetong', { order_id: id, type: 1 }, token)
    expect(res.code, res.msg).toBe(1)
    // The values follow from payStockPlan: money 4000 is the loan, 4000 / 2 the deposit, and
    // duration 2 the term in trading days. Other fields of the answer are ignored here.
    expect(res.data).toMatchObject({
      real_name: '林若溪',
      borrow_money: '4000.00',
      deposit_money: '2000.00',
      type: '日',
      rate: '0.06%',
      borrow_duration: '2个交易日',
    })
    // The first and last characters stay, with 16 stars between them.
    expect(res.data.idcard).toBe(`${idcard.slice(0, 1)}${'*'.repeat(16)}${idcard.slice(-1)}`)
    expect(res.data.add_time).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    // The start of repayment is the same day, written without the closing 日.
    expect(res.data.repayment_start).toBe(res.data.add_time.slice(0, -1))
  })

  it('leaves the identity places empty for a user not yet verified', async () => {
    const account = await newAccount()
    const { token } = account
    const id = await payStockPlan(account)
    const res = await s.get<StrategyContractInfo>('/api/user_order/getStockHetong', { order_id: id, type: 1 }, token)
    expect(res.data).toMatchObject({ real_name: '', idcard: '' })
    expect(res.data.user_name).not.toBe('')
  })

  it('treats another user’s contract, the other market and a missing one alike', async () => {
    const owner = await newAccount()
    const id = await payStockPlan(owner)
    const other = await newAccount()
    // The answers are compared whole, so a caller cannot tell from them whether a contract with
    // that id exists for someone else.
    for (const [token, fields] of [
      [other.token, { order_id: id, type: 1 }],
      [owner.token, { order_id: id, type: 2 }],
      [owner.token, { order_id: id + 1000, type: 1 }],
    ] as const)
      expect(await s.get('/api/user_order/getStockHetong', fields, token)).toEqual({ code: 0, msg: '合同不存在', data: null })
    expect((await s.get('/api/user_order/getStockHetong', { order_id: id, type: 1 })).code).toBe(401)
    // An id that is not a number gets a message about its format, distinct from the one for a
    // missing contract.
    expect((await s.get('/api/user_order/getStockHetong', { order_id: 'x', type: 1 }, owner.token)).msg).toBe('合同格式不正确')
  })
})

describe('invitations', () => {
  it('gives the user’s code and a link carrying it; a friend registering with it joins the log, masked, at the end', async () => {
    const inviter = await newAccount()
    const mine = (await s.post<InvitationCode>('/api/user/createInvitationCode', {}, inviter.token)).data
    expect(mine.code).toMatch(/^[A-Z0-9]{6}$/)
    expect(mine.url).toBe(`${s.base}/invite.html?code=${mine.code}&from=app`)
    expect(await s.post('/api/user/invite_log', { pageNum: 1 }, inviter.token)).toEqual({ code: 1, msg: '', data: { count: 0, invite_list: [] } })

    // The first friend types the code in lower case and must still be matched to the inviter.
    const first = await newAccount(mine.code.toLowerCase())
    const second = await newAccount(mine.code)
    const log = (await s.post<InviteLog>('/api/user/invite_log', { pageNum: 1 }, inviter.token)).data
    expect(log.count).toBe(2)
    // Of the 11 digits the first three and last four remain, so 13911112222 would read
    // 139****2222. The friends are expected in the order they registered.
    expect(log.invite_list.map((f) => f.user_phone)).toEqual(
      [first.mobile, second.mobile].map((m) => `${m.slice(0, 3)}****${m.slice(7)}`),
    )
    // Searching the whole answer as text also catches the full number in some other field.
    expect(JSON.stringify(log)).not.toContain(first.mobile)
  })

  it('pages the demo account’s seeded friends by the server’s page size, oldest first', async () => {
    const page = async (n: number) => (await s.post<InviteLog>('/api/user/invite_log', { pageNum: n }, demo)).data
    // The seed gives 12 friends. The lengths below hold only for a page size from 6 to 12: with 5,
    // page 2 would have 5 entries and not 7, and page 3 would not be empty.
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    expect(p1.count).toBe(12)
    expect(p1.invite_list).toHaveLength(INVITE_PAGE_SIZE)
    expect(p2.invite_list).toHaveLength(12 - INVITE_PAGE_SIZE)
    expect(p3.invite_list).toEqual([])
    expect(p1.invite_list[0].user_phone).toBe('137****1011')
    expect((await s.post('/api/user/invite_log', { pageNum: 0 }, demo)).msg).toBe('页码格式不正确')
    expect((await s.post('/api/user/invite_log', { pageNum: 1 })).code).toBe(401)
  })
})

describe('server pages', () => {
  it('draws the QR picture of a link whose "&", "#" and "?" came percent-encoded', async () => {
    // Without encoding, &from=app would become a parameter of its own and everything from # on
    // would never be sent. Decoding the picture shows that the whole link arrived.
    const link = `${s.base}/invite.html?code=AB12CD&from=app#part?x=1`
    const res = await fetch(`${s.base}/api/common/build?text=${encodeURIComponent(link)}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(decodeQr(Buffer.from(await res.arrayBuffer()))).toBe(link)
  })

  it.each([
    ['no text', ''],
    ['a text over the limit', `?text=${'a'.repeat(513)}`],
    ['a repeated text', '?text=a&text=b'],
  ])('refuses %s without drawing', async (_, query) => {
    expect((await fetch(`${s.base}/api/common/build${query}`)).status).toBe(400)
  })

  it('opens the chat only with the configured key, framed by the app’s own origin alone', async () => {
    const good = await fetch(`${s.base}/service/chat?k=${s.ctx.config.serviceChatKey}&wp=1`)
    expect(good.status).toBe(200)
    expect(await good.text()).toContain('欢迎咨询')
    expect(good.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(good.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    // No key, a wrong key, and the right key with one character added: the last shows that a
    // matching beginning is not enough.
    for (const q of ['', '?k=0000&wp=1', `?k=${s.ctx.config.serviceChatKey}x`])
      expect((await fetch(`${s.base}/service/chat${q}`)).status).toBe(403)
  })

  it('shows the invitation code on the landing page, and nothing that a crafted code carries', async () => {
    // The code is sent in lower case and shown in capitals.
    expect(await (await fetch(`${s.base}/invite.html?code=ab12cd&from=app`)).text()).toContain('AB12CD')
    const crafted = await (await fetch(`${s.base}/invite.html?code=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)).text()
    // The page puts a fixed message where the code would stand, so the markup appears in no form
    // that starts a tag.
    expect(crafted).toContain('邀请链接无效')
    expect(crafted).not.toContain('<img')
  })

  it('serves the contract web page with the stock contract', async () => {
    const res = await fetch(`${s.base}/contract.html`)
    expect(await res.text()).toContain('股票操盘合作合同')
    // This policy forbids scripts, so the contract text has to be in the HTML itself, as the check
    // above confirms.
    expect(res.headers.get('content-security-policy')).toContain("script-src 'none'")
  })
})
