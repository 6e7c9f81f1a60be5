// The document's launch script asks for the files of the page the launch opens, beside the
// entry's: never the home tab's code for a launch without a login record.
import vm from 'node:vm'
import { firstPageFiles, hintScript, LOGIN_RECORD_KEY } from '../../../scripts/launch-hints.mjs'
import { StorageKey } from '@/app/storageKeys'
import { FIRST_PAGES as APP_FIRST_PAGES, firstPageCode, launchInstead } from '@/features/feed/homePrefetch'
import { FIRST_PAGES } from '../../../scripts/first-chunks.mjs'
import { uniFake } from '../../setup/uni'

describe("the first page's files", () => {
  /** A bundle as Rollup hands it over: chunks with their static imports and style sheets. */
  const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    moduleIds: [] as string[],
    viteMetadata: { importedCss: new Set<string>() },
    ...extra,
  })
  // Spread into a chunk as its extra fields, this replaces the default empty set of style sheets.
  const css = (...files: string[]) => ({ viteMetadata: { importedCss: new Set(files) } })
  const bundle = Object.fromEntries(
    [
      chunk('index.js', ['vue.js'], { isEntry: true, ...css('index.css') }),
      chunk('vue.js', []),
      chunk('home.js', ['vue.js', 'home-shop.js'], { moduleIds: ['/src/home.vue.ts', '/src/home.vue'], ...css('home.css') }),
      chunk('home-shop.js', ['card.js'], css('home-shop.css')),
      chunk('card.js', ['vue.js'], css('home-shop.css')),
      chunk('login.js', ['vue.js'], { facadeModuleId: '/src/login.vue' }),
      { type: 'asset', fileName: 'index.html' },
    ].map((f) => [f.fileName, f]),
  )

  // From home.js the walk goes through home-shop.js to card.js. It leaves out vue.js, which the
  // entry already loads, and home-shop.css is named by two chunks but wanted once. The home chunk
  // is found through its moduleIds, the login chunk through its facadeModuleId.
  it("lists a page's chunk, the chunks it imports that the entry does not, and their sheets once", () => {
    expect(firstPageFiles(bundle, { home: '/src/home.vue', login: '/src/login.vue' })).toEqual({
      home: { js: expect.arrayContaining(['home.js', 'home-shop.js', 'card.js']), css: expect.arrayContaining(['home.css', 'home-shop.css']) },
      login: { js: ['login.js'], css: [] },
    })
    const { home } = firstPageFiles(bundle, { home: '/src/home.vue' })
    // arrayContaining tolerates extra items, so the lengths are what rule out vue.js and a
    // repeated sheet.
    expect(home.js).toHaveLength(3)
    expect(home.css).toHaveLength(2)
  })

  it('fails the build when a first page has no chunk', () => {
    expect(() => firstPageFiles(bundle, { home: '/src/nowhere.vue' })).toThrow(/no chunk for \/src\/nowhere\.vue/)
  })
})

