/*
 * Checks the module text that registryModule builds from a pages.json-like object. The first test
 * feeds a full registry and looks for three generated constants: page paths, tab paths and bar
 * colours. The table after it feeds registries that break one rule and expects a throw that names
 * the rule. Both go through the small builder below, so a case states just its pages and, where it
 * matters, its tabs.
 */
import { registryModule } from '../../../scripts/pages-registry.mjs'

/**
 * Both flags go together on a tab's page. Leaving them off a tab, or putting them on a page
 * outside the tab bar, is refused below.
 */
const tab = { meta: { isTabBar: true, isQuit: true } }
/**
 * With no second argument the tab bar holds just the index page, so a case about some other rule
 * still needs that page, with its meta.
 */
const registry = (pages: object[], tabs: string[] = ['pages/index/index']) => ({
  pages,
  tabBar: { list: tabs.map((pagePath) => ({ pagePath })) },
})

describe('the typed page registry written from pages.json', () => {
  it('lists the pages and tabs in registry order, and the bar colours of the pages that set them', () => {
    const text = registryModule(
      registry(
        [
          { path: 'pages/index/index', ...tab },
          { path: 'pages/login/login', style: { navigationBarBackgroundColor: '#FFFFFF', navigationBarTextStyle: 'black' } },
          { path: 'pages/mine/avatar_cropper', style: { navigationBarBackgroundColor: '#000000', navigationBarTextStyle: 'white' } },
          { path: 'pages/mine/mine', ...tab, style: { navigationBarTitleText: '我的' } },
        ],
        ['pages/index/index', 'pages/mine/mine'],
      ),
    )
    expect(text).toContain("export const PAGE_PATHS = [\n  'pages/index/index',\n  'pages/login/login',\n  'pages/mine/avatar_cropper',\n  'pages/mine/mine',\n] as const")
    expect(text).toContain("export const TAB_PATHS = [\n  'pages/index/index',\n  'pages/mine/mine',\n] as const")
    // The index page has no style and the mine page sets just a title, so neither gets an entry
    // here.
    expect(text).toContain(
      "export const BAR_STYLES = {\n  'pages/login/login': { background: '#FFFFFF', text: 'black' },\n  'pages/mine/avatar_cropper': { background: '#000000', text: 'white' },\n} as const",
    )
  })

  // In the duplicate case the second entry also lacks the tab meta, yet the message expected is
  // the one about the duplicate.
  it.each([
    ['a page listed twice', registry([{ path: 'pages/index/index', ...tab }, { path: 'pages/index/index' }]), 'listed twice'],
    ['a tab that is not a page', registry([{ path: 'pages/index/index', ...tab }], ['pages/index/index', 'pages/shop/shop']), 'not a page'],
    ['a tab page without its meta', registry([{ path: 'pages/index/index' }]), 'isTabBar'],
    ['meta on a page outside the tab bar', registry([{ path: 'pages/index/index', ...tab }, { path: 'pages/a/b', ...tab }]), 'isTabBar'],
    ['a path that would break the module', registry([{ path: 'pages/index/index', ...tab }, { path: "pages/x'y" }]), 'bad page path'],
  ])('refuses %s', (_n, json, msg) => {
    expect(() => registryModule(json)).toThrow(msg)
  })
})
