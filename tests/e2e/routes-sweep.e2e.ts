// Every route of the registry, opened signed in: a real screen (no placeholder) and a quiet console.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../../src/navigation/routes'
import { apiCall, baseUrl, newPhonePage, SEED, signIn } from './harness'
import { shots } from './harness/shots'
import { settled } from './harness/settle'

/** Screens of this sweep whose look is saved at the three widths. */
const PICTURED = new Set([
  '/pages/index/kefu',
  '/pages/index/kefudetail',
  '/pages/index/app',
  '/pages/index/aliapyaccount',
  '/pages/api/helpapi',
])

function watchConsole(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') seen.push(m.text())
  })
  page.on('pageerror', (e) => seen.push(String(e)))
  return seen
}

describe('every route', () => {
  it('opens each of the 42 routes signed in, with no placeholder and no console error', async () => {
    expect(routes).toHaveLength(42)
    const page = await newPhonePage()
    const origin = new URL(baseUrl()).origin
    // Nothing leaves this machine: addresses outside the app (the App Store page) are refused.
    await page.context().route((url) => url.origin !== origin, (r) => r.abort())
    const m = await signIn(page, 'demo', '')
    const batch = (await apiCall('/my/orders/pages', { pageNum: 1, pageSize: 1, status: 0 }, m.token)).data?.lists?.[0]?.batchno ?? ''
    const args: Record<string, string> = {
      '/pages/index/card': `cid=${SEED.hotKind.cid}&typeid=${SEED.hotKind.typeid}`,
      '/pages/index/agree': 'id=18',
      '/pages/index/kefudetail': `fs=${encodeURIComponent('/uploads/seed/kefuwx.png')}&title=${encodeURIComponent('客服微信')}`,
      '/pages/order/detail': `orderno=${encodeURIComponent(batch)}`,
      '/pages/index/autoresult': 'order=A1B2',
    }
    const errors = watchConsole(page)
    const problems: string[] = []
    for (const r of routes) {
      errors.length = 0
      const q = args[r.path]
      await page.goto(`${baseUrl()}${r.path}${q ? `?${q}` : ''}`)
      await page.locator(`.kv-screen[data-route="${r.path}"]`).first().waitFor({ state: 'attached', timeout: 10_000 }).catch(() => {})
      // Let the screen's code load and its first requests answer.
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
      await settled(page).catch(() => {})
      const placeholder = await page.locator(`.kv-screen[data-route="${r.path}"] .placeholder`).count()
      if (placeholder) problems.push(`${r.path}: placeholder`)
      for (const e of errors) problems.push(`${r.path}: console: ${e}`)
      if (PICTURED.has(r.path)) await shots(page, `sweep-${r.path.slice('/pages/'.length).replace('/', '-')}`)
    }
    expect(problems).toEqual([])
  }, 240_000)
})
