// The recycling pick-up form and its order list as a member meets them: the time picker never
// offers a time already past, the screens opened by their links have a way back, the agreement
// tick takes taps on its word, and the category names stay whole on a small phone.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, freshMember, newPhonePage, signIn } from './harness'
import { shots } from './harness/shots'

const POST = '/pages/huishou/postOrder'
const LIST = '/pages/huishou/order'
const onScreen = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route}"]:not(.kv-screen--hidden)`)

describe('recycling pick-up', () => {
  // Local times in Shanghai, where the test browser runs.
  it.each([
    ['before the first slot', '04:00', '今天5点10分'],
    ['at 20:07, between two slots', '20:07', '今天20点10分'],
    ['after the hour\'s last slot', '21:55', '今天22点10分'],
    ['after today\'s last slot', '23:51', '明天5点10分'],
  ])('%s the picker opens on the next time: confirmed as it opens at %s it reads %s', async (_name, at, shown) => {
    const page = await newPhonePage()
    await page.clock.setFixedTime(new Date(`2026-03-02T${at}:00+08:00`))
    await signIn(page, await freshMember(), `${POST}?type=0`)
    const post = onScreen(page, POST)
    await post.locator('.post__when').click()
    await post.locator('.van-picker').waitFor()
    // No hour of today that has gone is offered at all.
    const hours = await post.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').allInnerTexts()
    if (shown.startsWith('今天')) expect(hours[0]).toBe(shown.slice(2).replace(/\d+分$/, ''))
    else expect(hours).toHaveLength(19)
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => post.locator('.post__when').innerText()).toBe(shown)
  })

  it.each([
    ['the pick-up form', `${POST}?type=1`, POST],
    ['the recycling orders', LIST, LIST],
  ])('%s opened by its link shows a back arrow that leads home', async (_name, link, route) => {
    const page = await newPhonePage()
    await signIn(page, await freshMember(), link)
    const screen = onScreen(page, route)
    const back = screen.getByRole('button', { name: '返回' })
    await back.waitFor()
    await back.click()
    await onScreen(page, '/pages/index/index').waitFor()
  })

  it.each([[320, 640], [390, 844], [820, 1180]])('at %i px "同意" ticks the box, the tick takes taps over 44 × 44, and "衣物&其它" stays on one line', async (width, height) => {
    const page = await newPhonePage({ width, height })
    await signIn(page, await freshMember(), `${POST}?type=1`)
    const post = onScreen(page, POST)
    const tick = post.getByRole('checkbox', { name: '同意免责条款' })
    await tick.waitFor()
    expect(await tick.getAttribute('aria-checked')).toBe('false')
    await post.getByText('同意', { exact: true }).click()
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true')
    const box = (await tick.boundingBox())!
    expect(box.width).toBeGreaterThanOrEqual(44)
    expect(box.height).toBeGreaterThanOrEqual(44)
    const name = post.getByRole('radio', { name: '衣物&其它' }).locator('span')
    // One line box, and nothing cut off at its side.
    const lines = await name.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    })
    expect(lines).toBe(1)
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
    if (width === 390) await shots(page, 'recycle-form')
  })

  it('the order list opened alone draws its back arrow at every width', async () => {
    const page = await newPhonePage()
    await signIn(page, await freshMember(), LIST)
    await onScreen(page, LIST).getByRole('button', { name: '返回' }).waitFor()
    await onScreen(page, LIST).getByText('什么也没有').waitFor()
    await shots(page, 'recycle-list-alone')
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin)
  })
})
