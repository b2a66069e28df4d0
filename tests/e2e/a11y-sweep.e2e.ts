// Every route of the registry, signed in as demo, with the arguments its screen needs: axe-core
// finds no serious or critical violation, every tap target is a named control, and controls are
// at least 44 × 44 px where the design fixes no size.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../../src/navigation/routes'
import { SEED, apiCall, baseUrl, freshMember, newPhonePage, signIn } from './harness'
import { axeFindings, controlFindings, type Finding } from './harness/a11y'
import { settled, toastsGone } from './harness/settle'

/**
 * Both the card address built in argsFor and the denomination popup below use this kind, so the
 * two tests open the card screen on the same seeded card.
 */
const hot = SEED.hotKind

/** Open arguments a screen needs to show its content. */
function argsFor(path: string, batchno: string): string {
  // Values are query strings without the question mark. Chinese text, the image path and the order
  // number are percent-encoded, since a raw "&" or "/" inside a value could change how the address
  // is read.
  const q: Record<string, string> = {
    '/pages/index/card': `cid=${hot.cid}&typeid=${hot.typeid}`,
    '/pages/index/kefudetail': `fs=${encodeURIComponent('/static/image/blue_logo.png')}&title=${encodeURIComponent('微信客服')}`,
    '/pages/index/agree': `id=${SEED.articles[0]}`,
    '/pages/index/autoresult': 'order=A1B2',
    '/pages/index/search': `keys=${encodeURIComponent('京东')}`,
    '/pages/order/detail': `orderno=${encodeURIComponent(batchno)}`,
  }
  // A path without an entry opens bare. With batch number B1, the order detail path gives
  // "?orderno=B1", while the wallet path gives an empty string.
  return q[path] ? `?${q[path]}` : ''
}

/**
 * Findings known and left for now, each with its reason (rule, and a piece of the place it names).
 * Empty when every screen passes.
 */
const KNOWN: { route: string; rule: string; where: string; reason: string }[] = []

/**
 * Route and rule must match exactly, but `where` needs only to be contained in the finding's
 * place, so a short `where` excuses more findings than a long one. While KNOWN is empty this is
 * false for every finding.
 */
const known = (route: string, f: Finding) => KNOWN.some((k) => k.route === route && k.rule === f.rule && f.where.includes(k.where))

/**
 * Brings the page to rest before it is scanned. Only a missing screen fails at the first wait; the
 * network and loading-toast waits swallow their timeouts, so a slow route is still scanned and
 * judged by its findings.
 */
async function settle(page: Page, route: string): Promise<void> {
  const screen = page.locator(`.kv-screen:not(.kv-screen--hidden)`)
  // Two screens can match while one replaces the other, and Playwright refuses to wait on a
  // locator with several matches, hence `first()`.
  await screen.first().waitFor()
  await page.waitForLoadState('networkidle').catch(() => {})
  // Waiting for the hidden state also succeeds at once when no loading toast exists, so routes
  // that show none lose no time here.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {})
  // Toasts of the opening steps close by themselves; the sweep looks at the screen under them.
  await toastsGone(page)
  void route
}

