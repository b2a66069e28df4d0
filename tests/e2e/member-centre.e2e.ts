// The member centre of a member who has not passed real-name verification.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { freshMember, newPhonePage, screenshot, signIn } from './harness'

const onScreen = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route}"]:not(.kv-screen--hidden)`)

describe('member centre', () => {
  it('asks an unverified member to verify; after "立即认证" the prompt waits with "请稍后..." until "稍后认证"', async () => {
    const page = await newPhonePage()
    // A member of its own: the real-name browser test verifies newbie.
    await signIn(page, await freshMember(), '/pages/my/my')
    const centre = onScreen(page, '/pages/my/my')
    const prompt = page.getByRole('dialog', { name: '请实名认证' })
    await prompt.waitFor()
    expect(await centre.locator('.my__badge').innerText()).toBe('未实名')
    expect(await centre.locator('.my__balance-value').innerText()).toMatch(/^\d+\.\d{2}$/)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 3000 })
    await page.waitForTimeout(300)
    await screenshot(page, 'member-centre-prompt')

    await prompt.getByRole('button', { name: '立即认证' }).click()
    await page.locator('.kv-screen[data-route="/pages/userinfo/authentication"]:not(.kv-screen--hidden)').waitFor()
    // The prompt stays open underneath without covering the screen on top.
    expect(await prompt.isVisible()).toBe(false)
    await page.goBack()
    await centre.waitFor()
    const waiting = prompt.getByRole('button', { name: '请稍后...' })
    await waiting.waitFor()
    expect(await waiting.isDisabled()).toBe(true)
    await prompt.getByRole('button', { name: '稍后认证' }).click()
    await prompt.waitFor({ state: 'hidden' })
  })
})
