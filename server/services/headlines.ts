/*
 * Makes up a fixed-size news feed in memory and serves it by page or by key. Everything is drawn
 * once from a seeded generator when the feed is created, walking back in time from an anchor, and
 * later calls only read that list. The list and the key map hold the same article objects.
 */
import crypto from 'node:crypto'
import { prng } from '../seed/community'
import { pickDistinct } from './marketNews'
import { beijingDateTime, nowS } from '../lib/clock'
import type { NewsHeadline } from '../../src/types/news'

/** One finance headline, as the news feed lists it (the picture a site path until the route makes it whole). */
export type Headline = Required<NewsHeadline>

export interface HeadlineArticle {
  detail: Headline
  content: string
}

/**
 * Each pair is a title and its category; the category picks the picture through PICTURES_OF, and
 * one without an entry there gets picture 1.
 */
const TITLES: Array<[string, string]> = [
  ['两市成交额连续五日破万亿，北向资金午后加速流入', '股票'],
  ['央行开展逆回购操作，市场流动性保持合理充裕', '宏观'],
  ['新能源汽车产销两旺，产业链上游材料价格企稳', '产业'],
  ['公募基金四季度调仓路线曝光，消费与科技成加仓重点', '基金'],
  ['十年期国债收益率小幅下行，债市情绪回暖', '债券'],
  ['半导体板块集体走强，设备与材料公司涨幅居前', '股票'],
  ['统计局：11月社会消费品零售总额同比增长', '宏观'],
  ['上市银行密集公布分红方案，高股息策略受青睐', '股票'],
  ['光伏组件价格止跌回升，行业出清信号显现', '产业'],
  ['券商板块异动拉升，多家头部券商成交放量', '股票'],
  ['人民币对美元汇率中间价调升，外资配置意愿增强', '外汇'],
  ['黄金价格再创阶段新高，避险需求持续升温', '期货'],
  ['多地出台楼市优化措施，地产链个股午后活跃', '股票'],
  ['创业板指探底回升，医疗器械板块领涨', '股票'],
  ['沪深交易所发布新规，进一步规范程序化交易', '监管'],
  ['原油期货夜盘收涨，化工品种跟随走强', '期货'],
  ['消费电子旺季来临，果链公司订单能见度提升', '产业'],
  ['ETF 份额持续增长，宽基指数基金获资金净申购', '基金'],
  ['制造业采购经理指数回升至扩张区间', '宏观'],
  ['白酒板块估值修复，龙头酒企渠道库存改善', '股票'],
  ['机器人产业链热度不减，核心零部件国产化加速', '产业'],
  ['保险资金加大权益配置，长期资金入市节奏加快', '基金'],
  ['新股申购提示：本周三只新股可申购', '股票'],
  ['可转债市场交投活跃，平价转债受资金追捧', '债券'],
  ['上市公司三季报收官，逾六成公司实现盈利增长', '股票'],
  ['有色金属价格分化，铜价高位震荡铝价走弱', '期货'],
  ['数据要素市场建设提速，相关概念股受关注', '产业'],
  ['沪指重回三千一百点，市场风险偏好回升', '股票'],
  ['跨境理财通扩容，大湾区居民投资渠道拓宽', '宏观'],
  ['电力板块防御属性凸显，水电公司股价稳步走高', '股票'],
  ['创新药出海提速，多家药企海外授权交易落地', '产业'],
  ['两融余额站上新台阶，杠杆资金情绪偏积极', '股票'],
]

const SOURCES = ['橙讯财经', '东岸证券报', '金融时讯', '江海财经网', '北辰经济观察']

