/*
 * Gives the page a push port built from an `EventSource` for incoming messages and DOM cards for
 * local notifications. The two paths are separate: a stream message goes to the `onReceive`
 * callbacks and draws nothing, while a card appears only through `createLocal`, and tapping it
 * runs the `onClick` callbacks. Callbacks, delivered ids, badge, tray and stream live in the
 * closure of one `browserPushPort` call, so two ports would share none of them.
 */
import { StorageKey } from '@/app/storageKeys'
import { apiUrl } from '@/app/settings'
import type { PushMessage, PushPort } from './push'


function clientIdOf(): string {
  const kept = uni.getStorageSync(StorageKey.clientId)
  if (typeof kept === 'string' && kept.startsWith('h5-')) return kept
  // `randomUUID` exists only in secure contexts, so a plain http page falls back to hex time plus
  // random digits. A UUID without dashes has 32 characters, cut here to 24; the fallback may come
  // out shorter.
  const rnd = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`
  return `h5-${rnd.replace(/-/g, '').slice(0, 24)}`
}

const STYLE = `
.ov-push-tray{font-family:-apple-system,'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif;position:fixed;left:8px;right:8px;top:calc(8px + env(safe-area-inset-top));z-index:10000;display:flex;flex-direction:column;gap:8px;pointer-events:none}
.ov-push{pointer-events:auto;display:flex;align-items:center;gap:10px;padding:12px 14px;border-radius:12px;background:#fff;box-shadow:0 4px 16px rgba(0,0,0,.18);font-size:14px;color:#333;cursor:pointer}
.ov-push__body{flex:1;min-width:0}
.ov-push__app{font-size:12px;color:#999;margin-bottom:2px}
.ov-push__text{word-break:break-all}
.ov-push__close{flex:none;width:24px;height:24px;line-height:24px;text-align:center;color:#999;font-size:18px}
`

/**
 * The browser build's push service: messages come from the stand-in server's event stream;
 * notifications are shown in the page and can be tapped like system ones.
 */
export function browserPushPort(): PushPort {
  const clickers: ((m: PushMessage) => void)[] = []
  const receivers: ((m: PushMessage) => void)[] = []
  const seen = new Set<string>()
  let badge = 0
  let tray: HTMLElement | null = null
  let source: EventSource | null = null
  const clientId = clientIdOf()

  function ensureTray(): HTMLElement {
    // A tray that was removed from the body is built anew, while the style element, found by its
    // id, is added once per document.
    if (tray && document.body.contains(tray)) return tray
    if (!document.getElementById('ov-push-style')) {
      const style = document.createElement('style')
      style.id = 'ov-push-style'
      style.textContent = STYLE
      document.head.appendChild(style)
    }
    tray = document.createElement('div')
    tray.className = 'ov-push-tray'
    tray.setAttribute('role', 'region')
    tray.setAttribute('aria-label', '通知')
    document.body.appendChild(tray)
    return tray
  }

  function connect(): void {
    // `source` is never reset, so further `onReceive` calls share one stream; `EventSource`
    // reconnects by itself.
    if (source || typeof EventSource === 'undefined') return
    source = new EventSource(apiUrl(`/dev/push/events?client_id=${encodeURIComponent(clientId)}`))
    source.onmessage = (ev) => {
      // A reconnect may replay a message: each id is delivered once.
      if (ev.lastEventId) {
        if (seen.has(ev.lastEventId)) return
        seen.add(ev.lastEventId)
      }
      let payload: unknown
      try {
        payload = JSON.parse(ev.data)
      } catch {
        // The id is already in `seen` by now, so a replay of an unparsable message is dropped too.
        return
      }
      for (const fn of receivers) fn({ payload })
    }
  }

  return {
    os: 'android',
    getClientId: () => Promise.resolve(clientId),
    onClick: (fn) => {
      clickers.push(fn)
    },
    onReceive: (fn) => {
      // Registered before connecting, so the first message finds its receiver.
      receivers.push(fn)
      connect()
    },
    clearNotifications: () => {
      if (tray) tray.innerHTML = ''
    },
    createLocal: (content, payload) => {
      const item = document.createElement('div')
      item.className = 'ov-push'
      item.setAttribute('role', 'button')
      const body = document.createElement('div')
      body.className = 'ov-push__body'
      const app = document.createElement('div')
      app.className = 'ov-push__app'
      app.textContent = 'Orvella'
      const text = document.createElement('div')
      text.className = 'ov-push__text'
      // Set as text, so markup in `content` is shown literally.
      text.textContent = content
      body.append(app, text)
      const close = document.createElement('div')
      close.className = 'ov-push__close'
      close.textContent = '×'
      close.setAttribute('aria-label', '关闭通知')
      close.addEventListener('click', (e) => {
        // The cross sits inside the card: without this, closing would bubble up and count as a
        // tap.
        e.stopPropagation()
        item.remove()
      })
      item.append(body, close)
      item.addEventListener('click', () => {
        item.remove()
        for (const fn of clickers) fn({ payload, content })
      })
      ensureTray().appendChild(item)
    },
    getBadge: () => badge,
    setBadge: (n) => {
      badge = n
      document.documentElement.dataset.badge = String(n)
    },
    setVendorBadge: () => {},
  }
}
