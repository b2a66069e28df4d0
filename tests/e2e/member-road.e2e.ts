// One consignment from the member's side: sign in, submit a card, follow the batch to its
// settlement and see the balance grow.
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, SEED, baseUrl, newPhonePage, screenshot, waitForToast } from './harness'
import { shots } from './harness/shots'

const hot = SEED.hotKind
const top = (page: Page) => page.locator('.kv-screen:not(.kv-screen--hidden)')
const onScreen = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route}"]:not(.kv-screen--hidden)`)

/** A card no earlier run has sent; the demo settles a password that does not end in "0". */
function freshCard() {
  const digits = () => String(crypto.randomInt(0, 1e8)).padStart(8, '0')
  return { no: `66${digits()}${digits()}`, key: `P${digits()}${digits()}7` }
}

/** No loading indicator outlives the request it covers. */
const loadingGone = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 3000 })

const money = (text: string) => Number(text.replace(/[^\d.]/g, ''))

/** Taps a tab of the bottom bar. */
async function tab(page: Page, name: string) {
  await top(page).locator('.kv-footer').getByRole('button', { name }).click()
}

describe('the road of one consignment', () => {
  it('signs in, submits a card, follows the batch to "处理成功" and sees the balance grow', async () => {
    const page = await newPhonePage()
    await page.goto(baseUrl() + '/')

    // Sign in: the member centre sends a member without a token to the login screen.
    await tab(page, '我的')
    const login = onScreen(page, '/pages/login/login')
    await login.locator('input[name="username"]').fill(DEMO.username)
    await login.locator('input[name="password"]').fill(DEMO.password)
    await login.locator('.van-checkbox').click()
    await login.getByRole('button', { name: '登 录' }).click()
    await waitForToast(page, '登陆成功')
    const centre = onScreen(page, '/pages/my/my')
    await centre.locator('.my__balance-value').waitFor()
    await expect.poll(() => centre.locator('.my__badge').innerText()).toBe('已实名')
    const before = money(await centre.locator('.my__balance-value').innerText())
    expect(before).toBeGreaterThan(0)

    // Open the hot card kind from the home page.
    await tab(page, '首页')
    await onScreen(page, '/pages/index/index').locator('.home__hot-row:not([aria-busy]) .home__kind').filter({ hasText: hot.title }).first().click()
    const card = onScreen(page, '/pages/index/card')
    await expect.poll(() => card.locator('.kv-top-bar__title').textContent()).toBe(`Kavendi-${hot.title}`)

    // Submit one card.
    await card.getByRole('button', { name: /选择面值/ }).click()
    await page.locator('[data-test="tile"]').filter({ hasText: /^100/ }).first().click()
    await card.getByRole('tab', { name: '单张提交' }).click()
    const c = freshCard()
    await card.getByPlaceholder('请输入卡号').fill(c.no)
    await card.getByPlaceholder('请输入卡密').fill(c.key)
    const answer = page.waitForResponse((r) => r.url().includes('/my/cards/topay'))
    await card.getByRole('button', { name: '确定提交' }).click()
    const topay = (await (await answer).json()) as { code: number; data?: { batchno?: string } }
    expect(topay.code).toBe(200)
    const batchno = topay.data?.batchno ?? ''
    expect(batchno).not.toBe('')
    await page.getByRole('heading', { name: '提交成功' }).waitFor()
    await page.getByRole('button', { name: '去订单中心' }).click()

    // Find the batch in the order list.
    const orders = onScreen(page, '/pages/order/order')
    await orders.locator('.batch').first().waitFor()
    const search = orders.locator('input[type="search"]')
    await search.fill(batchno)
    await search.press('Enter')
    const entry = orders.locator('.batch').filter({ hasText: batchno })
    await entry.waitFor()
    await expect.poll(() => orders.locator('.batch').count()).toBe(1)
    expect(await entry.locator('.batch__title').innerText()).toBe(hot.title)
    expect(await entry.locator('.batch__counts b').first().innerText()).toBe('1')
    await loadingGone(page)
    await screenshot(page, 'member-orders')

    // Its detail, until the card is settled.
    await entry.getByRole('button', { name: '查看详情' }).click()
    const detail = onScreen(page, '/pages/order/detail')
    await detail.locator('.card').first().waitFor()
    expect(await detail.locator('.detail__batch').innerText()).toBe(`批次号：${batchno}`)
    expect(await detail.locator('.card__sub').first().innerText()).toContain(c.no)
    await expect
      .poll(
        async () => {
          await detail.getByRole('tab').first().click()
          await detail.locator('.card').first().waitFor()
          return (await detail.locator('.card__state').first().innerText()).trim()
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBe('处理成功')
    const settled = money(await detail.locator('.card__amount').first().innerText())
    expect(settled).toBeGreaterThan(0)
    await expect.poll(() => detail.getByRole('tab').nth(1).innerText()).toBe('成功1')
    await shots(page, 'member-detail')

    // Back to the list, then the member centre shows the larger balance.
    await detail.getByRole('button', { name: '返回' }).click()
    await onScreen(page, '/pages/order/order').locator('.batch').first().waitFor()
    await tab(page, '我的')
    const after = onScreen(page, '/pages/my/my').locator('.my__balance-value')
    await expect.poll(async () => money(await after.innerText()), { timeout: 10_000 }).toBeGreaterThan(before)
    await loadingGone(page)
    await shots(page, 'member-centre-after')
  })
})
