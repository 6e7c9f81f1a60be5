import type { CarrierAuthResult, CarrierPreLogin } from '@/types/signin'
import type { Carrier } from './univerify'
import { standinCall } from './standin'

/**
 * The browser build: the carrier and "ov_logins" are played by the stand-in server, and the
 * authorisation page is drawn over the app from the same style the app build hands the carrier.
 */

let pre: CarrierPreLogin | null = null
/**
 * The page on screen, or null. Settling the `authorize` promise leaves it in place.
 */
let overlay: HTMLElement | null = null

/**
 * Text is set as textContent, so markup in a title or a server reply shows as written.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = css
  if (text !== undefined) e.textContent = text
  return e
}

/** A button with its normal and pressed colours, as the carrier draws them. */
function styledButton(title: string, bg: string, pressed: string, color: string, border: string): HTMLButtonElement {
  const b = el(
    'button',
    `display:block;width:84%;height:46px;margin:0 auto 14px;border-radius:23px;font-size:16px;cursor:pointer;` +
      `background:${bg};color:${color};border:${border};-webkit-tap-highlight-color:transparent;outline:none`,
    title,
  )
  const down = () => (b.style.background = pressed)
  // The resting colour is looked up at release, because paint() changes it after the button is
  // made. With `bg` alone, a ticked page's sign-in button would fall back to its disabled colour
  // after a press.
  const up = () => (b.style.background = b.dataset.bg ?? bg)
  b.dataset.bg = bg
  b.addEventListener('pointerdown', down)
  b.addEventListener('pointerup', up)
  // A pointer dragged off the button may be released elsewhere, so leaving restores the colour
  // too.
  b.addEventListener('pointerleave', up)
  return b
}

/**
 * Fills the fixed page it is appended to. Going back removes just this panel, so the tick box
 * underneath keeps its state.
 */
function agreementPanel(title: string, url: string): HTMLElement {
  const panel = el('div', 'position:absolute;inset:0;background:#fff;display:flex;flex-direction:column;z-index:2')
  const bar = el('div', 'height:44px;display:flex;align-items:center;justify-content:center;position:relative;border-bottom:1px solid #eee;flex-shrink:0')
  const back = el('span', 'position:absolute;left:0;top:0;width:44px;height:44px;line-height:44px;text-align:center;font-size:32px;color:#333;cursor:pointer', '‹')
  back.setAttribute('aria-label', '返回')
  back.addEventListener('click', () => panel.remove())
  bar.append(back, el('span', 'font-size:17px;font-weight:600', title))
  const frame = el('iframe', 'flex:1;border:0;width:100%')
  frame.src = url
  frame.title = title
  panel.append(bar, frame)
  return panel
}

/**
 * Builds the page without attaching it. `done` can be called more than once, for example by ×
 * while a sign-in request is running, so the caller must keep the first answer.
 */
