/** Points, balance records, the points shop and delivery addresses. */
import { list, num, numOrText, opt, record, text, type Static } from './schema'

/** One sign-in day of a month (`sign_month`): `create_time` is the date, YYYY-MM-DD. */
export const SignDay = record({ create_time: text('签到日期') }, '签到日')
export type SignDay = Static<typeof SignDay>

/** `data` of `/api/integral/index`. */
export const PointsSummary = record(
  {
    user_integral: numOrText('可用积分'),
    /** Points one sign-in gives. */
    sign_num: numOrText('每次签到积分'),
    sign_month: list(SignDay),
  },
  '积分概况',
)
export type PointsSummary = Static<typeof PointsSummary>

/** `data` of `/api/integral/integralSign`. */
export const SignReply = record({ sign_num: numOrText('本次签到积分') }, '签到结果')
export type SignReply = Static<typeof SignReply>

/** Points kinds of `/api/user_integral/integral_detail`. */
export const PointsCate = { spending: 1, income: 2 } as const
export type PointsCateId = (typeof PointsCate)[keyof typeof PointsCate]

/** One row of the points history: income rows carry `where`/`amount`, spending rows `goods_name`/`price`. */
export const PointsEntry = record(
  {
    id: opt(num('记录')),
    where: opt(text('来源')),
    amount: opt(numOrText('获得积分')),
    goods_name: opt(text('兑换商品')),
    price: opt(numOrText('消耗积分')),
    created_time: text('时间'),
  },
  '积分记录',
)
export type PointsEntry = Static<typeof PointsEntry>

/** `data` of `/api/index/integralArticle`. */
export const RichArticle = record({ content: text('内容（HTML）') }, '文章')
export type RichArticle = Static<typeof RichArticle>

/** One money movement of the wallet (`/api/user/record`). */
export const BalanceRecord = record(
  {
    id: opt(num('记录')),
    type: text('类型'),
    add_time: text('时间'),
    info: text('说明'),
    /** Yuan as sent, with its sign ("-200.00", "+50.00"). */
    affect_money: text('金额'),
  },
  '资金记录',
)
export type BalanceRecord = Static<typeof BalanceRecord>

/** A goods record of the points shop; the detail adds `stock` and `goods_detail`. */
export const GoodsItem = record(
  {
    id: num('商品'),
    goods_image: text('图片'),
    goods_name: text('名称'),
    good_desc: text('简介'),
    /** In points. */
    price: num('积分价格'),
    stock: opt(numOrText('库存')),
    /** Rich-text markup (detail only). */
    goods_detail: opt(text('详情（HTML）')),
  },
  '商品',
)
export type GoodsItem = Static<typeof GoodsItem>

/** What the goods detail hands to the order confirmation (JSON in `goodsinfo`). */
export type OrderGoods = Pick<GoodsItem, 'id' | 'goods_image' | 'price' | 'goods_name' | 'good_desc'>

/** A delivery address of the user. */
export const DeliveryAddress = record(
  {
    id: num('地址'),
    username: text('收货人'),
    mobile: text('手机号'),
    province_name: text('省'),
    city_name: text('市'),
    area_name: text('区'),
    address: text('详细地址'),
    /** 0: not the default; anything else: the default. */
    is_default: numOrText('默认地址'),
  },
  '收货地址',
)
export type DeliveryAddress = Static<typeof DeliveryAddress>

export { AreaEntry } from './wallet'
