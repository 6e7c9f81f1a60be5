/*
 * Stores the platform's fixed texts and links a group of seeded users to the demo account as their
 * inviter. The texts need no user and are written first, so they are there even without a demo
 * account. The links need both the demo account and the invited users to exist, which means the
 * users have to be seeded before this runs.
 */
import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { ARTICLES, putArticle, type ArticleName } from '../services/texts'
import { findUserByMobile } from '../services/users'

/** The platform's texts as operators would have written them (HTML fragments). */
const TEXTS: Array<[ArticleName, string, string]> = [
  [
    ARTICLES.tradingRules,
    '交易规则',
    `<h3 style="text-align:center">Orvella 策略交易规则</h3>
<p><strong>一、交易时间</strong></p>
<p>与沪深交易所一致：交易日 9:30—11:30、13:00—15:00。节假日及交易所休市期间不开放委托。</p>
<p><strong>二、可交易品种</strong></p>
<p>沪深A股主板、创业板及科创板股票。ST、*ST、停牌、上市首日及临近退市的股票不得买入。</p>
<p><strong>三、亏损预警线与平仓线</strong></p>
<p>当账户总资产低于亏损预警线（保证金的60%对应的资产值）时，系统将提示您追加保证金；低于亏损平仓线（保证金的40%对应的资产值）时，系统有权对持仓进行平仓处理。</p>
<p><strong>四、持仓限制</strong></p>
<p>单只股票持仓市值不得超过总资产的50%；创业板、科创板股票合计持仓不得超过总资产的30%。</p>
<p><strong>五、费用</strong></p>
<p>按天方案每个交易日收取管理费，按月方案每月收取管理费；费用在申请时一次性预付，红包可抵扣部分费用。</p>
<p><strong>六、结算</strong></p>
<p>方案到期或申请终止后，系统于下一交易日结算，盈利部分及剩余保证金退回您的钱包余额。</p>`,
  ],
  [
    ARTICLES.hetong,
    '股票合同',
    `<h3 style="text-align:center">股票操盘合作合同</h3>
<p>甲方：出借人（资金提供方）</p>
<p>乙方：借款人（操盘方，即 Orvella 注册用户）</p>
<p>丙方：Orvella 平台（居间服务方）</p>
<p><strong>第一条</strong> 乙方通过丙方平台申请策略方案，按所选倍数向甲方借入资金，并以自有资金作为保证金。</p>
<p><strong>第二条</strong> 借入资金仅可用于丙方指定账户内的沪深A股交易，不得转出或挪作他用。</p>
<p><strong>第三条</strong> 乙方应按方案约定支付管理费；账户资产触及亏损预警线时应及时追加保证金，触及亏损平仓线时甲方有权平仓。</p>
<p><strong>第四条</strong> 方案到期或终止后，账户盈利全部归乙方所有，亏损在保证金范围内由乙方承担。</p>
<p><strong>第五条</strong> 本合同自乙方在平台确认支付之日起生效，至方案结算完毕之日终止。</p>`,
  ],
  [
    ARTICLES.help,
    '帮助中心',
    `<p><strong>1. 如何申请策略方案？</strong></p>
<p>在首页点击“股票”或“期货”，选择保证金、倍数和开始日期，确认信息后提交并支付即可。</p>
<p><strong>2. 保证金不足怎么办？</strong></p>
<p>在“我的”页面打开“我的订单”，进入方案详情后点击“追加”，从钱包余额中补充保证金。</p>
<p><strong>3. 如何充值和提现？</strong></p>
<p>在“我的钱包”中选择充值或提现；提现需先绑定银行卡并设置支付密码。</p>
<p><strong>4. 积分有什么用？</strong></p>
<p>每日签到、参与大盘猜涨跌可获得积分，积分可在商城兑换商品。</p>
<p><strong>5. 联系客服</strong></p>
<p>在“我的”页面点击“联系客服”，工作日 9:00—18:00 在线。</p>`,
  ],
  [
    ARTICLES.aboutUs,
    '关于我们',
    `<p>Orvella 是一款面向个人投资者的股票社区与策略服务应用。</p>
<p>我们提供实时行情、财经资讯、投资者社区和策略方案等服务，帮助用户更好地了解市场、交流观点、管理投资。</p>
<p>投资有风险，入市需谨慎。平台展示的行情与观点仅供参考，不构成投资建议。</p>
<p>客服邮箱：service@orvella.app</p>`,
  ],
  [
    ARTICLES.userAgreement,
    '用户协议',
    `<h3 style="text-align:center">Orvella 用户协议</h3>
<p>欢迎您使用 Orvella。在注册和使用本应用前，请您仔细阅读本协议。</p>
<p><strong>一、账号注册与使用</strong></p>
<p>您应使用本人手机号码注册，并妥善保管账号、密码及验证码。账号仅限本人使用，不得转让或出借。</p>
<p><strong>二、用户行为规范</strong></p>
<p>您在社区发布的内容应真实合法，不得发布虚假信息、荐股收费、操纵市场或侵害他人权益的内容。</p>
<p><strong>三、服务的变更与中止</strong></p>
<p>我们可能因系统维护、升级或法律法规要求调整服务，并会提前在应用内公告。</p>
<p><strong>四、免责声明</strong></p>
<p>行情数据、资讯及用户观点仅供参考。您据此进行的投资决策及其结果由您自行承担。</p>`,
  ],
  [
    ARTICLES.privacy,
    '隐私协议',
    `<h3 style="text-align:center">Orvella 隐私政策</h3>
<p>我们非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<p><strong>一、我们收集的信息</strong></p>
<p>手机号码（用于注册登录）、实名认证信息（仅用于策略方案的合规要求，身份证号加密存储）、设备推送标识（用于消息通知）。</p>
<p><strong>二、信息的使用</strong></p>
<p>我们仅在提供服务所必需的范围内使用您的信息，不会向第三方出售您的个人信息。</p>
<p><strong>三、信息的保护</strong></p>
<p>我们采用加密传输和访问控制等措施保护您的信息；其他用户看到的您的手机号均为部分隐藏的形式。</p>
<p><strong>四、您的权利</strong></p>
<p>您可以在“设置”中查看和修改个人资料，或注销账号；注销后您的个人信息将被删除或匿名化。</p>`,
  ],
]

