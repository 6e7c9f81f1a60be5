/*
 * Checks the pages that mostly show text or open an address: web views, articles, the contract and
 * the invitation page. Address builders and text tables are called directly, while the page
 * composables load through the uni fake, whose recorded requests and toasts are then compared. A
 * refused or missing address must come back as null or an empty string, so a view has nothing to
 * open. Replies are set before each load, because the fake answers from whatever responder is
 * current.
 */
import { describe, expect, it } from 'vitest'
import { uniFake, type NetCall } from '../../setup/uni'
import { qrImageUrl, serverPageUrl, serviceChatUrl, webPageUrl } from '@/core/webAddress'
import { useSiteArticle } from '@/features/siteArticle'
import { COMMON_PAGES, useCommonPage } from '@/features/texts/useCommonPage'
import { invitePage, useInvite, END_TEXT, COPIED_TEXT } from '@/features/invitation/useInvite'
import { CONTRACT_ARTICLES, EMPTY_CONTRACT_INFO, loanRows, openingLine, useStrategyContract } from '@/features/contracts/strategyContract'
import { USAGE_CLAUSES } from '@/features/contracts/usageAgreement'
import { contractSrc, webSrc, REFUSED_ADDRESS_TEXT } from '@/features/texts/webPages'
import { tick } from '../publish/deferred'

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
/**
 * The second argument is a base for relative request addresses; an absolute address ignores it, so
 * both kinds compare by path alone.
 */
const pathOf = (c: NetCall) => new URL(c.url, 'http://x').pathname
/**
 * Paging and copying are started without a promise to await, so a few ticks are let pass for their
 * chained steps to finish.
 */
const settleAll = async () => {
  for (let i = 0; i < 6; i++) await tick()
}

describe('addresses the web views open', () => {
  it.each([
    ['', '/contract.html', '/contract.html'],
    ['https://api.example.com', '/contract.html?id=3&x=1', 'https://api.example.com/contract.html?id=3&x=1'],
    ['https://api.example.com', '@evil.example/x', null],
    ['https://api.example.com', '.evil.example/x', null],
    ['https://api.example.com', 'contract.html', null],
    ['', '//evil.example/x', null],
    ['', '/\\evil.example', null],
    ['', '/a b', null],
    ['', 'javascript:alert(1)', null],
    ['', undefined, null],
  ])('the contract page on base %j opens %j as %j', (base, path, want) => {
    expect(serverPageUrl(base, path)).toBe(want)
  })

  // Only absolute http and https addresses pass, and they come back unchanged; a control character
  // refuses even an https one.
  it.each([
    ['https://news.example.com/a?b=1#c', true],
    ['http://127.0.0.1:8080/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/page', false],
    ['https://a.example/\u0000x', false],
    ['', false],
  ])('the general web page takes %j: %s', (url, taken) => {
    expect(webPageUrl(url)).toBe(taken ? url : null)
  })

  it('refuses an address with a toast and an empty view (mended: the query could name any host or scheme)', () => {
    expect(contractSrc({ url: '@evil.example/x' })).toBe('')
    expect(uniFake.lastToast()?.title).toBe(REFUSED_ADDRESS_TEXT)
    expect(webSrc({ url: 'https://ok.example/' })).toBe('https://ok.example/')
    // Clears the toast from the refusal above, so the next check can show that a missing address
    // gives an empty view silently, unlike a refused one.
    uniFake.toasts.length = 0
    expect(webSrc({})).toBe('')
    expect(uniFake.toasts).toEqual([])
  })

  it('puts the invitation link into the QR address percent-encoded, so "&", "#" and "?" stay in it (mended)', () => {
    const link = 'https://o.example/invite.html?code=AB12&from=app#top'
    const src = qrImageUrl('https://api.example.com', '/api/common/build', link)
    // Reading the parameter back decodes it. Unencoded, the link would be cut at "&from" and
    // "#top", and text would hold just the part before them.
    expect(new URL(src).searchParams.get('text')).toBe(link)
    expect(qrImageUrl('', '/api/common/build', '')).toBe('')
  })

  // The key has to join the query: after "?" when there is none, after "&" when there is one, and
  // before a "#", since a fragment is not sent to the server.
  it.each([
    ['/service/chat', '/service/chat?k=K1&wp=1'],
    ['https://chat.example/s?x=1', 'https://chat.example/s?x=1&k=K1&wp=1'],
    ['https://chat.example/s#room', 'https://chat.example/s?k=K1&wp=1#room'],
  ])('the chat address %j carries its key: %j', (address, want) => {
    expect(serviceChatUrl(address, 'K1')).toBe(want)
  })
})

