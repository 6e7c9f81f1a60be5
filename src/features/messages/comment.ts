/** The layout sample of comment messages: fixed rows, no server, no actions. */
export interface SampleCommentMessage {
  id: number
  avatar: string
  name: string
  /** Month-day. */
  date: string
  text: string
  /**
   * `stock` is one finished label, name then code in brackets, as in 贵州茅台(600519.SS), not a bare
   * product code.
   */
  post: { image: string; stock: string; content: string }
}

/**
 * Written newest first, 04-01 before 03-28. `readonly` bars adding or removing rows, but a row's
 * own fields stay writable and shared between importers.
 */
export const SAMPLE_COMMENT_MESSAGES: readonly SampleCommentMessage[] = [
  {
    id: 1,
    avatar: '/static/mine/avar.png',
    name: '趋势猎手',
    date: '04-01',
    text: '分析得很到位，我也在关注这个位置。',
    post: { image: '/static/new/sample-post.png', stock: '贵州茅台(600519.SS)', content: '消费龙头回调到年线附近，分批建仓，长期持有。' },
  },
  {
    id: 2,
    avatar: '/static/mine/avar.png',
    name: '北向观察员',
    date: '03-28',
    text: '北向资金这两天也在流入，可以留意。',
    post: { image: '/static/new/sample-post.png', stock: '宁德时代(300750.SZ)', content: '新能源板块集体回调，基本面没变，按计划加仓。' },
  },
]
