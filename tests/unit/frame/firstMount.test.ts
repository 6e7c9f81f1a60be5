/*
 * Checks that after `mountAfter` a call to `app.mount` is held back until the first page's promise
 * settles or the longest wait runs out, and then goes through once. The fake app records the roots
 * it is mounted on, and fake timers step through the wait.
 */
import { mountAfter } from '@/app/firstMount'

function fakeApp() {
  const mounted: string[] = []
  return { mounted, app: { mount: (root: string) => void mounted.push(root) } }
}

describe('the launch mounts the app once the first page is in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A page that fails to load must not keep the app from mounting.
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
    // Runs well past the 800 ms limit, so a leftover timer would show up as a second mount.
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
    // The page arrives after the time limit has already mounted the app.
    resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(mounted).toEqual(['#app'])
  })
})