describe('article pages', () => {
  it('cleans hostile HTML from the server before it is shown', async () => {
    // One sample for each thing to strip: an event attribute, a script element and a javascript:
    // address. The plain text around them must survive.
    uniFake.respond(() => ok({ content: '<p onclick="x()">规则<script>alert(1)</script><img src="javascript:1"></p>' }))
    const a = useSiteArticle()
    const { tradingRulesArticle } = await import('@/api/index')
    await a.load(() => tradingRulesArticle())
    expect(a.state.html).toContain('规则')
    expect(a.state.html).not.toMatch(/script|onclick|javascript/)
  })

  it('keeps the area empty on an empty content and on a refusal', async () => {
    uniFake.respond(() => ok({ content: '' }))
    const a = useSiteArticle()
    const { hetongArticle } = await import('@/api/index')
    await a.load(() => hetongArticle())
    expect(a.state.html).toBe('')
    // A reply with code 0 is a refusal although its HTTP status is 200; its msg becomes the toast
    // and the area stays empty.
    uniFake.respond(() => ({ statusCode: 200, data: { code: 0, msg: '暂无内容', data: null } }))
    await a.load(() => hetongArticle())
    expect(a.state.html).toBe('')
    expect(uniFake.lastToast()?.title).toBe('暂无内容')
  })

  it.each([
    ['1', '关于我们', '/api/index/aboutUsArticle'],
    ['2', '用户协议', '/api/index/privacyArticle'],
    ['3', '隐私协议', '/api/index/privacyArticles'],
  ])('the information page with typeId %s is "%s" from %s', async (typeId, title, path) => {
    // The content repeats the title, so each row can tell that the page shows the article that was
    // loaded for it.
    uniFake.respond(() => ok({ content: `<p>${title}正文</p>` }))
    const p = useCommonPage()
    await p.load({ typeId })
    expect(p.state.title).toBe(title)
    expect(uniFake.net.map(pathOf)).toEqual([path])
    expect(uniFake.net[0].method).toBe('GET')
    expect(p.article.html).toContain(`${title}正文`)
  })

  it('shows an empty title and asks nothing for any other typeId', async () => {
    const p = useCommonPage()
    // "0" and "4" lie just outside the known keys; undefined and "abc" stand for a query without a
    // usable typeId.
    for (const typeId of ['0', '4', undefined, 'abc']) await p.load({ typeId })
    expect(p.state.title).toBe('')
    expect(uniFake.net).toEqual([])
    expect(Object.keys(COMMON_PAGES)).toEqual(['1', '2', '3'])
  })
})

describe('usage agreement and strategy contract', () => {
  it('has the ten clauses in order, 60% and 40% lines, and a line break in the close-out clause', () => {
    expect(USAGE_CLAUSES.map((c) => c.heading)).toEqual([
      '账号密码：', '委托指令：', '亏损预警线：', '亏损平仓线：', '持仓限制：', '停牌处理：', '交易环境：', '交易软件：', '穿仓处理：', '风险调整：',
    ])
    expect(USAGE_CLAUSES[2].text).toContain('60%')
    expect(USAGE_CLAUSES[3].text).toContain('40%')
    expect(USAGE_CLAUSES[3].text).toContain('\n')
    // mended: the clauses made the stop line a 40 % loss, before the warning at a 60 % loss
    for (const [clause, share] of [[USAGE_CLAUSES[2], '60%'], [USAGE_CLAUSES[3], '40%']] as const) {
      // Both lines are stated as a share of the user's own margin plus the assisting funds, so the
      // 60% warning is reached before the 40% close-out as the value falls.
      expect(clause.text).toContain(`自有保证金的${share}加助力资金`)
      expect(clause.text).not.toMatch(/亏损达到/)
    }
  })

  it('has the ten articles with their point counts and the eleven operating rules', () => {
    // Headings contain non-breaking spaces, which look like ordinary ones in an editor; naming the
    // character keeps the comparisons exact.
    const nb = '\u00a0'
    // The article number is the part of the heading before the first non-breaking space.
    expect(CONTRACT_ARTICLES.map((a) => a.heading.split(nb)[0])).toEqual(['第一条', '第二条', '第三条', '第四条', '第五条', '第六条', '第七条', '第八条', '第九条', '第十条'])
    expect(CONTRACT_ARTICLES[2].rules?.map((r) => r.heading)).toEqual([
      '账号密码', '委托指令', `加${nb}仓${nb}线`, `平${nb}仓${nb}线`, '加仓恢复密码', '持仓限制', '停牌处理', '交易环境', '交易软件', '穿仓处理', '风险调整',
    ])
    // Articles four to ten, so the first count, 5, belongs to article four. Index 7 below is
    // article eight, whose fifth point has four sub-items.
    expect(CONTRACT_ARTICLES.slice(3).map((a) => a.points.length)).toEqual([5, 5, 5, 6, 8, 5, 4])
    expect(CONTRACT_ARTICLES[7].points[4].items).toHaveLength(4)
  })

  // Months count from zero in Date: 2 is March and 11 is December. The first row also needs both
  // month and day padded to two digits.
  it.each([
    [new Date(2025, 2, 5, 9, 30), '本策略合同由以下各方于2025年03月05日签署：'],
    [new Date(2024, 11, 31, 23, 59), '本策略合同由以下各方于2024年12月31日签署：'],
  ])('signs on the day the page opens: %s', (now, line) => {
    expect(openingLine(now)).toBe(line)
  })

  it('fills the loan table from the reply; until it arrives the places are empty', async () => {
    // Before the reply the currency sign is there without an amount, so the table keeps its shape
    // while loading.
    expect(loanRows(EMPTY_CONTRACT_INFO)[0]).toEqual(['借款金额', '￥'])
    uniFake.respond(() =>
      ok({
        ...EMPTY_CONTRACT_INFO,
        borrow_money: '4000.00', type: '日', rate: '0.06%', deposit_money: '2000.00', borrow_duration: '2个交易日',
        add_time: '2025年03月05日', end_time: '2025年03月07日', repayment_start: '2025年03月05',
      }),
    )
    // The clock is passed in, which keeps the signing date independent of the day the test runs.
    const c = useStrategyContract(() => new Date(2025, 2, 5))
    await c.load({ id: '7', order_type: '1' })
    // The page query and the request use different names: id goes out as order_id and order_type
    // as type.
    expect(uniFake.net[0].data).toMatchObject({ order_id: '7', type: '1' })
    expect(loanRows(c.state.info)).toEqual([
      ['借款金额', '￥4000.00'],
      ['借款日利息', '0.06%'],
      ['保证金金额', '￥2000.00元'],
      ['借款期限', '2个交易日，2025年03月05日起， 至2025年03月07日止'],
      ['还息日', '自2025年03月05日起，（24:00前，节假日不顺延）'],
      ['还息方式', '每月利息提前支付'],
    ])
  })
})

