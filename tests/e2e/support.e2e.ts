// Member support against the demo service: sign-out, feedback, announcements, the share poster
// and a recycling pick-up.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { apiCall, baseUrl, freshMember, newPhonePage, signIn, waitForToast } from './harness'
import { WIDTHS, shots } from './harness/shots'
import { resize, settled } from './harness/settle'

/**
 * A screen can stay in the page under the hidden class, so the route alone could match one that is
 * no longer shown. The route is the path without its query.
 */
const onScreen = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route}"]:not(.kv-screen--hidden)`)
/** The dimmed backdrop of the open popup closes it on a tap; it draws in the screen's own layer and has a name. */
async function expectNamedBackdrop(page: Page, route: string) {
  // Looked up inside the screen's own popup layer, so a backdrop drawn elsewhere in the page is
  // not found and the check times out. The popup must be open when this is called.
  const backdrop = onScreen(page, route).locator('.kv-screen__popups .van-overlay[role="button"]')
  expect(await backdrop.getAttribute('aria-label')).toBe('关闭')
}
/**
 * Resolves at once when no loading toast is there; one that stays longer than five seconds fails
 * the test.
 */
const idle = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 5000 })

describe('account information', () => {
  it('signs out to the home page and keeps no token: a reload stays signed out', async () => {
    const page = await newPhonePage()
    // The member is kept because its token is needed after the page has dropped its own copy, to
    // ask the service whether it still accepts it.
    const m = await signIn(page, 'demo', '/pages/my/info')
    const info = onScreen(page, '/pages/my/info')
    await info.getByRole('button', { name: '退出登陆' }).waitFor()
    await shots(page, 'support-info')
    await info.getByRole('button', { name: '退出登陆' }).click()
    await waitForToast(page, '退出成功')
    await onScreen(page, '/pages/index/index').waitFor({ timeout: 5000 })
    // A function, not a value, so storage is read afresh after the sign-out and again after the
    // reload. An absent key reads as null.
    const kept = () => page.evaluate(() => [sessionStorage.getItem('kv:token'), sessionStorage.getItem('kv:user')])
    expect(await kept()).toEqual([null, null])
    // The service forgot the token as well.
    expect((await apiCall('/my/info', {}, m.token)).code).toBe(-3)
    // Session storage outlives a reload while the app's memory does not, so a token left behind
    // would show up here.
    await page.reload()
    await onScreen(page, '/pages/index/index').waitFor()
    expect(await kept()).toEqual([null, null])
    // The member centre needs a member; opened without a token it ends on the login screen.
    await page.goto(baseUrl() + '/pages/my/my')
    await onScreen(page, '/pages/login/login').waitFor()
  })

  it("shows the signed-in member's name, mobile and e-mail, each leading to its change screen; a missing e-mail asks to be set", async () => {
    // Returns one [label, value] pair for each row in page order. It does not wait for rows, so
    // the caller first waits for a value that the profile answer brings.
    const rowsOf = (profile: ReturnType<typeof onScreen>) =>
      profile.locator('.profile__row').evaluateAll((rows) => rows.map((r) => [r.querySelector('dt')?.textContent?.trim(), r.querySelector('dd')?.textContent?.trim()]))
    const page = await newPhonePage()
    await signIn(page, 'demo', '/pages/my/profile')
    const profile = onScreen(page, '/pages/my/profile')
    await profile.getByRole('button', { name: '13800138000' }).waitFor()
    expect(await rowsOf(profile)).toEqual([
      ['昵称', 'demo'],
      ['手机号', '13800138000'],
      ['邮箱', 'demo@kavendi.example'],
    ])
    await shots(page, 'support-profile')
    await profile.getByRole('button', { name: '13800138000' }).click()
    await onScreen(page, '/pages/my/phone').waitFor()

    const fresh = await newPhonePage()
    // A fresh member has no e-mail yet, so the row offers the prompt to set one in place of an
    // address.
    await signIn(fresh, await freshMember(), '/pages/my/profile')
    const own = onScreen(fresh, '/pages/my/profile')
    await own.getByRole('button', { name: '请设置邮箱' }).click()
    await onScreen(fresh, '/pages/my/editemail').waitFor()
  })
})

