/*
 * Supplies the loan contract page with its text: ten fixed articles, an opening line dated today,
 * and a table of loan terms. The articles are constant data and contain no user values; what
 * varies comes from the record fetched by order id and type, which is laid over a blank record and
 * kept in reactive state. The table rows are derived from that record on request, and the second
 * article only marks where the table belongs. The page can therefore be drawn before the record
 * arrives, with blanks in place of the values.
 */
import { reactive } from 'vue'
import { getTime } from '@/core/format'
import { getStockHetong } from '@/api/user_order'
import type { StrategyContractInfo } from '@/types/texts'

/** The strategy contract: a fixed template with the user's and the contract's data filled in. */

const NBSP = '\u00a0'

/**
 * One shape serves every article, and the optional fields mark the exceptions. `tableAfter` is a
 * zero-based index into `points`, so 0 puts the table directly after the first point, and 0 must
 * not be mistaken for absent. An article built on `rules` still carries an empty `points` array,
 * so code walking the points needs no special case.
 */
export interface Article {
  /** Number, a no-break space, the title. */
  heading: string
  /** Numbered points; `items` are sub-items under a point. */
  points: Array<{ text: string; items?: string[] }>
  /** A line in the heading style after the points (the first article's transition). */
  after?: string
  /** The loan table goes after this point (index), in the second article. */
  tableAfter?: number
  /** The third article's rules: a short heading and its text each. */
  rules?: Array<{ heading: string; text: string }>
}

/**
 * Numbers are written into the text and start at 1 on each call: the second entry of a list
 * becomes '2. ' followed by its words. Reordering a list renumbers it without further work.
 */
const numbered = (texts: string[]) => texts.map((t, i) => ({ text: `${i + 1}. ${t}` }))

/**
 * Array order is the order of the articles, but the ordinal in each heading is typed by hand, so
 * inserting an article means renumbering the later headings. The eighth article mixes both styles:
 * its first four points get their numbers from `numbered`, and points 5 to 8 carry theirs in the
 * text, so adding to the first group means changing the second. The second article's table
 * position and the fifth article's reference to that table also depend on each other.
 */
export const CONTRACT_ARTICLES: Article[] = [
  {
    heading: `第一条${NBSP}总则`,
    points: [
      { text: '鉴于：' },
      ...numbered([
        '甲方是依法设立的企业，具有出借自有资金的资格和能力；',
        '乙方是具有完全民事行为能力的自然人，已通过丙方平台完成实名认证，愿意借入资金从事证券交易；',
        '丙方为 Orvella 平台的运营方，为甲乙双方提供信息撮合、账户管理和风险监控服务；',
        '乙方已充分了解证券市场风险及本合同的各项条款，自愿承担交易产生的全部盈亏。',
      ]),
    ],
    after: '为此，各方经友好协商，达成如下条款：',
  },
  {
    heading: `第二条${NBSP}借款方式及用途`,
    points: numbered([
      '甲方同意按以下约定向乙方出借资金：',
      '借款资金与乙方保证金一并存入丙方指定的交易账户，仅可用于买卖沪深A股。',
      '乙方不得将账户内资金转出、挪作他用或用于非法用途。',
      '账户的交易权限由乙方行使，账户资金的划转由丙方依本合同办理。',
      '借款期满或本合同终止时，甲方收回借款本金，账户剩余资产归乙方所有。',
    ]),
    tableAfter: 0,
  },
  {
    heading: `第三条${NBSP}乙方操作规则`,
    points: [],
    rules: [
      { heading: '账号密码', text: '乙方应妥善保管交易账户的账号及密码，因泄露造成的损失由乙方承担。' },
      { heading: '委托指令', text: '以交易系统记录的委托为准，成交后不可撤销。' },
      { heading: `加${NBSP}仓${NBSP}线`, text: '账户资产低于加仓线时，乙方应在下一交易日开盘前追加保证金。' },
      { heading: `平${NBSP}仓${NBSP}线`, text: '账户资产低于平仓线时，甲方有权委托丙方对账户全部持仓平仓。' },
      { heading: '加仓恢复密码', text: '乙方追加保证金使资产回到加仓线以上后，丙方恢复乙方的交易权限。' },
      { heading: '持仓限制', text: '单只股票持仓不得超过总资产的50%，不得买入ST类及停牌股票。' },
      { heading: '停牌处理', text: '持仓股票停牌的，其市值按停牌前收盘价的七折计算。' },
      { heading: '交易环境', text: '乙方应自行保证交易设备和网络的安全可靠。' },
      { heading: '交易软件', text: '乙方应使用丙方指定的交易软件，不得使用程序化交易工具。' },
      { heading: '穿仓处理', text: '亏损超过保证金的部分由乙方在三个交易日内补足。' },
      { heading: '风险调整', text: '遇重大风险或监管要求，丙方可调整倍数、警戒线及交易品种。' },
    ],
  },
  {
    heading: `第四条${NBSP}保证金及担保范围`,
    points: numbered([
      '乙方以其存入交易账户的保证金为本合同项下的全部债务提供担保。',
      '担保范围包括借款本金、利息、违约金及实现债权的费用。',
      '借款期间乙方可追加保证金，但不得提取保证金。',
      '保证金不足以清偿债务的，乙方应以其他财产继续清偿。',
      '本合同终止且债务清偿完毕后，剩余保证金退回乙方钱包。',
    ]),
  },
  {
    heading: `第五条${NBSP}借款期限和利息`,
    points: numbered([
      '借款期限以本合同第二条表格所列为准。',
      '利息按表格所列利率计算，于每期开始前预先支付。',
      '乙方可在期满前申请延期，延期利息按届时的费率计算。',
      '乙方提前终止的，已支付的当期利息不予退还。',
      '红包等优惠仅可抵扣利息，不可兑换现金。',
    ]),
  },
  {
    heading: `第六条${NBSP}还款和结算方式`,
    points: numbered([
      '借款期满当日收盘后，丙方对交易账户进行结算。',
      '结算时优先偿还甲方借款本金及未付利息。',
      '剩余资产于结算后一个交易日内划入乙方钱包。',
      '持仓未能卖出的，顺延至可卖出之日结算。',
      '各方对结算结果有异议的，应在结算后三个交易日内提出。',
    ]),
  },
  {
    heading: `第七条${NBSP}甲方的权利、义务及违约责任`,
    points: numbered([
      '甲方应按约定足额、按时出借资金。',
      '甲方有权查询交易账户的资产状况。',
      '乙方触及平仓线时，甲方有权要求丙方平仓。',
      '甲方不得干预乙方在规则范围内的交易决策。',
      '甲方对乙方的个人信息负有保密义务。',
      '甲方未按约定出借资金的，应退还乙方已付利息。',
    ]),
  },
  {
    heading: `第八条${NBSP}乙方的权利、义务及违约责任`,
    points: [
      ...numbered([
        '乙方有权在规则范围内自主决定买卖证券。',
        '乙方应按约定支付利息并遵守操作规则。',
        '乙方应保证所提供的身份信息真实有效。',
        '乙方不得利用账户从事内幕交易、操纵市场等违法行为。',
      ]),
      { text: '5. 乙方有下列情形之一的，构成违约：', items: ['1）未按约定支付利息；', '2）触及加仓线后未及时追加保证金；', '3）违反持仓限制或交易软件规定；', '4）提供虚假身份信息。'] },
      { text: '6. 乙方违约的，甲方有权提前终止合同并平仓。' },
      { text: '7. 因乙方违约造成的损失由乙方承担。' },
      { text: '8. 乙方有权随时申请终止合同并结算。' },
    ],
  },
  {
    heading: `第九条${NBSP}丙方的权利、义务`,
    points: numbered([
      '丙方负责开立和管理交易账户，并实时监控账户风险。',
      '丙方应按本合同办理资金划转和结算。',
      '丙方有权按约定收取服务费用。',
      '丙方应保障交易系统的稳定运行，系统故障时应及时通知各方。',
      '丙方对各方信息负有保密义务，法律另有规定的除外。',
    ]),
  },
  {
    heading: `第十条${NBSP}协议生效、终止和续签`,
    points: numbered([
      '本合同自乙方在丙方平台确认支付之日起生效。',
      '借款期满并结算完毕后，本合同自动终止。',
      '乙方申请延期并经丙方确认的，本合同相应续签。',
      '因本合同产生的争议，各方应协商解决；协商不成的，提交丙方所在地人民法院诉讼解决。',
    ]),
  },
]

