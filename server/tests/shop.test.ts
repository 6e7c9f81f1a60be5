/*
 * Exercises the points shop through its HTTP routes: daily sign-in, exchange orders, delivery
 * addresses, goods pages and balance records. One server and its database serve the whole run and
 * are not reset between tests, so most tests create their own users and goods. Requests go through
 * the server, while balances, stock and order rows are often read straight from the tables, so a
 * reply cannot hide a wrong write. Replies carry code 1 for success, 0 with a message for a
 * refusal and 401 for a missing sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser, startTestServer, type TestServer } from './helpers'
import { signIn } from '../services/points'
import { beijingDate } from '../lib/clock'
import type { PagedReply } from '../../src/types/article'
import type { AreaEntry, BalanceRecord, DeliveryAddress, GoodsItem, PointsEntry, PointsSummary } from '../../src/types/shop'

/**
 * Assigned in `beforeAll`. The helpers below read it when they are called, so they work inside
 * tests and hooks but not while the `it.each` tables are being built.
 */
let s: TestServer

const newUser = (points = 0) => createTestUser(s, { name: '积分', points })
const pointsOf = (uid: number) => (s.ctx.db.prepare('SELECT points FROM users WHERE id = ?').get(uid) as { points: number }).points
const stockOf = (gid: number) => (s.ctx.db.prepare('SELECT stock FROM goods WHERE id = ?').get(gid) as { stock: number }).stock
/**
 * Leaves `on_sale` to the column's default, which the successful orders below depend on. The row
 * id may come back as a number or a bigint, hence the conversion.
 */
function newGoods(price: number, stock: number): number {
  return Number(
    s.ctx.db.prepare("INSERT INTO goods (goods_name, price, stock, good_desc) VALUES ('测试商品', ?, ?, '')").run(price, stock).lastInsertRowid,
  )
}
// 广东省 深圳市 南山区
const REGION = { province: '440000', city: '440300', area: '440305' }
/**
 * A valid form unless overridden: `over` is spread last, so a test can spoil or replace one field
 * and keep the rest. The blank `id` asks for a new address; the edit test passes an existing one.
 */
const form = (over: Record<string, string | number> = {}) => ({ id: '', username: '张三', mobile: '13912345678', ...REGION, address: '科技园路1号', is_default: 0, ...over })
/**
 * The id is taken from the list, not from the reply to the edit. The first entry is certainly the
 * new address when the user had none before; with a second address it depends on the list order,
 * which puts a newly added default first.
 */
async function newAddress(token: string, over: Record<string, string | number> = {}): Promise<DeliveryAddress> {
  expect((await s.post('/api/user_address/editAddress', form(over), token)).code).toBe(1)
  const list = await s.post<DeliveryAddress[]>('/api/user_address/getUserAddressList', { is_default: 0 }, token)
  return list.data[0]
}

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

