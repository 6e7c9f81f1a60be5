// Every page of the registry, signed in and signed out, passes axe without a critical or serious
// finding. The only findings let through are text colours the product prescribes (listed below).
import fs from 'node:fs'
import path from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import type { Page } from '@playwright/test'
import { test, expect, apiSignIn, open, pageIs, setStorage } from '../fixtures'
import type { LoginRecord } from '../../src/types/user'

interface Registry {
  pages: { path: string }[]
  subPackages?: { root: string; pages: { path: string }[] }[]
}

const registry = JSON.parse(fs.readFileSync(path.join(__dirname, '../../src/pages.json'), 'utf8')) as Registry
const paths = [
  ...registry.pages.map((p) => p.path),
  ...(registry.subPackages ?? []).flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`)),
]

/**
 * Text colours fixed by the product's own design, kept although they are below 4.5:1: the
 * foreground on the background, and where it is prescribed.
 */
export const PRESCRIBED_COLOURS: { fg: string; bg: string; where: string }[] = [
  { fg: '#8a8b90', bg: '#ffffff', where: 'one-click sign-in: the slogan and the consent line' },
  { fg: '#ffffff', bg: '#3479f5', where: 'one-click sign-in: the sign-in button' },
  { fg: '#ffffff', bg: '#73aaf5', where: 'one-click sign-in: the sign-in button while the consent is not ticked' },
]

const prescribed = (fg: string, bg: string) =>
  PRESCRIBED_COLOURS.some((c) => c.fg === fg.toLowerCase() && c.bg === bg.toLowerCase())

/** A finding as a line for the failure message. */
function describe(v: Result): string[] {
  return v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`)
}

/** The critical and serious findings on what the page shows now, without the prescribed colours. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const out: string[] = []
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    const nodes =
      v.id === 'color-contrast'
        ? v.nodes.filter((n) => {
            const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
            return !(data?.fgColor && data.bgColor && prescribed(data.fgColor, data.bgColor))
          })
        : v.nodes
    if (nodes.length) out.push(...describe({ ...v, nodes }))
  }
  return out
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // toasts and the page's first transitions
  await page.waitForTimeout(300)
}

test.describe.configure({ mode: 'parallel' })

/** One sign-in per stand-in: the server limits how often one number signs in. */
let record: { base: string; rec: LoginRecord } | null = null

test.describe('accessibility, signed in', () => {
  for (const pagePath of paths) {
    test(pagePath, async ({ page, server }) => {
      if (record?.base !== server.base) record = { base: server.base, rec: await apiSignIn() }
      await setStorage(page, 'token', record.rec)
      await open(page, pagePath)
      await settle(page)
      expect(await findings(page)).toEqual([])
    })
  }
})

test.describe('accessibility, signed out', () => {
  for (const pagePath of paths) {
    test(pagePath, async ({ page }) => {
      // A page that needs a user ends on the login page: that is what is checked then.
      await page.goto(`/#/${pagePath}`)
      await page.locator('uni-page').first().waitFor()
      await settle(page)
      expect(await findings(page)).toEqual([])
    })
  }
})

test('the one-click sign-in sheet passes with its prescribed colours', async ({ page }) => {
  await setStorage(page, 'has_read_privacy', true)
  await open(page, 'pages/login/login')
  await pageIs(page, 'pages/login/login')
  await page.getByText('本机号码一键登录').click()
  await expect(page.locator('[data-standin="univerify"]')).toBeVisible()
  await settle(page)
  expect(await findings(page)).toEqual([])
})
