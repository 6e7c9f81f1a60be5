import { list, num, numOrText, opt, record, text, Union, type Static } from './schema'

/** Records of the up/down guessing game. */

/** One player of a ranking, best first. */
export const GuessRankEntry = record(
  {
    /** The player's user id. */
    id: num('用户'),
    /** Picture address; empty text when none. */
    user_avatar: text('头像'),
    user_name: text('昵称'),
    /** Stars won in the ranking's period. */
    star: numOrText('星数'),
    /** Win rate, a fraction. */
    winning: numOrText('胜率'),
    /** Correct guesses in the ranking's period. */
    win_times: numOrText('猜中次数'),
  },
  '排行榜',
)
export type GuessRankEntry = Static<typeof GuessRankEntry>

/** 1: up, 2: down. */
export type RiseType = 1 | 2

/** 1: guessing closed until 15:15; 2: open for today until 11:30; 3: open for the next trading day. */
export type GuessPhase = 1 | 2 | 3

/** `rank_type`: 1 all time, 2 the week, 3 the month. */
export type RankType = 1 | 2 | 3

/** `data` of `/api/rise_fall/index`. */
export const GuessBoard = record(
  {
    /** The chosen ranking; an empty text when there is none. */
    rank: Union([list(GuessRankEntry), text()], { description: '排行榜（无则为空文本）' }),
    /** The user's place in it (a number, or a text when unplaced). */
    sort: numOrText('我的排名'),
    rise_star: opt(numOrText('我的星数')),
    rise_scale: opt(numOrText('我的胜率')),
    rise_count: opt(numOrText('我的竞猜次数')),
    /** The two parts of the up/down split, fractions. */
    rise_up: numOrText('看涨比例'),
    rise_down: numOrText('看跌比例'),
    /** A correct guess pays stake × (riseScale + 1). */
    riseScale: numOrText('赔率'),
    /** The prize pool in points. */
    count: numOrText('奖池'),
    /** Shown before "上证指数：". */
    time: text('时间'),
    nowpri: numOrText('上证指数'),
    /** 1: shown green; else red. */
    color: numOrText('颜色'),
    /** The user's guess for the open trading day: 0 none, 1 up, 2 down. */
    type: numOrText('我的竞猜'),
    /** 1 closed until 15:15; 2 open for today until 11:30; 3 open for the next trading day. */
    timeOut: numOrText('竞猜阶段'),
    /** The user's available points. */
    integral: numOrText('可用积分'),
    /** The trading day being guessed; the popup adds "日". */
    next_time: text('竞猜交易日'),
  },
  '竞猜首页',
)
export type GuessBoard = Static<typeof GuessBoard>

/** `data` of `/api/rise_fall/rise_notice`: 1 right, 2 wrong, anything else no notice. */
export const GuessNotice = record(
  { type: numOrText('结果'), point: opt(numOrText('获得积分')), id: num('通知') },
  '竞猜通知',
)
export type GuessNotice = Static<typeof GuessNotice>

/** `data` of `/api/rise_fall/caicai`. */
export const GuessBanner = record({ show: numOrText('横幅') }, '竞猜横幅')
export type GuessBanner = Static<typeof GuessBanner>

/** `data` of `/api/rise_fall/get_user_info`. */
export const GuessProfile = record(
  {
    user_avatar: text('头像'),
    user_name: text('昵称'),
    rise_star: numOrText('星数'),
    times: numOrText('竞猜次数'),
    winning: numOrText('胜率'),
    week_first: numOrText('周冠军'),
    week_second: numOrText('周亚军'),
    week_third: numOrText('周季军'),
    month_first: numOrText('月冠军'),
    month_second: numOrText('月亚军'),
    month_third: numOrText('月季军'),
  },
  '竞猜战绩',
)
export type GuessProfile = Static<typeof GuessProfile>

/** One entry of `/api/rise_fall/user_rise`: texts shown as sent. */
export const GuessRecord = record(
  { title: text('标题'), time: text('时间'), result: text('结果'), create_at: text('竞猜时间') },
  '竞猜记录',
)
export type GuessRecord = Static<typeof GuessRecord>

/** The rules article. */
export const GuessRules = record({ content: text('内容（HTML）') }, '规则')
export type GuessRules = Static<typeof GuessRules>
