/*
 * Checks the running service from the outside: the app's pages arrive with their security policy
 * and load without breaking it, and the API answers both a page's own fetch and the harness.
 * Console listeners gather policy refusals while a page loads, and the sign-in page also has its
 * icons examined.
 */
import { describe, expect, it } from 'vitest'
import { apiCall, baseUrl, newPhonePage } from './harness'

describe('the demo service behind the app', () => {
  // The sign-in page draws Vant's icons: our line drawings as masks, with no icon font at all.
  it.each([
    ['/', false],
    ['/pages/login/register?qid=10001', false],
    ['/pages/login/login', true],
  ])('serves the app at %s with its Content-Security-Policy', async (address, icons) => {
    const page = await newPhonePage()
    const violations: string[] = []
    // Attached before goto, since refusals during the first load would be missed afterwards.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) violations.push(m.text())
    })
    const res = await page.goto(baseUrl() + address)
    expect(res?.status()).toBe(200)
    // A missing header becomes an empty string, so the next line fails with a readable message.
    const csp = res?.headers()['content-security-policy'] ?? ''
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("object-src 'none'")
    expect(csp).toContain("base-uri 'none'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(await page.locator('#app').count()).toBe(1)
    await page.waitForLoadState('networkidle')
    expect(violations).toEqual([])
    if (icons) {
      const icon = page.locator('.van-icon').first()
      await icon.waitFor()
      const drawn = await icon.evaluate((el) => {
        const before = getComputedStyle(el, '::before')
        return { mask: /^url\("data:image\/svg\+xml/.test(before.maskImage || before.webkitMaskImage), width: parseFloat(before.width) }
      })
      expect(drawn.mask).toBe(true)
      expect(drawn.width).toBeGreaterThan(8)
      // document.fonts also lists faces declared but not yet loaded, so zero means no such face is
      // declared. Quotes are stripped because a family name may be reported with them.
      const faces = await page.evaluate(async () => {
        await document.fonts.ready
        return [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'vant-icon').length
      })
      expect(faces).toBe(0)
      // Asked again because the icons may have been drawn after the first check.
      expect(violations).toEqual([])
    }
  })

  it('answers the page the site settings under /api, and the harness too', async () => {
    const page = await newPhonePage()
    await page.goto(baseUrl() + '/')
    // Run inside the page, so the request is subject to its origin and policy.
    const fromPage = await page.evaluate(async () => {
      const r = await fetch('/api/index/base', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      return r.json()
    })
    expect(fromPage.code).toBe(200)
    const a = await apiCall('/index/base')
    expect(a.code).toBe(200)
    expect(a.data).toMatchObject({ kefu: expect.any(String), apk: expect.any(String), officil_qrcode: expect.any(String) })
  })
})
