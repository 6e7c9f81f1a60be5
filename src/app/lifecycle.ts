/**
 * Launch, background and push handling of the application object. The badge rules differ by
 * system: Android counts messages under "num" and clears on a tap; iOS counts on the system
 * badge and lowers it by one per tap.
 */
import { StorageKey } from '@/app/storageKeys'
import { logTrace } from '@/app/debugLog'
import type { PushMessage, PushPort } from '@/platform/push'
import { push, type PageUrl } from './nav'


/** Payload 1 opens the guessing game, 2 the guess records (number or its text); else nothing. */
export function payloadPage(payload: unknown): PageUrl | null {
  const v = typeof payload === 'string' ? payload.trim() : payload
  if (v === 1 || v === '1') return '/pages/shares/guess'
  if (v === 2 || v === '2') return '/pages/shares/guess_log'
  return null
}

function openFor(payload: unknown): void {
  const url = payloadPage(payload)
  if (url) push(url)
}

/** The record a running app receives: `content` to show and `type` (1 or 2). */
function messageRecord(msg: PushMessage): { content: string; type: unknown } {
  let p = msg.payload
  if (typeof p === 'string') {
    try {
      p = JSON.parse(p)
    } catch {
      // a bare text payload
    }
  }
  const rec = p && typeof p === 'object' ? (p as { content?: unknown; type?: unknown }) : {}
  const content = typeof rec.content === 'string' ? rec.content : (msg.content ?? '')
  return { content, type: rec.type ?? (typeof p === 'object' ? undefined : p) }
}

export function handleTap(port: PushPort, msg: PushMessage): void {
  if (port.os === 'ios') {
    const badge = port.getBadge()
    if (badge !== 0) {
      port.setBadge(badge - 1)
      port.setVendorBadge(badge - 1)
    }
    openFor(msg.payload)
    port.clearNotifications()
  } else {
    port.setBadge(0)
    port.setBadge(-1)
    uni.removeStorageSync(StorageKey.pushCount)
    openFor(msg.payload)
  }
}

export function handleReceive(port: PushPort, msg: PushMessage): void {
  const { content, type } = messageRecord(msg)
  if (port.os === 'ios') {
    port.clearNotifications()
    const n = port.getBadge() + 1
    port.setBadge(n)
    port.setVendorBadge(n)
    port.createLocal(content)
  } else {
    const kept = Number(uni.getStorageSync(StorageKey.pushCount))
    const n = kept > 0 ? kept + 1 : 1
    uni.setStorageSync(StorageKey.pushCount, n)
    port.setBadge(n)
    port.createLocal(content, type)
  }
}

/** Register with the push service, store the client id and install both handlers. */
export function startPush(port: PushPort): void {
  port
    .getClientId()
    .then((id) => {
      if (id) uni.setStorageSync(StorageKey.clientId, id)
    })
    .catch(() => logTrace('push: no client id'))
  port.onClick((m) => handleTap(port, m))
  port.onReceive((m) => handleReceive(port, m))
}

/**
 * Hide and unload, and the screens shown in place of the quotation page: stop its refresh timer.
 * The id stays for the page to overwrite (or to drop when it stops the timer itself).
 */
export function stopQuoteTimer(): void {
  const id = uni.getStorageSync(StorageKey.quoteTimer)
  if (id !== '' && id !== null && id !== undefined) clearInterval(Number(id))
}

/** The quotation page started its refresh: others can stop it through "tg". */
export function recordQuoteTimer(id: number): void {
  uni.setStorageSync(StorageKey.quoteTimer, id)
}

/** The quotation page stopped its own refresh: "tg" no longer names a live timer. */
export function forgetQuoteTimer(id: number): void {
  if (Number(uni.getStorageSync(StorageKey.quoteTimer)) === id) uni.removeStorageSync(StorageKey.quoteTimer)
}

/**
 * At launch: a "tg" of an earlier run names no timer of this one, but could equal the id of an
 * unrelated timer (a countdown, another page's refresh), which every reader would then stop.
 */
export function dropStaleQuoteTimer(): void {
  uni.removeStorageSync(StorageKey.quoteTimer)
}