describe('the launch script', () => {
  const files = {
    home: { js: ['./assets/home.js', './assets/home-shop.js'], css: ['./assets/home.css'] },
    login: { js: ['./assets/login.js'], css: ['./assets/login.css'] },
  }
  // run as the document runs it: a plain script against the page's globals
  const run = () => vm.runInThisContext(hintScript(files))
  // getAttribute gives the address as written, while the href property would give it resolved
  // against the page. An empty crossOrigin is the anonymous mode, shown here as "cors".
  const asked = () =>
    Array.from(document.head.querySelectorAll('link')).map((l) => `${l.rel} ${l.getAttribute('href')}${l.crossOrigin === '' ? ' cors' : ''}`)

  // The script adds links to the one document shared by all cases and reads its storage and
  // address, so all three are reset.
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    localStorage.clear()
    history.replaceState(null, '', '#/')
  })

  // Order counts, because the lists are compared whole: scripts first, then sheets. Only the
  // script hints carry the cross-origin mark.
  const HOME = ['modulepreload ./assets/home.js cors', 'modulepreload ./assets/home-shop.js cors', 'preload ./assets/home.css']
  const LOGIN = ['modulepreload ./assets/login.js cors', 'preload ./assets/login.css']
  // Imitates how uni keeps a value in localStorage: the value under data, with its type beside it.
  const uniWrapped = (data: unknown) => JSON.stringify({ type: typeof data, data })

  // The home files need both a home address (empty, "#/" or the index page, with or without a
  // query) and a token that is non-empty text. On a home address anything less gives the login
  // files. Other pages get no hints, and articleDe shows that sharing the pages/index/ prefix is
  // not enough.
  it.each([
    ['a stored record', '#/pages/index/index', uniWrapped({ token: 'abc', user_id: 7 }), HOME],
    ['a stored record and an empty address', '', uniWrapped({ token: 'abc', user_id: 7 }), HOME],
    ['a stored record and a query', '#/pages/index/index?from=push', uniWrapped({ token: 'abc', user_id: 7 }), HOME],
    ['a record stored as its text', '#/', uniWrapped(JSON.stringify({ token: 'abc', user_id: 7 })), HOME],
    ['no record', '#/pages/index/index', null, LOGIN],
    ['a record with an empty token', '#/pages/index/index', uniWrapped({ token: '', user_id: 7 }), LOGIN],
    ['a record without a token', '#/pages/index/index', uniWrapped({ user_id: 7 }), LOGIN],
    ['a token that is not text', '#/pages/index/index', uniWrapped({ token: 5 }), LOGIN],
    ['storage that is not JSON', '#/pages/index/index', '{not json', LOGIN],
    ["uni's wrapper around nothing", '#/pages/index/index', JSON.stringify({ type: 'string' }), LOGIN],
    ['the login page asked for, signed in', '#/pages/login/login', uniWrapped({ token: 'abc' }), LOGIN],
    ['another page', '#/pages/mine/setting', uniWrapped({ token: 'abc' }), []],
    ['a page under the home tab', '#/pages/index/articleDe?id=3', uniWrapped({ token: 'abc' }), []],
  ])('with %s (%j) asks for the right page', (_what, hash, stored, want) => {
    // For an empty hash the pathname is passed instead, since the History API takes an empty URL
    // as no change and the old fragment would stay.
    history.replaceState(null, '', hash || location.pathname)
    if (stored !== null) localStorage.setItem(LOGIN_RECORD_KEY, stored)
    run()
    expect(asked()).toEqual(want)
    // the same page as the one the app opens, where the stored value is a record uni hands over as is
    const wrapped = stored?.startsWith('{"type"') ? (JSON.parse(stored) as { data?: unknown }) : null
    // Compares with the app only where both sides can see the same value. Text that is not JSON
    // and a wrapper without data have no counterpart in uni's storage and are skipped.
    if (stored === null || (wrapped && 'data' in wrapped)) {
      // The script reads the wrapped text from localStorage, but the app gets the bare value
      // through uni, so the fake's store is filled with the unwrapped data.
      if (wrapped) uniFake.storage.set(StorageKey.loginRecord, wrapped.data)
      else uniFake.storage.delete(StorageKey.loginRecord)
      // launchInstead names a replacement page or nothing; with nothing the requested address
      // stands.
      const opens = firstPageCode(launchInstead(hash) ?? hash)
      expect(want).toEqual(opens === 'home' ? HOME : opens === 'login' ? LOGIN : [])
    }
  })

  // The build scripts export these values apart from the app. If they drifted, the launch script
  // would look up a different record or hint at files of a page the app does not open.
  it("reads the app's own login record key and first pages", () => {
    expect(LOGIN_RECORD_KEY).toBe(StorageKey.loginRecord)
    expect(FIRST_PAGES).toEqual(APP_FIRST_PAGES)
  })
})
