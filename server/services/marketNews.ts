import { prng } from '../seed/community'
import { beijingDateTime } from '../lib/clock'
import { SECURITIES, type Security } from './marketData'
import type { StockNewsDetail } from '../../src/types/news'

/** One entry of the stock news and research lists. */
export interface StockNewsEntry {
  itemid: string
  stockcode: string
  stockname: string
  datetime: string
  summary: string
}

export type { StockNewsDetail }

export type NewsKind = 'news' | 'research'

const NEWS_TITLES = [
  '{s}：前三季度营收同比增长，经营性现金流持续改善',
  '{s}获北向资金连续三日净买入',
  '{s}发布回购进展公告，累计回购金额超预期',
  '{s}召开业绩说明会，管理层回应市场关注焦点',
  '机构调研密集，{s}新产品放量节奏受关注',
  '{s}大宗交易成交，折价率收窄',
  '{s}股东户数较上期下降，筹码趋于集中',
  '{s}公告签订重大合同，金额占上年营收一成以上',
  '{s}融资余额创近三个月新高',
  '{s}董事会审议通过年度分红预案',
  '{s}子公司通过高新技术企业复审',
  '{s}龙虎榜：机构席位净买入',
]

const RESEARCH_TITLES = [
  '{s}深度报告：主业稳健，第二增长曲线逐步清晰',
  '{s}点评：订单饱满，盈利能力有望修复，维持“增持”评级',
  '{s}跟踪报告：行业景气回升，公司份额继续提升',
  '{s}季报点评：毛利率环比改善，费用率下降',
  '{s}首次覆盖：技术积累深厚，给予“买入”评级',
  '{s}调研纪要：产能爬坡顺利，海外市场开拓提速',
  '{s}行业对比：估值处于历史低位，安全边际充足',
  '{s}事件点评：定增落地，资本结构进一步优化',
]

const SUMMARY_PARTS = [
  '公司公告显示，报告期内主营业务收入保持增长，核心产品毛利率稳中有升。',
  '分析人士认为，行业需求正在边际回暖，龙头企业有望率先受益。',
  '从资金面看，近五个交易日主力资金呈净流入态势，成交额明显放大。',
  '公司表示将继续加大研发投入，推进产品结构升级和渠道下沉。',
  '考虑到原材料价格回落，预计下半年盈利能力将进一步修复。',
  '风险提示：宏观经济波动、行业竞争加剧、项目进度不及预期。',
  '我们上调公司未来两年盈利预测，对应当前股价的市盈率处于合理区间。',
  '公司现金储备充裕，资产负债率处于行业较低水平，抗风险能力较强。',
]

/** How many items each stock has; the research list of 600105 is the long one the app shows. */
function countOf(sec: Security, kind: NewsKind): number {
  if (kind === 'research') return sec.prod_code === '600105.SS' ? 36 : 8
  return 14
}

/** `n` different entries of `from`, in a seeded order. */
export function pickDistinct<T>(from: readonly T[], n: number, rand: () => number): T[] {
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
  const rand = prng(seedOf(`${kind}|${sec.prod_code}|${n}`))
  const titles = kind === 'news' ? NEWS_TITLES : RESEARCH_TITLES
  const title = titles[Math.floor(rand() * titles.length)].replace('{s}', sec.prod_name)
  const paragraphs = pickDistinct(SUMMARY_PARTS, 4, rand)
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
    dealedcontent: [`<p><strong>${title}</strong></p>`, ...paragraphs.map((p) => `<p>${p}</p>`)].join(''),
  }
  return { entry, detail }
}

function stockOf(digits: string, market: string): Security | undefined {
  const suffix = market.toLowerCase() === 'sh' ? '.SS' : market.toLowerCase() === 'sz' ? '.SZ' : ''
  return suffix ? SECURITIES.find((s) => s.prod_code === `${digits}${suffix}` && !s.index) : undefined
}

/** The news or research list of a stock, newest first, at most `count` items. */
export function stockNewsList(digits: string, market: string, kind: NewsKind, count: number, now: number): StockNewsEntry[] {
  const sec = stockOf(digits, market)
  if (!sec) return []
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
  if (!sec || n >= countOf(sec, kind)) return undefined
  return itemOf(sec, kind, n, now).detail
}
