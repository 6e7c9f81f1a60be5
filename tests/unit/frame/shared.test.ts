/*
 * Exercises sharing, picture preview, startup, the error view and the title bar against a fake uni
 * runtime. Each test calls the real function or mounts the real component, lets pending work
 * finish with flushUni, then reads what the fake recorded: toasts, navigations, network calls,
 * action sheets. Several expectations compare a whole recorded list, so they hold only when the
 * fake begins a test empty. Effects on the page itself, such as an event listener, an open viewer
 * or a patched navigator, are undone here by afterEach or finally.
 */
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { flushUni, uniFake } from '../../setup/uni'
import { AppEvent, offEvent, onEvent } from '@/app/events'
import { settings } from '@/app/settings'
import { shareLink, shareScene, wxshare } from '@/features/share'
import { offerSave, previewImage, saveImage } from '@/core/preview'
import { leaveStartup, scheduleStartup } from '@/features/frame/startup.logic'
import { errView } from '@/features/frame/err.logic'
import TitleBar from '@/components/title-bar/TitleBar.vue'
import { resetDeviceInfo, statusBarHeightCss } from '@/platform/device'

describe('wxshare', () => {
  // The popup tests add a listener for this event and do not remove it themselves; a leftover one
  // would go on pushing into an earlier test's array.
  afterEach(() => offEvent(AppEvent.colses))

  // The session scene survives only for provider weixin with exactly that scene name. An unknown
  // scene, or the session scene with qq, falls back to WXSceneTimeline.
  it.each([
    ['weixin', 'WXSceneSession', 'WXSceneSession'],
    ['weixin', 'WXSceneTimeline', 'WXSceneTimeline'],
    ['weixin', 'anything', 'WXSceneTimeline'],
    ['qq', 'WXSceneSession', 'WXSceneTimeline'],
  ])('provider %s with scene %s goes to %s', (provider, scene, target) => {
    expect(shareScene(provider, scene)).toBe(target)
  })

  it('links to Android\'s download page on Android and to iOS\'s on any other system', () => {
    // Resolving against the page address makes the expectation absolute whether the setting is a
    // relative path or a full URL.
    expect(shareLink('ios')).toBe(new URL(settings.downloadIos, location.href).href)
    expect(shareLink('android')).toBe(new URL(settings.downloadAndroid, location.href).href)
    expect(shareLink('windows')).toBe(new URL(settings.downloadIos, location.href).href)
  })

  it('in a browser without the share sheet, copies the link, says so and closes the popup', async () => {
    const got: unknown[] = []
    onEvent(AppEvent.colses, (p) => got.push(p))
    wxshare('标题', '摘要', '/a.png', 'weixin', 'WXSceneSession')
    await flushUni()
    // Comparing with a one-element array also proves that the link was copied once, not merely
    // that it was copied.
    expect(uniFake.called('setClipboardData')).toEqual([expect.objectContaining({ data: shareLink() })])
    expect(uniFake.lastToast()?.title).toBe('链接已复制，快去分享吧')
    expect(got).toEqual(['close'])
  })

  it('with the Web Share API, a cancel leaves the popup open', async () => {
    const got: unknown[] = []
    onEvent(AppEvent.colses, (p) => got.push(p))
    // One mock serves both attempts in order: the first call rejects like a dismissed sheet, the
    // second resolves. The close event must therefore depend on the promise being fulfilled, not
    // on share having been called.
    const share = vi.fn().mockRejectedValueOnce(new Error('AbortError')).mockResolvedValueOnce(undefined)
    // Without configurable the delete in the finally block would throw, because modules run in
    // strict mode.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    try {
      wxshare('t', 's', '', 'weixin', 'x')
      await flushUni()
      expect(got).toEqual([])
      wxshare('t', 's', '', 'weixin', 'x')
      await flushUni()
      expect(got).toEqual(['close'])
      expect(share).toHaveBeenCalledWith({ title: 't', text: 's', url: shareLink() })
    } finally {
      // The copy-link fallback is chosen when share is absent, so the property has to go even if
      // an expectation above failed.
      delete (navigator as { share?: unknown }).share
    }
  })
})

