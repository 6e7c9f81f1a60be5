/*
 * Exercises the push handlers and the background stop of the quotation timer against a recording
 * push service and a fake uni. Received messages raise the badge and create a local notification,
 * and a tap lowers or clears the badge and opens the page its payload names. Android keeps its
 * count in the storage entry "num", while iOS reads it from the service's badge. Each test reads
 * the recorded calls in order, and waits with flushUni where a page change or the client id
 * arrives later.
 */
import { flushUni, uniFake } from '../../setup/uni'
import { handleReceive, handleTap, startPush, stopQuoteTimer } from '@/app/lifecycle'
import type { PushMessage, PushPort } from '@/platform/push'

/** A push service that records what the handlers did to it. */
function fakePort(os: 'ios' | 'android', badge = 0, clientId: Promise<string> = Promise.resolve('cid-1')) {
  // Order matters to the tests, so all calls that change something go into one list.
  const log: string[] = []
  const handlers: { click?: (m: PushMessage) => void; receive?: (m: PushMessage) => void } = {}
  const port: PushPort = {
    os,
    getClientId: () => clientId,
    onClick: (fn) => void (handlers.click = fn),
    onReceive: (fn) => void (handlers.receive = fn),
    clearNotifications: () => void log.push('clear'),
    // Writing the payload as JSON keeps its type visible: the number 2 is logged as 2, the text
    // '2' with quotes, and a missing payload as undefined.
    createLocal: (content, payload) => void log.push(`local ${content} ${JSON.stringify(payload)}`),
    getBadge: () => badge,
    // The new value is kept, so a later getBadge sees it. The vendor counter is only logged.
    setBadge: (n) => {
      badge = n
      log.push(`badge ${n}`)
    },
    setVendorBadge: (n) => void log.push(`vendor ${n}`),
  }
  // badge is a function so that a test reads the current count and not the one at creation.
  return { port, log, handlers, badge: () => badge }
}

const routes = () => uniFake.stack.map((p) => p.route)

describe('push on Android', () => {
  it('three messages leave "num" and the badge at 3; a tap clears both and opens the page', async () => {
    const { port, log, badge } = fakePort('android')
    for (const type of [1, 2, 2]) handleReceive(port, { payload: { content: `第${type}条`, type } })
    expect(uniFake.storage.get('num')).toBe(3)
    expect(badge()).toBe(3)
    expect(log.filter((l) => l.startsWith('local'))).toEqual(['local 第1条 1', 'local 第2条 2', 'local 第2条 2'])
    // Emptied in place, because the port keeps writing to this same array.
    log.length = 0
    handleTap(port, { payload: '2' })
    await flushUni()
    // The order is part of the check: 0 is set first and -1 after it.
    expect(log).toEqual(['badge 0', 'badge -1'])
    expect(uniFake.storage.has('num')).toBe(false)
    expect(routes()).toEqual(['pages/index/index', 'pages/shares/guess_log'])
  })

  it('reads a payload that arrives as JSON text', () => {
    const { port, log } = fakePort('android')
    // The text is parsed before use, so type comes out as the number 2, the same as with an object
    // payload.
    handleReceive(port, { payload: '{"content":"开奖了","type":2}' })
    expect(log).toEqual(['badge 1', 'local 开奖了 2'])
  })

  // Both the number and its text form must lead to the same page, since a payload may arrive as
  // either.
  it.each([
    [1, 'pages/shares/guess'],
    ['1', 'pages/shares/guess'],
    [2, 'pages/shares/guess_log'],
    ['2', 'pages/shares/guess_log'],
  ])('a tap with payload %j opens %s', async (payload, route) => {
    handleTap(fakePort('android').port, { payload })
    await flushUni()
    expect(uniFake.currentRoute()).toBe(route)
    expect(uniFake.lastNav()).toMatchObject({ op: 'navigateTo', animationType: undefined })
  })

  // Clearing does not depend on a known payload. The stored 4 is set beforehand so that its
  // removal can be seen.
  it.each([[3], ['x'], [undefined], [null]])('a tap with payload %j opens nothing but still clears the badge', async (payload) => {
    uniFake.storage.set('num', 4)
    const { port, log } = fakePort('android', 4)
    handleTap(port, { payload })
    await flushUni()
    expect(uniFake.nav).toEqual([])
    expect(log).toEqual(['badge 0', 'badge -1'])
    expect(uniFake.storage.has('num')).toBe(false)
  })
})

describe('push on iOS', () => {
  // 3 - 1 = 2 goes to both counters before the notification centre is cleared.
  it('a tap lowers the badge by one on both counters, opens the page and clears the centre', async () => {
    const { port, log } = fakePort('ios', 3)
    handleTap(port, { payload: 1 })
    await flushUni()
    expect(log).toEqual(['badge 2', 'vendor 2', 'clear'])
    expect(uniFake.currentRoute()).toBe('pages/shares/guess')
  })

  it('with a badge of 0 a tap leaves it at 0 and still opens the page', async () => {
    const { port, log } = fakePort('ios', 0)
    handleTap(port, { payload: 2 })
    await flushUni()
    // No badge call at all: the count stops at 0 and does not reach -1.
    expect(log).toEqual(['clear'])
    expect(uniFake.currentRoute()).toBe('pages/shares/guess_log')
  })

  // The count goes from the service's 5 to 6, and "num" stays unset because iOS does not use it.
  it('a message clears the centre, raises both badges by one and shows the text without payload', () => {
    const { port, log } = fakePort('ios', 5)
    handleReceive(port, { payload: { content: '新预言', type: 1 } })
    expect(log).toEqual(['clear', 'badge 6', 'vendor 6', 'local 新预言 undefined'])
    expect(uniFake.storage.has('num')).toBe(false)
  })
})

describe('launch and background', () => {
  it('stores the client id and wires both handlers to the service', async () => {
    const { port, handlers } = fakePort('android')
    startPush(port)
    // The client id comes from a promise, so it is stored only after pending work has run.
    await flushUni()
    expect(uniFake.storage.get('clientid')).toBe('cid-1')
    handlers.receive!({ payload: { content: 'a', type: 1 } })
    expect(uniFake.storage.get('num')).toBe(1)
    handlers.click!({ payload: 1 })
    await flushUni()
    expect(uniFake.currentRoute()).toBe('pages/shares/guess')
  })

  // A rejected query must neither overwrite the stored id nor escape as an unhandled rejection.
  it('a failing client-id query keeps the id of an earlier launch', async () => {
    uniFake.storage.set('clientid', 'old')
    startPush(fakePort('android', 0, Promise.reject(new Error('offline'))).port)
    await flushUni()
    expect(uniFake.storage.get('clientid')).toBe('old')
  })

  it('going to the background stops the quotation timer and leaves its id in place', () => {
    vi.useFakeTimers()
    let ticks = 0
    const id = setInterval(() => (ticks += 1), 5000)
    // Number turns the handle into a plain number even where setInterval returns an object, as
    // Node does.
    uniFake.storage.set('tg', Number(id))
    vi.advanceTimersByTime(5000)
    stopQuoteTimer()
    // 20,000 ms would bring four more ticks at 5,000 ms each, so a count still at 1 proves that
    // the interval was stopped.
    vi.advanceTimersByTime(20000)
    expect(ticks).toBe(1)
    expect(uniFake.storage.get('tg')).toBe(Number(id))
    // Nothing stored: nothing to stop, no failure.
    uniFake.storage.delete('tg')
    expect(() => stopQuoteTimer()).not.toThrow()
  })
})
