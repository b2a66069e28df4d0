// Pull-to-refresh on home, the member centre and the wallet: a pull asks again and shows the new
// figures; on the wallet, what was typed stays.
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { baseUrl, newPhonePage, screenshot, signIn } from './harness'
import { shots } from './harness/shots'

const top = (page: Page) => page.locator('section.kv-screen:not([aria-hidden="true"])')

/** A finger pulling the screen down from near its top by 300 px and letting go, as a touch screen reports it. */
async function pullDown(page: Page) {
  const release = await holdPull(page, 300, 20)
  await release()
}

/** A finger that pulls down by `by` px in moves of `step` px and stays on the screen until the returned `release`. */
async function holdPull(page: Page, by: number, step = 10) {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const from = 200
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let y = from; y < from + by; y += step) await touch('touchMove', y)
  await touch('touchMove', from + by)
  return async () => {
    await touch('touchEnd')
    await cdp.detach()
  }
}

/**
 * Answers the second and later calls of `path` with `change` applied to the service's own answer:
 * what the screen shows after the pull can only come from the new answer.
 */
async function changeLaterAnswers(page: Page, path: string, change: (body: { data: Record<string, unknown> }) => void) {
  let calls = 0
  await page.route(`**/api${path}*`, async (route) => {
    calls++
    const res = await route.fetch()
    const body = await res.json()
    if (calls > 1) change(body)
    await route.fulfill({ response: res, json: body })
  })
  return () => calls
}

describe('pull-to-refresh', () => {
  it('member centre: a pull shows the balance afresh', async () => {
    const page = await newPhonePage()
    const calls = await changeLaterAnswers(page, '/my/info', (b) => {
      b.data.money = '4321.5'
      b.data.freeaMoney = '7'
    })
    await signIn(page, 'demo', '/pages/my/my')
    const centre = top(page)
    // Whatever the shared demo member holds now (other tests move its balance), it is the first answer's.
    await expect.poll(() => calls()).toBe(1)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 5000 })
    await expect.poll(() => centre.locator('.my__balance-value').innerText()).toMatch(/^\d+\.\d{2}$/)
    expect(await centre.locator('.my__balance-value').innerText()).not.toBe('4321.50')
    await pullDown(page)
    await expect.poll(() => centre.locator('.my__balance-value').innerText()).toBe('4321.50')
    expect(await centre.locator('.my__held-value').innerText()).toBe('¥7')
    expect(calls()).toBe(2)
  })

  it('wallet: a pull shows the amounts afresh and keeps the typed amount and the chosen account', async () => {
    const page = await newPhonePage()
    const calls = await changeLaterAnswers(page, '/my/cashindex', (b) => {
      b.data.money = 900
      b.data.freeaMoney = 100
    })
    await signIn(page, 'demo', '/pages/userinfo/wallet')
    const wallet = top(page)
    await wallet.locator('form').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 5000 })
    await wallet.getByLabel('提现金额').fill('55')
    const account = await wallet.locator('.wallet__account').innerText()
    await pullDown(page)
    await expect.poll(() => wallet.locator('.wallet__free').textContent()).toBe('可提现金额800，延迟到账金额100')
    expect(await wallet.getByLabel('提现金额').inputValue()).toBe('55')
    expect(await wallet.locator('.wallet__account').innerText()).toBe(account)
    expect(calls()).toBe(2)
    // The notice's close mark takes taps over 44 × 44.
    const close = (await wallet.getByRole('button', { name: '关闭公告' }).boundingBox())!
    expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(43.5)
    await shots(page, 'pull-wallet')
  })

  it('home: a pull asks for the page again and shows what it answers', async () => {
    const page = await newPhonePage()
    const calls = await changeLaterAnswers(page, '/index/getConfig', (b) => {
      const hot = b.data.host as { title: string }[]
      hot[0]!.title = '刷新后的卡券'
    })
    await page.goto(baseUrl() + '/pages/index/index')
    const home = top(page)
    await home.locator('.home__hot-row:not([aria-busy]) .home__kind-title').first().waitFor()
    await pullDown(page)
    await expect.poll(() => calls()).toBe(2)
    await expect.poll(() => home.locator('.home__kind-title').first().innerText()).toBe('刷新后的卡券')
  })

  it('home: the head follows the finger, and a pull let go short of its height asks nothing', async () => {
    const page = await newPhonePage()
    // The second answer waits until the held head has been looked at.
    let answer = () => {}
    const held = new Promise<void>((resolve) => (answer = resolve))
    let calls = 0
    await page.route('**/api/index/getConfig*', async (route) => {
      if (++calls > 1) await held
      await route.continue()
    })
    await page.goto(baseUrl() + '/pages/index/index')
    const home = top(page)
    await home.locator('.home__hot-row:not([aria-busy]) .home__kind-title').first().waitFor()
    const head = home.locator('.van-pull-refresh__head')
    const track = home.locator('.van-pull-refresh__track')

    // 40 px: the content follows one to one, short of the 50 px head.
    let release = await holdPull(page, 40)
    await expect.poll(() => head.innerText()).toBe('下拉即可刷新...')
    expect(await track.evaluate((el) => el.style.transform)).toBe('translate3d(0px, 40px, 0px)')
    await screenshot(page, 'pull-home-short-390')
    await release()
    await expect.poll(() => track.evaluate((el) => el.style.transform)).toBe('')
    expect(await head.innerText()).toBe('')
    expect(calls).toBe(1)

    // 150 px: past twice the head's height the content moves a quarter as far (50 + 25 + 50 / 4).
    release = await holdPull(page, 150)
    await expect.poll(() => head.innerText()).toBe('释放即可刷新...')
    expect(await track.evaluate((el) => el.style.transform)).toBe('translate3d(0px, 88px, 0px)')
    await screenshot(page, 'pull-home-past-390')
    await release()
    await expect.poll(() => head.innerText()).toBe('加载中...')
    expect(await track.evaluate((el) => el.style.transform)).toBe('translate3d(0px, 50px, 0px)')
    expect(calls).toBe(2)
    // The content slides up to the head's height and stays there while the answer is awaited.
    await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, 0, 50)')
    await screenshot(page, 'pull-home-loading-390')
    answer()
    await expect.poll(() => track.evaluate((el) => el.style.transform)).toBe('')
    expect(await head.innerText()).toBe('')
  })

  it('order list: a pull at the top asks for page 1 again; scrolled down, the same finger scrolls', async () => {
    const page = await newPhonePage()
    const sent: Record<string, unknown>[] = []
    page.on('request', (r: Request) => {
      if (r.url().includes('/my/orders/pages')) sent.push(JSON.parse(r.postData() ?? '{}'))
    })
    await signIn(page, 'demo', '/pages/order/order')
    const list = page.locator('.kv-screen[data-route="/pages/order/order"]:not(.kv-screen--hidden)')
    await list.locator('.batch').first().waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 5000 })
    await expect.poll(() => sent.length).toBe(1)
    await pullDown(page)
    await expect.poll(() => sent.length).toBe(2)
    expect(sent[1]!.pageNum).toBe(1)
    await expect.poll(() => list.locator('.van-pull-refresh__track').evaluate((el) => el.style.transform)).toBe('')

    const box = list.locator('.kv-paged-list__scroller')
    await box.evaluate((el) => (el.scrollTop = 600))
    await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBe(600)
    const release = await holdPull(page, 150)
    // The finger scrolls the list back up by its own 150 px and never reaches the top.
    await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBeLessThan(600)
    expect(await list.locator('.van-pull-refresh__head').innerText()).toBe('')
    await release()
    expect(sent.length).toBe(2)
  })
})
