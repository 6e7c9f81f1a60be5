import { describe, expect, it, vi } from 'vitest'
import { createApp, createBlock, createVNode, defineAsyncComponent, h, openBlock, withCtx, type SetupContext } from 'vue'
import { readyBrowserPage } from '@/platform/pageCode.browser'

// uni's page frame, and a page
const Frame = { setup: (_p: object, { slots }: SetupContext) => () => h('uni-page', null, slots.page?.()) }
const Detail = { render: () => h('div', { class: 'de' }, '平安银行') }

/** A route as uni's browser build generates it: the page frame around the page's async component. */
function uniRoute(route: string, loader = vi.fn(() => Promise.resolve(Detail))) {
  const page = defineAsyncComponent({ loader, delay: 200 })
  const renderPage = () => (openBlock(), createBlock(Frame, null, { page: withCtx(() => [createVNode(page, { ref: 'page' }, null, 512)]), _: 1 }))
  return { loader, page, route: { path: `/${route}`, meta: { route }, loader, component: { setup: () => renderPage } } }
}

function mounted(component: object): HTMLElement {
  const el = document.createElement('div')
  createApp(component).mount(el)
  return el
}

describe('readying a browser page before it opens', () => {
  it('gives the route its code: the page then mounts at once, not tasks after', async () => {
    const { route, loader } = uniRoute('pages/quotation/quotationDe')
    await readyBrowserPage('pages/quotation/quotationDe', [uniRoute('pages/index/index').route, route])
    expect(loader).toHaveBeenCalledTimes(1)
    expect(mounted(route.component).querySelector('.de')?.textContent).toBe('平安银行')
  })

  it('without it the route mounts an empty page first (the wait it removes)', () => {
    const { route } = uniRoute('pages/quotation/quotationDe')
    expect(mounted(route.component).querySelector('.de')).toBeNull()
  })

  it('still fetches the code through the route loader when the route renders otherwise', async () => {
    const loader = vi.fn(() => Promise.resolve(Detail))
    const route = { meta: { route: 'pages/a/b' }, loader, component: { setup: () => () => h('div') } }
    await readyBrowserPage('pages/a/b', [route])
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an unknown page', 'pages/a/c', [uniRoute('pages/a/b').route]],
    ['no routes at all', 'pages/a/b', undefined],
    ['routes of another shape', 'pages/a/b', [null, 1, { meta: {} }]],
  ])('does nothing for %s', async (_case, path, routes) => {
    await expect(readyBrowserPage(path, routes)).resolves.toBeUndefined()
  })

  it('settles quietly when the code cannot be fetched (the page loads it on opening)', async () => {
    const { route } = uniRoute('pages/a/b', vi.fn(() => Promise.reject(new Error('offline'))))
    await expect(readyBrowserPage('pages/a/b', [route])).resolves.toBeUndefined()
  })
})