describe('accessibility of every route', () => {
  // Findings from the whole registry are gathered first and asserted at the end, so one run
  // reports the problems of all routes instead of stopping at the first bad one.
  it('has no serious or critical violation, no unnamed tap target and no small control on any of the 42 routes', async () => {
    const page = await newPhonePage()
    const me = await signIn(page, 'demo', '')
    const list = await apiCall<{ lists: { batchno: string }[] }>('/my/orders/pages', { pageNum: 1, pageSize: 10 }, me.token)
    // The detail route needs a real order. The demo member must have at least one, or this line
    // throws before a single route is swept.
    const batchno = list.data.lists[0].batchno

    const report: { route: string; shown: string; findings: Finding[] }[] = []
    for (const r of routes) {
      await page.goto(baseUrl() + r.path + argsFor(r.path, batchno))
      await settle(page, r.path)
      const top = page.locator('.kv-screen:not(.kv-screen--hidden)').first()
      // A missing attribute becomes an empty string, which differs from the route and so takes the
      // signed-out retry below.
      let shown = (await top.getAttribute('data-route')) ?? ''
      if (shown !== r.path) {
        // The login screen sends a signed-in member on to the member centre: look at it signed out.
        await page.evaluate(() => sessionStorage.removeItem('kv:token'))
        // sessionStorage outlives a navigation in the same tab, so the token has to be gone before
        // this load for the app to start signed out.
        await page.goto(baseUrl() + r.path + argsFor(r.path, batchno))
        await settle(page, r.path)
        shown = (await top.getAttribute('data-route')) ?? ''
        // The token goes back without a reload: the scan below still sees the signed-out screen,
        // and the next route's load finds the member's token again.
        await page.evaluate((t) => sessionStorage.setItem('kv:token', t), me.token)
      }
      // `top` is a locator and is looked up again at each use, so after the second load it points
      // at the new screen, not at the one first found.
      const findings = [...(await axeFindings(page, '.kv-screen:not(.kv-screen--hidden)')), ...(await controlFindings(top))]
      report.push({ route: r.path, shown, findings })
    }

    // A route that showed another screen even on the retry would have had the wrong screen
    // scanned, so such redirects are listed and must be none.
    const elsewhere = report.filter((e) => e.shown !== e.route).map((e) => `${e.route} -> ${e.shown}`)
    const open = report.flatMap((e) => e.findings.filter((f) => !known(e.route, f)).map((f) => `${e.route} [${f.rule}] ${f.where}`))
    // Counts listed findings too, so the difference from `open` is the number excused. With 5
    // findings of which 2 match KNOWN, the log says 3 violations and 2 known.
    const all = report.reduce((n, e) => n + e.findings.length, 0)
    console.log(`a11y sweep: routes swept ${report.length}, violations ${open.length} (known and listed: ${all - open.length})`)
    // Printed ahead of the assertions, because a failing expect ends the test and the lines would
    // be lost.
    for (const line of open) console.log('  ' + line)
    // Pins the size of the registry: adding or removing a route fails here until this number and
    // the test's title are changed.
    expect(report.length).toBe(42)
    expect(elsewhere).toEqual([])
    expect(open).toEqual([])
  }, 300_000)

  /** Popups and sheets a screen opens, each looked at open, with the screen under it. */
  const OPENED: { name: string; route: string; open: (page: Page) => Promise<void> }[] = [
    {
      name: 'contact sheet of the customer-service button',
      route: '/pages/my/my',
      open: (page) => page.getByRole('button', { name: '在线客服' }).first().click(),
    },
    {
      name: 'denomination tiles',
      route: `/pages/index/card?cid=${hot.cid}&typeid=${hot.typeid}`,
      // The name is a pattern because the button's accessible name may hold more than this phrase.
      open: (page) => page.getByRole('button', { name: /选择面值/ }).click(),
    },
    {
      name: 'date-range picker of the order list',
      route: '/pages/order/order',
      async open(page) {
        await page.getByRole('tab', { name: '自定义' }).click()
        await page.locator('.kv-date-range__row').first().click()
      },
    },
    {
      name: 'withdrawal method sheet',
      route: '/pages/userinfo/wallet',
      open: (page) => page.getByRole('button', { name: /请选择提现方式/ }).click(),
    },
    {
      name: 'Alipay account dialog',
      route: '/pages/userinfo/userbank',
      async open(page) {
        await page.getByRole('tab', { name: '支付宝' }).click()
        await page.getByRole('button', { name: '添加支付宝' }).click()
      },
    },
  ]

  it('has none in the popups, sheets and dialogs the screens open', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '')
    const open: string[] = []
    for (const o of OPENED) {
      // A full load for each entry, so the popup opened by the previous one is gone.
      await page.goto(baseUrl() + o.route)
      await settle(page, o.route)
      await o.open(page)
      // Vant's toast is a popup as well and would satisfy this wait by itself, so it is excluded.
      // The visibility filter passes over closed popups that stay in the document.
      await page.locator('.van-popup:not(.van-toast)').filter({ visible: true }).first().waitFor()
      // Half-way through an opening animation, sizes and colours are in between, which would
      // distort the size and contrast checks.
      await settled(page)
      const top = page.locator('.kv-screen:not(.kv-screen--hidden)').first()
      const findings = [...(await axeFindings(page, '.kv-screen:not(.kv-screen--hidden)')), ...(await controlFindings(top))]
      // Here `known` gets the entry's full route, query included. An exception for the
      // denomination tiles would therefore have to spell out the cid and typeid, unlike one for
      // the sweep above.
      open.push(...findings.filter((f) => !known(o.route, f)).map((f) => `${o.name} [${f.rule}] ${f.where}`))
    }
    console.log(`a11y sweep of opened popups: popups ${OPENED.length}, violations ${open.length}`)
    for (const line of open) console.log('  ' + line)
    expect(open).toEqual([])
  }, 120_000)

  it('has none on the forms an unverified member sees', async () => {
    const page = await newPhonePage()
    // A newly made account rather than demo, so these screens draw the forms shown before
    // verification.
    await signIn(page, await freshMember(), '')
    const ROUTES = ['/pages/my/my', '/pages/userinfo/authlist', '/pages/userinfo/authentication', '/pages/userinfo/wallet', '/pages/userinfo/userbank', '/pages/my/safe', '/pages/order/order']
    const open: string[] = []
    for (const route of ROUTES) {
      await page.goto(baseUrl() + route)
      await settle(page, route)
      const top = page.locator('.kv-screen:not(.kv-screen--hidden)').first()
      const findings = [...(await axeFindings(page, '.kv-screen:not(.kv-screen--hidden)')), ...(await controlFindings(top))]
      open.push(...findings.filter((f) => !known(route, f)).map((f) => `${route} [${f.rule}] ${f.where}`))
    }
    console.log(`a11y sweep of a new member's screens: routes ${ROUTES.length}, violations ${open.length}`)
    for (const line of open) console.log('  ' + line)
    expect(open).toEqual([])
  }, 120_000)
})
