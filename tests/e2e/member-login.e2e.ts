/*
 * Drives the login screen in a browser through its password form, its SMS code form and an
 * agreement opened from it. Each test takes a page of its own, opens the login route with
 * `openLogin` and works on whatever screen `top` finds unhidden. Where an expected text depends on
 * the service, it is read from the service's own answer, so the promise for that answer is made
 * before the click that causes it. Tests that sign in end by waiting for the member centre's route
 * to be on screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, baseUrl, demoCode, freshMember, newPhonePage, waitForToast } from './harness'
import { shots } from './harness/shots'
import { settled } from './harness/settle'

/**
 * The locator is resolved again at each use, so a variable holding it follows whichever screen is
 * unhidden at that moment, even after a navigation.
 */
const top = (page: Page) => page.locator('.kv-screen:not(.kv-screen--hidden)')

/**
 * `goto` settles on the page load, which can come before the app has drawn anything; waiting for
 * the field makes the form ready for the caller.
 */
async function openLogin(page: Page) {
  await page.goto(baseUrl() + '/pages/login/login')
  await top(page).locator('input[name="username"]').waitFor()
}

describe('signing in', () => {
  it('a wrong password shows the service message and the button works again', async () => {
    const page = await newPhonePage()
    await openLogin(page)
    const screen = top(page)
    // Polled because the field can be in the page a moment before it receives the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('username')
    await shots(page, 'member-login')

    await screen.locator('input[name="username"]').fill(DEMO.username)
    await screen.locator('input[name="password"]').fill('wrong-pass')
    // The agreement is still unticked, so this tap must end in the request to agree and not in a
    // refused password.
    await screen.getByRole('button', { name: '登 录' }).click()
    await waitForToast(page, '请先同意《协议》')

    await screen.locator('.van-checkbox').click()
    // Listening starts before the tap; a quick answer could otherwise arrive unseen and leave the
    // test waiting.
    const answer = page.waitForResponse((r) => r.url().includes('/login/login'))
    await screen.getByRole('button', { name: '登 录' }).click()
    const refused = (await (await answer).json()) as { code: number; message: string }
    expect(refused.code).not.toBe(200)
    // The toast is compared with this text next, which would prove little if it were empty.
    expect(refused.message).not.toBe('')
    await waitForToast(page, refused.message)
    // A null here means the attribute is gone, so the button is no longer marked as busy.
    await expect.poll(() => screen.locator('button[type="submit"]').getAttribute('aria-busy')).toBe(null)

    // Only the password is replaced: the name and the ticked agreement are still in the form from
    // the refused attempt.
    await screen.locator('input[name="password"]').fill(DEMO.password)
    await screen.getByRole('button', { name: '登 录' }).click()
    await waitForToast(page, '登陆成功')
    await page.locator('.kv-screen[data-route="/pages/my/my"]:not(.kv-screen--hidden)').waitFor({ timeout: 5000 })
    await expect.poll(() => page.url()).toContain('/pages/my/my')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' }).catch(() => {})
    await settled(page)
    await shots(page, 'member-centre-signed-in')
    // The token stays out of lasting storage in the browser build.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(
      await page.evaluate(() => sessionStorage.getItem('kv:token') ?? 'none'),
    )
  })

  it('signs in by SMS code: the countdown runs, a new screen takes the wait the service names, the code signs in', async () => {
    const { mobile } = await freshMember()
    const page = await newPhonePage()
    await openLogin(page)
    const codeMode = async () => {
      const screen = top(page)
      await screen.getByRole('tab', { name: '验证码登陆' }).click()
      await screen.locator('input[name="username"]').fill(mobile)
      return screen
    }
    // These steps are repeated after the reload below, because the app then starts from an empty
    // form.
    let screen = await codeMode()
    const sent = page.waitForResponse((r) => r.url().includes('/sendSms'))
    await screen.getByRole('button', { name: '获取验证码' }).click()
    expect(((await (await sent).json()) as { code: number }).code).toBe(200)
    await waitForToast(page, '发送成功')
    // Both 120 and 119 pass, since a second may tick away before the text is read.
    await expect.poll(() => screen.getByRole('button', { name: /s后重新获取$/ }).innerText()).toMatch(/^1(19|20)s后重新获取$/)

    // A fresh screen does not know the countdown; the service answers 412 with the seconds left.
    await page.reload()
    screen = await codeMode()
    const waited = page.waitForResponse((r) => r.url().includes('/sendSms'))
    await screen.getByRole('button', { name: '获取验证码' }).click()
    const wait = (await (await waited).json()) as { code: number; message: string }
    expect(wait.code).toBe(412)
    // `parseInt` keeps the leading digits; a message without any gives NaN, which fails both
    // comparisons below.
    const left = parseInt(wait.message, 10)
    expect(left).toBeGreaterThan(40)
    expect(left).toBeLessThanOrEqual(60)
    // With 57 seconds left the button may read 57 or 56, and the anchored pattern keeps a value
    // such as 157 from matching.
    await expect.poll(() => screen.getByRole('button', { name: /s后重新获取$/ }).innerText()).toMatch(new RegExp(`^(${left}|${left - 1})s后重新获取$`))
    expect(await page.locator('.van-toast').filter({ hasText: '发送成功' }).count()).toBe(0)

    await screen.getByPlaceholder('验证码').fill(demoCode())
    await screen.locator('.van-checkbox').click()
    await screen.getByRole('button', { name: '登 录' }).click()
    await waitForToast(page, '登陆成功')
    await page.locator('.kv-screen[data-route="/pages/my/my"]:not(.kv-screen--hidden)').waitFor({ timeout: 5000 })
  })

  it('an agreement opens from the login screen and the system back returns to what was typed', async () => {
    const page = await newPhonePage()
    await openLogin(page)
    const login = top(page)
    await login.locator('input[name="username"]').fill('13800138000')
    await login.locator('input[name="password"]').fill('half-typed')
    await login.getByRole('button', { name: '《Kavendi用户协议》' }).click()

    // Found by its route, as `top` could still match the login screen while the viewer is opening.
    const viewer = page.locator('.kv-screen[data-route="/pages/index/agree"]:not(.kv-screen--hidden)')
    await viewer.locator('article').waitFor()
    expect((await viewer.locator('h1').innerText()).trim()).not.toBe('')
    expect(await viewer.locator('article script, article iframe').count()).toBe(0)
    await settled(page)
    await shots(page, 'member-agree')

    await page.goBack()
    // Waits until the viewer has left the page altogether, so that `top` can no longer match it.
    await viewer.waitFor({ state: 'detached' })
    const back = top(page)
    await expect.poll(() => back.locator('input[name="username"]').inputValue()).toBe('13800138000')
    expect(await back.locator('input[name="password"]').inputValue()).toBe('half-typed')
    await shots(page, 'member-login-typed')
    await back.getByRole('button', { name: '清除用户名/电话' }).click()
    expect(await back.locator('input[name="username"]').inputValue()).toBe('')
  })
})
