/*
 * Fills the points shop, then writes a points and a balance history for the demo account. The
 * goods come first and need no user, so they are stored even when the demo account is missing. The
 * points total is added up beside the records that explain it, and the two have to be changed
 * together. Everything is a plain insert, so a second call doubles the rows.
 */
import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { findUserByMobile } from '../services/users'

/** The goods of the points shop: name, short description, price in points, stock, featured. */
export const SEED_GOODS: Array<[name: string, desc: string, price: number, stock: number, featured: boolean]> = [
  ['不锈钢保温杯', '500ml 双层真空，长效保温12小时', 800, 50, true],
  ['无线蓝牙耳机', '入耳式降噪，续航24小时', 3000, 20, true],
  ['移动电源', '10000mAh 双向快充，轻薄便携', 1500, 30, true],
  ['精装笔记本', 'A5 硬壳 160页，复盘记录好帮手', 300, 100, true],
  ['帆布购物袋', '加厚帆布，大容量可折叠', 200, 80, false],
  ['投资经典书籍', '《聪明的投资者》中文版', 600, 40, false],
  ['护眼台灯', '三档调光，无频闪', 1200, 25, false],
  ['机械键盘', '87键 热插拔 青轴', 4000, 10, false],
  ['话费充值卡', '全国通用 50元面值', 5000, 60, false],
  ['运动水杯', 'Tritan 材质 750ml', 400, 1, false],
  ['鼠标垫', '超大桌垫 900×400mm', 150, 200, false],
  ['年度体检套餐', '三甲医院合作 基础套餐', 8000, 5, false],
]

/**
 * Here i is the picture number, counted from 1, and not the array index.
 */
const detailOf = (name: string, desc: string, i: number): string =>
  [
    `<p><img src="/seed/images/goods-${i}.png" alt="${name}"></p>`,
    `<p><strong>${name}</strong></p>`,
    `<p>${desc}。积分兑换商品，兑换成功后将在 3 个工作日内发货，快递包邮（港澳台及偏远地区除外）。</p>`,
    '<p>温馨提示：兑换成功后积分不予退还，如遇质量问题请联系在线客服。</p>',
  ].join('')

/** Goods, and for the demo account some points with their history and balance records. */
export function seedShop(db: Db, config: ServerConfig): void {
  const add = db.prepare(
    `INSERT INTO goods (goods_name, good_desc, goods_image, goods_detail, price, stock, featured, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The place in the list sets both the picture and the sort value, so moving an entry also gives
  // it another picture: the first uses goods-1.png and sort 1.
  SEED_GOODS.forEach(([name, desc, price, stock, featured], k) =>
    add.run(name, desc, `/seed/images/goods-${k + 1}.png`, detailOf(name, desc, k + 1), price, stock, featured ? 1 : 0, k + 1),
  )
  const demo = findUserByMobile(db, config.demoMobile)
  if (!demo) return
  const start = 1767225600 // 2026-01-01 00:00 UTC
  const record = db.prepare('INSERT INTO points_records (user_id, amount, where_text, goods_name, created_at) VALUES (?, ?, ?, ?, ?)')
  let points = 0
  const income: Array<[string, number]> = [['注册奖励', 1000], ['完善资料', 200], ['猜涨跌猜中', 300], ['邀请好友', 500], ['猜涨跌猜中', 150]]
  // One record every three days, on days 0 to 12; the sign-ins follow on days 20 to 31, so the
  // history stays in order.
  income.forEach(([where, n], i) => {
    record.run(demo.id, n, where, '', start + i * 86400 * 3)
    points += n
  })
  for (let d = 0; d < 12; d++) {
    record.run(demo.id, 10, '每日签到', '', start + 86400 * (20 + d))
    points += 10
  }
  record.run(demo.id, -300, '', '精装笔记本', start + 86400 * 40)
  record.run(demo.id, -200, '', '帆布购物袋', start + 86400 * 45)
  // The sum of the two purchases above, whose amounts repeat the prices in SEED_GOODS.
  points -= 500
  // Overwrites the stored points. The income is 2150, the sign-ins add 120 and the purchases take
  // 500, leaving 1770; with the 3000 recorded on the next line the account holds 4770, the sum of
  // its records.
  db.prepare('UPDATE users SET points = ? WHERE id = ?').run(points + 3000, demo.id)
  record.run(demo.id, 3000, '活动奖励', '', start + 86400 * 50)

  const moves: Array<[string, string, number]> = [
    ['线下充值', '银行转账充值', 50000_00],
    ['线下充值', '银行转账充值', 50000_00],
    ['方案支付', '股票配资保证金及管理费', -2090_00],
    ['提现', '提现至招商银行(尾号6688)', -1000_00],
    ['方案结算', '股票配资方案结算返还', 2350_00],
  ]
  // past movements shown on the demo's balance detail; the seeded balances stand for them
  const past = db.prepare('INSERT INTO balance_records (user_id, type, info, affect_fen, created_at) VALUES (?, ?, ?, ?, ?)')
  // The movements fall on days 2, 9, 16, 23 and 30. Only history rows are written here; use_fen is
  // not touched.
  moves.forEach(([type, info, fen], i) => past.run(demo.id, type, info, fen, start + 86400 * (i * 7 + 2)))
}
