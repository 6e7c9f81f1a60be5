/*
 * Builds the demo account's message history by replaying activity with back-dated times, then
 * marks the older part as read. It needs the demo account and the other users to be there already,
 * and returns without writing when the demo account is missing. Comments go through the community
 * service, while praises are inserted directly and announced by a separate call. Times are counted
 * back from the current second, but who acts and what they say comes from a generator with a fixed
 * seed.
 */
import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { findUserByMobile } from '../services/users'
import { addComment, insertArticle } from '../services/community'
import { noticePraise, sendMessage, sendOrderMessage } from '../services/messages'
import { MessageKind } from '../../src/types/message'
import { prng, SEED_IMAGES } from './community'
import { nowS } from '../lib/clock'

const DAY = 86400

const DEMO_POSTS: Array<{ content: string; stock?: [string, string]; images: number; daysAgo: number }> = [
  { content: '定投消费龙头第三年，回头看最难的不是选股，而是跌的时候不卖。继续拿着，分红再投入。', stock: ['贵州茅台', '600519.SS'], images: 1, daysAgo: 6 },
  { content: '新能源板块今天集体回调，储能和光伏跌得最多。基本面没变，我按计划分批加了一点仓位。', stock: ['宁德时代', '300750.SZ'], images: 2, daysAgo: 3 },
  { content: '周末整理了一下持仓：消费四成、新能源三成、银行两成，留一成现金等机会。大家的仓位怎么分配？', images: 0, daysAgo: 1 },
]
const COMMENTS = ['仓位分配很稳健，学习了。', '同样在定投，一起坚持！', '跌的时候真的很难拿住 😂', '新能源我也加了一点。', '现金留一成很有必要。']

/**
 * The demo account's own posts, and what others did with them, through the same rules as the
 * app (comments and praises tell the demo user in messages); a welcome notice; and the order
 * messages an exchange order and a plan review leave.
 */
export function seedMessages(db: Db, config: ServerConfig): void {
  const demo = findUserByMobile(db, config.demoMobile)
  if (!demo) return
  // All picks draw from this one sequence, so a draw added or removed in the middle changes every
  // choice after it.
  const rand = prng(20260501)
  const now = nowS()
  // The fixed order matters as much as the seed: the same index must find the same user on each
  // run.
  const others = (db.prepare('SELECT id FROM users WHERE id <> ? ORDER BY id').all(demo.id) as { id: number }[]).map((r) => r.id)
  // The list must not be empty, else the result is undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]

  sendMessage(db, {
    userId: demo.id,
    type: MessageKind.system,
    title: '欢迎来到Orvella',
    html: '<p>欢迎加入 <strong>Orvella</strong> 投资社区！</p><p>在这里可以发布观点、关注高手、参与每日猜涨跌赢积分。请理性投资，注意风险。</p>',
    ref: 'welcome',
    at: now - 30 * DAY,
  })

  const insPraise = db.prepare('INSERT OR IGNORE INTO praises (user_id, article_id, comment_id, create_time) VALUES (?, ?, ?, ?)')
  DEMO_POSTS.forEach((p, i) => {
    // The hours keep the posts off round days: the first is 6 days and 2 hours old, the last 1 day
    // and 4 hours.
    const created = now - p.daysAgo * DAY - 3600 * (i + 2)
    const id = insertArticle(db, {
      uid: demo.id,
      type: 2,
      content: p.content,
      images: Array.from({ length: p.images }, () => pick(SEED_IMAGES)),
      stock_code: p.stock?.[1] ?? '',
      stock_name: p.stock?.[0] ?? '',
      create_time: created,
    })
    // Both draws may give the same user, who then comments twice, 30 and 60 minutes after the
    // post. The answer to the first comment follows at 40 minutes and its praise at 45.
    const talkers = [pick(others), pick(others)]
    talkers.forEach((uid, k) => {
      const at = created + 1800 * (k + 1)
      const commentId = addComment(db, uid, id, pick(COMMENTS), 0, at)
      if (k === 0) {
        // the demo user answers, and the answer is praised in turn
        const reply = addComment(db, demo.id, id, '谢谢，一起慢慢变富。', commentId, at + 600)
        const fan = pick(others)
        insPraise.run(fan, id, reply, at + 900)
        noticePraise(db, fan, id, reply, at + 900)
      }
    })
    // The set drops repeated draws, so 3, 5 and 7 are upper limits for the three posts. The
    // praises that remain come ten minutes apart, and 0 as the comment id marks them as given to
    // the article itself.
    const fans = new Set(Array.from({ length: 3 + i * 2 }, () => pick(others)))
    let k = 0
    for (const uid of fans) {
      const at = created + 600 * ++k
      insPraise.run(uid, id, 0, at)
      noticePraise(db, uid, id, 0, at)
    }
  })

  sendOrderMessage(db, demo.id, '配资申请审核通过', '<p>您申请的<strong>按天配资</strong>方案已审核通过，合约已生效，请留意警戒线与平仓线。</p>', 'seed-plan', now - 12 * DAY)
  sendOrderMessage(db, demo.id, '兑换订单已发货', '<p>您兑换的 <strong>定制保温杯</strong> 已发货，预计 3 天内送达。</p>', 'seed-order-1', now - 8 * DAY)
  // This time equals the cutoff of the update below, whose comparison is strict, so a message
  // stored with it stays unread.
  sendOrderMessage(db, demo.id, '兑换订单已提交', '<p>您已使用 <strong>1200</strong> 积分兑换 <strong>蓝牙耳机</strong>，订单处理中。</p>', 'seed-order-2', now - 2 * DAY)

  // what is older than two days has been read
  db.prepare('UPDATE user_messages SET is_see = 1 WHERE user_id = ? AND send_time < ?').run(demo.id, now - 2 * DAY)
}
