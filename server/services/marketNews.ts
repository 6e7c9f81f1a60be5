/*
 * Generates demo news and research items for stocks from fixed templates, with nothing stored. A
 * list call resolves the stock, caps the count and builds each item from its position n. A detail
 * call parses the same stock and n out of the item id and rebuilds the item. Both go through
 * itemOf, whose choices come from hashes of kind, stock code and n, so list and detail agree on
 * the text; only the times depend on the `now` passed in.
 */
import { prng } from '../seed/community'
import { beijingDateTime } from '../lib/clock'
import { SECURITIES, type Security } from './marketData'
import type { StockNewsDetail } from '../../src/types/news'

/** One entry of the stock news and research lists. */
export interface StockNewsEntry {
  /**
   * Built as kind, six digits, market and position, such as news-600105-sh-3; stockNewsDetail
   * takes it apart again.
   */
  itemid: string
  stockcode: string
  stockname: string
  datetime: string
  summary: string
}

export type { StockNewsDetail }

/**
 * These words also go into item ids and hash seeds, so the pattern in stockNewsDetail must accept
 * exactly the same ones.
 */
export type NewsKind = 'news' | 'research'

/** A news or research item of a stock: its headline and body, `{s}` the stock's name. */
interface ItemTemplate {
  title: string
  /**
   * The list summary joins the first two paragraphs, while the detail shows all three.
   */
  body: [string, string, string]
}

/**
 * The array's length is both the number of news items per stock and the modulus for choosing a
 * template. Adding, removing or reordering entries therefore gives existing ids different text.
 */
