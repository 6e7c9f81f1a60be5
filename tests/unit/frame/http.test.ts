/*
 * Tests how HTTP exchanges are sent, timed out, moved to a worker and chained to a follow-up
 * request. The transport runs against a stubbed fetch, the page's side of the worker against a
 * hand-made worker object, and the worker script against a stubbed self. Both sides speak one
 * message protocol: a ready notice, then asks with an id, then a reply with that id and, where a
 * follow-up went out, a second message with the same id. A failed exchange shows up as a null
 * reply, not as a rejected promise. Stubs are global, so they are removed after each test.
 */
import type * as Browser from '@/platform/http.browser'
import type { FollowUp, HttpOptions } from '@/platform/http'
import { followOpts } from '@/platform/http.exchange'

/**
 * Taken from postMessage's own parameter, so the type checker reports it when these tests and the
 * message format drift apart.
 */
type Ask = Parameters<Browser.ExchangeWorker['postMessage']>[0]

// the suite's setup routes the browser transport through the fake uni network: test the real one
const { fetchTransport, offThread } = await vi.importActual<typeof Browser>('@/platform/http.browser')

/**
 * One entry per fetch call. The headers are kept as the object handed to fetch, so tests compare
 * them as passed and not as a browser would normalise them.
 */
interface Seen {
  url: string
  method?: string
  body?: unknown
  headers?: unknown
}

/** fetch answering `status` with `text`, recording what it was asked. */
function fakeFetch(status: number, text: string): Seen[] {
  // The caller gets this array before any request is made and later calls fill it, so read it only
  // after awaiting the transport.
  const seen: Seen[] = []
  // A second call within one test replaces the first stub, and its requests then go into a new
  // array.
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      seen.push({ url, method: init.method, body: init.body, headers: init.headers })
      // A fresh Response is built per call because a response body can be read only once.
      return Promise.resolve(new Response(text, { status }))
    }),
  )
  return seen
}

// Without this, a stubbed fetch, a stubbed self or a frozen clock would carry over into the next
// test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the browser transport sends requests as uni.request does', () => {
  // Escaping keeps a value from breaking the query apart: the comma becomes %2C, the space %20 and
  // the ampersand %26, which would otherwise start a new field. The number 3 is written as text.
  // The body must stay undefined, since fetch refuses a GET that has one.
  it('puts a GET’s fields into the address, encoded, with no body', async () => {
    const seen = fakeFetch(200, '{}')
    await fetchTransport({ url: 'http://127.0.0.1:1/apis/integration/real/', method: 'GET', data: { prod_code: '000001.SS,399001.SZ', token: 'a b&c', n: 3 } })
    expect(seen).toEqual([
      { url: 'http://127.0.0.1:1/apis/integration/real/?prod_code=000001.SS%2C399001.SZ&token=a%20b%26c&n=3', method: 'GET', body: undefined, headers: {} },
    ])
  })

  it('leaves a GET without fields at its address', async () => {
    const seen = fakeFetch(200, '{}')
    await fetchTransport({ url: 'http://127.0.0.1:1/api/x', method: 'GET' })
    // Not even a bare question mark may be added.
    expect(seen[0].url).toBe('http://127.0.0.1:1/api/x')
  })

  // The body uses the same escaping as a query. The plus sign has to become %2B, because a form
  // decoder reads a raw plus as a space. The empty token header is passed on, not dropped.
  it('sends a POST’s fields as a form body with the headers given', async () => {
    const seen = fakeFetch(200, '{}')
    const header = { 'content-type': 'application/x-www-form-urlencoded', token: '' }
    await fetchTransport({ url: 'http://127.0.0.1:1/api/x', method: 'POST', data: { code: '600000.SS', nickname: '张三 +' }, header })
    expect(seen).toEqual([{ url: 'http://127.0.0.1:1/api/x', method: 'POST', body: 'code=600000.SS&nickname=%E5%BC%A0%E4%B8%89%20%2B', headers: header }])
  })
})

