/*
 * Checks the calculations behind the guessing game as plain functions: digits, percentages, odds,
 * control texts, ranking rows and the player named by a query. Two factories build server-shaped
 * records, and each table pairs an input with the exact value to show. Nothing is mounted or
 * requested, so a failure points straight at the calculation.
 */
import { describe, expect, it } from 'vitest'
import { digestBoard, expectedWin, guessControls, percentOf, poolDigits, rankRows, rankCaption } from '@/core/guess'
import { playerOf } from '@/features/guess/useGuessLog'
import type { GuessBoard, GuessRankEntry } from '@/types/guess'

/**
 * The user's own figures (rise_star, rise_scale, rise_count) are left out on purpose of the
 * defaults test below, which expects 0 for each.
 */
const board = (over: Partial<GuessBoard> = {}): GuessBoard => ({
  rank: '',
  sort: 3,
  rise_up: 0.586,
  rise_down: 0.414,
  riseScale: 0.9,
  count: 123,
  time: '',
  nowpri: 3100,
  color: 0,
  type: 0,
  timeOut: 2,
  integral: 500,
  next_time: '5月13',
  ...over,
})

const entry = (id: number, star: number): GuessRankEntry => ({ id, user_avatar: '', user_name: `u${id}`, star, winning: 0.625, win_times: star })

describe('board digest', () => {
  // Short counts are padded with zeros to five boxes; longer ones are not cut, so 123456 takes
  // six.
  it.each([
    [7, '00007'],
    [123, '00123'],
    [9999, '09999'],
    [10000, '10000'],
    [123456, '123456'],
    [0, '00000'],
  ])('pool %i shows the boxes %s', (count, digits) => {
    expect(poolDigits(count).join('')).toBe(digits)
  })

  // Halves round up: 0.625 is 62.5 and becomes 63, where cutting off the fraction would give 62.
  it.each([
    [0.625, 63],
    [0.585, 59],
    [0.586, 59],
    [0.414, 41],
    [0, 0],
    [1, 100],
  ])('win rate %d is %i%%', (f, pct) => {
    expect(percentOf(f)).toBe(pct)
  })

  it('splits, odds and the user figures, defaulting absent figures to 0', () => {
    // Odds are 1 plus riseScale, here 1 + 0.9 = 1.9, and the place comes from sort.
    expect(digestBoard(board())).toEqual({ place: 3, stars: 0, winRate: 0, guesses: 0, split: [59, 41], odds: 1.9, digits: ['0', '0', '1', '2', '3'] })
    // Mind the two similar names: rise_scale is the user's win rate (0.5 becomes 50), riseScale
    // feeds the odds.
    expect(digestBoard(board({ rise_star: 4, rise_scale: 0.5, rise_count: 8 }))).toMatchObject({ stars: 4, winRate: 50, guesses: 8 })
  })

  it.each([
    [100, 1.9, 190],
    [500, 1.9, 950],
    [1000, 1.9, 1900],
    [200, 1.7, 340],
  ])('a stake of %i at odds %d expects %i', (stake, odds, win) => {
    expect(expectedWin(stake, odds)).toBe(win)
  })
})

describe('guessing controls by type and phase', () => {
  // A non-zero type means a guess was made: it picks the badge, and timeOut only changes the text.
  // With type 0, timeOut decides the mode: 1 is closed, 2 and 3 are open.
  it.each([
    [1, 1, 'done', '涨', '15:15预言结果揭晓'],
    [2, 2, 'done', '跌', '15:15预言结果揭晓'],
    [2, 3, 'done', '跌', '预计下一个交易日15：15结果揭晓'],
    [0, 2, 'open', '', '你还未预言哦，截止今日11:30'],
    [0, 3, 'open', '', '你还未预言哦，截止下一个交易日11:30'],
    [0, 1, 'closed', '', '今日预言已截止，15：15可预言下一交易日涨跌'],
  ] as const)('type %i, timeOut %i: %s', (type, timeOut, mode, badge, text) => {
    expect(guessControls(type, timeOut)).toEqual({ mode, badge, text })
  })
})

describe('ranking rows', () => {
  const eight = [1, 2, 3, 4, 5, 6, 7, 8].map((i) => entry(i, 9 - i))

  it('shows 5 rows, then all 8 after "点击查看更多", never more than 10', () => {
    expect(rankRows(eight, 5)).toHaveLength(5)
    expect(rankRows(eight, 10)).toHaveLength(8)
    const twelve = Array.from({ length: 12 }, (_, i) => entry(i + 1, 20 - i))
    expect(rankRows(twelve, 10)).toHaveLength(10)
  })

  it('leaves out players without a star and keeps the places of the rest', () => {
    // Places are counted before the filter. Player 2 has no star but still uses up place 2, so the
    // rest keep 1, 3, 4 and 5, and the medal picture follows the place rather than the row index.
    const rows = rankRows([entry(1, 3), entry(2, 0), entry(3, 2), entry(4, 1), entry(5, 1)], 5)
    expect(rows.map((r) => r.place)).toEqual([1, 3, 4, 5])
    expect(rows.map((r) => r.medal)).toEqual(['/static/diyi.png', '/static/disan.png', '/static/qita.png', '/static/qita.png'])
    expect(rows[0].rate).toBe(63)
  })

  it('an empty text is no ranking', () => {
    // The board's rank field can be an empty string instead of a list, as in the fixture above.
    expect(rankRows('', 5)).toEqual([])
  })

  it.each([
    [1, 'x4'],
    [2, '本周预言战绩:4'],
    [3, '本月预言战绩:4'],
  ] as const)('tab %i captions a row %s', (tab, text) => {
    expect(rankCaption(tab, entry(1, 4))).toBe(text)
  })
})

describe('record card query', () => {
  // Query values arrive as text; a missing, zero, negative or non-numeric id ends up as 0.
  it.each([
    [undefined, 0],
    [{}, 0],
    [{ id: '0' }, 0],
    [{ id: '-3' }, 0],
    [{ id: 'x' }, 0],
    [{ id: '17' }, 17],
  ])('%j names player %i (0: the own card)', (q, id) => {
    expect(playerOf(q)).toBe(id)
  })
})