describe('feedback', () => {
  it('sends the three fields and lands on the home page', async () => {
    const page = await newPhonePage()
    await signIn(page, await freshMember(), '/pages/my/feedback')
    const fb = onScreen(page, '/pages/my/feedback')
    // Sent empty first: the title is asked for and the form stays open to be filled in.
    await fb.getByRole('button', { name: '提交反馈' }).click()
    await waitForToast(page, '请输入标题')
    await fb.getByLabel('反馈标题').fill('提现到账慢')
    await fb.getByLabel('反馈内容').fill('昨天的提现今天还没有到账，麻烦看一下。')
    await fb.getByLabel('联系方式').fill('13800138000')
    await shots(page, 'support-feedback')
    // At every width each field and the button can be scrolled out from under the floating
    // customer-service button.
    for (const [width, height] of WIDTHS) {
      await resize(page, width, height)
      // Read again after each resize, because the floating button's place depends on the window. A
      // later scroll of the form leaves it where it is.
      const kefu = (await fb.locator('.kv-kefu').boundingBox())!
      for (const control of await fb.locator('input, textarea, button[type="submit"]').all()) {
        // The scroll and the measuring share one call, so the box is the one after scrolling. Both
        // boxes are relative to the viewport and can be compared directly.
        const box = await control.evaluate((el) => {
          el.scrollIntoView({ block: 'start' })
          return el.getBoundingClientRect().toJSON() as DOMRect
        })
        // Clear on any one side is enough. With the button at x 330, y 600 and 50 square, a field
        // from x 16 to 374 must end by y 600 or begin at 650 or lower.
        const apart = box.right <= kefu.x || box.left >= kefu.x + kefu.width || box.bottom <= kefu.y || box.top >= kefu.y + kefu.height
        expect(apart, `${width} px: ${JSON.stringify(box)} stays under the customer-service button`).toBe(true)
      }
    }
    // The loop leaves the page at the last of its widths, so the phone size is set again before
    // sending.
    await page.setViewportSize({ width: 390, height: 844 })
    // Listening starts before the click and is awaited after it; the other way round a quick
    // request could slip by.
    const sent = page.waitForRequest((r) => r.url().endsWith('/index/feedback'))
    await fb.getByRole('button', { name: '提交反馈' }).click()
    // Compares the whole body, so an extra field fails as surely as a missing one.
    expect(JSON.parse((await sent).postData() ?? '{}')).toEqual({
      title: '提现到账慢',
      content: '昨天的提现今天还没有到账，麻烦看一下。',
      contact: '13800138000',
    })
    await waitForToast(page, '感谢您的反馈，我们会尽快处理！')
    await onScreen(page, '/pages/index/index').waitFor({ timeout: 5000 })
  })
})

describe('announcements', () => {
  it('opens the third announcement with its own text after the second page has loaded', async () => {
    const page = await newPhonePage()
    // Asked of the service directly, so the title expected in the dialog does not come from the
    // screen being tested.
    const first = (await apiCall('/index/gonggao', { pageNum: 1, pageSize: 20 })).data.lists
    const asked: number[] = []
    // Set before the page opens so that the request for page 1 is counted too.
    page.on('request', (r) => {
      if (r.url().endsWith('/index/gonggao')) asked.push(JSON.parse(r.postData() ?? '{}').pageNum)
    })
    await page.goto(baseUrl() + '/pages/index/news')
    const news = onScreen(page, '/pages/index/news')
    await news.locator('.news__item').first().waitFor()
    const scroller = news.locator('.kv-paged-list__scroller')
    await expect
      .poll(async () => {
        // Each round scrolls to the bottom as it is now, since the second page makes the list
        // longer. The polling ends once the line that nothing more follows is visible.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return news.getByText('没有更多了').isVisible()
      })
      .toBe(true)
    // Exactly two requests, in order: repeated scrolling at the bottom asked for no page twice and
    // for no third one.
    expect(asked).toEqual([1, 2])
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    // Row indexes start at 0, so 2 is the third announcement, matching first[2]. The row is
    // awaited because the list was just at its far end.
    await news.locator('.kv-paged-list__row[data-index="2"] .news__item').waitFor()
    await settled(page)
    await news.locator('.kv-paged-list__row[data-index="2"] .news__item').click()
    const dialog = page.getByRole('dialog', { name: first[2].title })
    await dialog.waitFor()
    expect(await dialog.locator('.news__body').innerText()).toContain(first[2].title)
    await expectNamedBackdrop(page, '/pages/index/news')
    await shots(page, 'support-news-dialog')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await shots(page, 'support-news')
  })
})

