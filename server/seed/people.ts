import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { findUserByMobile } from '../services/users'
import { addComment, insertArticle, insertForward } from '../services/community'
import { addExpert } from '../services/people'
import { prng, SEED_IMAGES } from './community'
import { nowS } from '../lib/clock'

/** The demo account's own posts, newest last; the last one is a few minutes old, so it tops the square. */
const DEMO_POSTS: Array<{ type: 1 | 2; title?: string; content: string; stock?: [string, string]; images: number; ageMin: number }> = [
  {
    type: 1,
    title: '我的消费股持仓复盘',
    content:
      '今年以来消费板块整体表现偏弱，但龙头公司的现金流依旧稳健。我的做法是分批加仓、控制仓位，不追高也不恐慌割肉。长期来看，品牌力和渠道力才是消费股真正的护城河，短期的估值波动反而给了耐心的投资者更好的买点。',
    stock: ['贵州茅台', '600519.SS'],
    images: 2,
    ageMin: 9 * 24 * 60,
  },
  { type: 2, content: '新能源车渗透率还在往上走，电池环节的格局越来越清晰了。', stock: ['宁德时代', '300750.SZ'], images: 1, ageMin: 5 * 24 * 60 },
  { type: 2, content: '今天没操作，继续拿着。市场越吵越要安静。', images: 0, ageMin: 2 * 24 * 60 },
  { type: 2, content: '银行股分红季快到了，股息率比理财香。', stock: ['招商银行', '600036.SS'], images: 3, ageMin: 26 * 60 },
  { type: 2, content: '收盘前看了一眼，北向资金又在净流入，明天继续观察成交量能不能跟上。', images: 1, ageMin: 6 },
]

const PRAISE_COMMENTS = ['说得在理，学习了', '同样的思路，握手', '长期主义者点赞', '分析很到位']

/**
 * What the people pages show for the demo account: its own posts with praises and comments,
 * fans (some followed back), enough collections for a second page, and the experts list.
 */
export function seedPeople(db: Db, config: ServerConfig): void {
  const rand = prng(20260420)
  const demo = findUserByMobile(db, config.demoMobile)
  const others = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((r) => r.id).filter((id) => id !== demo?.id)
  const now = nowS()

  // Experts: the official accounts first, then the highest levels.
  const experts = db
    .prepare('SELECT id FROM users WHERE id <> ? ORDER BY is_official DESC, user_leve DESC, id LIMIT 8')
    .all(demo?.id ?? 0) as { id: number }[]
  experts.forEach((e, i) => addExpert(db, e.id, i + 1))

  if (!demo || others.length === 0) return
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  const insPraise = db.prepare('INSERT OR IGNORE INTO praises (user_id, article_id, comment_id, create_time) VALUES (?, ?, ?, ?)')
  const insCollect = db.prepare('INSERT OR IGNORE INTO collections (user_id, article_id, create_time) VALUES (?, ?, ?)')
  const insFollow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, create_time) VALUES (?, ?, ?)')

  const own: number[] = []
  for (const p of DEMO_POSTS) {
    const t = now - p.ageMin * 60
    const id = insertArticle(db, {
      uid: demo.id,
      type: p.type,
      title: p.title,
      content: p.content,
      images: Array.from({ length: p.images }, () => pick(SEED_IMAGES)),
      stock_code: p.stock?.[1],
      stock_name: p.stock?.[0],
      create_time: t,
    })
    own.push(id)
    // others praise it, and some comment; a comment of the demo account gets praised too
    for (const u of others) if (rand() < 0.2) insPraise.run(u, id, 0, Math.min(now, t + 60 + Math.floor(rand() * 3600)))
    if (p.ageMin > 60) {
      const fan = pick(others)
      addComment(db, fan, id, pick(PRAISE_COMMENTS), 0, t + 120)
      const reply = addComment(db, demo.id, id, '谢谢支持，一起学习。', 0, t + 300)
      insPraise.run(fan, id, reply, t + 600)
    }
  }
  // a forward of someone else's post, for the forward card of "我的发布"
  const other = db.prepare('SELECT id, create_time FROM articles WHERE uid <> ? AND article_type = 1 AND deleted_at IS NULL ORDER BY id LIMIT 1 OFFSET 40').get(demo.id) as
    | { id: number; create_time: number }
    | undefined
  if (other) insertForward(db, demo.id, other.id, '这篇值得反复看，转给大家。', now - 3 * 24 * 3600)

  // fans: a dozen users follow the demo account; it follows a few of them back
  others.slice(3, 15).forEach((u, i) => {
    insFollow.run(u, demo.id, now - (i + 1) * 3600)
    if (i % 3 === 0) insFollow.run(demo.id, u, now - i * 60)
  })

  // collections: at least seven, so "我的收藏" has a second page
  const candidates = db
    .prepare('SELECT id, create_time FROM articles WHERE uid <> ? AND deleted_at IS NULL ORDER BY create_time DESC LIMIT 60')
    .all(demo.id) as { id: number; create_time: number }[]
  for (let i = 0; i < candidates.length && i < 40; i += 5) insCollect.run(demo.id, candidates[i].id, Math.min(now, candidates[i].create_time + 600))
}
