/*
 * Drives the home page, its customer-service sheet and the product centre in Chromium against the
 * running service, and checks the screens against what the service's own endpoints answer. Most
 * tests enter through `openHome`; those that need a member call `signIn` with an empty target
 * first, so the app finds the session when it loads. Listeners, routes and init scripts must be in
 * place before the navigation or tap they observe. The app stacks its screens inside one page, so
 * the number of `.kv-screen` elements tells a replacement (1) from a push (2).
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, apiGet, baseUrl, newPhonePage, screenshot, SEED, signIn, waitForToast } from './harness'
import { shots } from './harness/shots'
import { settled } from './harness/settle'

/**
 * A locator is resolved again at each use, so a `home` kept from `openHome` means whichever screen
 * is visible at that moment, not the home screen for good.
 */
const top = (page: Page) => page.locator('.kv-screen:not(.kv-screen--hidden)')
/**
 * Counts hidden screens too, which is what reveals a screen still lying under the visible one.
 */
const screens = (page: Page) => page.locator('.kv-screen')

/**
 * The rate texts exist only once the hot kinds are drawn. Waiting for the first one matters
 * because `allInnerTexts()` and `count()` do not wait: called earlier they would answer with an
 * empty list or 0.
 */
async function openHome(page: Page) {
  await page.goto(baseUrl() + '/pages/index/index')
  await top(page).locator('.home__kind-rate').first().waitFor()
  return top(page)
}

