import { describe, expect, it } from 'vitest'
import { apiCall, baseUrl, newPhonePage } from './harness'

describe('the demo service behind the app', () => {
  it.each(['/', '/pages/login/register?qid=10001'])('serves the app at %s with its Content-Security-Policy', async (address) => {
    const page = await newPhonePage()
    const res = await page.goto(baseUrl() + address)
    expect(res?.status()).toBe(200)
    const csp = res?.headers()['content-security-policy'] ?? ''
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("object-src 'none'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(await page.locator('#app').count()).toBe(1)
  })

  it('answers the site settings under /api', async () => {
    const a = await apiCall('/index/base')
    expect(a.code).toBe(200)
    expect(a.data).toMatchObject({ kefu: expect.any(String), apk: expect.any(String), officil_qrcode: expect.any(String) })
  })
})