/**
 * Midnight in Beijing, which is 16:00 UTC on 31 December 2024. Being fixed, it gives the texts the
 * same time on every run, whatever the clock says.
 */
const SEEDED_AT = 1735660800 // 2025-01-01

/** Seed users who registered with the demo account's invitation code (more than one page of the log). */
const INVITED = Array.from({ length: 12 }, (_, i) => `137000010${11 + i}`)

/**
 * Running it again leaves the same inviter on the same users, since the links are updates and not
 * new rows.
 */
export function seedTexts(db: Db, config: ServerConfig): void {
  for (const [name, title, content] of TEXTS) putArticle(db, name, title, content, SEEDED_AT)
  const demo = findUserByMobile(db, config.demoMobile)
  // Without the demo account there is no id to store as the inviter, so the step ends here with
  // the texts already saved.
  if (!demo) return
  // The last condition keeps the demo account from becoming its own inviter, should the settings
  // give it one of the invited numbers.
  const invite = db.prepare('UPDATE users SET invited_by = ? WHERE mobile = ? AND id != ?')
  // The numbers run from 13700001011 to 13700001022 and have to match those built in seedUsers,
  // where they belong to the eleventh to twenty-second people. A number that no user has changes
  // no row and raises no error, so a change to the numbering there would leave the invitation log
  // empty without any sign.
  for (const mobile of INVITED) invite.run(demo.id, mobile, demo.id)
}
