// Every page of the registry opens for a signed-in user, even without its query, without an
// uncaught error (the fixtures' guard) and without the server failing a call it makes.
import fs from 'node:fs'
import path from 'node:path'
import { test, expect, signIn, open, type StandIn } from '../fixtures'

interface Registry {
  pages: { path: string }[]
  subPackages?: { root: string; pages: { path: string }[] }[]
}

const registry = JSON.parse(fs.readFileSync(path.join(__dirname, '../../src/pages.json'), 'utf8')) as Registry
const paths = [
  ...registry.pages.map((p) => p.path),
  ...(registry.subPackages ?? []).flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`)),
]

function serverFailures(server: StandIn, from: number): string[] {
  const lines = fs.readFileSync(server.logFile, 'utf8').slice(from).split('\n')
  // pino levels 50 and 60: error and fatal
  return lines.filter((l) => /"level":(50|60)\b/.test(l))
}

test.describe.configure({ mode: 'parallel' })

test.describe('every page opens', () => {
  for (const pagePath of paths) {
    test(pagePath, async ({ page, server }) => {
      await signIn(page)
      const logFrom = fs.statSync(server.logFile).size
      const failed: string[] = []
      page.on('response', (res) => {
        if (res.status() >= 500) failed.push(`${res.status()} ${res.url()}`)
      })
      await open(page, pagePath)
      // Let the page's load and show calls come back.
      await page.waitForLoadState('networkidle')
      expect(failed, 'server calls that failed').toEqual([])
      expect(serverFailures(server, logFrom), 'errors the server logged').toEqual([])
      if (pagePath !== 'pages/demo/err') await expect(page.locator('uni-page[data-page="pages/demo/err"]')).toHaveCount(0)
    })
  }
})
