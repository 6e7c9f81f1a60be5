/*
 * Fills a fresh database with a month of made-up stock talk. One seeded generator drives the
 * choices, so the order of the draws is part of the result: adding or removing a rand() call
 * changes what follows it. Posts are written first and their ids collected; comments, replies,
 * praises and collections are then attached to those ids, and follows and banners come last. Times
 * are counted from the current clock, so they move with the day of seeding.
 */
import { hashPasswordSync } from '../lib/passwords'
import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { createUser, findUserByMobile } from '../services/users'
import { addComment, insertArticle, insertForward } from '../services/community'
import { nowS } from '../lib/clock'

/** mulberry32: a small deterministic generator, so every fresh database gets the same posts. */
export function prng(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit integer, so the addition below wraps
  // round instead of growing without limit.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so pick never indexes past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Codes starting with 6 end in .SS, those starting with 0 or 3 in .SZ.
 */
const STOCKS: Array<[string, string]> = [
  ['贵州茅台', '600519.SS'],
  ['宁德时代', '300750.SZ'],
  ['比亚迪', '002594.SZ'],
  ['中国平安', '601318.SS'],
  ['招商银行', '600036.SS'],
  ['隆基绿能', '601012.SS'],
  ['五粮液', '000858.SZ'],
  ['东方财富', '300059.SZ'],
  ['中信证券', '600030.SS'],
  ['美的集团', '000333.SZ'],
  ['长江电力', '600900.SS'],
  ['中芯国际', '688981.SS'],
  ['立讯精密', '002475.SZ'],
  ['恒瑞医药', '600276.SS'],
  ['海康威视', '002415.SZ'],
  ['紫金矿业', '601899.SS'],
  ['工业富联', '601138.SS'],
  ['格力电器', '000651.SZ'],
  ['中国中免', '601888.SS'],
  ['万科A', '000002.SZ'],
]

/**
 * Each opener and title holds {s} once, because fill replaces only the first one.
 */
const OPENERS = [
  '今天早盘{s}放量拉升，',
  '{s}午后跳水，',
  '盯了{s}一周，',
  '复盘一下{s}：',
  '{s}又到了关键位置，',
  '说说我对{s}的看法，',
  '刚看完{s}的季报，',
  '{s}今天缩量横盘，',
  '北向资金连续三天净买入{s}，',
  '{s}回踩二十日均线，',
]
const MIDDLES = [
  '成交量比昨天多了三成，主力资金净流入明显。',
  '估值已经回到近五年的中枢附近，安全边际还可以。',
  '短线有点追高的风险，我先减了一半仓位。',
  '业绩增速放缓，但现金流依然很健康。',
  '板块整体都在走弱，个股很难独善其身。',
  'MACD 在零轴上方金叉，形态上还算健康。',
  '分红率不错，适合拿来做底仓慢慢拿。',
  '上方三十日线压力不小，能不能突破就看明天了。',
  '机构调研很密集，说明市场关注度在回升。',
  '龙虎榜上有两家游资席位，注意短线波动。',
]
const CLOSERS = [
  '大家怎么看？',
  '仅个人观点，不构成投资建议。',
  '先观察两天再说。',
  '我会继续拿着，跌了就补一点。',
  '设好止损，控制仓位最重要。',
  '明天开盘见分晓 📈',
  '耐心是最好的策略。',
  '有不同意见的欢迎评论区讨论。',
  '',
]
const GENERAL = [
  '今天两市成交额又破万亿，情绪明显回暖，但轮动太快，追热点很容易被套。',
  '大盘在三千点附近反复拉锯，我的策略是控制仓位、只做熟悉的票。',
  '周末复盘：本周赚了点小钱，主要靠银行股的稳定分红，科技股反而拖了后腿。',
  '新手提问：配资的警戒线和平仓线到底怎么算？有没有大佬讲讲。',
  '量化资金最近很活跃，尾盘的异动越来越多，散户一定要注意节奏。',
  '今天又被割了一刀 😭 追高买进，收盘就绿了，下次一定先看量能。',
  '长期来看，好公司的股价终究会反映它的价值，短期波动不必太在意。',
  '央行降准落地，券商板块集体走强，不知道这波行情能持续多久。',
  '做了三年股票，最大的体会就是：少操作，多读财报。',
  '节后第一个交易日，红包行情来了吗？🧧',
  '有没有人关注半导体设备？国产替代的逻辑还在，但估值已经不便宜了。',
  '高股息策略今年跑赢了大部分主动基金，稳稳的幸福。',
]
const TITLES = [
  '{s}深度复盘：估值、业绩与资金面',
  '从年报看{s}的护城河',
  '{s}还能不能上车？我的三点思考',
  '一文读懂{s}的盈利模式',
  '{s}：短期承压，长期向好',
  '我的{s}交易笔记',
]
const LONG_TAILS = [
  '从基本面看，公司近三年营收复合增速保持在两位数，毛利率稳定，负债率逐年下降，经营性现金流持续为正；从技术面看，股价在前期平台获得支撑，量能温和放大；从资金面看，北向资金和公募基金都在增持。综合来看，我认为当前位置性价比较高，但仍需警惕行业政策变化带来的不确定性。',
  '这次调整的主要原因有三：一是行业竞争加剧导致价格战，二是原材料成本上行压缩利润，三是市场整体风险偏好下降。不过公司的龙头地位没有改变，研发投入占比持续提升，新产品放量在即，下半年有望迎来拐点。我的计划是分批建仓，每跌百分之五加一次仓。',
]
const COMMENTS = [
  '说得有道理，我也是这么想的。',
  '楼主仓位多少？',
  '这个位置我不敢追了。',
  '感谢分享，学习了！',
  '已经割肉了，心态崩了 😂',
  '长期持有，不看短期涨跌。',
  '技术面分析得很到位 👍',
  '我觉得还要再跌一波。',
  '明天高开就走。',
  '基本面没问题，拿着吧。',
  '楼主能讲讲止损是怎么设的吗？',
  '同感，今天的量能确实不对劲。',
  '不同意，估值还是太高了，现在的价格已经透支了未来两年的业绩增长，而且行业竞争格局正在恶化，新进入者很多，价格战一打起来利润率会明显下滑，我建议大家谨慎一点，等回调到合理区间再考虑。',
]
const REPLIES = ['同意！', '哈哈，一样一样的。', '这个观点我保留意见。', '谢谢解答～', '有道理，学到了。', '楼上说得对。']
const FORWARDS = ['说得太对了，转给大家看看。', '值得一读。', '马克一下，回头细看。', '同意楼主的观点 👍', '', '转发收藏，慢慢研究。']

export const SEED_IMAGES = [
  ...Array.from({ length: 15 }, (_, i) => `/seed/images/post-chart-${i + 1}.jpg`),
  ...Array.from({ length: 15 }, (_, i) => `/seed/images/post-candle-${i + 1}.jpg`),
  ...Array.from({ length: 8 }, (_, i) => `/seed/images/post-photo-${i + 1}.jpg`),
]

const AUTHOR_NAMES = ['价值老韭菜', '趋势猎手', '北向观察员', '稳稳的幸福', '量化小白', '半导体研究员', '红利收割机', '短线快枪手']

/** Posts, forwards, comments, replies, praises, collections, follows and banners for a fresh database. */
export function seedCommunity(db: Db, config: ServerConfig, postCount = 320): void {
  const rand = prng(20260401)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  const demo = findUserByMobile(db, config.demoMobile)

  // Authors are whoever the users step created; a bare database gets a handful of its own.
  let users = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((r) => r.id)
  // The fallback numbers are seven fixed digits plus 1001 to 1008. The lookup before each insert
  // skips a number that is already taken.
  if (users.length < 6) {
    AUTHOR_NAMES.forEach((name, i) => {
      const mobile = `1390000${String(1001 + i)}`
      if (!findUserByMobile(db, mobile)) createUser(db, { mobile, passwordHash: hashPasswordSync(config.demoPassword), user_name: name })
    })
    users = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((r) => r.id)
  }
  // The demo account writes no posts here, though it can comment and praise. Without a demo
  // account the filter keeps everyone.
  const authors = users.filter((id) => id !== demo?.id)

  const start = nowS() - 30 * 86400
  // With 320 posts a slot is 2592000 / 320 = 8100 seconds. Each post falls at a random point
  // inside its own slot, so times rise with the loop and none lies in the future.
  const step = Math.floor((30 * 86400) / postCount)
  const posts: number[] = []
  for (let i = 0; i < postCount; i++) {
    const t = start + i * step + Math.floor(rand() * step)
    const uid = pick(authors)
    // The length test comes first, so the first eleven posts are originals. A forward can only
    // pick an earlier post, which may itself be a forward.
    if (posts.length > 10 && rand() < 0.15) {
      posts.push(insertForward(db, uid, pick(posts), pick(FORWARDS), t))
      continue
    }
    const tagged = rand() < 0.55
    // Drawn for every original post, even one that ends up without a stock.
    const [name, code] = pick(STOCKS)
    const fill = (s: string) => s.replace('{s}', name)
    const article = rand() < 0.25
    // An article is about a stock even when tagged is false, so about 66% of originals name one (1
    // - 0.45 * 0.75).
    let content = tagged || article ? fill(pick(OPENERS)) + pick(MIDDLES) + pick(CLOSERS) : pick(GENERAL)
    if (article || rand() < 0.12) content += pick(LONG_TAILS)
    const r = rand()
    // Gives no image in 35% of cases, one in 30%, two in 17% and three in 18%. The same picture
    // can come up twice in a post.
    const n = r < 0.35 ? 0 : r < 0.65 ? 1 : r < 0.82 ? 2 : 3
    const images = Array.from({ length: n }, () => pick(SEED_IMAGES))
    posts.push(
      insertArticle(db, {
        uid,
        type: article ? 1 : 2,
        title: article ? fill(pick(TITLES)) : '',
        content,
        images,
        stock_code: tagged || article ? code : '',
        stock_name: tagged || article ? name : '',
        create_time: t,
      }),
    )
  }

  const now = nowS()
  const insPraise = db.prepare('INSERT OR IGNORE INTO praises (user_id, article_id, comment_id, create_time) VALUES (?, ?, ?, ?)')
  const insCollect = db.prepare('INSERT OR IGNORE INTO collections (user_id, article_id, create_time) VALUES (?, ?, ?)')
  for (const id of posts) {
    // The second draw gives 0 to 6, so in all about 49% of posts stay without comments.
    const commentCount = rand() < 0.4 ? 0 : Math.floor(rand() * 7)
    const created = (db.prepare('SELECT create_time FROM articles WHERE id = ?').get(id) as { create_time: number }).create_time
    for (let c = 0; c < commentCount; c++) {
      // A comment comes between a minute and about a day after its post, but never later than now.
      const ct = Math.min(now, created + 60 + Math.floor(rand() * 86400))
      const commentId = addComment(db, pick(users), id, pick(COMMENTS), 0, ct)
      const replies = rand() < 0.3 ? 1 + Math.floor(rand() * 4) : 0
      // Replies carry the id of their comment as parent, where top-level comments carry 0, and
      // follow it a minute apart.
      for (let k = 0; k < replies; k++) addComment(db, pick(users), id, pick(REPLIES), commentId, Math.min(now, ct + 60 * (k + 1)))
      if (rand() < 0.4) insPraise.run(pick(users), id, commentId, ct)
    }
    for (const u of users) {
      // A comment_id of 0 marks praise for the post itself.
      if (rand() < 0.18) insPraise.run(u, id, 0, created)
      if (rand() < 0.06) insCollect.run(u, id, created)
    }
  }

  const insFollow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, create_time) VALUES (?, ?, ?)')
  for (const a of users) for (const b of users) if (a !== b && rand() < 0.15) insFollow.run(a, b, now)
  // The random pass above may already have stored some of these pairs, hence the OR IGNORE.
  if (demo) authors.slice(0, 3).forEach((b) => insFollow.run(demo.id, b, now))

  const insBanner = db.prepare('INSERT INTO banners (image, sort) VALUES (?, ?)')
  // every banner opens the guessing game: each one shows it
  const bannerImages = ['banner-1.jpg', 'banner-2.png', 'banner-3.png', 'banner-4.png']
  bannerImages.forEach((file, i) => insBanner.run(`/seed/images/${file}`, i + 1))
}