describe('invitation poster', () => {
  it('draws the poster whose QR code reads back as the invitation link', async () => {
    const page = await newPhonePage()
    const m = await signIn(page, 'demo', '/pages/my/assets')
    // The service's answer holds where the QR code sits on the poster and the domain its link
    // uses; both feed the checks below.
    const promo = (await apiCall('/my/assetsEwm', {}, m.token)).data
    const assets = onScreen(page, '/pages/my/assets')
    await assets.getByRole('button', { name: '获取分享海报' }).waitFor({ timeout: 10_000 })
    await idle(page)
    await shots(page, 'support-assets')
    await assets.getByRole('button', { name: '获取分享海报' }).click()
    const poster = page.getByRole('img', { name: '分享海报' })
    await poster.waitFor()
    await shots(page, 'support-poster')
    await expectNamedBackdrop(page, '/pages/my/assets')

    // The poster at its own size, the QR region cut out and set on a white field for the reader.
    const X = parseInt(String(promo.x), 10)
    const Y = parseInt(String(promo.y), 10)
    const region = await poster.evaluate(
      async (img, [x, y]) => {
        // The source is loaded into a new image so that the poster is read at its natural size,
        // whatever size it is shown at. decode must finish first, or there would be no pixels to
        // draw.
        const src = (img as HTMLImageElement).src
        const im = new Image()
        im.src = src
        await im.decode()
        const pad = 40
        const side = 160
        const c = document.createElement('canvas')
        // 160 for the code and 40 of white on each side make a canvas 240 square. A QR reader
        // needs that light margin to find the code's edges.
        c.width = c.height = side + 2 * pad
        const ctx = c.getContext('2d')!
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, c.width, c.height)
        // Copies the square at (x, y) of the poster to (40, 40) without scaling.
        ctx.drawImage(im, x, y, side, side, pad, pad, side, side)
        // Four numbers a pixel, 240 × 240 × 4 = 230400 in all, sent back as a plain array and made
        // a clamped one again for jsQR.
        return { w: im.naturalWidth, h: im.naturalHeight, size: c.width, data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) }
      },
      [X, Y] as const,
    )
    // The service's x and y are used as pixels of a 380 × 500 poster; at another size the cut-out
    // would miss the code.
    expect([region.w, region.h]).toEqual([380, 500])
    // jsQR gives null when it finds no code, so data is then undefined and the comparison with the
    // link fails.
    const code = jsQR(Uint8ClampedArray.from(region.data), region.size, region.size)
    expect(code?.data).toBe(`${promo.wdomain}/pages/login/register?qid=${m.id}`)

    // The same link as text beside the poster, copied by its button.
    const dialog = page.getByRole('dialog', { name: '分享海报' })
    expect(await dialog.locator('.assets__link-text').innerText()).toBe(code?.data)
    // Reading the clipboard back below needs this permission, which is granted to the whole
    // browser context.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await dialog.getByRole('button', { name: '复制链接' }).click()
    await waitForToast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code?.data)

    // A long press asks first, then the browser downloads the poster and the dialog closes.
    const download = page.waitForEvent('download')
    // Touch browsers report a long press as a contextmenu event, so sending that event alone
    // stands in for the press.
    await poster.dispatchEvent('contextmenu')
    const ask = page.getByRole('dialog', { name: '保存图片' })
    await ask.getByText('确认保存图片到相册吗？').waitFor()
    await ask.getByRole('button', { name: '确定' }).click()
    expect((await download).suggestedFilename()).toBe('kavendi-poster.png')
    await waitForToast(page, '保存成功')
    await poster.waitFor({ state: 'hidden' })
  })
})

describe('customer service', () => {
  it('leads from the centre to the QR screen, saves the QR on a long press and goes back home', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '/pages/my/my')
    await onScreen(page, '/pages/my/my').getByRole('button', { name: '联系我们' }).click()
    const centre = onScreen(page, '/pages/index/kefu')
    // The number stays empty until the service has answered, so it is polled and not read once.
    await expect.poll(() => centre.locator('.kefu__number').innerText()).not.toBe('')
    // Counts images without a natural width, meaning not loaded yet or broken; a broken one keeps
    // the count above 0 and fails the test.
    await expect.poll(() => centre.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length)).toBe(0)
    await shots(page, 'support-kefu')
    await centre.getByRole('button', { name: '立即查看 客服微信' }).click()
    const detail = onScreen(page, '/pages/index/kefudetail')
    await detail.getByRole('heading', { name: '客服微信' }).waitFor()
    const qr = detail.getByRole('img', { name: '客服微信二维码' })
    await expect.poll(() => qr.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shots(page, 'support-kefudetail')
    const download = page.waitForEvent('download')
    // Unlike the poster, this picture is saved straight away with no question in between, so the
    // download must already be awaited.
    await qr.dispatchEvent('contextmenu')
    expect((await download).suggestedFilename()).toBe('kefu-qrcode.png')
    await waitForToast(page, '保存成功')
    // The way back leads straight home, not to the customer-service centre this screen was opened
    // from.
    await detail.getByRole('button', { name: '返回' }).click()
    await onScreen(page, '/pages/index/index').waitFor()
  })
})

