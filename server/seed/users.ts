import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { hashPasswordSync } from '../lib/passwords'
import { createUser, findUserByMobile } from '../services/users'
import { prng } from './community'
import { nowS } from '../lib/clock'

/** One demo user as the seed writes it. */
export interface SeedUser {
  mobile: string
  user_name: string
  desc: string
  /** 1 to 6. */
  user_leve: number
  is_official: 0 | 1
  /** Site path of the generated avatar, or empty. */
  user_avatar: string
  /** Site path of the level badge, or empty (no badge shown). */
  level_image: string
  idstatus: 0 | 1
  /** Days before the seed's time that the account was made. */
  ageDays: number
}

/** Nickname and introduction of each other user; the officials come first. */
const PEOPLE: Array<[string, string]> = [
  ['Orvella官方', 'Orvella 官方账号，发布平台公告、活动与产品更新。'],
  ['Orvella小助手', '有问题找小助手：配资规则、积分商城、账户安全，一一为你解答。'],
  ['Orvella研究院', '平台研究团队，每周发布市场策略与行业跟踪，仅供参考。'],
  ['价值老韭菜', '十年老股民，从追涨杀跌到价值投资，踩过的坑都在这里。'],
  ['趋势猎手', '只做趋势，不猜顶底。均线多头排列才上车。'],
  ['北向观察员', '每天盯北向资金流向，数据说话。'],
  ['稳稳的幸福', '红利策略爱好者，拿住好公司，慢慢变富。'],
  ['量化小白', '正在学习用 Python 做回测，欢迎交流。'],
  ['半导体研究员', '专注半导体产业链，设备、材料、设计都聊。'],
  ['红利收割机', '银行、电力、高速公路，分红再投入。'],
  ['短线快枪手', '快进快出，严格止损，不恋战。'],
  ['长江边的老张', '退休教师，炒股当作锻炼脑子。'],
  ['港湾基金迷', '基金定投五年，相信时间的力量。'],
  ['光伏追光者', '新能源坚定看好者，光伏、储能、风电。'],
  ['医药小当家', '医药行业从业者，只聊自己看得懂的公司。'],
  ['消费老司机', '白酒、家电、免税，消费龙头长期持有。'],
  ['周期弄潮儿', '有色、煤炭、化工，周期股讲究买在无人问津时。'],
  ['复盘日记', '每天收盘后写复盘，坚持第三年。'],
  ['江南听雨', '业余投资者，喜欢读年报。'],
  ['蓝筹守望者', '只买沪深三百成分股，睡得着觉最重要。'],
  ['小镇做题家', '理工男，用做题的方法研究财报。'],
  ['夜盘观察', '期货、外盘、夜盘消息，第二天开盘前汇总。'],
  ['龙头战法', '只做板块龙头，看懂情绪周期。'],
  ['财报侦探', '三张表里找真相，专挑财务疑点。'],
  ['定投小能手', '每月工资一到账就定投，雷打不动。'],
  ['云端漫步', '科技股爱好者，关注人工智能与算力。'],
  ['老陈说市', '从业二十年的老券商人，偶尔聊聊市场。'],
  ['安静的K线', '技术分析爱好者，K 线会说话。'],
  ['春风十里', '刚入市一年的新手，多多指教。'],
  ['山城投资客', '重庆人，喜欢研究汽车产业链。'],
  ['数据控阿明', '做表狂魔，用数据验证每一个观点。'],
  ['慢就是快', '不追热点，不加杠杆，慢慢来。'],
  ['海边的渔夫', '钓鱼和投资一样，需要耐心。'],
  ['题材挖掘机', '每天挖掘新题材，欢迎一起讨论。'],
  ['理性多头', '长期乐观，短期谨慎。'],
  ['一只小散', '普通上班族，业余时间看看盘。'],
  ['银行股信徒', '低估值高分红，银行股是我的压舱石。'],
  ['新手小白兔', '今年开始学习投资，正在看《聪明的投资者》。'],
]

const OFFICIALS = 3

export const levelImage = (level: number): string => `/seed/levels/lv${level}.png`
export const avatarPath = (n: number): string => `/seed/avatars/u${n}.png`
export const DEMO_AVATAR = '/seed/avatars/demo.png'

/** The other users, the same on every fresh database (the mobile numbers run 13700001001 up). */
export function seedUsers(): SeedUser[] {
  const rand = prng(20260315)
  return PEOPLE.map(([user_name, desc], i) => {
    const official = i < OFFICIALS
    // levels lean low, as in any community: about half are 1 or 2
    const r = rand()
    const level = official ? 6 : r < 0.25 ? 1 : r < 0.5 ? 2 : r < 0.7 ? 3 : r < 0.85 ? 4 : r < 0.95 ? 5 : 6
    const hasAvatar = official || rand() < 0.7
    const hasBadge = official || level > 1 || rand() < 0.5
    return {
      mobile: `1370000${1001 + i}`,
      user_name,
      desc,
      user_leve: level,
      is_official: official ? 1 : 0,
      user_avatar: hasAvatar ? avatarPath(i + 1) : '',
      level_image: hasBadge ? levelImage(level) : '',
      idstatus: official || rand() < 0.6 ? 1 : 0,
      ageDays: official ? 400 : 30 + Math.floor(rand() * 330),
    }
  })
}

/** The demo account (from the settings) and a few dozen other users; all share the demo password. */
export function seedUsersStep(db: Db, config: ServerConfig): void {
  const now = nowS()
  const passwordHash = hashPasswordSync(config.demoPassword)
  const profile = db.prepare(
    `UPDATE users SET "desc" = ?, user_leve = ?, is_official = ?, level_image = ?, idstatus = ? WHERE id = ?`,
  )
  if (!findUserByMobile(db, config.demoMobile)) {
    const id = createUser(db, {
      mobile: config.demoMobile,
      passwordHash,
      user_name: '稳健投资人',
      user_avatar: DEMO_AVATAR,
      created_at: now - 200 * 86400,
    })
    profile.run('理性投资，长期持有。关注消费和新能源。', 3, 0, levelImage(3), 0, id)
  }
  for (const u of seedUsers()) {
    if (findUserByMobile(db, u.mobile)) continue
    const id = createUser(db, {
      mobile: u.mobile,
      passwordHash,
      user_name: u.user_name,
      user_avatar: u.user_avatar,
      created_at: now - u.ageDays * 86400,
    })
    profile.run(u.desc, u.user_leve, u.is_official, u.level_image, u.idstatus, id)
  }
}
