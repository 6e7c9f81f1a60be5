import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'

const page = (title: string, body: string) => `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;color:#333;background:#fff}
h1{font-size:19px;text-align:center;margin:4px 0 16px}
h2{font-size:16px;margin:20px 0 6px}
p{margin:6px 0;text-align:justify}
.quiet{min-height:90vh;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#666}
.quiet h1{color:#333}
</style></head><body>${body}</body></html>`

const AGREEMENT = page(
  '用户服务协议',
  `<h1>Orvella 用户服务协议</h1>
<p>欢迎使用 Orvella。请您在注册、登录和使用本应用前，仔细阅读本协议的全部内容。您点击同意或使用本应用，即表示您已阅读并同意本协议。</p>
<h2>一、账号</h2>
<p>您可以使用手机号码注册和登录。您应妥善保管账号、密码和短信验证码，不得将其提供给他人；因保管不善造成的损失由您自行承担。</p>
<h2>二、服务内容</h2>
<p>本应用为您提供社区资讯、行情查看、策略申请、积分与钱包等服务。行情与资讯仅供参考，不构成投资建议，投资有风险，入市需谨慎。</p>
<h2>三、用户行为</h2>
<p>您发布的内容应真实、合法，不得发布违法违规、侵犯他人权益或扰乱市场秩序的信息。对违反本协议的内容，我们有权删除并限制账号功能。</p>
<h2>四、个人信息</h2>
<p>我们仅在提供服务所必需的范围内收集和使用您的个人信息，并采取安全措施加以保护。详细规则见《隐私政策》。</p>
<h2>五、协议变更</h2>
<p>我们可能根据业务调整修改本协议，修改后的协议将在应用内公布。您继续使用本应用即视为接受修改后的协议。</p>
<h2>六、其他</h2>
<p>本协议适用中华人民共和国法律。如有疑问，请通过应用内的客服与我们联系。</p>`,
)

const QUIT = page(
  '已退出',
  `<div class="quiet"><h1>您已退出 Orvella</h1><p>您未同意服务协议和隐私政策，应用已退出。</p><p>可直接关闭此页面。</p></div>`,
)

/** Pages of the platform server used directly: the service agreement, and the page the browser build leaves to on quitting. */
export default async function agreementRoutes(app: FastifyInstance, _ctx: ServerContext) {
  app.get('/secret.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(AGREEMENT))
  app.get('/quit.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(QUIT))
}
