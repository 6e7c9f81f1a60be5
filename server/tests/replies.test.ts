/*
 * Checks that replies and the published API description both agree with the endpoint contract. The
 * first group registers a made-up endpoint on a throwaway Fastify app, borrowing only the shared
 * server's database, and feeds it replies of right and wrong shape. The second reads the OpenAPI
 * document from the shared server once, compares it with the contract in both directions, then
 * loads the documentation page and its assets.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'
import { allEndpoints } from '../../src/contract/all'
import { api } from '../../src/contract/define'
import { list, num, numOrText, opt, record, text } from '../../src/types/schema'
import { serve } from '../lib/http'
import { answerError } from '../lib/errors'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('the stand-in is held to the reply schemas', () => {
  // auth: false lets the requests below go without a token. Only tags may be left out; flag takes
  // a number or a text.
  const ep = api(record({ id: num('编号'), name: text('名称'), flag: numOrText('标记'), tags: opt(list(text())) }))({ path: '/api/test/held', auth: false })

  async function scratch(reply: unknown, checkReplies?: boolean) {
    const app = Fastify()
    // Plain JSON.stringify sends the reply just as the handler gave it, including members the
    // schema does not describe.
    app.setSerializerCompiler(() => (data) => JSON.stringify(data))
    app.setErrorHandler(answerError)
    // Without an argument the app has no such setting at all, and the table below expects replies
    // to be checked in that state.
    if (checkReplies !== undefined) app.decorate('checkReplies', checkReplies)
    // The cast gets a wrong shape past the compiler, leaving the check at run time to catch it.
    serve(app, s.ctx.db, ep, () => reply as never)
    // inject runs the request inside the process, so no port is opened.
    const res = await app.inject({ method: 'POST', url: ep.path })
    await app.close()
    return res
  }

  it.each([
    ['the record as described', { id: 1, name: 'a', flag: 1 }, 200],
    ['a flag as text, which the record allows', { id: 1, name: 'a', flag: '1' }, 200],
    ['more members than described', { id: 1, name: 'a', flag: 0, extra: true }, 200],
    ['an id sent as text', { id: '1', name: 'a', flag: 1 }, 500],
    ['a member left out', { id: 1, flag: 1 }, 500],
    ['a list member of the wrong kind', { id: 1, name: 'a', flag: 1, tags: [1] }, 500],
    ['nothing where a record belongs', null, 500],
  ])('%s: HTTP %i', async (_, reply, status) => {
    const res = await scratch(reply)
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.json()).toEqual({ code: 1, msg: '', data: reply })
    // a wrong shape never reaches the caller as data
    else expect(res.body).not.toContain('"code":1')
  })

  it('lets a wrong shape through when holding is switched off', async () => {
    // This reply is wrong twice, with id as text and name and flag missing, and still arrives
    // unchanged.
    const res = await scratch({ id: '1' }, false)
    expect(res.json()).toEqual({ code: 1, msg: '', data: { id: '1' } })
  })
})

describe('the API description', () => {
  let doc: { paths: Record<string, Record<string, { tags?: string[]; parameters?: { name: string; schema?: { title?: string } }[]; requestBody?: unknown; responses: Record<string, unknown> }>> }
  beforeAll(async () => {
    const res = await fetch(`${s.base}/docs/openapi.json`)
    expect(res.status).toBe(200)
    doc = await res.json()
  })

  it('describes every endpoint of the contract with its methods, fields and reply', () => {
    const eps = allEndpoints()
    // Guards the checks below, which would pass without comparing anything if the contract list
    // were empty.
    expect(eps.length).toBeGreaterThan(100)
    // Gaps are collected first, so a failure lists them together instead of stopping at the first.
    const missing: string[] = []
    for (const ep of eps) {
      const item = doc.paths[ep.path]
      const methods = ep.postOnly ? ['post'] : ['get', 'post']
      for (const m of methods) if (!item?.[m]?.responses?.['200']) missing.push(`${m.toUpperCase()} ${ep.path}`)
    }
    expect(missing).toEqual([])
    // nothing but the contract: no stand-in pages or helpers
    expect(Object.keys(doc.paths).filter((p) => !eps.some((e) => e.path === p))).toEqual([])
  })

  it('names the fields by their Chinese titles and spells out the reply', () => {
    const get = doc.paths['/api/user/getUserHomepage'].get
    expect(get.parameters?.find((p) => p.name === 'member_id')?.schema?.title).toBe('用户')
    const reply = JSON.stringify(get.responses['200'])
    // Searching the JSON text finds a member at any depth. The quotes make it a whole name, so
    // "description" does not count as "desc".
    for (const member of ['user_name', 'user_avatar', 'level_image', 'is_official', 'desc']) expect(reply).toContain(`"${member}"`)
  })

  it('serves the browser from the installed package, under the page policy, loading nothing from outside', async () => {
    const page = await fetch(`${s.base}/docs/`)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'")
    const html = await page.text()
    const refs = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1])
    expect(refs.length).toBeGreaterThan(2)
    for (const r of refs) expect(r).not.toMatch(/^(https?:)?\/\//)
    for (const r of refs.filter((x) => x.endsWith('.js') || x.endsWith('.css'))) {
      // The trailing slash of the base matters: ./a.css becomes /docs/a.css, while without it the
      // result would be /a.css.
      const asset = await fetch(new URL(r, `${s.base}/docs/`))
      expect(asset.status, r).toBe(200)
      await asset.arrayBuffer()
    }
    const init = await (await fetch(`${s.base}/docs/static/swagger-initializer.js`)).text()
    // Lines that are only a comment are dropped, since an address there loads nothing.
    const code = init
      .split('\n')
      .filter((l) => !l.trim().startsWith('//'))
      .join('\n')
    expect(code).not.toMatch(/https?:\/\//)
  })
})
