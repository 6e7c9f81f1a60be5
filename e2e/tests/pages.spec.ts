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

// A narrow phone: the shared title bar spans the screen and its title stands whole between the
// back arrow and the right-hand text.
test.describe('every title bar at 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 812 } })
  test('spans the screen with its title whole', async ({ page }) => {
    test.setTimeout(240_000)
    await signIn(page)
    const faults: string[] = []
    for (const pagePath of paths) {
      await open(page, pagePath)
      const found = await page.evaluate(() => {
        const top = [...document.querySelectorAll('uni-page')].pop()
        const out: string[] = []
        for (const bar of top?.querySelectorAll('.title-bar') ?? []) {
          const b = bar.getBoundingClientRect()
          if (b.width === 0) continue
          if (Math.abs(b.width - window.innerWidth) > 1) out.push(`bar ${b.width} px wide`)
          const title = bar.querySelector<HTMLElement>('.title-bar__title')
          if (!title) continue
          const t = title.getBoundingClientRect()
          if (title.scrollWidth > title.clientWidth + 1) out.push(`title "${title.textContent}" cut`)
          const back = bar.querySelector('.title-bar__back')?.getBoundingClientRect()
          const right = bar.querySelector('.title-bar__right')?.getBoundingClientRect()
          if (back && t.left < back.right - 1) out.push('title under the back arrow')
          if (right && t.right > right.left + 1) out.push('title under the right-hand text')
        }
        return out
      })
      for (const f of found) faults.push(`${pagePath}: ${f}`)
    }
    expect(faults).toEqual([])
  })
})
