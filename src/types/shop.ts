/** Points, balance records, the points shop and delivery addresses. Points are whole numbers. */

/** One sign-in day of a month (`sign_month`): `create_time` is the date, YYYY-MM-DD. */
export interface SignDay {
  create_time: string
}

/** `data` of `/api/integral/index`. */
export interface PointsSummary {
  user_integral: number
  /** Points one sign-in gives. */
  sign_num: number
  sign_month: SignDay[]
}

/** `data` of `/api/integral/integralSign`. */
export interface SignReply {
  sign_num: number
}

/** Points kinds of `/api/user_integral/integral_detail`. */
export const PointsCate = { spending: 1, income: 2 } as const
export type PointsCateId = (typeof PointsCate)[keyof typeof PointsCate]

/** One row of the points history: income rows carry `where`/`amount`, spending rows `goods_name`/`price`. */
export interface PointsEntry {
  id: number
  where?: string
  amount?: number
  goods_name?: string
  price?: number
  created_time: string
}

/** `data` of `/api/index/integralArticle`. */
export interface RichArticle {
  content: string
}

/** One money movement of the wallet (`/api/user/record`). */
export interface BalanceRecord {
  id: number
  type: string
  add_time: string
  info: string
  /** Yuan as sent, with its sign ("-200.00", "+50.00"). */
  affect_money: string
}

/** A goods record of the points shop. */
export interface GoodsItem {
  id: number
  goods_image: string
  goods_name: string
  good_desc: string
  /** In points. */
  price: number
  stock?: number
  /** Rich-text markup (detail only). */
  goods_detail?: string
}

/** What the goods detail hands to the order confirmation (JSON in `goodsinfo`). */
export type OrderGoods = Pick<GoodsItem, 'id' | 'goods_image' | 'price' | 'goods_name' | 'good_desc'>

/** A delivery address of the user. */
export interface DeliveryAddress {
  id: number
  username: string
  mobile: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  /** 0: not the default; anything else: the default. */
  is_default: number | string
}

export type { AreaEntry } from './wallet'