const NEWS_ITEMS: readonly ItemTemplate[] = [
  {
    title: '{s}：前三季度营收同比增长，经营性现金流持续改善',
    body: [
      '{s}披露三季报，前三季度实现营业收入同比增长，归母净利润增速快于收入增速。',
      '报告期内{s}经营活动产生的现金流量净额明显增加，应收账款周转天数有所下降。',
      '{s}表示，将继续优化产品结构，控制费用支出，保持经营质量稳步提升。',
    ],
  },
  {
    title: '{s}获北向资金连续三日净买入',
    body: [
      '交易所数据显示，北向资金已连续三个交易日净买入{s}，累计净买入金额居同行业前列。',
      '北向资金对{s}的持股比例随之上升，持股市值创近半年新高。',
      '分析人士认为，外资持续加仓{s}，反映出对其估值和盈利前景的认可。',
    ],
  },
  {
    title: '{s}发布回购进展公告，累计回购金额超预期',
    body: [
      '{s}公告称，截至上月末，公司已通过集中竞价方式累计回购股份，回购金额超过计划下限。',
      '{s}本次回购的股份将用于员工持股计划或股权激励，回购价格未超过方案上限。',
      '市场人士表示，{s}回购进度快于预期，显示管理层对公司长期发展的信心。',
    ],
  },
  {
    title: '{s}召开业绩说明会，管理层回应市场关注焦点',
    body: [
      '{s}日前召开业绩说明会，董事长和财务负责人就经营情况与投资者进行了交流。',
      '针对毛利率变化和新产能投放节奏，{s}管理层表示，新产线将按计划于明年上半年投产。',
      '{s}同时表示，将保持稳定的分红政策，与投资者共享发展成果。',
    ],
  },
  {
    title: '机构调研密集，{s}新产品放量节奏受关注',
    body: [
      '近一个月内共有数十家机构调研{s}，调研内容集中在新产品的市场推广和放量节奏。',
      '{s}在接待调研时表示，新产品已进入多家重点客户的供应体系，订单逐月增加。',
      '有参与调研的机构认为，{s}新产品若顺利放量，将成为明年业绩增长的主要来源。',
    ],
  },
  {
    title: '{s}大宗交易成交，折价率收窄',
    body: [
      '{s}今日出现一笔大宗交易，成交金额数千万元，买方为机构专用席位。',
      '本次{s}大宗交易的成交价较当日收盘价折价率收窄，低于近期同类交易的平均水平。',
      '市场人士认为，{s}大宗交易折价率收窄，说明接盘资金对公司股价的认可度提升。',
    ],
  },
  {
    title: '{s}股东户数较上期下降，筹码趋于集中',
    body: [
      '{s}在互动平台披露，截至本月中旬公司股东户数较上期下降。',
      '股东户数减少意味着户均持股数量增加，{s}的筹码正在向机构投资者集中。',
      '分析人士提醒，{s}筹码集中只是参考指标之一，仍需结合公司基本面综合判断。',
    ],
  },
  {
    title: '{s}公告签订重大合同，金额占上年营收一成以上',
    body: [
      '{s}公告称，公司近日与客户签订重大销售合同，合同金额占公司上一年度营业收入的一成以上。',
      '{s}表示，合同将在未来两年内分期履行，预计对公司本年度及下一年度业绩产生积极影响。',
      '{s}同时提示，合同履行可能受到客户需求变化等因素影响，存在不确定性。',
    ],
  },
  {
    title: '{s}融资余额创近三个月新高',
    body: [
      '最新数据显示，{s}融资余额连续多日增加，创出近三个月新高。',
      '{s}近五个交易日获融资净买入，融资余额占流通市值的比例有所提升。',
      '市场人士提醒，{s}融资余额快速上升说明杠杆资金看好，但也可能加大股价波动。',
    ],
  },
  {
    title: '{s}董事会审议通过年度分红预案',
    body: [
      '{s}公告，董事会审议通过年度利润分配预案，拟向全体股东每十股派发现金红利。',
      '按今日收盘价计算，{s}本次分红的股息率高于行业平均水平。',
      '{s}分红预案尚需提交股东大会审议，通过后将在两个月内实施。',
    ],
  },
  {
    title: '{s}子公司通过高新技术企业复审',
    body: [
      '{s}公告称，公司全资子公司近日通过高新技术企业复审，取得新的高新技术企业证书。',
      '通过复审后，{s}该子公司在未来三年内可继续享受百分之十五的企业所得税优惠税率。',
      '{s}表示，此次复审通过不影响公司已披露的业绩预期，将有利于子公司持续加大研发投入。',
    ],
  },
  {
    title: '{s}龙虎榜：机构席位净买入',
    body: [
      '{s}今日涨幅居前，因日涨幅偏离值达到标准登上龙虎榜。',
      '龙虎榜数据显示，买入前五席位中有三家机构专用席位，合计净买入{s}数千万元。',
      '有市场人士表示，机构资金在{s}大涨当日选择买入，显示其对公司后市较为看好。',
    ],
  },
]

/** The research houses of the demo reports. */
const HOUSES = ['东岸证券', '北辰证券', '江海证券研究所', '金桥证券', '远山证券']

