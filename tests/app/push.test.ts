/*
 * Drives push registration and message handling through the fake plus runtime, where Android and
 * iOS differ in how they keep badges and notices. startPush registers the listeners, plusFake.emit
 * then plays the push service, and the results are read from the ordered log, the storage and the
 * page stack. Startup has to come before any emit, because the fake delivers only to listeners
 * already registered.
 */
import { flushUni, uniFake } from '../setup/uni'
import { plusFake } from '../setup/plus'
import { startPush } from '@/app/lifecycle'
import { pushPort } from '@/platform/push'
import { plusPushPort } from '@/platform/push.plus'
import { closeSplash, lockPortrait, resetDeviceInfo } from '@/platform/device'

const routes = () => uniFake.stack.map((p) => p.route)

function onSystem(osName: 'android' | 'ios') {
  uniFake.systemInfo = { ...uniFake.systemInfo, osName, platform: osName }
  // The fakes' reset before each test does not reach the device module, so a changed system has to
  // be followed by this call.
  resetDeviceInfo()
}

afterEach(() => resetDeviceInfo())

describe('push on the app build (uni push under plus.push)', () => {
  it('the app build picks uni push: registration stores the client id and listens for taps and messages', async () => {
    uniFake.storage.set('clientid', 'h5-old')
    const port = pushPort()
    expect(port).toBe(pushPort())
    startPush(port)
    // The fake reports the client id on a microtask, so the old stored value is replaced only
    // after this flush.
    await flushUni()
    expect(plusFake.log).toEqual(['push client id', 'push listen click', 'push listen receive'])
    expect(uniFake.storage.get('clientid')).toBe('cid-app-1')
  })

  it('a failed client-id query keeps the id of an earlier launch', async () => {
    onSystem('android')
    uniFake.storage.set('clientid', 'cid-earlier')
    plusFake.clientId = null
    startPush(plusPushPort())
    await flushUni()
    expect(uniFake.storage.get('clientid')).toBe('cid-earlier')
  })

  it('Android: messages count under "num" onto the badge and show a local notice with the type; a tap clears and opens the page', async () => {
    onSystem('android')
    startPush(plusPushPort())
    plusFake.emit('receive', { payload: { content: '开奖了', type: 1 } })
    // A payload may be an object or JSON text; either way the numeric type reaches the notice as a
    // string, here 2 as "2".
    plusFake.emit('receive', { payload: '{"content":"再开奖","type":2}' })
    expect(uniFake.storage.get('num')).toBe(2)
    // The first three entries are the client-id query and the two listener registrations made at
    // startup.
    expect(plusFake.log.slice(3)).toEqual([
      'badge 1',
      'push local ["开奖了","1",{"cover":false}]',
      'badge 2',
      'push local ["再开奖","2",{"cover":false}]',
    ])
    plusFake.log = []
    plusFake.emit('click', { payload: '2', content: '再开奖' })
    expect(plusFake.log).toEqual(['badge 0', 'badge -1'])
    expect(uniFake.storage.has('num')).toBe(false)
    expect(routes()).toEqual(['pages/index/index', 'pages/shares/guess_log'])
  })

  it('iOS: a message raises the system and vendor badges from the one read back; a tap lowers both and clears the centre', async () => {
    onSystem('ios')
    const port = plusPushPort()
    expect(port.os).toBe('ios')
    startPush(port)
    plusFake.badge = 4
    plusFake.emit('receive', { payload: { content: '开奖了', type: 1 } })
    // The badge read back is raised by one, 4 + 1 = 5. No type goes with the notice here, which
    // JSON.stringify shows as null inside an array.
    expect(plusFake.log.slice(3)).toEqual(['push clear', 'badge 5', 'getui badge 5', 'push local ["开奖了",null,{"cover":false}]'])
    plusFake.log = []
    // Unlike on Android, the tap takes one off the badge, 5 to 4, instead of clearing it.
    plusFake.emit('click', { payload: 1 })
    expect(plusFake.log).toEqual(['badge 4', 'getui badge 4', 'push clear'])
    expect(routes()).toEqual(['pages/index/index', 'pages/shares/guess'])
  })

  it('a message that arrives as a bare value still reaches the handlers', () => {
    onSystem('android')
    startPush(plusPushPort())
    plusFake.emit('click', '1')
    expect(routes()).toEqual(['pages/index/index', 'pages/shares/guess'])
  })
})

describe('device on the app build', () => {
  it('locks the screen to portrait and closes the splash', () => {
    lockPortrait()
    closeSplash()
    expect(plusFake.log).toEqual(['orientation portrait-primary', 'splash closed'])
  })
})
