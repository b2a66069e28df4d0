// Hostile input from outside the app: launch links and addresses the service hands over. Nothing of
// it may open anything or lead anywhere but where the app means to go. (Server HTML is tried in
// Chromium: tests/e2e/hostile-html.e2e.ts.)
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routeForLink } from '@/navigation/launch'
import { parseRoute } from '@/navigation/route'
import { isHttpUrl, isPictureUrl } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { safeStyle } from '@/common/sanitize'

describe('launch links', () => {
  it.each([
    'javascript:alert(1)',
    'http://evil.example/cardurl://affimresult?order=1',
    'cardurl:///pages/my/cash',
    'cardurl://pages/my/cash?order=1',
    'cardurl://affimresult.evil.example?order=1',
    'intent://affimresult#Intent;scheme=cardurl;end',
    '  ',
    'cardurl://' + 'a'.repeat(20_000),
  ])('opens no screen for %s', (link) => {
    expect(routeForLink(link)).toBeNull()
  })

  it.each([
    ['cardurl://affimresult?order=../../pages/my/cash', '../../pages/my/cash'],
    ['cardurl://affimresult?order=%2Fpages%2Fmy%2Fcash%3Fx%3D1', '%2Fpages%2Fmy%2Fcash%3Fx%3D1'],
    ['cardurl://affimresult?order=<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['cardurl://affimresult?order=1%26back_url%3Djavascript%3Aalert(1)', '1%26back_url%3Djavascript%3Aalert(1)'],
  ])('keeps %s as the order number of the result screen, nothing more', (link, order) => {
    const route = routeForLink(link)
    expect(route).not.toBeNull()
    // The route is parsed back because that is how the arguments are read from it. A path, a tag
    // or an escaped & in the order must come out as the same text, with its percent escapes still
    // in place.
    const parsed = parseRoute(route!)
    expect(parsed.path).toBe('/pages/index/autoresult')
    // An exact match, so an extra argument such as back_url split out of the order would fail
    // here.
    expect(parsed.args).toEqual({ order })
  })
})

describe('addresses handed over by the service', () => {
  // Besides plainly foreign schemes, the list holds near misses: capitals, a leading space or tab,
  // a line break inside the scheme, httpx, a bare https, and addresses without a scheme.
  const refused = [
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    '\tjavascript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;scheme=zxing;end',
    'vbscript:msgbox(1)',
    'httpx://evil.example',
    'https',
    '//evil.example/x',
    '/relative/path',
    '',
  ]

  afterEach(() => vi.restoreAllMocks())

  it.each(refused)('opens nothing for %j', async (url) => {
    expect(isHttpUrl(url)).toBe(false)
    // The spy replaces window.open, so nothing opens during the test and any attempt is counted.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const p = createWebPlatform()
    // Both ways out of the app have to refuse by answering false, without throwing and without
    // calling window.open.
    expect(await p.openExternal(url)).toBe(false)
    expect(await p.installPackage(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it.each(['https://example.com/a', 'HTTP://EXAMPLE.COM/', 'http://127.0.0.1:8080/x?y=1'])('opens %s', (url) => {
    expect(isHttpUrl(url)).toBe(true)
  })

  // The replace turns the third address into a data:text/html one with a base64 body, so it is
  // refused although it was written as a picture type.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'data:image/svg+xml;base64,PHN2Zz4=x'.replace('image/svg+xml', 'text/html'), '//evil.example/a.png'])(
    'draws no picture from %s',
    (url) => {
      expect(isPictureUrl(url)).toBe(false)
    },
  )
})

describe('inline style of server HTML', () => {
  it.each([
    ['color:#e4393c', 'color:#e4393c'],
    ['color: red; font-weight: bold', 'color:red;font-weight:bold'],
    ['COLOR: RGB(228, 57, 60) !important', 'color:RGB(228, 57, 60)'],
    ['text-decoration: underline; background-color: #ff0', 'text-decoration:underline;background-color:#ff0'],
    ['text-align:center', 'text-align:center'],
    ['background:url(javascript:alert(1))', ''],
    ['color: red; position: fixed; top: 0', 'color:red'],
    ['color: expression(alert(1))', ''],
    ['color: var(--x)', ''],
    ['color: red/**/; width: 100%', ''],
    ['font-weight: 700', 'font-weight:700'],
  ])('keeps of %j only %j', (style, kept) => {
    // Declarations are judged one by one: from color, position and top only color:red is left.
    // Property names become lower case, values keep their case, !important and the spaces around
    // separators go, and a value with url(), expression(), var() or a comment drops its
    // declaration.
    expect(safeStyle(style)).toBe(kept)
  })
})

describe('a web view the sanitiser cannot work in', () => {
  it('shows server HTML as plain text instead of as it came', async () => {
    // The sanitiser module was already loaded with the real library at the top, so the module
    // cache is emptied to make the import below evaluate it again with the fake.
    vi.resetModules()
    // This fake reports no support and its sanitize returns the HTML unchanged, so relying on it
    // would let the img tag through and fail the test.
    vi.doMock('dompurify', () => ({ default: () => ({ isSupported: false, addHook() {}, sanitize: (h: string) => h }) }))
    try {
      const { sanitizeHtml: clean, sanitizeInline: inline } = await import('@/common/sanitize')
      const html = '<img src=x onerror="alert(1)">'
      for (const out of [clean(html), inline(html)]) {
        expect(out).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;')
      }
    } finally {
      // Undone in finally, so a later import gets the real library even if an expectation failed.
      vi.doUnmock('dompurify')
      vi.resetModules()
    }
  })
})