const RESEARCH_ITEMS: readonly ItemTemplate[] = [
  {
    title: '{s}深度报告：主业稳健，第二增长曲线逐步清晰',
    body: [
      '我们梳理了{s}的发展历程，公司主营业务市场份额稳定，现金流充裕，为新业务拓展提供了支撑。',
      '{s}近年布局的新业务已开始贡献收入，有望成为公司的第二增长曲线。',
      '风险提示：{s}新业务拓展不及预期，主业竞争加剧。',
    ],
  },
  {
    title: '{s}点评：订单饱满，盈利能力有望修复，维持“增持”评级',
    body: [
      '{s}在手订单饱满，足以覆盖未来一年的产能，收入增长确定性较高。',
      '随着原材料价格回落和产能利用率提升，我们预计{s}毛利率将逐季修复。',
      '我们维持对{s}的“增持”评级。风险提示：下游需求波动、原材料价格反弹。',
    ],
  },
  {
    title: '{s}跟踪报告：行业景气回升，公司份额继续提升',
    body: [
      '近期行业景气度回升，{s}作为行业龙头，市场份额较去年继续提升。',
      '{s}在渠道和成本上具备优势，在行业复苏阶段有望获得更大的弹性。',
      '我们上调{s}未来两年的盈利预测。风险提示：行业复苏力度不及预期。',
    ],
  },
  {
    title: '{s}季报点评：毛利率环比改善，费用率下降',
    body: [
      '{s}单季度毛利率环比改善，主要得益于产品结构优化和高毛利产品占比提升。',
      '{s}期间费用率同比下降，管理费用和销售费用控制良好，经营效率提升。',
      '我们认为{s}盈利能力的改善具有持续性。风险提示：费用投入阶段性增加。',
    ],
  },
  {
    title: '{s}首次覆盖：技术积累深厚，给予“买入”评级',
    body: [
      '{s}深耕主业多年，拥有多项核心专利，研发投入占收入比例常年高于行业平均。',
      '{s}的技术积累使其在高端产品领域具备较强竞争力，客户粘性较高。',
      '首次覆盖，给予{s}“买入”评级。风险提示：技术迭代风险、客户集中度较高。',
    ],
  },
  {
    title: '{s}调研纪要：产能爬坡顺利，海外市场开拓提速',
    body: [
      '我们近期调研了{s}，公司新建产能爬坡顺利，良率已达到设计水平。',
      '{s}海外市场开拓提速，海外订单占比逐步提升，已在多个地区设立销售网点。',
      '{s}管理层对明年的经营目标较为乐观。风险提示：海外贸易环境变化。',
    ],
  },
  {
    title: '{s}行业对比：估值处于历史低位，安全边际充足',
    body: [
      '与同行业公司相比，{s}当前市盈率和市净率均处于近五年的历史低位。',
      '{s}资产负债率低于行业平均，分红比例稳定，估值具备较充足的安全边际。',
      '我们认为{s}估值修复的空间较大。风险提示：行业整体估值下移。',
    ],
  },
  {
    title: '{s}事件点评：定增落地，资本结构进一步优化',
    body: [
      '{s}定向增发顺利完成，募集资金将用于新产能建设和补充流动资金。',
      '定增完成后，{s}资产负债率明显下降，资本结构进一步优化，财务费用有望减少。',
      '我们维持对{s}的盈利预测。风险提示：募投项目进度不及预期。',
    ],
  },
]

/** How many items each stock has; the research list of 600105 is the long one the app shows. */
function countOf(sec: Security, kind: NewsKind): number {
  // Positions run from 0 to this count minus one. The id pattern reads at most three digits, so a
  // count above 1000 would list items whose detail can't be found.
  if (kind === 'research') return sec.prod_code === '600105.SS' ? 36 : RESEARCH_ITEMS.length
  return NEWS_ITEMS.length
}

/** `n` different entries of `from`, in a seeded order. */
export function pickDistinct<T>(from: readonly T[], n: number, rand: () => number): T[] {
  // Works on a copy, so the caller's array keeps its entries. Each pick leaves the pool, which
  // prevents repeats, and an `n` above the pool size returns everything. `rand` must stay below 1:
  // with three entries left, 0.5 picks index 1, but 1 would point past the end.
  const pool = [...from]
  const out: T[] = []
  while (out.length < n && pool.length) out.push(pool.splice(Math.floor(rand() * pool.length), 1)[0])
  return out
}

function digitsOf(sec: Security): string {
  return sec.prod_code.slice(0, 6)
}

function marketOf(sec: Security): 'sh' | 'sz' {
  return sec.prod_code.endsWith('.SS') ? 'sh' : 'sz'
}

/**
 * Turns text into a repeatable 32-bit seed. Math.imul keeps the multiplication exact in 32 bits,
 * where a plain product would lose low digits. The final shift makes the result unsigned; a
 * negative one could give itemOf a negative template index.
 */
