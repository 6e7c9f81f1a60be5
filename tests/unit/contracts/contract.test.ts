/*
 * Tests the contract rules that need no page: the checks made before an operation, what the detail
 * shows and links to, and the wording of logs and durations. The check chains go through
 * firstFailure, which gives the toast of the first failed check, or null when the chain passes.
 * The detail cases start from contract(), one complete sample plan, and override just the fields
 * they are about.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/core/validate'
import { delayChain, depositChain, detailLines, detailLinks, durationText, expandChain, incomeChain, isStockMarket, logLine, pastReview, running } from '@/core/contract'
import type { PlanContract } from '@/types/plan'
import type { ContractLogEntry } from '@/types/contract'

const EMPTY_DEPOSIT = '追加保证金金额不能为空!'
const LOW_DEPOSIT = '每次追加保证金不能小于当前方案总操盘资金的1%!'

describe('operation checks', () => {
  // Empty, zero and non-numeric amounts count as no amount. The rest are held to 1% of the total
  // funds: for 12000 that is 120, so 119.99 fails and 120 passes. -500 is a real number other than
  // zero, so it gets past the first check and fails the second.
  it.each([
    ['', '12000', EMPTY_DEPOSIT],
    ['0', '12000', EMPTY_DEPOSIT],
    ['0.00', '12000', EMPTY_DEPOSIT],
    ['abc', '12000', EMPTY_DEPOSIT],
    ['119', '12000', LOW_DEPOSIT],
    ['119.99', '12000', LOW_DEPOSIT],
    ['-500', '12000', LOW_DEPOSIT],
    ['120', '12000', null],
    ['120.5', '12000.00', null],
  ])('adding margin %s to total funds %s', (money, price, want) => {
    expect(firstFailure(depositChain(money, price))).toBe(want)
  })

  it.each([
    ['', '增配金额不能为空!'],
    ['0', '增配金额不能为空!'],
    ['5000', null],
    // A negative amount is the server's to refuse.
    ['-5', null],
  ])('enlarging by %s', (money, want) => {
    expect(firstFailure(expandChain(money))).toBe(want)
  })

  // The floor of 100 is inclusive, and an empty amount gets the same toast as one that is too low.
  it.each([
    ['', '提取盈利金额不能少于100元!'],
    ['99', '提取盈利金额不能少于100元!'],
    ['99.99', '提取盈利金额不能少于100元!'],
    ['100', null],
    // Whole hundreds are the server's to enforce.
    ['150', null],
  ])('withdrawing %s', (money, want) => {
    expect(firstFailure(incomeChain(money))).toBe(want)
  })

  it('asks for a duration before an extension', () => {
    // null means that no duration has been picked yet.
    expect(firstFailure(delayChain(null))).toBe('延期日期不能为空!')
    expect(firstFailure(delayChain(2))).toBeNull()
  })
})

const contract = (over: Partial<PlanContract> = {}): PlanContract => ({
  id: 7, order_type: 2, order_type_name: '期货按天', status: 2, status_cn: '使用中', deposit_money: '5000.00', borrow_money: '30000.00',
  jr_money: '25000.00', loss_warn: '28000.00', loss_close: '27000.00', fee: '150.00', type: 1, cate: 1, add_time: '', end_time: '', home_user: 'u', home_pws: 'p',
  ...over,
})

describe('the detail', () => {
  // Operations need status 2, while the logs are open in both 2 and 3. Number and text must give
  // the same answer.
  it.each([
    [0, false, false],
    [2, true, true],
    [3, false, true],
    // mended: a state sent as text hid every operation
    ['0', false, false],
    ['2', true, true],
    ['3', false, true],
  ])('status %j: operations %s, logs %s', (status, ops, logs) => {
    const c = contract({ status })
    expect(running(c)).toBe(ops)
    expect(pastReview(c)).toBe(logs)
  })

  // The label depends on the plan type, but the amount is jr_money (25000.00) in each row, not
  // borrow_money (30000.00), even where the label reads 借入资金.
  it.each([
    [2, '·助力资金'],
    [1, '·借入资金'],
    [5, '·借入资金'],
    [3, '·借入资金'],
  ] as const)('names the lent funds of plan type %i %s, and shows each line its own amount', (type, name) => {
    expect(detailLines(contract({ type }))).toEqual([
      { name, value: '25000.00元' },
      { name: '·警戒线', value: '28000.00元' },
      { name: '·平仓线', value: '27000.00元' },
      { name: '·费用', value: '150.00元' },
    ])
  })

  it('passes the market and the contract on to every operation and log', () => {
    // Two different types travel in these addresses: the first argument, the market, becomes type,
    // and the plan's own type becomes page_type. price is filled from borrow_money, and cate goes
    // to the extension page alone.
    const l = detailLinks('2', contract({ type: 5, cate: 3 }))
    expect(l.add).toBe('/pages/mine/order_add?type=2&id=7&price=30000.00')
    expect(l.expand).toBe('/pages/mine/order_explan?type=2&id=7&page_type=5')
    expect(l.income).toBe('/pages/mine/order_get?type=2&id=7')
    expect(l.delay).toBe('/pages/mine/order_pass_time?type=2&id=7&cate=3&page_type=5')
    expect(l.logs.map((x) => x.url)).toEqual([1, 2, 3].map((r) => `/pages/mine/record_list?record=${r}&type=2&id=7`))
  })

  // 1 means stock as a number or as text; a missing market does not count as stock.
  it.each([[1, true], ['1', true], [2, false], ['', false], [undefined, false]] as const)('market %s is stock: %s', (t, want) => {
    expect(isStockMarket(t)).toBe(want)
  })
})

describe('logs and durations', () => {
  const e: ContractLogEntry = { id: 1, money: '2000.00', borrow_duration: 5, borrow_fee: '75.00', add_time: 't', status: 0 }
  // Joins the parts of a log into one string, with a newline for each break, so the whole wording
  // can be compared at once.
  const text = (kind: 1 | 2 | 3) => logLine(kind, e).map((p) => (p.br ? '\n' : p.text)).join('')

  it('writes the first line of each log', () => {
    expect(text(1)).toBe('增配保证金 2000.00')
    expect(text(2)).toBe('追加保证金 2000.00 元')
    // "月" even for a contract by day.
    expect(text(3)).toBe('申请延期5月\n费用75.00元')
    // Red marks the figures and leaves the units beside them plain.
    expect(logLine(3, e).filter((p) => p.red).map((p) => p.text)).toEqual(['5', '75.00'])
  })

  it('counts days for plans by day and months for the others', () => {
    // The second argument is the plan type: 1 counts in days, 2 and 5 in months.
    expect(durationText(5, 1)).toBe('5天')
    expect(durationText(2, 2)).toBe('2个月')
    expect(durationText(1, 5)).toBe('1个月')
  })
})