function drawPage(style: UniNamespace.UniverifyStyle, done: (r: CarrierAuthResult | null) => void): HTMLElement {
  const auth = style.authButton ?? {}
  const other = style.otherLoginButton ?? {}
  const terms = style.privacyTerms ?? {}
  const page = el(
    'div',
    `position:fixed;inset:0;z-index:10000;background:${style.backgroundColor ?? '#fff'};display:flex;flex-direction:column;` +
      `font-family:-apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif;padding-top:env(safe-area-inset-top)`,
  )
  page.setAttribute('data-standin', 'univerify')
  // Keeps the app behind from scrolling under a finger. preventDefault works here only because the
  // listener is registered as not passive.
  page.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false })

  const close = el('div', 'height:44px;width:44px;line-height:44px;text-align:center;font-size:26px;color:#333;cursor:pointer;flex-shrink:0', '×')
  close.setAttribute('aria-label', '关闭')
  close.addEventListener('click', () => done(null))

  const body = el('div', 'flex:1;display:flex;flex-direction:column;align-items:center;padding-top:8vh')
  const icon = el('img', 'width:80px;height:80px;border-radius:16px')
  icon.src = style.icon?.path ?? ''
  icon.alt = ''
  const phone = el('div', `margin-top:28px;font-size:26px;font-weight:600;letter-spacing:1px;color:${style.phoneNum?.color ?? '#000'}`, pre?.mobile_mask ?? '')
  const slogan = el('div', `margin-top:10px;font-size:13px;color:${style.slogan?.color ?? '#8a8b90'}`, `${pre?.operator ?? '运营商'}提供认证服务`)
  const buttons = el('div', 'width:100%;margin-top:44px')
  const signIn = styledButton(auth.title ?? '本机号码一键登录', auth.disabledColor ?? '#73aaf5', auth.highlightColor ?? '#2861c5', auth.textColor ?? '#fff', '0')
  const otherBtn = styledButton(
    other.title ?? '其他登录方式',
    other.normalColor ?? '#f8f8f8',
    other.highlightColor ?? '#dedede',
    other.textColor ?? '#000',
    `${other.borderWidth ?? '1px'} solid ${other.borderColor ?? '#c5c5c5'}`,
  )
  // Only an explicit false hides the button; a style that leaves `visible` out shows it.
  if (other.visible === false) otherBtn.style.display = 'none'
  const hint = el('div', 'height:18px;font-size:12px;color:#e64340;text-align:center')
  buttons.append(signIn, otherBtn, hint)
  body.append(icon, phone, slogan, buttons)

  // The consent line: the sign-in button is disabled until its box is ticked.
  const line = el(
    'label',
    `display:flex;align-items:flex-start;gap:6px;padding:0 28px calc(28px + env(safe-area-inset-bottom));font-size:12px;line-height:18px;color:${terms.textColor ?? '#8a8b90'}`,
  )
  const box = el('input', 'margin:2px 0 0;width:14px;height:14px;flex-shrink:0;accent-color:#3479f5')
  box.type = 'checkbox'
  box.checked = terms.defaultCheckBoxState === true
  const text = el('span', '')
  text.append(document.createTextNode(terms.prefix ?? ''))
  for (const item of terms.privacyItems ?? []) {
    const link = el('a', `color:${terms.termsColor ?? '#1d4788'};text-decoration:none;cursor:pointer`, `《${item.title}》`)
    link.addEventListener('click', (e) => {
      // The link sits inside the label, so without this a click on it would also toggle the tick
      // box.
      e.preventDefault()
      page.append(agreementPanel(item.title, item.url))
    })
    text.append(link)
  }
  text.append(document.createTextNode(terms.suffix ?? ''))
  line.append(box, text)

  // Matches the sign-in button to the tick box, storing the colour in `dataset.bg` as well so that
  // a release returns to it.
  const paint = () => {
    const bg = box.checked ? (auth.normalColor ?? '#3479f5') : (auth.disabledColor ?? '#73aaf5')
    signIn.dataset.bg = bg
    signIn.style.background = bg
    if (box.checked) hint.textContent = ''
  }
  box.addEventListener('change', paint)
  // Setting `checked` in code fires no change event, so the first state is painted by hand.
  paint()

  let busy = false
  signIn.addEventListener('click', async () => {
    if (busy) return
    // The button is disabled in colour only: an unticked click still arrives, shows the hint and
    // sends nothing.
    if (!box.checked) {
      hint.textContent = '请先阅读并同意用户服务协议'
      return
    }
    // Never reset, since the page gives one answer. A failed request passes null to `done`, and
    // another try needs a new page from `authorize`.
    busy = true
    signIn.textContent = '正在登录…'
    done(await standinCall<CarrierAuthResult>('/carrier/authorize'))
  })
  otherBtn.addEventListener('click', () => done(null))

  page.append(close, body, line)
  return page
}

function closeOverlay(): void {
  overlay?.remove()
  overlay = null
}

export const browserCarrier: Carrier = {
  async preLogin() {
    // A failed call also clears an earlier reply, so the page then shows no number and the generic
    // operator name.
    pre = await standinCall<CarrierPreLogin>('/carrier/prelogin')
    return pre !== null
  },
  authorize(style) {
    return new Promise((resolve) => {
      closeOverlay()
      let settled = false
      overlay = drawPage(style, (r) => {
        // The first answer wins: if × gives null while the request is out, a grant arriving later
        // is dropped.
        if (settled) return
        settled = true
        resolve(r)
      })
      document.body.append(overlay)
    })
  },
  close: closeOverlay,
  async phoneNumber({ access_token, openid }) {
    const res = await standinCall<{ phoneNumber: string }>('/cloud/ov_logins', { access_token, openid })
    return res?.phoneNumber || null
  },
}