describe('the browser transport answers as uni.request does', () => {
  // The reply's data is the parsed body if it is JSON and the raw text if parsing fails, whatever
  // the status. So a server error page with status 500 still reaches the caller, as a string.
  it.each([
    { row: 'JSON comes parsed', status: 200, text: '{"code":1,"data":{"a":0}}', data: { code: 1, data: { a: 0 } } },
    { row: 'a page that is not JSON comes as its text', status: 500, text: '<html>500</html>', data: '<html>500</html>' },
    { row: 'an empty body comes as empty text', status: 200, text: '', data: '' },
    { row: 'a 404 is a reply, not a failure', status: 404, text: '{"code":1}', data: { code: 1 } },
  ])('$row', async ({ status, text, data }) => {
    fakeFetch(status, text)
    expect(await fetchTransport({ url: 'http://127.0.0.1:1/api/x', method: 'GET' })).toEqual({ statusCode: status, data })
  })

  // fetch rejects only when no response came at all. The transport turns that into a resolved
  // null, so callers test the value and need no catch.
  it('answers null when the connection fails', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    expect(await fetchTransport({ url: 'http://127.0.0.1:1/api/x', method: 'POST' })).toBeNull()
  })

  it('gives up after the network time-out and answers null, leaving no timer behind a reply', async () => {
    // The clock must be faked before the request starts, or the time-out would be set on the real
    // one and advancing would not reach it.
    vi.useFakeTimers()
    let aborted = false
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // This fetch settles only through its abort signal. If the transport passed no signal,
            // the request would hang and the test would fail.
            init.signal?.addEventListener('abort', () => {
              aborted = true
              reject(new DOMException('aborted', 'AbortError'))
            })
          }),
      ),
    )
    const pending = fetchTransport({ url: 'http://127.0.0.1:1/api/x', method: 'GET' })
    // 59,999 ms is the last moment before the limit, and one more makes 60,000. The pair of checks
    // pins the time-out exactly, so neither a shorter nor a longer one passes.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeNull()

    fakeFetch(200, '{}')
    await fetchTransport({ url: 'http://127.0.0.1:1/api/x', method: 'GET' })
    // The clock is still the fake one here, so the count shows whether the answered request
    // cleared its time-out. A timer left behind would give 1.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('repeating refreshes run on the HTTP worker once it is up', () => {
  /** A worker that keeps what it is asked, answering only when told to. */
  function fakeWorker() {
    const asks: Ask[] = []
    // Holds one handler per event type; a second registration for the same type would replace the
    // first.
    const on: Partial<Record<'message' | 'error', (e: MessageEvent) => void>> = {}
    let terminated = false
    const worker: Browser.ExchangeWorker = {
      postMessage: (ask) => void asks.push(ask),
      addEventListener: (type: 'message' | 'error', fn: (e: MessageEvent) => void) => void (on[type] = fn),
      terminate: () => void (terminated = true),
    }
    // Runs the registered message handler at once, with no event loop turn between, so its direct
    // effects can be checked on the next line.
    const say = (data: unknown) => on.message?.({ data } as MessageEvent)
    // terminated is handed out as a function because a plain boolean would keep the value it had
    // when the object was returned.
    return { worker, asks, say, fail: () => on.error?.(new MessageEvent('error')), terminated: () => terminated }
  }

  it('leaves the exchange to the page until the worker has started, then matches replies to their asks', async () => {
    const w = fakeWorker()
    const off = offThread(w.worker, 60_000)
    const opts = { url: '/api/third_party/index', method: 'GET' as const, data: { page: 1, type: 1 }, header: { token: 't' }, offThread: true }
    // null here is returned at once, not through a promise, and means that the worker did not take
    // the request and the page has to send it.
    expect(off.send(opts)).toBeNull()
    w.say({ ready: true })
    const first = off.send(opts)!
    const second = off.send({ ...opts, url: '/market/apis/integration/real/' })!
    // Numbering starts at 1, so the request turned away before the start used up no id. Each ask
    // carries the time-out given to offThread.
    expect(w.asks.map((a) => [a.id, a.opts.url, a.timeoutMs])).toEqual([
      [1, '/api/third_party/index', 60_000],
      [2, '/market/apis/integration/real/', 60_000],
    ])
    // The offThread flag is left out of the message: it tells the page where to run the exchange
    // and means nothing to the worker.
    expect(w.asks[0].opts).toEqual({ url: '/api/third_party/index', method: 'GET', data: { page: 1, type: 1 }, header: { token: 't' } })
    // answered out of order, and an answer to no ask changes nothing
    w.say({ id: 2, reply: { statusCode: 200, data: { code: 20000 } } })
    w.say({ id: 9, reply: null })
    // A null reply is a valid answer, the worker's way of passing on a failed connection, and must
    // settle the promise instead of being taken for a missing one.
    w.say({ id: 1, reply: null })
    expect(await second).toEqual({ statusCode: 200, data: { code: 20000 } })
    expect(await first).toBeNull()
  })

  // A worker resolves relative addresses against its own script, so 'api/x' could end up in the
  // script's folder. The page therefore makes it absolute before posting. Addresses with a leading
  // slash and full ones go out as they are.
  it('reads an address relative to the page against the page, not against the worker’s script', () => {
    const w = fakeWorker()
    const off = offThread(w.worker, 1000)
    w.say({ ready: true })
    for (const url of ['api/x', '/api/x', 'http://127.0.0.1:1/api/x']) void off.send({ url, method: 'GET' })
    expect(w.asks.map((a) => a.opts.url)).toEqual([new URL('api/x', location.href).href, '/api/x', 'http://127.0.0.1:1/api/x'])
  })

  // The third argument is the fetch used on the page. On an error event the open request is sent
  // again through it with the same options and time-out, so the caller's promise still settles.
  // The worker is terminated, and the null from the later send puts that request back in the
  // page's hands.
  it('runs the exchanges of a failed worker on the page, and every later one there too', async () => {
    const w = fakeWorker()
    const onPage = vi.fn(async () => ({ statusCode: 200, data: 'on page' }))
    const off = offThread(w.worker, 1000, onPage)
    w.say({ ready: true })
    const waiting = off.send({ url: '/api/x', method: 'GET' })!
    w.fail()
    expect(await waiting).toEqual({ statusCode: 200, data: 'on page' })
    expect(onPage).toHaveBeenCalledWith({ url: '/api/x', method: 'GET' }, 1000)
    expect(w.terminated()).toBe(true)
    expect(off.send({ url: '/api/y', method: 'GET' })).toBeNull()
  })

  it('falls back to the page’s fetch where no worker can start', async () => {
    // States what this test depends on: if the environment had a Worker, the call below could take
    // the other path and prove nothing about the fallback.
    expect(typeof Worker).toBe('undefined')
    const seen = fakeFetch(200, '{"code":1}')
    expect(await fetchTransport({ url: 'http://127.0.0.1:1/api/x', method: 'GET', offThread: true })).toEqual({ statusCode: 200, data: { code: 1 } })
    expect(seen).toHaveLength(1)
  })
})