describe('image preview and saving', () => {
  const urls = ['/p/1.png', '/p/2.png', '/p/3.png']
  // a viewer left open would outlive the test's page
  afterEach(async () => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushUni()
  })

  it('long-pressing the third picture of a preview opened at the first saves the third', async () => {
    uniFake.replyWith('blob:3', 200)
    // the browser saves through a download link; jsdom cannot follow one, so the click is caught
    const saved = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    // Opened at index 0 while the press below lands on index 2, so a save that went by the opening
    // index would fetch /p/1.png and fail the test.
    previewImage(0, urls)
    // the browser's own viewer: a fixed overlay holding the pictures, loaded on first use
    const overlay = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('div[style*="z-index: 999"]')
      if (!el) throw new Error('no viewer yet')
      return el
    })
    expect(uniFake.called('previewImage')).toEqual([])
    expect([...overlay.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(urls)
    // The long press arrives as a contextmenu event; it has to bubble to reach a listener placed
    // on an ancestor of the picture.
    overlay.querySelectorAll('img')[2].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await flushUni()
    // Nothing here taps the sheet, yet a download follows: the fake picks the entry by itself
    // unless actionSheetTap is null.
    expect(uniFake.actionSheets).toEqual([{ itemList: ['保存图片'] }])
    expect(uniFake.net).toEqual([expect.objectContaining({ kind: 'download', url: '/p/3.png' })])
    expect(uniFake.lastToast()).toEqual({ title: '保存成功', icon: 'success', duration: 1500 })
    // contexts holds the "this" of each caught click, which is the download link itself. Its href
    // is the faked reply, and its file name is the last segment of /p/3.png.
    expect(saved.mock.contexts).toEqual([expect.objectContaining({ href: 'blob:3', download: '3.png' })])
    // a tap closes it
    overlay.click()
    expect(overlay.isConnected).toBe(false)
  })

  it('Esc closes the viewer; opening it again shows one viewer with the new pictures', async () => {
    const viewers = () => document.querySelectorAll('div[style*="z-index: 999"]')
    previewImage(0, urls)
    await vi.waitFor(() => expect(viewers()).toHaveLength(1))
    previewImage(0, urls.slice(0, 1))
    // Waiting for the picture count matters: one viewer already exists from the first call, so
    // waiting for the viewer count would pass before the new list of one picture is drawn.
    await vi.waitFor(() => expect(viewers()[0].querySelectorAll('img')).toHaveLength(1))
    expect(viewers()).toHaveLength(1)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(viewers()).toHaveLength(0)
  })

  it('a page picture outside the viewer offers nothing', async () => {
    previewImage(1, urls)
    // This picture has the same address as one in the preview but sits outside the overlay, so
    // matching by address alone would wrongly offer to save it.
    const img = document.createElement('img')
    img.src = urls[1]
    document.body.appendChild(img)
    img.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await flushUni()
    expect(uniFake.actionSheets).toEqual([])
    img.remove()
  })

  // The request itself completes in both cases, so the status has to be checked before saving; the
  // body "x" must not end up as a file.
  it.each([404, 500])('a download answered %i saves nothing and says nothing', async (status) => {
    uniFake.replyWith('x', status)
    saveImage('/p/1.png')
    await flushUni()
    expect(uniFake.toasts).toEqual([])
  })

  it('a download that fails says nothing; cancelling the sheet downloads nothing', async () => {
    uniFake.respond(() => 'fail')
    saveImage('/p/1.png')
    // A null tap stands for dismissing the sheet. The single network entry expected below is then
    // the failed download of saveImage, and offerSave adds none.
    uniFake.actionSheetTap = null
    offerSave(urls, 0)
    await flushUni()
    expect(uniFake.net).toHaveLength(1)
    expect(uniFake.toasts).toEqual([])
  })
})