describe('invitation page', () => {
  // Builds one page of the invite log: count is the total the server claims, n the rows on this
  // page, from the number of the first row. With from = 10 the first phone is 13800000010.
  const log = (count: number, n: number, from = 0) =>
    ok({ count, invite_list: Array.from({ length: n }, (_, i) => ({ user_name: `友${from + i}`, user_phone: `1380000${String(from + i).padStart(4, '0')}` })) })

  it('masks every phone number, whatever the server sent', () => {
    const page = invitePage(2, { ok: true, kind: 'success', data: { count: 2, invite_list: [{ user_name: 'a', user_phone: '13912345678' }, { user_name: 'b', user_phone: '139****5678' }] } })
    // A number the server already masked stays as it is. The key joins page and row index, so rows
    // with equal phones, as here, still get distinct keys.
    expect(page?.rows.map((r) => [r.user_phone, r.key])).toEqual([['139****5678', '2-0'], ['139****5678', '2-1']])
    expect(invitePage(1, { ok: false, kind: 'refused' })).toBeNull()
  })

  it('loads the code and page 1, pages on while fewer are shown than the count, then toasts the end', async () => {
    uniFake.respond((c) => {
      if (pathOf(c) === '/api/user/createInvitationCode') return ok({ code: 'AB12CD', url: 'https://o.example/invite.html?code=AB12CD&from=app' })
      const page = Number((c.data as Record<string, string>).pageNum)
      // Page 1 brings 10 of 12 rows, page 2 the last 2, numbered from 10 on.
      return page === 1 ? log(12, 10) : log(12, 2, 10)
    })
    const inv = useInvite()
    await inv.load()
    expect(inv.state.code).toBe('AB12CD')
    expect(new URL(inv.qrSrc.value, 'http://x').searchParams.get('text')).toBe('https://o.example/invite.html?code=AB12CD&from=app')
    expect([inv.count.value, inv.list.items.length]).toEqual([12, 10])
    inv.reachEnd()
    await settleAll()
    expect(inv.list.items.length).toBe(12)
    expect(uniFake.toasts).toEqual([])
    // All 12 rows are shown now, so this call must toast at once and send nothing; the log is
    // still requested just twice in total.
    inv.reachEnd()
    expect(uniFake.lastToast()?.title).toBe(END_TEXT)
    expect(uniFake.net.filter((c) => pathOf(c) === '/api/user/invite_log')).toHaveLength(2)
  })

  it('with no friends shows 0 and toasts the end at once', async () => {
    // An empty invitation url must leave the QR source empty too, instead of a picture of nothing.
    uniFake.respond((c) => (pathOf(c) === '/api/user/invite_log' ? log(0, 0) : ok({ code: 'X1', url: '' })))
    const inv = useInvite()
    await inv.load()
    expect([inv.count.value, inv.list.items.length, inv.qrSrc.value]).toEqual([0, 0, ''])
    inv.reachEnd()
    expect(uniFake.lastToast()?.title).toBe(END_TEXT)
  })

  it('copies the code and says so', async () => {
    uniFake.respond((c) => (pathOf(c) === '/api/user/invite_log' ? log(0, 0) : ok({ code: 'AB12CD', url: 'u' })))
    const inv = useInvite()
    await inv.load()
    inv.copy()
    await settleAll()
    expect(uniFake.called('setClipboardData')).toMatchObject([{ data: 'AB12CD' }])
    expect(uniFake.lastToast()?.title).toBe(COPIED_TEXT)
  })
})