describe('sign-in', () => {
  it('gives the points once per Beijing date, with a record, and marks the day in its month', async () => {
    const u = newUser()
    const first = await s.post<{ sign_num: number }>('/api/integral/integralSign', {}, u.token)
    expect(first).toMatchObject({ code: 1, data: { sign_num: 10 } })
    const again = await s.post('/api/integral/integralSign', {}, u.token)
    expect(again.code).toBe(0)
    expect(again.msg).toMatch('已签到')
    expect(pointsOf(u.id)).toBe(10)
    // Uses the Beijing date, as the server does. Between midnight and 08:00 in Beijing the UTC
    // date is still the day before, and on the first of a month that would ask for the wrong
    // month.
    const today = beijingDate()
    const sum = await s.post<PointsSummary>('/api/integral/index', { month: today.slice(0, 7) }, u.token)
    // Still 10 points and one marked day, so the refused second sign-in left nothing behind.
    expect(sum.data).toEqual({ user_integral: 10, sign_num: 10, sign_month: [{ create_time: today }] })
    // A blank month is accepted and includes today's sign-in. A well-formed month without
    // sign-ins, such as 2001-01, gives an empty list rather than a refusal.
    expect((await s.post<PointsSummary>('/api/integral/index', { month: '' }, u.token)).data.sign_month).toHaveLength(1)
    expect((await s.post<PointsSummary>('/api/integral/index', { month: '2001-01' }, u.token)).data.sign_month).toEqual([])
    const income = await s.post<PagedReply<PointsEntry>>('/api/user_integral/integral_detail', { cate: 2, pageNum: 1 }, u.token)
    expect(income.data).toMatchObject({ count: 1, data: [{ where: '每日签到', amount: 10 }] })
  })

  it('counts the day by Beijing time: 23:30 UTC is already the next day', () => {
    const u = newUser()
    const lateUtc = Date.UTC(2026, 2, 1, 23, 30) / 1000 // 2026-03-02 07:30 in Beijing
    expect(beijingDate(lateUtc)).toBe('2026-03-02')
    // `signIn` takes seconds, and `Date.UTC` counts months from 0, so 2 is March. With eight hours
    // added, 15:00 and 15:50 UTC are 23:00 and 23:50 on 1 March, and the second is refused. 16:01
    // UTC is 00:01 on 2 March, so it counts as a new day only 61 minutes after the first sign-in.
    signIn(s.ctx.db, u.id, Date.UTC(2026, 2, 1, 15, 0) / 1000) // 23:00 on 03-01 in Beijing
    expect(() => signIn(s.ctx.db, u.id, Date.UTC(2026, 2, 1, 15, 50) / 1000)).toThrow('已签到')
    expect(signIn(s.ctx.db, u.id, Date.UTC(2026, 2, 1, 16, 1) / 1000)).toEqual({ sign_num: 10 })
  })

  it('refuses a month that is not YYYY-MM and a call without a sign-in', async () => {
    const u = newUser()
    // `2026-13` has the right shape but names no month, so a check of the digits alone would let
    // it through. `2026-1` lacks the leading zero.
    for (const month of ['2026-13', '2026-1', 'x']) expect((await s.post('/api/integral/index', { month }, u.token)).code).toBe(0)
    expect((await s.post('/api/integral/integralSign', {})).code).toBe(401)
  })
})

describe('exchange orders', () => {
  it('takes the points and the item in one go, with a spending record', async () => {
    const u = newUser(1000)
    const a = await newAddress(u.token)
    const g = newGoods(800, 3)
    const r = await s.post('/api/goods_order/addOrder', { goods_id: g, remark: '工作日送', receive_address_id: a.id }, u.token)
    expect(r.code).toBe(1)
    expect(pointsOf(u.id)).toBe(200)
    expect(stockOf(g)).toBe(2)
    // `cate` 1 lists spending; the sign-in test reads income with `cate` 2. The new user has no
    // other spending, so the count is exactly 1.
    const spent = await s.post<PagedReply<PointsEntry>>('/api/user_integral/integral_detail', { cate: 1, pageNum: 1 }, u.token)
    expect(spent.data).toMatchObject({ count: 1, data: [{ goods_name: '测试商品', price: 800 }] })
    const order = s.ctx.db.prepare('SELECT * FROM goods_orders WHERE user_id = ?').get(u.id) as Record<string, unknown>
    // The order holds the receiver and the address as text, with the region codes of the form
    // turned into names and joined to the street.
    expect(order).toMatchObject({ remark: '工作日送', receiver: '张三', receive_address: '广东省深圳市南山区科技园路1号' })
    const msgs = s.ctx.db.prepare('SELECT type, title, msg FROM user_messages WHERE user_id = ?').all(u.id) as Array<{ type: number; title: string; msg: string }>
    expect(msgs).toHaveLength(1)
    expect(msgs[0]).toMatchObject({ type: 2, title: '兑换成功' })
    expect(msgs[0].msg).toContain('测试商品')
  })

  // The columns are label, points, stock, expected message and an optional off-sale flag. In each
  // row one thing alone stands in the way of an item priced 800: 799 points are one short, and the
  // other two rows have 5000 points, so the balance cannot be the cause.
  it.each([
    ['short points', 799, 5, '您的积分不足'],
    ['short stock', 5000, 0, '商品库存不足'],
    ['an item taken off sale', 5000, 5, '该商品不存在或已下架', true],
  ])('refuses on %s and changes nothing', async (_name, points, stock, msg, offSale = false) => {
    const u = newUser(points)
    const a = await newAddress(u.token)
    const g = newGoods(800, stock)
    if (offSale) s.ctx.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = ?').run(g)
    const r = await s.post('/api/goods_order/addOrder', { goods_id: g, receive_address_id: a.id }, u.token)
    expect(r).toMatchObject({ code: 0, msg })
    // A refusal must not leave a partial order, so the balance, the stock and the three tables
    // written by a successful order are all compared. The user is new, hence the counts of 0.
    expect(pointsOf(u.id)).toBe(points)
    expect(stockOf(g)).toBe(stock)
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM points_records WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM goods_orders WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_messages WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
  })

  it('sells the last item once when several users order it at the same time', async () => {
    const g = newGoods(100, 1)
    // Users and addresses are prepared first, so that the later burst consists of orders alone.
    // Each buyer has 500 points for an item costing 100, which leaves the single piece of stock as
    // the only reason to refuse.
    const buyers = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const u = newUser(500)
        return { ...u, address: await newAddress(u.token) }
      }),
    )
    const replies = await Promise.all(buyers.map((b) => s.post('/api/goods_order/addOrder', { goods_id: g, receive_address_id: b.address.id }, b.token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === '商品库存不足')).toBe(true)
    expect(stockOf(g)).toBe(0)
    // `sort()` without a comparator orders numbers as text. That is right here because all the
    // balances have three digits.
    expect(buyers.map((b) => pointsOf(b.id)).sort()).toEqual([400, 500, 500, 500, 500, 500])
  })

  it("refuses another user's address and an unknown goods item", async () => {
    const owner = newUser(1000)
    const a = await newAddress(owner.token)
    const other = newUser(1000)
    const g = newGoods(100, 5)
    // `other` has enough points and the item is in stock, so the foreign address is what gets
    // refused. The next order uses the owner's own address and fails on the goods id instead.
    expect((await s.post('/api/goods_order/addOrder', { goods_id: g, receive_address_id: a.id }, other.token)).msg).toBe('该地址不存在或已删除')
    expect((await s.post('/api/goods_order/addOrder', { goods_id: 999999, receive_address_id: a.id }, owner.token)).msg).toBe('该商品不存在或已下架')
    expect(pointsOf(other.id)).toBe(1000)
  })
})

