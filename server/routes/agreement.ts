/*
 * Builds complete HTML pages as strings and serves them over GET. `page` puts a title, a body and
 * an optional script into one shell with shared styles. The agreement and quit pages are rendered
 * once at module load and sent as they are, while the contract, invitation and chat pages are
 * built per request and leave through `sendFramed`, which adds the framing, script and caching
 * headers. The chat alone passes a nonce, so the other framed pages run no script.
 */
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../context'
import { ARTICLES, articleContent } from '../services/texts'

/**
 * Title, body and script go in exactly as given, so a caller must escape request text first. The
 * script follows the body because the chat code looks up its elements as soon as it runs.
 */
const page = (title: string, body: string, script = '') => `<!DOCTYPE html>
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
.code{font-size:28px;letter-spacing:4px;font-weight:700;color:#d93a40;text-align:center;margin:18px 0}
.btn{display:block;margin:24px auto 0;width:80%;height:44px;line-height:44px;border-radius:22px;background:#d93a40;color:#fff;text-align:center;text-decoration:none}
.chat{display:flex;flex-direction:column;min-height:calc(100vh - 48px)}
.msgs{flex:1}
.msg{max-width:78%;margin:8px 0;padding:8px 12px;border-radius:10px;background:#f2f3f5;word-break:break-all}
.msg--me{margin-left:auto;background:#d93a40;color:#fff}
form{display:flex;gap:8px;position:sticky;bottom:0;background:#fff;padding:8px 0}
input{flex:1;height:38px;border:1px solid #ddd;border-radius:19px;padding:0 14px;font-size:15px}
button{height:40px;padding:0 18px;border:0;border-radius:20px;background:#d93a40;color:#fff;font-size:15px}
</style></head><body>${body}${script}</body></html>`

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

/**
 * Works in one pass, so the ampersand of a reference it has just written is not escaped again; a
 * less-than sign becomes the decimal reference 60.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * A page the app shows in its web view (an iframe in the browser build): framed by the app's
 * own origin only, and running no script but its own.
 */
function sendFramed(reply: FastifyReply, html: string, nonce = '') {
  // Without a nonce the policy forbids scripts altogether. With one, a script element must carry
  // the same value to run, so header and markup need the identical nonce.
  const script = nonce ? `'nonce-${nonce}'` : "'none'"
  return reply
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; script-src ${script}; form-action 'none'; base-uri 'none'; frame-ancestors 'self'`)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html)
}

/**
 * Tested after upper-casing: `ab12` is accepted as `AB12`, while `abc` is too short. The anchors
 * make the whole text count, so a matching code holds nothing but letters and digits.
 */
const INVITE_CODE = /^[A-Z0-9]{4,12}$/

/** The customer-service chat: the visitor's messages and an automatic first answer, nothing sent anywhere. */
const CHAT_SCRIPT = `
var f=document.getElementById('f'),i=document.getElementById('i'),m=document.getElementById('m');
function add(t,me){var d=document.createElement('div');d.className='msg'+(me?' msg--me':'');d.textContent=t;m.appendChild(d);window.scrollTo(0,document.body.scrollHeight)}
f.addEventListener('submit',function(e){e.preventDefault();var t=i.value.trim();if(!t)return;add(t,true);i.value='';
setTimeout(function(){add('已收到您的留言，客服会尽快回复您。',false)},600)});`

/** Pages of the platform server used directly: the service agreement, the contract page, the invitation landing page, the customer-service chat, and the page the browser build leaves to on quitting. */
export default async function agreementRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db, config } = ctx
  app.get('/secret.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(AGREEMENT))
  app.get('/quit.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(QUIT))

  // The contract web page: the stock contract as the platform publishes it.
  app.get('/contract.html', async (_req, reply) => sendFramed(reply, page('股票合同', articleContent(db, ARTICLES.hetong).content)))

  // Where the invitation link (and its QR code) leads a friend.
  app.get<{ Querystring: { code?: unknown } }>('/invite.html', async (req, reply) => {
    // A repeated `code` parameter arrives as an array; like a missing one, it ends on the
    // invalid-link page instead of throwing at `toUpperCase`.
    const code = typeof req.query.code === 'string' ? req.query.code.toUpperCase() : ''
    const body = INVITE_CODE.test(code)
      ? `<h1>邀请您加入 Orvella</h1><p>注册时填写下面的邀请码，与好友一起交流投资心得。</p><div class="code">${escapeHtml(code)}</div><a class="btn" href="/#/pages/login/register">立即注册</a>`
      : `<div class="quiet"><h1>邀请链接无效</h1><p>请向好友重新获取邀请链接。</p></div>`
    return sendFramed(reply, page('邀请好友', body))
  })

  app.get<{ Querystring: { k?: unknown } }>('/service/chat', async (req, reply) => {
    const k = typeof req.query.k === 'string' ? Buffer.from(req.query.k) : Buffer.alloc(0)
    const want = Buffer.from(config.serviceChatKey)
    // `timingSafeEqual` throws on buffers of different length, so the length test has to come
    // first. Lengths here are bytes, not characters.
    if (k.length !== want.length || !crypto.timingSafeEqual(k, want))
      return sendFramed(reply.status(403), page('在线客服', '<div class="quiet"><h1>客服链接无效</h1><p>请更新应用后重试。</p></div>'))
    // Made anew for each response and used twice below, in the script element and in the policy
    // header. Base64 has no quote characters, so it fits both quoted places.
    const nonce = crypto.randomBytes(16).toString('base64')
    // CHAT_SCRIPT finds its elements by the ids `m`, `f` and `i`, so a rename must be made in
    // both. The script cancels the real submit, which the policy's `form-action 'none'` would
    // block anyway.
    const body = `<div class="chat"><h1>在线客服</h1><div class="msgs" id="m" role="log" aria-live="polite"><div class="msg">您好，欢迎咨询 Orvella 客服，请问有什么可以帮您？工作时间：工作日 9:00—18:00。</div></div>
<form id="f"><input id="i" maxlength="500" placeholder="请输入您的问题" aria-label="请输入您的问题" autocomplete="off"><button type="submit">发送</button></form></div>`
    return sendFramed(reply, page('在线客服', body, `<script nonce="${nonce}">${CHAT_SCRIPT}</script>`), nonce)
  })
}
