/** Records of the up/down guessing game. */

/** One player of a ranking, best first. */
export interface GuessRankEntry {
  /** The player's user id. */
  id: number
  /** Picture address; empty text when none. */
  user_avatar: string
  user_name: string
  /** Stars won in the ranking's period. */
  star: number
  /** Win rate, a fraction. */
  winning: number
  /** Correct guesses in the ranking's period. */
  win_times: number
}

/** 1: up, 2: down. */
export type RiseType = 1 | 2

/** 1: guessing closed until 15:15; 2: open for today until 11:30; 3: open for the next trading day. */
export type GuessPhase = 1 | 2 | 3

/** `rank_type`: 1 all time, 2 the week, 3 the month. */
export type RankType = 1 | 2 | 3

/** `data` of `/api/rise_fall/index`. */
export interface GuessBoard {
  /** The chosen ranking; an empty text when there is none. */
  rank: GuessRankEntry[] | ''
  /** The user's place in it (a number, or a text when unplaced). */
  sort: number | string
  rise_star?: number
  rise_scale?: number
  rise_count?: number
  /** The two parts of the up/down split, fractions. */
  rise_up: number
  rise_down: number
  /** A correct guess pays stake × (riseScale + 1). */
  riseScale: number
  /** The prize pool in points. */
  count: number
  /** Shown before "上证指数：". */
  time: string
  nowpri: number
  /** 1: shown green; else red. */
  color: number
  /** The user's guess for the open trading day: 0 none. */
  type: 0 | RiseType
  timeOut: GuessPhase
  /** The user's available points. */
  integral: number
  /** The trading day being guessed; the popup adds "日". */
  next_time: string
}

/** `data` of `/api/rise_fall/rise_notice`: 1 right, 2 wrong, anything else no notice. */
export interface GuessNotice {
  type: number
  point: number
  id: number
}

/** `data` of `/api/rise_fall/caicai`. */
export interface GuessBanner {
  show: number
}

/** `data` of `/api/rise_fall/get_user_info`. */
export interface GuessProfile {
  user_avatar: string
  user_name: string
  rise_star: number
  times: number
  winning: number
  week_first: number
  week_second: number
  week_third: number
  month_first: number
  month_second: number
  month_third: number
}

/** One entry of `/api/rise_fall/user_rise`: texts shown as sent. */
export interface GuessRecord {
  title: string
  time: string
  result: string
  create_at: string
}

/** The rules article. */
export interface GuessRules {
  content: string
}