describe('recycling pick-up', () => {
  async function pickTomorrow(page: Page) {
    const columns = page.locator('.van-picker-column')
    // The columns are day, hour and minute, and the day goes first: today offers no hour already
    // past, while tomorrow has 9点 whatever the time of the run.
    for (const [i, want] of ['明天', '9点', '30分'].entries()) {
      // The anchors keep 9点 from matching 19点. The click is dispatched to the item itself, so it
      // need not be in the visible part of the wheel.
      await columns.nth(i).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${want}$`) }).first().dispatchEvent('click')
      await settled(page)
    }
    await page.getByRole('button', { name: '确认' }).click()
  }

  it('books a pick-up, finds it under 服务中 and cancels it', async () => {
    const page = await newPhonePage()
    await signIn(page, await freshMember(), '/pages/huishou/postOrder?type=1')
    const post = onScreen(page, '/pages/huishou/postOrder')
    await post.getByRole('radio', { name: '衣物&其它' }).waitFor()
    // The type=1 in the address has already chosen this category, with no tap by the member.
    expect(await post.getByRole('radio', { name: '衣物&其它' }).getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => post.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length)).toBe(0)
    await shots(page, 'support-recycle-form')

    await post.getByRole('radio', { name: '50-100公斤' }).click()
    await post.getByRole('checkbox', { name: '同意免责条款' }).click()
    // Weight and agreement are set but no time, so the form answers with the missing time and
    // sends nothing.
    await post.getByRole('button', { name: '确定提交' }).click()
    await waitForToast(page, '请选择上门回收时间')
    await post.locator('.post__when').click()
    await post.locator('.van-picker').waitFor()
    await expectNamedBackdrop(page, '/pages/huishou/postOrder')
    await pickTomorrow(page)
    await expect.poll(() => post.locator('.post__when').innerText()).toBe('明天9点30分')
    await post.getByLabel('预约地址').fill('人民路100号3单元')
    // Ten digits starting with 12, so the form refuses it as a mobile number; the eleven digits
    // filled in next are accepted.
    await post.getByLabel('联系电话').fill('1280013800')
    await post.getByRole('button', { name: '确定提交' }).click()
    await waitForToast(page, '请输入正确的手机号码')
    await post.getByLabel('联系电话').fill('13912345678')
    await shots(page, 'support-recycle-filled')
    await post.getByRole('button', { name: '确定提交' }).click()
    await waitForToast(page, '提交成功，感谢您的信任！')

    const list = onScreen(page, '/pages/huishou/order')
    const card = list.locator('.hs-card').first()
    await card.waitFor({ timeout: 5000 })
    // The card writes the category without the & used on the form, and \s* spans the line break
    // innerText may put before the status.
    expect(await card.locator('.hs-card__head').innerText()).toMatch(/衣物其他\s*待接单/)
    expect(await card.innerText()).toContain('人民路100号3单元')
    await idle(page)
    await shots(page, 'support-recycle-list')
    await card.getByRole('button', { name: '取消预约' }).click()
    await waitForToast(page, '取消成功')
    // The fresh member had only this one booking, so cancelling it leaves the current tab empty.
    await list.getByText('什么也没有').waitFor()
    await list.getByRole('tab', { name: '历史订单' }).click()
    const done = list.locator('.hs-card').first()
    await done.waitFor()
    expect(await done.locator('.hs-card__head').innerText()).toMatch(/衣物其他\s*已取消/)
    // count() does not wait, so it means something only because the card has been awaited above.
    expect(await done.getByRole('button', { name: '取消预约' }).count()).toBe(0)
    await shots(page, 'support-recycle-history')
  })
})

describe('download and integration guide', () => {
  it.each([
    ['/pages/index/app', 'support-app', 'Android下载'],
    ['/pages/api/helpapi', 'support-helpapi', '联系商务'],
  ])('%s draws whole at every width', async (route, name, last) => {
    const page = await newPhonePage()
    // Opened without signing in, so the screen has to draw for a visitor too.
    await page.goto(baseUrl() + route)
    const screen = onScreen(page, route)
    await screen.getByRole('button', { name: last }).waitFor()
    await expect.poll(() => screen.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length)).toBe(0)
    await shots(page, name)
  })

  it('the iPhone step stays on its hint inside WeChat', async () => {
    const page = await newPhonePage()
    // Init scripts run before the page's own on each load, so this must be added before goto.
    // userAgent is read-only, hence the getter, and MicroMessenger in it is how WeChat's browser
    // is known.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0.50' })
    })
    await page.goto(baseUrl() + '/pages/index/aliapyaccount')
    const step = onScreen(page, '/pages/index/aliapyaccount')
    await step.getByText('注:微信用户请在右上角选择 "在浏览器中打开" ，再下载app').waitFor()
    await expect.poll(() => step.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shots(page, 'support-iosdl')
    // The hint alone would not show that the page stayed put, so the path is checked as well.
    expect(new URL(page.url()).pathname).toBe('/pages/index/aliapyaccount')
  })
})
