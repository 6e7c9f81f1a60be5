/*
 * Lists the goods on sale and exchanges them for points. The reads share one column list and the
 * on_sale filter, so an item off sale can be neither listed, opened nor ordered. An order runs in
 * a single transaction that calls on the address, points and message services, and a refusal at
 * any step undoes the steps before it.
 */
import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { changePoints } from './points'
import { addressRecord, ownAddress } from './addresses'
import { escapeHtml, sendOrderMessage } from './messages'
import type { PagedReply } from '../../src/types/article'
import type { GoodsItem } from '../../src/types/shop'
import { nowS } from '../lib/clock'

/** The server chooses the full list's page size. */
export const GOODS_PAGE_SIZE = 10

const LIST_COLUMNS = 'id, goods_image, goods_name, good_desc, price'

/** The featured goods of the shop tab. */
export function featuredGoods(db: Db): GoodsItem[] {
  return db.prepare(`SELECT ${LIST_COLUMNS} FROM goods WHERE on_sale = 1 AND featured = 1 ORDER BY sort, id LIMIT 6`).all() as GoodsItem[]
}

export function goodsPage(db: Db, page: number): PagedReply<GoodsItem> {
  // Counts with the same filter as the page query below, so the total matches the rows that paging
  // can reach.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE on_sale = 1').get() as { n: number }).n
  // Pages start at 1: page 3 skips (3 - 1) × 10 = 20 rows. The id breaks ties in sort, which keeps
  // equal items from repeating or vanishing between pages.
  const data = db
    .prepare(`SELECT ${LIST_COLUMNS} FROM goods WHERE on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(GOODS_PAGE_SIZE, (page - 1) * GOODS_PAGE_SIZE) as GoodsItem[]
  return { data, count }
}

export function goodsDetail(db: Db, id: number): GoodsItem {
  const row = db.prepare(`SELECT ${LIST_COLUMNS}, stock, goods_detail FROM goods WHERE id = ? AND on_sale = 1`).get(id) as GoodsItem | undefined
  if (!row) refusal('该商品不存在或已下架')
  return row
}

export interface OrderRequest {
  goods_id: number
  remark?: string
  receive_address_id: number
}

/**
 * Exchanges one goods item for points: the item taken from stock, the points taken from the
 * user (with their record), the order and its order message, all in one transaction; refused, with
 * nothing changed, when either is short.
 */
export function placeOrder(db: Db, uid: number, o: OrderRequest, at = nowS()): { id: number } {
  return db.transaction(() => {
    const goods = db.prepare('SELECT id, goods_name, price FROM goods WHERE id = ? AND on_sale = 1').get(o.goods_id) as
      | { id: number; goods_name: string; price: number }
      | undefined
    if (!goods) refusal('该商品不存在或已下架')
    const addr = addressRecord(ownAddress(db, uid, o.receive_address_id))
    // The stock test sits inside the update, so checking and taking are one step: the last piece
    // goes from 1 to 0, and the next order matches no row and is refused below.
    const taken = db.prepare('UPDATE goods SET stock = stock - 1 WHERE id = ? AND stock >= 1').run(goods.id)
    if (taken.changes === 0) refusal('商品库存不足')
    changePoints(db, uid, -goods.price, { goodsName: goods.goods_name, at })
    // Name, price and address are written into the order itself, so later edits to the goods or
    // the address leave it as it was placed.
    const res = db
      .prepare(
        `INSERT INTO goods_orders (user_id, goods_id, goods_name, price, remark, address_id, receiver, receiver_mobile, receive_address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid, goods.id, goods.goods_name, goods.price, (o.remark ?? '').trim(), addr.id, addr.username, addr.mobile,
        `${addr.province_name}${addr.city_name}${addr.area_name}${addr.address}`, at,
      )
    const id = Number(res.lastInsertRowid)
    sendOrderMessage(
      db,
      uid,
      '兑换成功',
      `<p>您已使用 ${goods.price} 积分兑换「${escapeHtml(goods.goods_name)}」，订单号 ${id}。</p><p>收货人：${escapeHtml(addr.username)}，我们将尽快为您发货。</p>`,
      `goods_order:${id}`,
      at,
    )
    return { id }
  })()
}
