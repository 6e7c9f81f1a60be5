/*
 * Runs loadBrowserPage against real Vue async components, to show that a page's code can be in
 * place before its route mounts. uniRoute builds a route whose loader belongs to the very
 * component it renders, so running the loader also prepares the later mount. mounted then mounts
 * the route and collects the errors Vue reports. The last cases cover paths and route lists that
 * offer nothing to load.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, createBlock, createVNode, defineAsyncComponent, h, nextTick, openBlock, withCtx, type Component, type SetupContext } from 'vue'
import { loadBrowserPage } from '@/platform/pageCode.browser'

// uni's page frame, and a page
const Frame = { setup: (_p: object, { slots }: SetupContext) => () => h('uni-page', null, slots.page?.()) }
const Detail = { render: () => h('div', { class: 'de' }, '平安银行') }

/**
 * A route as uni's browser build generates it (the page frame around the page's async component),
 * with the route's loader being the component's own, as the build makes it.
 */
function uniRoute(route: string, load: () => Promise<unknown> = () => Promise.resolve(Detail)) {
  const loader = vi.fn(load)
  const page = defineAsyncComponent({
    loader: loader as () => Promise<Component>,
    delay: 200,
    errorComponent: { render: () => h('p', { class: 'failed' }, 'page failed') },
  })
  const renderPage = () => (openBlock(), createBlock(Frame, null, { page: withCtx(() => [createVNode(page, { ref: 'page' }, null, 512)]), _: 1 }))
  // Vue puts this loader on the wrapper that defineAsyncComponent returns, and running it stores
  // the resolved page in the wrapper. Calling the plain loader would fetch the code but leave the
  // wrapper unresolved.
  const own = (page as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader
  return { loader, route: { path: `/${route}`, meta: { route }, loader: own, component: { setup: () => renderPage } } }
}

function mounted(component: object) {
  const el = document.createElement('div')
  const errors: unknown[] = []
  const app = createApp(component)
  app.config.errorHandler = (err) => void errors.push(err)
  app.mount(el)
  return { el, errors }
}

describe('a browser page loaded through its route before it opens', () => {
  it('renders in the same turn as the mount once loaded, its code fetched once', async () => {
    const { route, loader } = uniRoute('pages/quotation/quotationDe')
    // The other route comes first, so the match has to go by meta.route and not by position.
    await loadBrowserPage('pages/quotation/quotationDe', [uniRoute('pages/index/index').route, route])
    // no await between the mount and the check: the page is there as the route mounts
    expect(mounted(route.component).el.querySelector('.de')?.textContent).toBe('平安银行')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('without it the route mounts an empty page first (the wait it removes)', () => {
    const { route } = uniRoute('pages/quotation/quotationDe')
    // No promise callback can run before this check, so even a loader that resolves at once has
    // delivered nothing yet.
    expect(mounted(route.component).el.querySelector('.de')).toBeNull()
  })

  it('leaves a page whose code fails to the router, which shows its error as before', async () => {
    const { route } = uniRoute('pages/index/index', () => Promise.reject(new Error('chunk failed')))
    // The rejection must not reach the caller, who gets undefined; the mount below meets the
    // failure itself.
    await expect(loadBrowserPage('pages/index/index', [route])).resolves.toBeUndefined()
    const { el, errors } = mounted(route.component)
    // The failure travels through promise callbacks, so a timer turn lets them finish before
    // nextTick waits for the error component to be drawn.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
    expect(el.querySelector('.failed')?.textContent).toBe('page failed')
    expect(errors).toEqual([expect.objectContaining({ message: 'chunk failed' })])
  })

  it.each([
    ['an unknown page', 'pages/a/c', [uniRoute('pages/a/b').route]],
    ['a route without a loader', 'pages/a/b', [{ meta: { route: 'pages/a/b' } }]],
    ['no routes at all', 'pages/a/b', undefined],
    ['routes of another shape', 'pages/a/b', [null, 1, { meta: {} }, { meta: { route: 'pages/a/b' }, loader: 'x' }]],
  ])('loads nothing for %s', (_case, path, routes) => {
    // The result is null itself and not a promise of it, and malformed entries are passed over
    // without throwing.
    expect(loadBrowserPage(path, routes)).toBeNull()
  })
})
