/*
 * Drives the account screens in a real browser and checks the outcome twice: by what the screen
 * and its toasts say, and by what the service answers. Each test opens its own page and uses a
 * newly made account or none, so the tests don't depend on each other's order; the seeded demo
 * member serves only as the inviter. Within a test the order matters, since later steps rely on
 * the browser history and on the credentials set earlier. Responses are awaited from before the
 * click that causes them, and screenshots are taken once motion has stopped.
 */
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shots } from './harness/shots'
import { DEMO, apiCall, baseUrl, demoCaptcha, demoCode, freshMember, login, newPhonePage, waitForToast } from './harness'

/**
 * Screens lower in the stack stay in the document with the hidden class, so without the exclusion
 * this would match them too.
 */
const top = (page: Page) => page.locator('.kv-screen:not(.kv-screen--hidden)')
/**
 * Matches only while the route is the one on show, so waiting for it doubles as the check that
 * navigation has arrived there.
 */
const screenOf = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route}"]:not(.kv-screen--hidden)`)

/** Screenshots at the three widths once the screen has finished sliding in. */
async function shotsSettled(page: Page, name: string) {
  // With no animations the list is empty and the wait ends at once. An animation that runs without
  // end, such as a spinner, would hold it until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shots(page, name)
}

/**
 * The upper bound is exclusive, so at most nine digits are drawn and shorter numbers are padded:
 * 42 becomes 17000000042, which keeps the length at eleven.
 */
const freeMobile = () => '17' + String(crypto.randomInt(0, 1e9)).padStart(9, '0')