describe('addresses', () => {
  // The first row breaks both name and mobile but expects the message about the name, which fixes
  // the order of the checks. In the fifth row the area code belongs to another province than the
  // city, so a filled-in region is not enough; its parts must fit together. An address of spaces
  // counts as empty.
  it.each([
    [{ username: '' , mobile: '' }, '请输入收件人姓名'],
    [{ mobile: '' }, '请输入收件人手机号'],
    [{ mobile: '12912345678' }, '请输入正确的手机号'],
    [{ province: '', city: '', area: '' }, '请选择所在地区'],
    [{ area: '110101' }, '请选择所在地区'],
    [{ address: '  ' }, '请输入详细地址'],
  ])('checks %o in order: %s', async (over, msg) => {
    const u = newUser()
    expect(await s.post('/api/user_address/editAddress', form(over), u.token)).toMatchObject({ code: 0, msg })
  })

  it('keeps one default, keeps the region on an edit without codes, and deletes only its own', async () => {
    const u = newUser()
    const first = await newAddress(u.token, { is_default: 1 })
    const second = await newAddress(u.token, { is_default: 1, username: '李四' })
    let list = (await s.post<DeliveryAddress[]>('/api/user_address/getUserAddressList', { is_default: 0 }, u.token)).data
    // Saving the second address as default takes the flag away from the first, so no separate call
    // is needed to clear it.
    expect(list.map((a) => [a.id, a.is_default])).toEqual([[second.id, 1], [first.id, 0]])
    expect((await s.post('/api/user_address/updateUserDefaultAddress', { address_id: first.id }, u.token)).code).toBe(1)
    const def = (await s.post<DeliveryAddress[]>('/api/user_address/getUserAddressList', { is_default: 1 }, u.token)).data
    expect(def.map((a) => a.id)).toEqual([first.id])

    // Blank region codes are refused for a new address, as the table above shows. With the `id` of
    // an existing one they mean that the stored region stays.
    const edit = form({ id: String(first.id), username: '王五', province: '', city: '', area: '', is_default: 1 })
    expect((await s.post('/api/user_address/editAddress', edit, u.token)).code).toBe(1)
    list = (await s.post<DeliveryAddress[]>('/api/user_address/getUserAddressList', { is_default: 0 }, u.token)).data
    expect(list.find((a) => a.id === first.id)).toMatchObject({ username: '王五', province_name: '广东省', city_name: '深圳市', area_name: '南山区' })

    const other = newUser()
    // The stranger is signed in and uses a real address id, so ownership is what these three calls
    // test. The owner's own delete afterwards succeeds, which shows the address survived them.
    expect((await s.post('/api/user_address/delAddress', { address_id: first.id }, other.token)).code).toBe(0)
    expect((await s.post('/api/user_address/editAddress', { ...edit, username: '偷改' }, other.token)).code).toBe(0)
    expect((await s.post('/api/user_address/updateUserDefaultAddress', { address_id: first.id }, other.token)).code).toBe(0)
    expect((await s.post('/api/user_address/delAddress', { address_id: first.id }, u.token)).code).toBe(1)
    expect((await s.post('/api/user_address/delAddress', { address_id: second.id }, u.token)).code).toBe(1)
    expect((await s.post<DeliveryAddress[]>('/api/user_address/getUserAddressList', { is_default: 0 }, u.token)).data).toEqual([])
  })

  it('serves the real area list, linked by codes', async () => {
    // The request decides the level: no code gives the provinces, a province code its cities, a
    // city code its districts. An unknown province gives an empty list rather than a refusal.
    const provinces = (await s.post<AreaEntry[]>('/api/common/area', {})).data
    expect(provinces).toHaveLength(34)
    expect(provinces[0]).toEqual({ value: '110000', name: '北京市' })
    const cities = (await s.post<AreaEntry[]>('/api/common/area', { province: '440000' })).data
    expect(cities.map((c) => c.name)).toContain('深圳市')
    const districts = (await s.post<AreaEntry[]>('/api/common/area', { city: '440300' })).data
    expect(districts.map((c) => c.name)).toContain('南山区')
    // Districts share the first four digits of their city, so those of 440300 begin with 4403.
    expect(districts.every((d) => d.value.startsWith('4403'))).toBe(true)
    expect((await s.post<AreaEntry[]>('/api/common/area', { province: '990000' })).data).toEqual([])
  })
})

