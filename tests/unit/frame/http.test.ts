import type * as Browser from '@/platform/http.browser'

// the suite's setup routes the browser transport through the fake uni network: test the real one
const { fetchTransport } = await vi.importActual<typeof Browser>('@/platform/http.browser')

interface Seen {
  url: string
  method?: string
  body?: unknown
  headers?: unknown
}

/** fetch answering `status` with `text`, recording what it was asked. */
function fakeFetch(status: number, text: string): Seen[] {
  const seen: Seen[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      seen.push({ url, method: init.method, body: init.body, headers: init.headers })
      return Promise.resolve(new Response(text, { status }))
    }),
  )
  return seen
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the browser transport sends requests as uni.request does', () => {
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
    expect(seen[0].url).toBe('http://127.0.0.1:1/api/x')
  })

  it('sends a POST’s fields as a form body with the headers given', async () => {
    const seen = fakeFetch(200, '{}')
    const header = { 'content-type': 'application/x-www-form-urlencoded', token: '' }
    await fetchTransport({ url: 'http://127.0.0.1:1/api/x', method: 'POST', data: { code: '600000.SS', nickname: '张三 +' }, header })
    expect(seen).toEqual([{ url: 'http://127.0.0.1:1/api/x', method: 'POST', body: 'code=600000.SS&nickname=%E5%BC%A0%E4%B8%89%20%2B', headers: header }])
  })
})

describe('the browser transport answers as uni.request does', () => {
  it.each([
    { row: 'JSON comes parsed', status: 200, text: '{"code":1,"data":{"a":0}}', data: { code: 1, data: { a: 0 } } },
    { row: 'a page that is not JSON comes as its text', status: 500, text: '<html>500</html>', data: '<html>500</html>' },
    { row: 'an empty body comes as empty text', status: 200, text: '', data: '' },
    { row: 'a 404 is a reply, not a failure', status: 404, text: '{"code":1}', data: { code: 1 } },
  ])('$row', async ({ status, text, data }) => {
    fakeFetch(status, text)
    expect(await fetchTransport({ url: 'http://127.0.0.1:1/api/x', method: 'GET' })).toEqual({ statusCode: status, data })
  })

  it('answers null when the connection fails', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    expect(await fetchTransport({ url: 'http://127.0.0.1:1/api/x', method: 'POST' })).toBeNull()
  })

  it('gives up after the network time-out and answers null, leaving no timer behind a reply', async () => {
    vi.useFakeTimers()
    let aborted = false
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => {
              aborted = true
              reject(new DOMException('aborted', 'AbortError'))
            })
          }),
      ),
    )
    const pending = fetchTransport({ url: 'http://127.0.0.1:1/api/x', method: 'GET' })
    await vi.advanceTimersByTimeAsync(59_999)
    expect(aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeNull()

    fakeFetch(200, '{}')
    await fetchTransport({ url: 'http://127.0.0.1:1/api/x', method: 'GET' })
    expect(vi.getTimerCount()).toBe(0)
  })
})
