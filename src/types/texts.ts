/** Texts of the platform: articles, the strategy contract's filled-in places, invitations. */
import { list, numOrText, record, text, type Static } from './schema'

/** `data` of every article call (trading rules, stock contract, help, about, agreements). */
export const ArticleContent = record({ content: text('内容（HTML）') }, '文章')
export type ArticleContent = Static<typeof ArticleContent>

/** `data` of `/api/user_order/getStockHetong`: display texts of one contract and its borrower. */
export const StrategyContractInfo = record(
  {
    real_name: text('真实姓名'),
    /** As the verification keeps it: masked. */
    idcard: text('身份证号'),
    user_name: text('用户名'),
    borrow_money: text('借款金额'),
    /** Interest period ("日", "月"), inside the interest row's name. */
    type: text('计息周期'),
    rate: text('利率'),
    deposit_money: text('保证金'),
    borrow_duration: text('借款期限'),
    add_time: text('开始时间'),
    end_time: text('结束时间'),
    repayment_start: text('还款开始时间'),
  },
  '合同信息',
)
export type StrategyContractInfo = Static<typeof StrategyContractInfo>

/** `data` of `/api/user/createInvitationCode`. */
export const InvitationCode = record({ code: text('邀请码'), url: text('邀请链接') }, '邀请码')
export type InvitationCode = Static<typeof InvitationCode>

/** One invited friend; the phone number comes masked. */
export const InvitedFriend = record({ user_name: text('昵称'), user_phone: text('手机号') }, '受邀好友')
export type InvitedFriend = Static<typeof InvitedFriend>

/** `data` of `/api/user/invite_log`. */
export const InviteLog = record({ count: numOrText('邀请人数'), invite_list: list(InvitedFriend) }, '邀请记录')
export type InviteLog = Static<typeof InviteLog>