describe('startup page', () => {
  it('without a record ends on the login page after three seconds, not before', async () => {
    // Fake timers must be installed before scheduleStartup, or its wait would run on the real
    // clock. 2999 ms leaves it pending and 1 ms more completes the 3000.
    vi.useFakeTimers()
    scheduleStartup()
    vi.advanceTimersByTime(2999)
    expect(uniFake.nav).toEqual([])
    vi.advanceTimersByTime(1)
    await flushUni()
    expect(uniFake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/login/login' })
  })

  // An empty token counts as signed out even with a user_id. The index page is a tab page, which
  // uni opens with switchTab rather than reLaunch.
  it.each([
    [{ token: 'tk', user_id: 1 }, 'switchTab', '/pages/index/index'],
    [{ token: '', user_id: 1 }, 'reLaunch', '/pages/login/login'],
  ])('with %j goes %s to %s', async (rec, op, url) => {
    uniFake.storage.set('token', rec)
    leaveStartup()
    await flushUni()
    expect(uniFake.lastNav()).toMatchObject({ op, url })
  })

  it('a page that left before the wait is over navigates nowhere', () => {
    vi.useFakeTimers()
    const cancel = scheduleStartup()
    cancel()
    vi.advanceTimersByTime(5000)
    expect(uniFake.nav).toEqual([])
  })
})

describe('error page', () => {
  // An empty string means nothing stored, an object is printed as JSON indented by two spaces, and
  // a string is treated as HTML. In the last row the script element and the onerror attribute are
  // dropped, while the heading and the image stay.
  it.each([
    ['nothing stored', '', { kind: 'empty' }],
    ['a stored record as JSON text', { code: '0', msg: 'x' }, { kind: 'json', text: '{\n  "code": "0",\n  "msg": "x"\n}' }],
    ['an HTML page without its script', '<h1>500</h1><script>alert(1)</script><img src=x onerror=alert(2)>', { kind: 'html', html: '<h1>500</h1><img src="x">' }],
  ])('%s', (_, stored, view) => {
    expect(errView(stored)).toEqual(view)
  })
})

describe('title bar', () => {
  it('goes back with the arrow, shows the right text and emits on it', async () => {
    uniFake.stack.push({ route: 'pages/mine/my_wallet', options: {} })
    const w = mount(TitleBar, { props: { title: '我的钱包', right: '明细' } })
    expect(w.text()).toContain('我的钱包')
    await w.find('[aria-label="返回"]').trigger('click')
    await w.find('.title-bar__right').trigger('click')
    await flushUni()
    expect(w.emitted('right')).toHaveLength(1)
    expect(uniFake.currentRoute()).toBe('pages/index/index')
  })

  it('has no back arrow on a tab page, or when asked for none', async () => {
    const onTab = mount(TitleBar, { props: { title: '首页' } })
    await flushUni()
    expect(onTab.find('[aria-label="返回"]').exists()).toBe(false)
    // The arrow would normally show on this page, as it is not a tab page, so its absence comes
    // from the back prop alone.
    uniFake.stack.push({ route: 'pages/mine/my_wallet', options: {} })
    const none = mount(TitleBar, { props: { title: 'x', back: false } })
    expect(none.find('[aria-label="返回"]').exists()).toBe(false)
  })

  it('takes its colours from the page row: white on account pages, black with white text on the cropper', async () => {
    // All three bars mount before the single flush, each just after its page is pushed. A bar must
    // therefore keep the page that was on top at its own mount; reading the stack later would give
    // all of them the last page.
    uniFake.stack.push({ route: 'pages/mine/change_pwd', options: {} })
    const account = mount(TitleBar, { props: { title: '修改密码' } })
    uniFake.stack.push({ route: 'pages/mine/avatar_cropper', options: {} })
    const cropper = mount(TitleBar, { props: { title: '头像裁剪' } })
    uniFake.stack.push({ route: 'pages/mine/my_wallet_cash', options: {} })
    const own = mount(TitleBar, { props: { title: '提现', background: '#FF0000' } })
    await flushUni()
    expect(account.find('.title-bar').attributes('style')).toMatch(/background: (#FFFFFF|rgb\(255, 255, 255\))/)
    expect(cropper.find('.title-bar').classes()).toContain('title-bar--light')
    // A background passed as a prop wins over the colour of the page row. The pattern accepts both
    // notations because a DOM may rewrite hex colours as rgb().
    expect(own.find('.title-bar').attributes('style')).toMatch(/background: (#FF0000|rgb\(255, 0, 0\))/)
  })

  it('draws its title once when the page row read at mount gives the colours it was drawn with', async () => {
    let drawn = 0
    // The comma expression counts a draw each time the slot is rendered, then returns the node.
    const title = () => (drawn++, h('span', '平安银行'))
    uniFake.stack.push({ route: 'pages/quotation/quotationDe', options: {} })
    const detail = mount(TitleBar, { props: { title: '', background: '#FFFFFF' }, slots: { title } })
    await flushUni()
    expect(drawn).toBe(1)
    expect(detail.find('[aria-label="返回"]').exists()).toBe(true)
    // a row whose colours differ still redraws it
    drawn = 0
    uniFake.stack.push({ route: 'pages/mine/avatar_cropper', options: {} })
    const cropper = mount(TitleBar, { props: { title: '' }, slots: { title } })
    await flushUni()
    // One draw at mount plus one redraw for the cropper's colours. The first bar is still mounted
    // and shares this slot function, so a redraw of it would be counted here too.
    expect(drawn).toBe(2)
    expect(cropper.find('.title-bar').classes()).toContain('title-bar--light')
  })

  it('sits below a status-bar spacer as high as the top safe-area inset, reading no system information (a forced layout in the browser)', () => {
    resetDeviceInfo()
    const info = vi.spyOn(uni, 'getSystemInfoSync')
    const w = mount(TitleBar, { props: { title: 'x' } })
    expect(w.find('.status-bar-spacer').exists()).toBe(true)
    // jsdom drops env() from a style, so the length is checked where the spacer takes it
    expect(statusBarHeightCss()).toBe('env(safe-area-inset-top)')
    expect(info).not.toHaveBeenCalled()
  })
})