function rateOf(k: { rate: number | string; models: number | string }): string {
  // A non-zero `models` shows the rate as it stands, so a rate of 95 gives "回收价95".
  if (Number(k.models) !== 0) return `回收价${k.rate}`
  // Otherwise the rate is a fraction shown as a percentage with two decimals: 0.9705 becomes 9705,
  // then 97 and 05, so "97.05折". Rounding to a whole number first keeps a binary fraction error
  // from costing a hundredth in the floor, and the padding keeps 5 from reading as ".5".
  const hundredths = Math.round(Number(k.rate) * 10000)
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}折`
}

describe('home page', () => {
  it('shows the seeded banners, notices, categories and hot kinds with their rates', async () => {
    const seeded = (await apiGet('/index/getConfig', { platform: 0 })).data
    const page = await newPhonePage()
    const home = await openHome(page)
    // Slides marked `data-copy` are left out, so the count is that of the configured banners
    // alone. The dots below need no such filter.
    await expect.poll(() => home.locator('.kv-carousel__slide:not([data-copy]) .home__banner-img').count()).toBe(seeded.swiperList.length)
    expect(await home.locator('.home__banner .kv-carousel__dot').count()).toBe(seeded.swiperList.length)
    expect(await home.locator('.home__cat-title').allInnerTexts()).toEqual(seeded.navlist.map((c: { title: string }) => c.title))
    expect(await home.locator('.home__kind-title').allInnerTexts()).toEqual(seeded.host.map((k: { title: string }) => k.title))
    expect(await home.locator('.home__kind-rate').allInnerTexts()).toEqual(seeded.host.map(rateOf))
    // The notices follow the rest once the sanitiser is there.
    await expect.poll(() => home.locator('.kv-carousel__slide:not([data-copy]) .home__notice-item').count()).toBe(seeded.news.length)
    expect(await home.locator('.home__title').innerText()).toBe('Kavendi')
    // Every picture of the page loads.
    await expect
      .poll(() => home.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length))
      .toBe(0)
    await screenshot(page, 'home')
    // The distance only has to exceed the content's height: the browser stops at the bottom.
    await home.evaluate((el) => el.querySelector('.kv-screen__body')!.scrollTo(0, 10_000))
    await screenshot(page, 'home-bottom')
  })

  it('draws banners, categories and hot kinds before the notice sanitiser arrives, without moving them', async () => {
    const seeded = (await apiGet('/index/getConfig', { platform: 0 })).data
    const page = await newPhonePage()
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      // Adds up the layout shifts from the start of the document. `buffered` also delivers entries
      // recorded before the observer was attached, and shifts that follow user input are left out
      // because they are expected.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!e.hadRecentInput) w.__shift += e.value
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // The promise's executor runs at once, so `release` is the real resolver before any route
    // handler can wait on `held`.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    const sanitiser: string[] = []
    // The request is noted before the wait, so the test can see that the app asked for the script
    // while the answer is still held back.
    await page.route(/\/assets\/(?:notice|purify)[^/]*\.js$/, async (route) => {
      sanitiser.push(route.request().url())
      await held
      await route.continue()
    })
    // This resolves with the sanitiser still held, which already shows that the hot kinds do not
    // wait for it.
    const home = await openHome(page)
    expect(await home.locator('.home__kind-rate').allInnerTexts()).toEqual(seeded.host.map(rateOf))
    expect(await home.locator('.home__cat-title').allInnerTexts()).toEqual(seeded.navlist.map((c: { title: string }) => c.title))
    expect(await home.locator('.kv-carousel__slide:not([data-copy]) .home__banner-img').count()).toBe(seeded.swiperList.length)
    // Proves that the route caught something. If the pattern matched no file, the checks above
    // would pass without having held anything back.
    await expect.poll(() => sanitiser.length).toBeGreaterThan(0)
    expect(await home.locator('.home__notice-text').first().innerText()).toContain('欢迎使用')
    release()
    // Strips the tags but decodes no entities, so the comparison needs a first notice without any.
    const firstNotice = String(seeded.news[0].content).replace(/<[^>]+>/g, '')
    await expect.poll(() => home.locator('.home__notice-text').first().innerText()).toBe(firstNotice)
    // The notice keeps its formatting: the rate in red, nothing else of its inline style.
    const rate = home.locator('.home__notice-text').first().locator('span[style]')
    // Anchored at both ends, so a second declaration left in the style attribute would fail the
    // match.
    expect(await rate.getAttribute('style')).toMatch(/^color:#[0-9a-f]{6}$/i)
    expect(await rate.evaluate((el) => getComputedStyle(el).color)).toMatch(/^rgb\(2\d\d, 0, \d+\)$/)
    await settled(page)
    // Read only after the page has settled, so that movement caused by the late notices is part of
    // the sum.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01)
  })

  it('a hot kind replaces home with the consignment centre of its cid and typeid', async () => {
    const page = await newPhonePage()
    const home = await openHome(page)
    await home.locator('.home__kind').first().click()
    // The app changes screens without loading a new document, so the path is polled. The query is
    // read only once the path is right.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/card')
    const q = new URL(page.url()).searchParams
    expect([q.get('cid'), q.get('typeid')]).toEqual([String(SEED.hotKind.cid), String(SEED.hotKind.typeid)])
    expect(await screens(page).count()).toBe(1)
  })

  it('"更多卡券" pushes the product centre, and back returns to the same home screen', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '') // the service lists its catalogue to members only
    const home = await openHome(page)
    // The typed text serves as a marker: a home screen built anew would come back with an empty
    // field, while the kept one still holds it.
    await home.locator('.home__search-input').fill('还在这里')
    await home.getByRole('button', { name: '更多卡券' }).click()
    const centre = page.locator('.kv-screen[data-route="/pages/card/card"]:not(.kv-screen--hidden)')
    await centre.locator('.pc__nav-row').first().waitFor()
    expect(await screens(page).count()).toBe(2)
    await centre.getByRole('button', { name: '返回' }).click()
    // Polled, since the closed screen may stay in the document for a moment after the tap.
    await expect.poll(() => screens(page).count()).toBe(1)
    expect(await top(page).locator('.home__search-input').inputValue()).toBe('还在这里')
  })

  it('the tab bar replaces the screen, the current tab too', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '')
    // Attached before `openHome`, so that scripts fetched during the app's start are in the list
    // as well.
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    const home = await openHome(page)
    // The other tabs' code comes while the phone is idle, before any tap.
    await expect.poll(() => ['order', 'my'].filter((s) => fetched.some((p) => p.startsWith(`/assets/${s}-`)))).toEqual(['order', 'my'])
    await home.getByRole('button', { name: '寄售' }).click()
    await page.locator('.kv-screen[data-route="/pages/card/card"]:not(.kv-screen--hidden) .pc__nav-row').first().waitFor()
    expect(await screens(page).count()).toBe(1)
    // Collecting begins only here, after the first home has loaded, so the request made at the
    // app's start is not counted.
    const bases: string[] = []
    page.on('request', (r) => r.url().includes('/index/base') && bases.push(r.url()))
    await top(page).getByRole('button', { name: '首页' }).click()
    await top(page).locator('.home__kind-rate').first().waitFor()
    // The second tap hits the tab that is already current, which must also leave a single screen.
    await top(page).getByRole('button', { name: '首页' }).click()
    await top(page).locator('.home__kind-rate').first().waitFor()
    await page.waitForLoadState('networkidle')
    // The first home's getBase serves the app start: fresh homes and their customer-service buttons take its answer.
    expect(bases.length).toBe(0)
    expect(await screens(page).count()).toBe(1)
    expect(await top(page).locator('[aria-current="page"]').innerText()).toBe('首页')
  })

  it('search confirmed on home lists a seeded kind by name, and its back arrow leads home', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '')
    const home = await openHome(page)
    await home.locator('.home__search-input').fill(SEED.hotKind.title)
    await home.locator('.home__search-input').press('Enter')
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/search')
    const search = top(page)
    await search.locator('.sc__row').first().waitFor()
    expect(await search.locator('.sc__title').allInnerTexts()).toContain(SEED.hotKind.title)
    const faces = await search.locator('.sc__row', { hasText: SEED.hotKind.title }).first().locator('.sc__face').innerText()
    // Each face value is followed by a comma, the last one too: "面值：50,100,200,500,1000," matches,
    // and so would a decimal such as "9.9,".
    expect(faces).toMatch(/^面值：(\d+(\.\d+)?,)+$/)
    expect(await search.locator('.kv-footer').count()).toBe(0)
    await settled(page) // the screen's entrance animation
    await screenshot(page, 'search')
    await search.locator('.sc__input').fill('没有这种卡券zzz')
    // Without `exact` the name matches as a substring, and a second button containing 搜索 would
    // make the locator ambiguous.
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await search.getByText('没有找到记录哦~~').waitFor()
    await screenshot(page, 'search-empty')
    await search.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index')
    expect(await screens(page).count()).toBe(1)
  })
})

describe('customer-service sheet', () => {
  async function openSheet(page: Page) {
    const home = await openHome(page)
    await home.getByRole('button', { name: '在线客服' }).click()
    const sheet = page.locator('.kv-kefu-sheet')
    await sheet.waitFor()
    return sheet
  }

  it('shows the number and dials kefu, closing the sheet', async () => {
    const kefu = (await apiCall('/index/base')).data.kefu as string
    const page = await newPhonePage()
    const sheet = await openSheet(page)
    // Polled because the sheet can be visible before the number has been filled in.
    await expect.poll(() => sheet.locator('.kv-kefu-sheet__number').innerText()).toBe(kefu)
    await shots(page, 'kefu-sheet')
    // The phone number is never broken over two lines, not even on a 320 px phone.
    await page.setViewportSize({ width: 320, height: 640 })
    // A range over the text yields a rectangle for each line fragment, so the number of distinct
    // rounded tops is the number of lines: tops of 500 and 524 would give 2. It is polled while
    // the layout follows the new width.
    await expect.poll(() => sheet.locator('.kv-kefu-sheet__number').evaluate((el) => {
      const lines = document.createRange()
      lines.selectNodeContents(el)
      return new Set([...lines.getClientRects()].map((r) => Math.round(r.top))).size
    })).toBe(1)
    await page.setViewportSize({ width: 390, height: 844 })
    // The browser build dials by opening a tel: address, which Chromium reports as a request.
    let tel = ''
    // Both listeners write to `tel`, so it does not matter whether the address shows up as a
    // request or as a frame navigation. They have to be attached before the tap.
    page.on('request', (r) => void (r.url().startsWith('tel:') && (tel = r.url())))
    page.on('framenavigated', (f) => void (f.url().startsWith('tel:') && (tel = f.url())))
    await sheet.getByRole('button', { name: '立即拨打' }).click()
    await sheet.waitFor({ state: 'hidden' })
    // Decoded first, so a number whose characters were percent-encoded in the address still
    // compares equal.
    await expect.poll(() => decodeURIComponent(tel), { timeout: 3000 }).toBe(`tel:${kefu}`)
    expect(await top(page).locator('.home__kind').count()).toBeGreaterThan(0)
    // A desktop Chromium hands tel: to the system's handler and takes no input on that page for a
    // while (a phone shows its dialler instead): the rest goes on in a page of its own.
    await page.close()
  })

  it('reports the WeChat chat as missing in a browser, and closes on a tap of the dimmed area', async () => {
    const page = await newPhonePage()
    const sheet = await openSheet(page)
    await sheet.getByRole('button', { name: '立即联系微信在线客服' }).click()
    await waitForToast(page, '当前环境不支持微信操作')
    // The error icon is our own picture, not a glyph of an icon font.
    const icon = page.locator('.van-toast .van-icon__image')
    // Answers false until the picture has loaded and its width afterwards, so one poll checks both
    // the loading and the 36 px size.
    await expect.poll(() => icon.evaluate((i) => (i as HTMLImageElement).naturalWidth > 0 && i.getBoundingClientRect().width)).toBe(36)
    await screenshot(page, 'kefu-no-wechat-toast')
    await sheet.waitFor({ state: 'hidden' })

    // A tap on the dimmed area closes it too.
    await top(page).getByRole('button', { name: '在线客服' }).click()
    await sheet.waitFor()
    // The middle of the 390 px width, 60 px from the top. The sheet must stay clear of that point
    // for the tap to land on the dimmed area.
    await page.mouse.click(195, 60)
    await sheet.waitFor({ state: 'hidden' })
  })

  it('"微信客服" replaces the screen with the QR-code page of kefuwx', async () => {
    const kefuwx = (await apiCall('/index/base')).data.kefuwx as string
    const page = await newPhonePage()
    const sheet = await openSheet(page)
    // The number and `kefuwx` are fields of the same answer, so a number on screen shows that the
    // answer has arrived before the button is tapped.
    await expect.poll(() => sheet.locator('.kv-kefu-sheet__number').innerText()).not.toBe('')
    await sheet.getByRole('button', { name: '立即联系微信客服' }).click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/kefudetail')
    const q = new URL(page.url()).searchParams
    expect([q.get('fs'), q.get('title')]).toEqual([kefuwx, '微信客服'])
    expect(await screens(page).count()).toBe(1)
  })
})

describe('product centre', () => {
  it('a tap on the third row scrolls the navigation pane to 50 px and the main pane to the third section', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '/pages/card/card')
    const centre = top(page)
    await centre.locator('.pc__nav-row').nth(2).waitFor()
    // Also passes at once when no loading toast is there.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await screenshot(page, 'product-centre')
    await centre.locator('.pc__nav-row').nth(2).click()
    // The second figure is the distance between the main pane's scroll position and the top of the
    // third section, so 0 means the section starts exactly at the pane's upper edge.
    // `data-section` counts from 0, hence "2" for the third.
    const offsets = () =>
      centre.evaluate((el) => {
        const nav = el.querySelector('.pc__nav')!
        const main = el.querySelector('.pc__main')!
        const third = main.querySelector<HTMLElement>('[data-section="2"]')!
        return [nav.scrollTop, Math.round(main.scrollTop - third.offsetTop)]
      })
    // With 730 px of rows in a 700 px pane the navigation can reach only 30, and 0 if all rows
    // fit, so the expected value is capped accordingly.
    await expect.poll(offsets, { timeout: 4000 }).toEqual([
      // the pane can only scroll as far as its rows reach
      await centre.evaluate((el) => Math.min(50, el.querySelector('.pc__nav')!.scrollHeight - el.querySelector('.pc__nav')!.clientHeight)),
      0,
    ])
    expect(await centre.locator('.pc__nav-row--on').innerText()).toBe(await centre.locator('.pc__nav-row').nth(2).innerText())
    // Scrolling the main pane back into the second section marks the second row.
    await centre.evaluate((el) => {
      const main = el.querySelector('.pc__main')!
      const second = main.querySelector<HTMLElement>('[data-section="1"]')!
      // Five pixels past the start puts the position clearly inside the second section rather than
      // on its border.
      main.scrollTo(0, second.offsetTop + 5)
    })
    await expect.poll(() => centre.locator('.pc__nav-row--on').innerText()).toBe(await centre.locator('.pc__nav-row').nth(1).innerText())
    // Marking the second row by scrolling moves the navigation pane too, back to its top.
    await expect.poll(() => centre.evaluate((el) => el.querySelector('.pc__nav')!.scrollTop)).toBe(0)
    await screenshot(page, 'product-centre-third')
    // A card kind opens the consignment centre in place of the product centre.
    await centre.locator('.pc__kind').first().click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/card')
    expect(await screens(page).count()).toBe(1)
  })
})
