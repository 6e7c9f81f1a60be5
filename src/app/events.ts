/**
 * The app-wide event channel between pages on the stack at the same time.
 *
 * Receivers register on every show, so a naive bus collects one more listener per show and a
 * single emit would apply the same payload several times. Here a listener is keyed by the page
 * that registers it and by its handler's code: registering the same handler again from the same
 * page replaces the earlier one, so each receiving page gets each payload exactly once.
 */
import { logTrace } from '@/app/debugLog'

export const AppEvent = {
  colses: 'colses',
  coupon: 'coupon',
  getCard: 'getCard',
  selectCodes: 'selectCodes',
  avatarCropped: 'avatarCropped',
  updateInfo: 'updateInfo',
} as const

export type AppEventName = (typeof AppEvent)[keyof typeof AppEvent]

type Handler = (payload: unknown) => void

interface Listener {
  key: string
  fn: Handler
  once: boolean
}

const channel = new Map<string, Listener[]>()

/** The page now on top (depth and route), or 'app' outside pages. */
function currentOwner(): string {
  const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : []
  const top = pages[pages.length - 1] as { route?: string } | undefined
  return top ? `${pages.length}:${top.route ?? ''}` : 'app'
}

function add(name: string, fn: Handler, once: boolean, key?: string): void {
  // The key is the page plus the handler's code, so a re-registration from the same page replaces.
  const k = key ?? `${currentOwner()}|${fn.toString()}`
  const list = (channel.get(name) ?? []).filter((l) => l.key !== k)
  list.push({ key: k, fn, once })
  channel.set(name, list)
}

/** A persistent listener; stays until offEvent(name). `key` overrides the page-and-code identity. */
export function onEvent<P = unknown>(name: AppEventName, fn: (payload: P) => void, key?: string): void {
  add(name, fn as Handler, false, key)
}

/** A one-shot listener, removed before its first delivery runs. */
export function onceEvent<P = unknown>(name: AppEventName, fn: (payload: P) => void, key?: string): void {
  add(name, fn as Handler, true, key)
}

/** Drops every listener of the event, or only the one registered under `key`. */
export function offEvent(name: AppEventName, key?: string): void {
  if (key === undefined) {
    channel.delete(name)
    return
  }
  const list = (channel.get(name) ?? []).filter((l) => l.key !== key)
  if (list.length) channel.set(name, list)
  else channel.delete(name)
}

export function emitEvent(name: AppEventName, payload?: unknown): void {
  const list = channel.get(name)
  if (!list || list.length === 0) {
    logTrace(`event ${name}: no listener`)
    return
  }
  // Take the one-shot listeners off first, so an emit from inside a handler cannot reach them again.
  const remaining = list.filter((l) => !l.once)
  if (remaining.length) channel.set(name, remaining)
  else channel.delete(name)
  for (const l of list) {
    try {
      l.fn(payload)
    } catch (err) {
      console.error(err)
    }
  }
}

/** Number of listeners of an event (for diagnostics and tests). */
export function listenerCount(name: AppEventName): number {
  return channel.get(name)?.length ?? 0
}