describe('a follow-up goes out as soon as the reply it needs came', () => {
  const quote = { url: 'http://127.0.0.1:1/market/apis/integration/real/', method: 'GET' as const, data: { prod_code: '600105.SS' } }
  // The from path is walked inside the reply's body, here data and then stock_token, and the text
  // found there is put into the follow-up's data under the name in field.
  const follow = (done: FollowUp['done'] = () => undefined): FollowUp => ({ opts: quote, field: 'token', from: ['data', 'stock_token'], done })

  it.each([
    { row: 'a text at the path fills the field, after the others', data: { code: 1, data: { stock_token: 'mk' } }, token: 'mk' },
    { row: 'an empty text still counts', data: { code: 1, data: { stock_token: '' } }, token: '' },
    { row: 'a number is no token', data: { code: 1, data: { stock_token: 7 } }, token: null },
    { row: 'a missing member', data: { code: 0, msg: 'x' }, token: null },
    { row: 'a body that is text', data: '<html>', token: null },
  ])('$row', ({ data, token }) => {
    const got = followOpts(follow(), { statusCode: 200, data })
    // Compared with null and not by truthiness, because the row with an empty token expects a
    // follow-up.
    if (token === null) expect(got).toBeNull()
    else {
      expect(got).toEqual({ ...quote, data: { prod_code: '600105.SS', token } })
      // toEqual ignores the order of keys, so it is checked apart. The query is written in this
      // order, giving prod_code first and token last.
      expect(Object.keys(got!.data!)).toEqual(['prod_code', 'token'])
    }
    expect(followOpts(follow(), null)).toBeNull()
  })

  it('on the page: sends the follow-up before the first reply is handed over, or reports that none went out', async () => {
    const seen: string[] = []
    const order: string[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        seen.push(url)
        const body = url.includes('getStockToken') ? '{"code":1,"data":{"stock_token":"mk"}}' : '{"code":20000}'
        return Promise.resolve(new Response(body, { status: 200 }))
      }),
    )
    const done = vi.fn(() => void order.push('follow-up'))
    const first = await fetchTransport({ url: 'http://127.0.0.1:1/api/third_party/getStockToken', method: 'GET', follow: follow(done) })
    order.push('first')
    expect(first).toEqual({ statusCode: 200, data: { code: 1, data: { stock_token: 'mk' } } })
    // Both addresses are present as soon as the first await ends, which proves that the follow-up
    // was sent before the first reply was handed over.
    expect(seen).toEqual(['http://127.0.0.1:1/api/third_party/getStockToken', `${quote.url}?prod_code=600105.SS&token=mk`])
    // The follow-up's own reply arrives later, so it has to be waited for. Its callback must run
    // after the first caller has its answer, as the order list shows.
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith({ statusCode: 200, data: { code: 20000 } }))
    expect(order).toEqual(['first', 'follow-up'])

    fakeFetch(200, '{"code":0,"msg":"no"}')
    const unsent = vi.fn()
    await fetchTransport({ url: 'http://127.0.0.1:1/api/third_party/getStockToken', method: 'GET', follow: follow(unsent) })
    // undefined tells the callback that no follow-up was sent, here because the reply held no
    // token.
    expect(unsent).toHaveBeenCalledWith(undefined)
  })

  it('on the worker: asks both at once, and hands each reply to its own caller', async () => {
    const asks: Ask[] = []
    let say: (data: unknown) => void = () => undefined
    let fail: () => void = () => undefined
    const worker: Browser.ExchangeWorker = {
      postMessage: (ask) => void asks.push(ask),
      addEventListener: (type: 'message' | 'error', fn: (e: MessageEvent) => void) => {
        if (type === 'message') say = (data) => fn({ data } as MessageEvent)
        else fail = () => fn(new MessageEvent('error'))
      },
      terminate: () => undefined,
    }
    const onPage = vi.fn(async (opts: HttpOptions) => ({ statusCode: 200, data: `on page: ${opts.url}?${JSON.stringify(opts.data)}` }))
    const off = offThread(worker, 1000, onPage)
    say({ ready: true })

    const done = vi.fn()
    const first = off.send({ url: '/api/third_party/getStockToken', method: 'GET', header: { token: 't' }, follow: follow(done) })!
    // The done callback is missing from the message because functions cannot be cloned and a real
    // postMessage would throw. It stays on the page, to be found again by the id.
    expect(asks[0]).toEqual({
      id: 1,
      opts: { url: '/api/third_party/getStockToken', method: 'GET', data: undefined, header: { token: 't' } },
      timeoutMs: 1000,
      follow: { opts: { ...quote, header: undefined }, field: 'token', from: ['data', 'stock_token'] },
    })
    // followed: true keeps id 1 open after its first reply, so that the second message with the
    // same id can still reach done.
    say({ id: 1, reply: { statusCode: 200, data: { code: 1, data: { stock_token: 'mk' } } }, followed: true })
    expect(await first).toEqual({ statusCode: 200, data: { code: 1, data: { stock_token: 'mk' } } })
    expect(done).not.toHaveBeenCalled()
    say({ id: 1, followReply: { statusCode: 200, data: { code: 20000 } } })
    expect(done).toHaveBeenCalledWith({ statusCode: 200, data: { code: 20000 } })

    // none sent: told so with the first reply
    const unsent = vi.fn()
    void off.send({ url: '/api/third_party/getStockToken', method: 'GET', follow: follow(unsent) })
    // followed: false closes the exchange, and done is called right away; otherwise it would wait
    // for a message that does not come.
    say({ id: 2, reply: { statusCode: 200, data: { code: 0 } }, followed: false })
    expect(unsent).toHaveBeenCalledWith(undefined)

    // the worker fails between the two replies: the follow-up is sent again on the page
    const lost = vi.fn()
    void off.send({ url: '/api/third_party/getStockToken', method: 'GET', follow: follow(lost) })
    say({ id: 3, reply: { statusCode: 200, data: { code: 1, data: { stock_token: 'mk2' } } }, followed: true })
    // The first reply is already in, so only the follow-up is lost. The page rebuilds it from that
    // reply's token, mk2, and sends it itself.
    fail()
    await vi.waitFor(() => expect(lost).toHaveBeenCalledWith({ statusCode: 200, data: `on page: ${quote.url}?{"prod_code":"600105.SS","token":"mk2"}` }))
    // One call in total: neither the first request of this exchange nor the two finished exchanges
    // are repeated.
    expect(onPage).toHaveBeenCalledTimes(1)
  })
})

