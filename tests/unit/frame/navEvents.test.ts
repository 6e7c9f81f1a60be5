/*
 * Tests page navigation and the app-wide event bus against a fake uni whose page stack and call
 * log can be read and set. Navigation calls return before the stack changes, so the tests run
 * flushUni before reading it. The event tests set the stack by hand, because what counts as a
 * repeated registration depends on the page that is open when a listener is added. Listeners
 * outlive a test, so the event group removes them after each one.
 */
import { flushUni, uniFake } from '../../setup/uni'
import { back, gotoTap, navTo, pop, push, relaunch, switchTab } from '@/app/nav'
import { AppEvent, emitEvent, listenerCount, offEvent, onceEvent, onEvent } from '@/app/events'
import type { PageUrl } from '@/app/pages'

describe('navigation', () => {
  it('navTo pushes with pop-in 200 ms; gotoTap and push use the default animation', async () => {
    navTo('/pages/mine/my_wallet?from=1')
    gotoTap('/pages/mine/my_order')
    push('/pages/shares/guess_log')
    // The three calls are made without waiting in between, and must still land on the stack in the
    // order of the calls.
    await flushUni()
    expect(uniFake.nav.map((n) => [n.url, n.animationType, n.animationDuration])).toEqual([
      ['/pages/mine/my_wallet?from=1', 'pop-in', 200],
      ['/pages/mine/my_order', undefined, undefined],
      ['/pages/shares/guess_log', undefined, undefined],
    ])
    expect(uniFake.stack.map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/mine/my_wallet',
      'pages/mine/my_order',
      'pages/shares/guess_log',
    ])
    // The query is split from the address, and its values stay text: '1', not 1.
    expect(uniFake.stack[1].options).toEqual({ from: '1' })
  })

  it('a path the registry does not hold fails without touching the stack', async () => {
    // The cast gets past the type of known addresses, so that the check at run time is what gets
    // tested.
    navTo('/pages/mine/nothing_here' as PageUrl)
    // Refused with false at once and nothing is sent to uni, which is why the call log stays empty
    // as well.
    expect(relaunch('/pages/x/y' as PageUrl)).toBe(false)
    await flushUni()
    expect(uniFake.nav).toEqual([])
    expect(uniFake.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  // uni cannot push a tab page with navigateTo, so navTo has to pick switchTab by itself for such
  // an address.
  it('a link to a tab page switches to it, emptying the stack', async () => {
    navTo('/pages/mine/my_wallet')
    await flushUni()
    navTo('/pages/shop/shop')
    await flushUni()
    expect(uniFake.lastNav()).toMatchObject({ op: 'switchTab', url: '/pages/shop/shop', ok: true })
    expect(uniFake.stack.map((p) => p.route)).toEqual(['pages/shop/shop'])
  })

  it('switchTab refuses a page that is not a tab; relaunch leaves one page', async () => {
    // my_wallet is no tab, so the cast is needed to pass it at all.
    expect(switchTab('/pages/mine/my_wallet' as '/pages/mine/mine')).toBe(false)
    relaunch('/pages/login/login')
    await flushUni()
    expect(uniFake.stack.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('pop closes delta pages; back from a lone page shows the home tab', async () => {
    navTo('/pages/mine/my_wallet')
    navTo('/pages/mine/my_bank_card')
    navTo('/pages/mine/add_new_bashCard')
    await flushUni()
    // Four pages are open, the home page and three pushed ones; closing two leaves my_wallet on
    // top.
    pop(2)
    await flushUni()
    expect(uniFake.currentRoute()).toBe('pages/mine/my_wallet')
    relaunch('/pages/demo/err')
    await flushUni()
    // The error page is alone on the stack, so there is nothing to close and the home tab is
    // opened instead of leaving the user stuck.
    back()
    await flushUni()
    expect(uniFake.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe('app-wide events', () => {
  afterEach(() => {
    // Without a handler argument, offEvent drops all listeners of the name.
    for (const name of Object.values(AppEvent)) offEvent(name)
  })

  it('a persistent listener gets every emit until its name is removed', () => {
    const got: unknown[] = []
    onEvent(AppEvent.colses, (p) => got.push(p))
    emitEvent(AppEvent.colses, 'close')
    emitEvent(AppEvent.colses, 'close')
    offEvent(AppEvent.colses)
    emitEvent(AppEvent.colses, 'close')
    expect(got).toEqual(['close', 'close'])
  })

  // The listener has to be removed before its handler runs. Otherwise the emit inside the handler
  // would call it again without end.
  it('a one-shot listener gets only the first emit, even when its handler emits again', () => {
    const got: unknown[] = []
    onceEvent(AppEvent.getCard, (card) => {
      got.push(card)
      emitEvent(AppEvent.getCard, { id: 'again' })
    })
    emitEvent(AppEvent.getCard, { id: 1 })
    emitEvent(AppEvent.getCard, { id: 2 })
    expect(got).toEqual([{ id: 1 }])
    expect(listenerCount(AppEvent.getCard)).toBe(0)
  })

  it('a receiver shown several times applies one selection once', async () => {
    // The publish page registers "selectCodes" on every show: three shows before the pick.
    uniFake.stack = [{ route: 'pages/index/index', options: {} }, { route: 'pages/publish/publish', options: {} }]
    const attached: string[] = []
    // A new arrow function is made on each call, so comparing functions by identity would keep
    // three listeners and attach the stock three times.
    const onShowPublish = () => onEvent(AppEvent.selectCodes, (stock: { prod_code: string }) => attached.push(stock.prod_code))
    onShowPublish()
    onShowPublish()
    onShowPublish()
    // The search page pops and emits at once.
    emitEvent(AppEvent.selectCodes, { prod_code: '600000.SS' })
    expect(attached).toEqual(['600000.SS'])
  })

  it('one-shot receivers registered on every show also apply the envelope once', () => {
    uniFake.stack = [{ route: 'pages/shares/confirmInfo', options: {} }]
    const applied: number[] = []
    for (let i = 0; i < 3; i += 1) onceEvent(AppEvent.coupon, (e: { id: number }) => applied.push(e.id))
    emitEvent(AppEvent.coupon, { id: 9 })
    // The second emit would reveal a leftover registration, as 9 would then be applied more than
    // once.
    emitEvent(AppEvent.coupon, { id: 9 })
    expect(applied).toEqual([9])
  })

  // The limits of treating registrations as repeats: the same route open twice counts as two
  // pages, and different handlers on one page are both kept. The second page is pushed between the
  // registrations so that each belongs to the page on top at that moment.
  it('two pages on the stack, or two different handlers of one page, each get the payload', () => {
    const got: string[] = []
    uniFake.stack = [{ route: 'pages/index/articleDe', options: {} }]
    onEvent(AppEvent.colses, () => got.push('lower page'))
    uniFake.stack.push({ route: 'pages/index/articleDe', options: {} })
    onEvent(AppEvent.colses, () => got.push('upper page'))
    onEvent(AppEvent.colses, () => got.push('upper page, second handler'))
    emitEvent(AppEvent.colses, 'close')
    // Sorted first, so the test does not depend on the order in which listeners are called.
    expect(got.sort()).toEqual(['lower page', 'upper page', 'upper page, second handler'])
  })

  it('a failing listener does not keep the others from their payload', () => {
    // Silences console.error, so that the error thrown on purpose does not clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const got: unknown[] = []
    // Registered first, so its error comes before the second listener is reached; emitEvent must
    // catch it and carry on.
    onEvent(AppEvent.avatarCropped, () => {
      throw new Error('x')
    }, 'a')
    onEvent(AppEvent.avatarCropped, (p) => got.push(p), 'b')
    emitEvent(AppEvent.avatarCropped, '/tmp/crop.jpg')
    expect(got).toEqual(['/tmp/crop.jpg'])
  })
})
