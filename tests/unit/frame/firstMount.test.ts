import { createApp, defineAsyncComponent, h, nextTick, type Component } from 'vue'
import { loadRoutePage, mountAfter } from '@/app/firstMount'

function fakeApp() {
  const mounted: string[] = []
  return { mounted, app: { mount: (root: string) => void mounted.push(root) } }
}

describe('the launch mounts the app once the first page is in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['comes', (settle: { resolve: () => void; reject: () => void }) => settle.resolve()],
    ['fails to load', (settle: { resolve: () => void; reject: () => void }) => settle.reject()],
  ])('waits while the page is on its way and mounts once, when it %s', async (_what, end) => {
    const { app, mounted } = fakeApp()
    let settle = { resolve: () => {}, reject: () => {} }
    const page = new Promise<void>((resolve, reject) => (settle = { resolve, reject: () => reject(new Error('chunk')) }))
    mountAfter(app, page, 800)
    app.mount('#app')
    await vi.advanceTimersByTimeAsync(100)
    expect(mounted).toEqual([])
    end(settle)
    await vi.advanceTimersByTimeAsync(0)
    expect(mounted).toEqual(['#app'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(mounted).toEqual(['#app'])
  })

  it('mounts after the longest wait when the page hangs, and not again when it comes late', async () => {
    const { app, mounted } = fakeApp()
    let resolve = () => {}
    mountAfter(app, new Promise<void>((r) => (resolve = r)), 800)
    app.mount('#app')
    await vi.advanceTimersByTimeAsync(799)
    expect(mounted).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(mounted).toEqual(['#app'])
    resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(mounted).toEqual(['#app'])
  })
})

describe('the first page loaded ahead through its route', () => {
  /** A route as uni's registry builds it in the browser build: it renders the page's async component. */
  function routeTable(load: () => Promise<unknown>) {
    const Page = defineAsyncComponent({
      loader: load as () => Promise<Component>,
      delay: 200,
      errorComponent: { render: () => h('p', { class: 'failed' }, 'page failed') },
    })
    const route = {
      meta: { route: 'pages/index/index' },
      component: { setup: () => () => h('main', [h(Page)]) },
      loader: (Page as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader,
    }
    return { route, routes: [route, { meta: { route: 'pages/login/login' } }] }
  }

  function mountRoute(component: Component) {
    const root = document.createElement('div')
    document.body.appendChild(root)
    const errors: unknown[] = []
    const app = createApp(component)
    app.config.errorHandler = (err) => void errors.push(err)
    app.mount(root)
    return { root, errors, unmount: () => app.unmount() }
  }

  it('renders in the same turn as the mount once its load has settled', async () => {
    const { route, routes } = routeTable(() => Promise.resolve({ render: () => h('p', { class: 'home' }, '关注') }))
    await loadRoutePage('pages/index/index', routes)
    const { root, unmount } = mountRoute(route.component)
    // no await between the mount and the check: the page is there as the app mounts
    expect(root.querySelector('.home')?.textContent).toBe('关注')
    unmount()
  })

  it('leaves a page whose code fails to the router, which shows its error as before', async () => {
    const { route, routes } = routeTable(() => Promise.reject(new Error('chunk failed')))
    await expect(loadRoutePage('pages/index/index', routes)).resolves.toBeUndefined()
    const { root, errors, unmount } = mountRoute(route.component)
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
    expect(root.querySelector('.failed')?.textContent).toBe('page failed')
    expect(errors).toEqual([expect.objectContaining({ message: 'chunk failed' })])
    unmount()
  })

  it.each([
    ['a route the table does not have', 'pages/nowhere/nowhere'],
    ['a route without a loader', 'pages/login/login'],
  ])('loads nothing for %s', (_what, path) => {
    const { routes } = routeTable(() => Promise.resolve({}))
    expect(loadRoutePage(path, routes)).toBeNull()
    expect(loadRoutePage(path, undefined)).toBeNull()
  })
})