describe('the HTTP worker script', () => {
  it('sends a follow-up with the token of the first reply before posting that reply, and says whether it went out', async () => {
    const posted: unknown[] = []
    const log: string[] = []
    let onMessage: (e: { data: Ask }) => void = () => undefined
    // The script uses self as soon as it loads, so this stub has to be in place before the import.
    vi.stubGlobal('self', {
      postMessage: (m: object) => {
        posted.push(m)
        log.push(`post ${Object.keys(m).join(',')}`)
      },
      addEventListener: (_type: string, fn: typeof onMessage) => void (onMessage = fn),
    })
    const seen: string[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        seen.push(url)
        log.push(`fetch ${url}`)
        const body = url.includes('getStockToken') ? (url.includes('bad') ? '{"code":0}' : '{"code":1,"data":{"stock_token":"mk"}}') : '{"code":20000}'
        return Promise.resolve(new Response(body, { status: 200 }))
      }),
    )
    // Drops cached modules, so the import below runs the script afresh against these stubs.
    vi.resetModules()
    await import('@/platform/http.worker')
    expect(posted).toEqual([{ ready: true }])

    const follow = { opts: { url: 'http://127.0.0.1:1/q', method: 'GET' as const, data: { prod_code: '600105.SS' } }, field: 'token', from: ['data', 'stock_token'] }
    onMessage({ data: { id: 1, opts: { url: 'http://127.0.0.1:1/api/third_party/getStockToken', method: 'GET' }, timeoutMs: 1000, follow } })
    // Three messages: the ready notice, the first reply and the follow-up's reply.
    await vi.waitFor(() => expect(posted).toHaveLength(3))
    expect(seen).toEqual(['http://127.0.0.1:1/api/third_party/getStockToken', 'http://127.0.0.1:1/q?prod_code=600105.SS&token=mk'])
    expect(posted.slice(1)).toEqual([
      { id: 1, reply: { statusCode: 200, data: { code: 1, data: { stock_token: 'mk' } } }, followed: true },
      { id: 1, followReply: { statusCode: 200, data: { code: 20000 } } },
    ])
    // Entry 0 is the ready notice. Entries 1 to 3 show both fetches ahead of the first reply's
    // post, so the follow-up does not wait for the page.
    expect(log.slice(1, 4)).toEqual(['fetch http://127.0.0.1:1/api/third_party/getStockToken', 'fetch http://127.0.0.1:1/q?prod_code=600105.SS&token=mk', 'post id,reply,followed'])

    onMessage({ data: { id: 2, opts: { url: 'http://127.0.0.1:1/api/third_party/getStockToken?bad', method: 'GET' }, timeoutMs: 1000, follow } })
    onMessage({ data: { id: 3, opts: { url: 'http://127.0.0.1:1/api/x', method: 'GET' }, timeoutMs: 1000 } })
    await vi.waitFor(() => expect(posted).toHaveLength(5))
    // The two exchanges run side by side and may finish in either order, so the messages are
    // looked up and not compared by position.
    expect(posted.slice(3)).toContainEqual({ id: 2, reply: { statusCode: 200, data: { code: 0 } }, followed: false })
    // an exchange without a follow-up is answered as before
    expect(posted.slice(3)).toContainEqual({ id: 3, reply: { statusCode: 200, data: { code: 20000 } } })
    // Two requests for the first exchange and one for each of the others; the reply without a
    // token led to no further fetch.
    expect(seen).toHaveLength(4)
  })
})