describe('shop, rules and records', () => {
  it('serves the featured goods, the paged list and the detail with whole picture addresses', async () => {
    const t = await s.signIn()
    const featured = (await s.post<GoodsItem[]>('/api/goods/goodsList', {}, t)).data
    expect(featured.length).toBe(4)
    expect(featured[0].goods_image).toBe(`${s.base}/seed/images/goods-1.png`)
    const page1 = (await s.post<PagedReply<GoodsItem>>('/api/goods/goodsMoreList', { page: 1 }, t)).data
    const page2 = (await s.post<PagedReply<GoodsItem>>('/api/goods/goodsMoreList', { page: 2 }, t)).data
    // Compared with the reply's own count and not a fixed number, since goods added by earlier
    // tests sit in the same database. The sum holds as long as the whole list fits on two pages.
    expect(page1.data.length + page2.data.length).toBe(page1.count)
    const detail = (await s.post<GoodsItem>('/api/goods/goodsDetail', { goods_id: featured[0].id }, t)).data
    expect(detail.stock).toBeGreaterThan(0)
    // Picture paths inside the detail's HTML must get the server's address too, not just the
    // `goods_image` field.
    expect(detail.goods_detail).toContain(`src="${s.base}/seed/images/goods-1.png"`)
    expect((await s.post<{ content: string }>('/api/index/integralArticle', {}, t)).data.content).toContain('每日签到')
  })

  it('lists the balance records, a plan payment among them', async () => {
    const t = await s.signIn()
    // The account may already have records, so the test compares the count before and after the
    // payment.
    const before = (await s.post<PagedReply<BalanceRecord>>('/api/user/record', { pageNum: 1 }, t)).data.count
    const pay = await s.post('/api/stock/shares_set_pay', { money: 10000, multiple: 5, duration: 2, type: 1, startDate: 1, red_id: '' }, t)
    expect(pay.code).toBe(1)
    const after = (await s.post<PagedReply<BalanceRecord>>('/api/user/record', { pageNum: 1 }, t)).data
    expect(Number(after.count)).toBe(Number(before) + 1)
    expect(after.data[0]).toMatchObject({ type: '方案支付' })
    // A payment shows as a negative amount with two decimals. The exact sum is left open.
    expect(after.data[0].affect_money).toMatch(/^-\d+\.\d{2}$/)
  })
})