const PARAGRAPHS = [
  '今日早盘，三大指数小幅高开，随后在权重板块带动下震荡上行，市场赚钱效应有所回升。',
  '业内人士表示，当前市场估值处于历史中低位，中长期配置价值逐步显现，但短期仍需关注外部扰动。',
  '从资金流向看，主力资金净流入居前的行业集中在电子、汽车和非银金融，资金抱团特征有所弱化。',
  '有分析指出，随着一系列稳增长政策持续落地，经济基本面有望延续修复态势，企业盈利预期逐步改善。',
  '机构建议投资者保持均衡配置，关注业绩确定性较高、现金流稳健的优质公司，避免追涨杀跌。',
  '多家券商研究所发布展望称，明年市场结构性机会较多，科技创新与高股息方向值得持续跟踪。',
  '截至收盘，两市共有超过三千只个股上涨，涨停个股数量较前一交易日明显增加。',
  '市场人士提醒，投资有风险，入市需谨慎，应根据自身风险承受能力合理安排仓位。',
]

/** The pictures committed under seed/news. */
export const HEADLINE_PICTURES = 12

/** The pictures (by number) that suit each category: 1 财经, 2 股市, 3 基金, 4 宏观, 5 期货, 6 债券, 7 产业, 8 外汇, 9 监管, 10 科技, 11 消费, 12 能源. */
const PICTURES_OF: Record<string, number[]> = {
  股票: [2, 1],
  宏观: [4, 1],
  产业: [7, 10, 11, 12],
  基金: [3],
  债券: [6],
  外汇: [8],
  期货: [5, 12],
  监管: [9],
}

const TOTAL = 240

/**
 * The draws come in a fixed order for each headline: time, title, picture, paragraphs, source.
 * Adding, removing or moving one changes the headlines that follow.
 */
function buildHeadlines(anchor: number): HeadlineArticle[] {
  // The constant seed repeats the same titles, pictures and gaps on every start; only the dates
  // move with the anchor.
  const rand = prng(20261201)
  const list: HeadlineArticle[] = []
  let t = anchor
  for (let i = 0; i < TOTAL; i++) {
    // Each headline is 1200 to 5399 seconds older than the one before, so the list is built newest
    // first and needs no sorting.
    t -= 20 * 60 + Math.floor(rand() * 70 * 60)
    const [title, category] = TITLES[Math.floor(rand() * TITLES.length)]
    // The key hangs on the position alone, so a link still finds its article after a restart.
    // Titles can repeat within the list and could not serve as keys.
    const uniquekey = crypto.createHash('md5').update(`headline-${i}`).digest('hex')
    const pictures = PICTURES_OF[category] ?? [1]
    const picture = `/seed/news/news-${pictures[Math.floor(rand() * pictures.length)]}.jpg`
    const paras = pickDistinct(PARAGRAPHS, 5, rand)
    const detail: Headline = {
      uniquekey,
      title,
      category,
      date: beijingDateTime(t),
      author_name: SOURCES[Math.floor(rand() * SOURCES.length)],
      thumbnail_pic_s: picture,
      url: `/news/toutiao/content?uniquekey=${uniquekey}`,
    }
    const content = [
      `<div class="article">`,
      `<p>${paras[0]}</p>`,
      `<p><img src="${picture}" alt=""></p>`,
      ...paras.slice(1).map((p) => `<p>${p}</p>`),
      `</div>`,
    ].join('')
    list.push({ detail, content })
  }
  return list
}

/** The headlines of a running server, newest first; times count back from its start. */
export function createHeadlines(anchor = Math.floor(nowS() / 600) * 600) {
  // The default anchor is rounded down to ten minutes, so starts at 10:03 and 10:09 give identical
  // dates.
  const all = buildHeadlines(anchor)
  const byKey = new Map(all.map((a) => [a.detail.uniquekey, a]))
  return {
    page(page: number, size: number): Headline[] {
      // Pages start at 1: page 2 of size 10 takes indexes 10 to 19, and a page past the end is an
      // empty list.
      return all.slice((page - 1) * size, page * size).map((a) => a.detail)
    },
    article(uniquekey: string): HeadlineArticle | undefined {
      return byKey.get(uniquekey)
    },
  }
}
