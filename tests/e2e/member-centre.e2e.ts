// The member centre of a member who has not passed real-name verification.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { freshMember, newPhonePage, screenshot, signIn } from './harness'
import { WIDTHS, shots } from './harness/shots'
import { resize, settled } from './harness/settle'

const onScreen = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route}"]:not(.kv-screen--hidden)`)

describe('member centre', () => {
  it('asks an unverified member to verify; back from "立即认证" the prompt is usable again until "稍后认证"', async () => {
    const page = await newPhonePage()
    // A member of its own: the real-name browser test verifies newbie.
    await signIn(page, await freshMember(), '/pages/my/my')
    const centre = onScreen(page, '/pages/my/my')
    const prompt = page.getByRole('dialog', { name: '请实名认证' })
    await prompt.waitFor()
    expect(await centre.locator('.my__badge').innerText()).toBe('未实名')
    // Screen readers land on the screen's name, as on the order list.
    expect(await centre.getByRole('heading', { name: '用户中心', level: 1 }).count()).toBe(1)
    expect(await centre.locator('.my__balance-value').innerText()).toMatch(/^\d+\.\d{2}$/)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 3000 })
    await settled(page)
    await screenshot(page, 'member-centre-prompt')

    await prompt.getByRole('button', { name: '立即认证' }).click()
    await page.locator('.kv-screen[data-route="/pages/userinfo/authentication"]:not(.kv-screen--hidden)').waitFor()
    // The prompt stays open underneath without covering the screen on top.
    expect(await prompt.isVisible()).toBe(false)
    // Back, and back again after a second visit: the prompt is usable each time.
    await page.goBack()
    await centre.waitFor()
    const again = prompt.getByRole('button', { name: '立即认证' })
    await again.waitFor()
    expect(await again.isEnabled()).toBe(true)
    expect(await prompt.getByRole('button', { name: '请稍后...' }).count()).toBe(0)
    await again.click()
    await page.locator('.kv-screen[data-route="/pages/userinfo/authentication"]:not(.kv-screen--hidden)').waitFor()
    await page.goBack()
    await again.waitFor()
    await prompt.getByRole('button', { name: '稍后认证' }).click()
    await prompt.waitFor({ state: 'hidden' })

    // The name, "ID:" with the member's number and the mobile number are never cut off.
    for (const [width, height] of WIDTHS) {
      await resize(page, width, height)
      // Polled: right after a change of width the card may not have settled yet.
      const cut = () =>
        centre.locator('.my__name, .my__id, .my__mobile').evaluateAll((els) =>
          els.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > el.closest('.my__card')!.getBoundingClientRect().right).map((el) => `${el.textContent}`),
        )
      await expect.poll(cut, { message: `cut at ${width} px`, timeout: 3000 }).toEqual([])
      const overlaps = await centre.locator('.my__card').evaluate((card) => {
        const box = (sel: string) => card.querySelector(sel)!.getBoundingClientRect()
        const badge = box('.my__badge')
        return ['.my__name', '.my__id', '.my__mobile', '.my__edit'].filter((sel) => {
          const r = box(sel)
          return r.width > 0 && r.left < badge.right && badge.left < r.right && r.top < badge.bottom && badge.top < r.bottom
        })
      })
      expect(overlaps, `under the badge at ${width} px`).toEqual([])
    }
    expect(await centre.locator('.my__id').innerText()).toMatch(/^ID:\d+$/)
    await shots(page, 'member-centre')
  })
})
