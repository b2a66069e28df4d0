// The support screens as a screen reader meets them: every control named, roles and states right.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { baseUrl, newPhonePage, signIn } from './harness'

const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const SCREENS = [
  '/pages/my/info',
  '/pages/my/profile',
  '/pages/my/feedback',
  '/pages/my/assets',
  '/pages/index/news',
  '/pages/index/kefu',
  `/pages/index/kefudetail?fs=${encodeURIComponent('/uploads/seed/kefuwx.png')}&title=${encodeURIComponent('客服微信')}`,
  '/pages/index/app',
  '/pages/api/helpapi',
  '/pages/huishou/postOrder?type=0',
  '/pages/huishou/order',
]

describe('support screens for screen readers', () => {
  // Colour contrast follows the theme and the zoom setting belongs to the app shell: this looks at
  // the screens' own markup.
  it('break no rule of WCAG A and AA that axe checks on the screen itself', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '')
    const found: string[] = []
    for (const route of SCREENS) {
      await page.goto(baseUrl() + route)
      await page.locator(`.kv-screen[data-route="${route.split('?')[0]}"]`).waitFor()
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
      // The page's policy refuses inline scripts; evaluating the library is not subject to it.
      await page.evaluate(AXE)
      const violations = await page.evaluate(async () => {
        const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe
        const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, rules: { 'color-contrast': { enabled: false }, 'meta-viewport': { enabled: false } } })
        return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`)
      })
      for (const v of violations) found.push(`${route.split('?')[0]} ${v}`)
    }
    expect(found).toEqual([])
  }, 120_000)
})
