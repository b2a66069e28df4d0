// Account screens as a member walks them: the sign-in screens pushed from another screen lead
// back to it, a missing article keeps its message, and the profile follows a changed number and
// asks a visitor to sign in.
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, demoCode, freshMember, newPhonePage, signIn, waitForToast } from './harness'
import { shots } from './harness/shots'

/**
 * A covered screen stays in the document, so the hidden class is what tells the screen on show
 * from one further down the stack.
 */
const onScreen = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route}"]:not(.kv-screen--hidden)`)
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

describe('sign-in screens pushed from another screen', () => {
  // The third column gives the link to press on the login screen. It is null for login itself,
  // because signed-out visitors are already brought there; the other two are one step further on.
  it.each([
    ['login', '/pages/login/login', () => null],
    ['register', '/pages/login/register', (p: Page) => onScreen(p, '/pages/login/login').getByRole('button', { name: '去注册' })],
    ['password recovery', '/pages/login/forget', (p: Page) => onScreen(p, '/pages/login/login').getByRole('button', { name: '忘记密码?' })],
  ])('%s shows a back arrow that returns to the screen beneath', async (_name, route, via) => {
    const page = await newPhonePage()
    await page.goto(baseUrl() + '/pages/my/my')
    // Signed out, the member centre pushes the login screen.
    const login = onScreen(page, '/pages/login/login')
    // The login screen has to be drawn before `via` is used, since the links it returns live on
    // that screen.
    await login.waitFor()
    const link = via(page)
    if (link) await link.click()
    const screen = onScreen(page, route)
    const back = screen.getByRole('button', { name: '返回' })
    await back.waitFor()
    // Measured at rest: while the screen slides in, its box is in between.
    await settled(page)
    // boundingBox gives null for an element that isn't visible; the wait on the arrow above is
    // what allows the assertion here.
    const box = (await back.boundingBox())!
    // The shorter side decides: 48 by 44 passes, while 48 by 40 yields 40 and fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    // Only the first of the three cases takes pictures, so the cases don't write to the same name.
    if (route === '/pages/login/login') await shots(page, 'account-login-back')
    await back.click()
    // One press goes down one screen: from registration or recovery to the login screen, and from
    // login to the member centre.
    await onScreen(page, link ? '/pages/login/login' : '/pages/my/my').waitFor()
  })
})

describe('agreement viewer', () => {
  it('an article that does not exist keeps "文章不存在" on the screen, with the back arrow', async () => {
    const page = await newPhonePage()
    // The id must stay absent from the seeded articles, otherwise the viewer would show a text
    // instead of the message.
    await page.goto(baseUrl() + '/pages/index/agree?id=999')
    const agree = onScreen(page, '/pages/index/agree')
    await waitForToast(page, '文章不存在')
    // Still there once the toast has gone.
    await page.locator('.van-toast').filter({ hasText: '文章不存在' }).waitFor({ state: 'hidden', timeout: 5000 })
    await agree.getByText('文章不存在').waitFor()
    await shots(page, 'account-agree-missing')
    // Opened straight from its address, the viewer has no screen beneath it, and its arrow leads
    // to home.
    await agree.getByRole('button', { name: '返回' }).click()
    await onScreen(page, '/pages/index/index').waitFor()
  })
})

describe('profile', () => {
  it('opened signed out asks for sign-in, and shows the way to it when the member comes back', async () => {
    const page = await newPhonePage()
    await page.goto(baseUrl() + '/pages/my/profile')
    await onScreen(page, '/pages/login/login').waitFor()
    await page.goBack()
    const profile = onScreen(page, '/pages/my/profile')
    // Coming back does not push the login screen a second time; the profile stays and offers a
    // button instead. Waiting for it also makes the count below meaningful.
    await profile.getByRole('button', { name: '去登录' }).waitFor()
    // This prompt is meant for a member without a number, so showing it to a signed-out visitor
    // would be misleading.
    expect(await profile.getByText('请绑定手机').count()).toBe(0)
    await shots(page, 'account-profile-signed-out')
  })

  it('after the mobile number changes, 昵称 of a member named by its number shows the new number, and each code sent says "发送成功"', async () => {
    const m = await freshMember()
    // Builds an unused eleven-digit number: a draw of 7 is padded to 16000000007.
    const next = '16' + String(crypto.randomInt(0, 1e9)).padStart(9, '0')
    const page = await newPhonePage()
    await signIn(page, m, '/pages/my/profile')
    const profile = onScreen(page, '/pages/my/profile')
    // The number stands in more than one place, as nickname and as mobile, so the first match is
    // taken. The mobile entry is the one that is a button.
    await profile.getByText(m.mobile).first().waitFor()
    await profile.getByRole('button', { name: m.mobile }).click()

    const prove = onScreen(page, '/pages/my/phone')
    // The change takes two codes: one proves the current number and opens the edit screen, the
    // other confirms the new number there.
    await prove.getByRole('button', { name: '获取验证码' }).click()
    await waitForToast(page, '发送成功')
    await prove.getByLabel('验证码').fill(demoCode())
    await prove.getByRole('button', { name: '去修改' }).click()

    const bind = onScreen(page, '/pages/my/editphone')
    await bind.getByLabel('新手机号').fill(next)
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await waitForToast(page, '发送成功')
    await bind.getByLabel('验证码').fill(demoCode())
    await bind.getByRole('button', { name: '确认修改' }).click()
    await waitForToast(page, '修改成功')
    const centre = onScreen(page, '/pages/my/my')
    await centre.locator('.my__balance-value').waitFor()
    // The load that follows would cut off requests still running, so the member centre is left to
    // finish first.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await page.goto(baseUrl() + '/pages/my/profile')
    const after = onScreen(page, '/pages/my/profile')
    await after.getByRole('button', { name: next }).waitFor()
    // Narrowed to the nickname row, because the mobile entry shows the new number as well and
    // would hide a stale nickname.
    const name = after.locator('.profile__row').filter({ hasText: '昵称' }).locator('dd')
    expect(await name.innerText()).toBe(next)
    await shots(page, 'account-profile-new-number')
  })
})
