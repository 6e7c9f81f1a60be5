/*
 * Serves the points shop's goods as two lists and a single detail. Rows come from the goods
 * service and pass through `withOrigin`, which returns a copy with addresses built on the
 * request's origin. In the detail HTML a double-quoted image source such as /a.png gets the origin
 * in front, while //host/a.png and full addresses stay as they are.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { originOf, serve } from '../lib/http'
import { absolute } from '../services/community'
import type { GoodsItem } from '../../src/types/shop'
import * as api from '../../src/contract/goods'
import { featuredGoods, goodsDetail, goodsPage } from '../services/goods'

/** Pictures are stored as site paths; the app build needs whole addresses (the detail's too). */
const withOrigin = (origin: string, g: GoodsItem): GoodsItem => ({
  ...g,
  goods_image: absolute(origin, g.goods_image),
  ...(g.goods_detail != null ? { goods_detail: g.goods_detail.replace(/(<img\b[^>]*\bsrc=")(\/[^/"][^"]*)"/g, (_m, a: string, u: string) => `${a}${origin}${u}"`) } : {}),
})

/** The `goods` API group: the points shop's goods. */
export default async function goodsRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  serve(app, db, api.goodsList, ({ req }) => featuredGoods(db).map((g) => withOrigin(originOf(req), g)))
  serve(app, db, api.goodsMoreList, ({ fields, req }) => {
    // Without a page the first one is served; the spread below keeps the paging values beside the
    // rewritten rows.
    const page = goodsPage(db, fields.page ?? 1)
    return { ...page, data: page.data.map((g) => withOrigin(originOf(req), g)) }
  })
  serve(app, db, api.goodsDetail, ({ fields, req }) => withOrigin(originOf(req), goodsDetail(db, fields.goods_id)))
}