function seedOf(text: string): number {
  let h = 2166136261
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  return h >>> 0
}

interface Item {
  entry: StockNewsEntry
  detail: StockNewsDetail
}

/** The n-th item of a stock, the same every time (its time counts back from `now`). */
function itemOf(sec: Security, kind: NewsKind, n: number, now: number): Item {
  // The seed includes n, so an item comes out the same however many others are listed. Its single
  // draw shifts the time back by under an hour, less than the 5 or 31 hour step, so a higher n is
  // always older. News item 2 with a draw of 0.5 lies 37800 seconds before `now`, then is rounded
  // down to the minute.
  const rand = prng(seedOf(`${kind}|${sec.prod_code}|${n}`))
  const items = kind === 'news' ? NEWS_ITEMS : RESEARCH_ITEMS
  // the items of a stock go through every template before one comes round again
  const item = items[(n + (seedOf(`${kind}|${sec.prod_code}`) % items.length)) % items.length]
  // a long research list cycles the templates, each round from another house
  const house = kind === 'research' ? `【${HOUSES[Math.floor(n / items.length) % HOUSES.length]}】` : ''
  // With 8 research templates, n = 8 starts round 1 and takes the second house. The longest list,
  // 36 items, reaches round 4, so the five houses suffice to keep its titles distinct.
  const title = house + item.title.replaceAll('{s}', sec.prod_name)
  const paragraphs = item.body.map((p) => p.replaceAll('{s}', sec.prod_name))
  // one item every few hours, newest first, on the minute
  const t = Math.floor((now - n * (kind === 'news' ? 5 : 31) * 3600 - Math.floor(rand() * 3600)) / 60) * 60
  const code = digitsOf(sec)
  const entry: StockNewsEntry = {
    itemid: `${kind}-${code}-${marketOf(sec)}-${n}`,
    stockcode: code,
    stockname: sec.prod_name,
    datetime: beijingDateTime(t),
    summary: `${title}。${paragraphs[0]}${paragraphs[1]}`,
  }
  const detail: StockNewsDetail = {
    itemname: title,
    scode: code,
    sname: sec.prod_name,
    datetime: entry.datetime,
    dealedcontent: paragraphs.map((p) => `<p>${p}</p>`).join(''),
  }
  return { entry, detail }
}

/**
 * Matches digits and exchange suffix together, with the market in either letter case. An unknown
 * market or an index gives undefined, which callers treat as no such stock.
 */
function stockOf(digits: string, market: string): Security | undefined {
  const suffix = market.toLowerCase() === 'sh' ? '.SS' : market.toLowerCase() === 'sz' ? '.SZ' : ''
  return suffix ? SECURITIES.find((s) => s.prod_code === `${digits}${suffix}` && !s.index) : undefined
}

/** The news or research list of a stock, newest first, at most `count` items. */
export function stockNewsList(digits: string, market: string, kind: NewsKind, count: number, now: number): StockNewsEntry[] {
  const sec = stockOf(digits, market)
  if (!sec) return []
  // A negative count becomes 0 and yields an empty list; asking for 50 news items yields the 12
  // there are.
  const n = Math.min(countOf(sec, kind), Math.max(0, count))
  return Array.from({ length: n }, (_, i) => itemOf(sec, kind, i, now).entry)
}

/** One item by the id its list gave out, or undefined. */
export function stockNewsDetail(itemid: string, now: number): StockNewsDetail | undefined {
  const m = /^(news|research)-(\d{6})-(sh|sz)-(\d{1,3})$/.exec(itemid)
  if (!m) return undefined
  const kind = m[1] as NewsKind
  const sec = stockOf(m[2], m[3])
  const n = Number(m[4])
  // The pattern checks only the id's shape, so the position is checked here: news-600105-sh-12 is
  // well formed, but news positions end at 11.
  if (!sec || n >= countOf(sec, kind)) return undefined
  return itemOf(sec, kind, n, now).detail
}