/**
 * Every field starts as an empty string, so the rows built from it show gaps rather than the word
 * 'undefined'. It is copied wherever it is used, which keeps this shared object unchanged.
 */
export const EMPTY_CONTRACT_INFO: StrategyContractInfo = {
  real_name: '',
  idcard: '',
  user_name: '',
  borrow_money: '',
  type: '',
  rate: '',
  deposit_money: '',
  borrow_duration: '',
  add_time: '',
  end_time: '',
  repayment_start: '',
}

/** The loan table of the second article, name and value. */
export function loanRows(i: StrategyContractInfo): Array<[string, string]> {
  // Values are inserted as the server sent them, with no rounding or digit grouping: a deposit of
  // '5000' reads '￥5000元'. The last row is fixed text and does not depend on the record.
  return [
    ['借款金额', `￥${i.borrow_money}`],
    [`借款${i.type}利息`, i.rate],
    ['保证金金额', `￥${i.deposit_money}元`],
    ['借款期限', `${i.borrow_duration}，${i.add_time}起， 至${i.end_time}止`],
    ['还息日', `自${i.repayment_start}日起，（24:00前，节假日不顺延）`],
    ['还息方式', '每月利息提前支付'],
  ]
}

/** The opening line: the day the page is opened is the signing date. */
export function openingLine(now: Date): string {
  // Relies on getTime giving year, month and day joined by dashes. With '2024-03-05' the line
  // reads 2024年03月05日, leading zeros kept, since the pieces are never turned into numbers.
  const [y, m, d] = getTime(now).split('-')
  return `本策略合同由以下各方于${y}年${m}月${d}日签署：`
}

/**
 * The clock is a parameter, so a caller can supply a fixed date; by default each call reads the
 * current time.
 */
export function useStrategyContract(now: () => Date = () => new Date()) {
  const state = reactive({ opening: openingLine(now()), info: { ...EMPTY_CONTRACT_INFO } })
  async function load(query: Record<string, string | undefined>): Promise<void> {
    // Dated again at load, since the state may have been created earlier than the page's opening.
    // This happens before the request, so the line is current even when the request fails.
    state.opening = openingLine(now())
    const r = await getStockHetong(Number(query.id), Number(query.order_type), { loading: true })
    // Laid over the blank record so that a field left out of the answer stays an empty string. A
    // failed or empty answer leaves the previous info in place.
    if (r.ok && r.data) state.info = { ...EMPTY_CONTRACT_INFO, ...r.data }
  }
  return { state, load }
}