describe('registration, password recovery and WeChat sign-in in the browser build', () => {
  it('a visitor from an invitation link registers, lands on the login screen for good and signs in; the inviter is recorded', async () => {
    const page = await newPhonePage()
    // Home is opened first to put an entry in the history before the invitation link; the back
    // step further down has to land on it.
    await page.goto(baseUrl() + '/pages/index/index')
    await screenOf(page, '/pages/index/index').waitFor()
    await page.goto(`${baseUrl()}/pages/login/register?qid=${DEMO.id}`)
    const reg = screenOf(page, '/pages/login/register')
    await reg.locator('input[name="mobile"]').waitFor()
    // The inviter's id from `qid` is kept in localStorage, which holds strings, hence the
    // conversion of the numeric id.
    expect(await page.evaluate(() => localStorage.getItem('qrcode'))).toBe(String(DEMO.id))
    await shotsSettled(page, 'login-register')

    const mobile = freeMobile()
    await reg.getByPlaceholder('手机号').fill(mobile)
    // Placeholders match by substring unless told otherwise, and the repeat field's placeholder
    // contains this one, so a loose match would find two fields.
    await reg.getByPlaceholder('登录密码', { exact: true }).fill('welcome1')
    await reg.getByPlaceholder('再次输入登录密码').fill('welcome1')
    await reg.getByRole('button', { name: '显示登录密码' }).click()
    expect(await reg.locator('input[name="newpsw"]').getAttribute('type')).toBe('text')

    // This click opens the captcha dialog. The dialog's own confirm button has the same label,
    // which is why the second click is looked up inside `dialog`.
    await reg.getByRole('button', { name: '获取验证码' }).click()
    const dialog = page.getByRole('dialog', { name: '请输入验证码' })
    await dialog.waitFor()
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // a picture really arrived.
    await expect.poll(() => dialog.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    await shotsSettled(page, 'login-register-captcha')

    await dialog.getByPlaceholder('请输入上方验证码').fill(demoCaptcha())
    await dialog.getByRole('button', { name: '获取验证码' }).click()
    await waitForToast(page, '发送成功')
    await dialog.waitFor({ state: 'hidden' })
    // The countdown starts at 120 and may have ticked once before the first reading, so 119 is
    // accepted as well.
    await expect.poll(() => reg.locator('.kv-code-field__send').innerText()).toMatch(/^1(19|20)s后重新获取$/)

    await reg.getByPlaceholder('验证码', { exact: true }).fill(demoCode())
    await reg.locator('.van-checkbox').click()
    // Waiting starts before the click and is not awaited yet. Started afterwards, it could miss a
    // quick answer and hang until the timeout.
    const answer = page.waitForResponse((r) => r.url().includes('/login/register'))
    await reg.getByRole('button', { name: '注 册' }).click()
    const body = (await (await answer).json()) as { code: number; message: string }
    expect(body.code).toBe(200)
    // The expected text is taken from the answer itself, so the check is that the screen passes on
    // the service's message, whatever its wording.
    await waitForToast(page, body.message)

    const loginScreen = screenOf(page, '/pages/login/login')
    await loginScreen.waitFor({ timeout: 5000 })
    // This selector counts hidden screens too, so 0 means the form has left the stack rather than
    // being covered by the login screen.
    expect(await page.locator('.kv-screen[data-route="/pages/login/register"]').count()).toBe(0)
    await expect.poll(() => page.url()).toContain('/pages/login/login')

    // Back from the login screen leaves for what came before the link, not to the form.
    await page.goBack()
    await screenOf(page, '/pages/index/index').waitFor()
    expect(await page.locator('.kv-screen[data-route="/pages/login/register"]').count()).toBe(0)

    await page.goto(baseUrl() + '/pages/login/login')
    const signIn = screenOf(page, '/pages/login/login')
    await signIn.locator('input[name="username"]').fill(mobile)
    await signIn.locator('input[name="password"]').fill('welcome1')
    await signIn.locator('.van-checkbox').click()
    await signIn.getByRole('button', { name: '登 录' }).click()
    await waitForToast(page, '登陆成功')
    await screenOf(page, '/pages/my/my').waitFor({ timeout: 5000 })

    // The inviter's side is read straight from the service, since the browser page now belongs to
    // the new member.
    const demo = await login(DEMO.mobile, DEMO.password)
    const invited = await apiCall('/my/assets/pages', { pageNum: 1, pageSize: 50, status: 0 }, demo.token)
    expect(invited.code).toBe(200)
    // The list shows numbers with the middle four digits masked, so the expected value is built
    // likewise: 17012345678 becomes 170****5678.
    const masked = mobile.slice(0, 3) + '****' + mobile.slice(7)
    expect((invited.data.lists as { mobile: string }[]).map((l) => l.mobile)).toContain(masked)
  })

  it('a password reset through the older requests lets the member in with the new password, not the old one', async () => {
    const m = await freshMember({ password: 'oldpass1' })
    const page = await newPhonePage()
    await page.goto(baseUrl() + '/pages/login/login')
    // Going through the login screen's link leaves that screen beneath the reset screen, which the
    // return steps at the end rely on.
    await top(page).getByRole('button', { name: '忘记密码?' }).click()
    const forget = screenOf(page, '/pages/login/forget')
    await forget.locator('input[name="mobile"]').waitFor()
    await shotsSettled(page, 'login-forget')

    await forget.getByPlaceholder('请输入手机号码').fill(m.mobile)
    const sent = page.waitForResponse((r) => r.url().includes('/legacy/sendGetCode'))
    await forget.getByRole('button', { name: '获取验证码' }).click()
    // These legacy requests report success as 0, whereas the other requests in these tests report
    // it as 200.
    expect(((await (await sent).json()) as { code: number }).code).toBe(0)
    await waitForToast(page, '发送成功')

    await forget.getByPlaceholder('请输入新密码').fill('newpass2')
    await forget.getByPlaceholder('验证码').fill(demoCode())
    const reset = page.waitForResponse((r) => r.url().includes('/legacy/restpass'))
    await forget.getByRole('button', { name: '重置密码' }).last().click()
    expect(((await (await reset).json()) as { code: number }).code).toBe(0)
    await waitForToast(page, '修改成功!')

    const signIn = screenOf(page, '/pages/login/login')
    await signIn.waitFor({ timeout: 5000 })
    await signIn.locator('input[name="username"]').fill(m.mobile)
    // The old password is tried first, while the member is still signed out; a successful sign-in
    // would leave this screen.
    await signIn.locator('input[name="password"]').fill('oldpass1')
    await signIn.locator('.van-checkbox').click()
    const refused = page.waitForResponse((r) => r.url().includes('/login/login'))
    await signIn.getByRole('button', { name: '登 录' }).click()
    const no = (await (await refused).json()) as { code: number; message: string }
    expect(no.code).not.toBe(200)
    await waitForToast(page, no.message)

    // Back on the reset screen beneath: nothing there is left spinning, and the way back is drawn.
    await page.goBack()
    await forget.waitFor()
    const again = forget.getByRole('button', { name: '重置密码' }).last()
    // Null means the attribute is absent, not set to "false". It is polled because the button may
    // still be redrawing just after the screen returns.
    await expect.poll(() => again.getAttribute('aria-busy')).toBeNull()
    expect(await forget.locator('.van-loading').count()).toBe(0)
    expect(await forget.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    // Its arrow leads to the login screen it was opened from.
    await forget.getByRole('button', { name: '返回' }).click()
    // This is the login screen from the start of the test, not the one filled in above, so number,
    // agreement and password are entered afresh.
    await signIn.locator('input[name="username"]').fill(m.mobile)
    await signIn.locator('.van-checkbox').click()
    await signIn.locator('input[name="password"]').fill('newpass2')
    await signIn.getByRole('button', { name: '登 录' }).click()
    await waitForToast(page, '登陆成功')
    await screenOf(page, '/pages/my/my').waitFor({ timeout: 5000 })
  })

  it('without a WeChat provider the login screen offers no "微信登陆"; the WeChat screens say "请先安装微信" with a way back and, without a binding token, "数据错误，请重新登录"', async () => {
    const page = await newPhonePage()
    await page.goto(baseUrl() + '/pages/login/login')
    const login = screenOf(page, '/pages/login/login')
    // Counting doesn't wait, so a count of 0 would also pass on an undrawn page. Waiting for the
    // ordinary sign-in button first makes the absence meaningful.
    await login.getByRole('button', { name: '登 录' }).waitFor()
    expect(await login.getByRole('button', { name: '微信登陆' }).count()).toBe(0)
    // Opened by its address, as a link would: it stops waiting and offers two ways back.
    await page.goto(baseUrl() + '/pages/login/weixinlogin')
    const wx = screenOf(page, '/pages/login/weixinlogin')
    await waitForToast(page, '请先安装微信')
    await wx.getByText('请先安装微信').waitFor()
    expect(await wx.getByText('登陆中,请稍等...').count()).toBe(0)
    // Readable: the toast keeps its dark background whatever order the shared styles load in.
    const toast = page.locator('.van-toast').filter({ hasText: '请先安装微信' })
    expect(await toast.evaluate((t) => getComputedStyle(t).backgroundColor)).toBe('rgba(0, 0, 0, 0.7)')
    await shotsSettled(page, 'login-weixinlogin')
    // The frame's back arrow and the screen's own button both leave it for home.
    expect(await wx.getByRole('button', { name: '返回' }).count()).toBe(2)
    // Both buttons share a name, and the last match in document order is the one pressed; the
    // arrow is covered by the count alone.
    await wx.getByRole('button', { name: '返回' }).last().click()
    await screenOf(page, '/pages/index/index').waitFor()

    await page.goto(baseUrl() + '/pages/login/binduser')
    const bind = screenOf(page, '/pages/login/binduser')
    await waitForToast(page, '数据错误，请重新登录')
    // The error toast doesn't replace the form: the bind button is still drawn without a token.
    await bind.getByRole('button', { name: '绑定账户' }).waitFor()
    await shotsSettled(page, 'login-binduser')

    await page.goto(baseUrl() + '/pages/login/applet')
    const applet = screenOf(page, '/pages/login/applet')
    await applet.getByRole('button', { name: '微信用户一键登录' }).click()
    await waitForToast(page, '请先安装微信')
    await shotsSettled(page, 'login-applet')
  })

  it('binding a new WeChat account with the token the service handed out signs the member in and ties the WeChat account to it', async () => {
    const m = await freshMember({ password: 'bindme12' })
    // Six random bytes give twelve hex characters, so each run presents a WeChat account that the
    // service has not yet seen.
    const wxCode = 'e2e-wx-' + crypto.randomBytes(6).toString('hex')
    const first = await apiCall('/login/appWxlogin', { code: wxCode, nickname: '新用户', unionid: 'u-' + wxCode, avatarUrl: '' })
    // Code 2 means the account is not tied to a member yet; the answer then carries the binding
    // token used in the address below.
    expect(first.code).toBe(2)

    const page = await newPhonePage()
    await page.goto(`${baseUrl()}/pages/login/binduser?token=${encodeURIComponent(first.data.token)}`)
    const bind = screenOf(page, '/pages/login/binduser')
    await bind.getByPlaceholder('用户名/手机号码').fill(m.mobile)
    await bind.getByPlaceholder('密码').fill('bindme12')
    // Pressed without the agreement ticked, the button must only ask for it. The filled fields and
    // the token remain good for the second press.
    await bind.getByRole('button', { name: '绑定账户' }).click()
    await waitForToast(page, '请先同意《协议》')
    await bind.getByText('同意', { exact: true }).click()
    await bind.getByRole('button', { name: '绑定账户' }).click()
    await waitForToast(page, '登陆成功')
    await screenOf(page, '/pages/my/my').waitFor({ timeout: 5000 })

    // The same code and unionid as at first now answer 200 with the member's id, which shows that
    // the service stored the tie and not just the browser.
    const again = await apiCall('/login/appWxlogin', { code: wxCode, nickname: '新用户', unionid: 'u-' + wxCode, avatarUrl: '' })
    expect(again.code).toBe(200)
    expect(again.data.user.id).toBe(m.id)
  })
})
