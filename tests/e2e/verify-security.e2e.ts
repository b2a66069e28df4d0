// The security centre, the password screens and the binding screens, as "demo". What this file
// changes on the shared demo member (security password, e-mail address) it puts back at the end.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, apiGet, baseUrl, DEMO, demoCode, login, newPhonePage, signIn, waitForToast } from './harness'
import { shots } from './harness/shots'

const onScreen = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route}"]:not(.kv-screen--hidden)`)


const NEW_TRADE = '654321'
const OLD_EMAIL = 'demo@kavendi.example'
const NEW_EMAIL = 'demo.new@kavendi.example'
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A withdrawal of 1 yuan to WeChat with the given security password, as the wallet sends it. */
async function withdraw(token: string, password: string) {
  const form = await apiGet('/my/banks', { btype: 0, banktype: 3 }, token)
  return apiCall('/my/bankController/widthdraw', { name: 0, type: 'weixin', moneyoff: '1', bank_id: 0, codeno: password, token: form.token }, token)
}

/** Sends a code for `sence`, waiting out the service's resend interval when it answers 412. */
async function sendSms(token: string, sence: string) {
  for (let i = 0; i < 10; i++) {
    const a = await apiCall('/index/sendSms', { sence }, token)
    if (a.code === 200) return
    if (a.code !== 412) throw new Error(a.message)
    await sleep((Number(a.message) + 1) * 1000)
  }
}

let tradeChanged = false
let emailChanged = false
afterAll(async () => {
  const m = await login(DEMO.mobile, DEMO.password)
  if (emailChanged) {
    await apiCall('/my/sendEmail', { sence: 'check' }, m.token)
    await apiCall('/my/email/updateEmail', { codeno: demoCode() }, m.token)
    await apiCall('/my/sendEmail', { sence: 'setemail', newEmail: OLD_EMAIL }, m.token)
    await apiCall('/my/email/setEmail', { codeno: demoCode(), phoneno: OLD_EMAIL }, m.token)
  }
  if (tradeChanged) {
    await sendSms(m.token, 'tradepwd')
    const a = await apiCall('/my/edit/tradepwd', { password: DEMO.tradePassword, verifypsw: DEMO.tradePassword, verifycode: demoCode() }, m.token)
    if (a.code !== 200) throw new Error(`security password not restored: ${a.message}`)
  }
}, 100_000)

describe('security centre and passwords', () => {
  it('demo changes the security password with the demo code; a withdrawal with the old one is refused, with the new one accepted', async () => {
    const page = await newPhonePage()
    const m = await signIn(page, 'demo', '/pages/my/safe')
    const safe = onScreen(page, '/pages/my/safe')
    await safe.getByRole('button', { name: /登录密码/ }).waitFor()
    await shots(page, 'verify-safe')

    await safe.getByRole('button', { name: /登录密码/ }).click()
    const login = onScreen(page, '/pages/userinfo/userinfo')
    await login.getByLabel('设置密码').waitFor()
    await login.getByRole('button', { name: '获取验证码' }).click()
    await waitForToast(page, '请输入新密码密码')
    await shots(page, 'verify-userinfo')
    await login.getByRole('button', { name: '返回' }).click()
    await onScreen(page, '/pages/my/info').waitFor()

    await page.goto(baseUrl() + '/pages/my/safe')
    await onScreen(page, '/pages/my/safe').getByRole('button', { name: /安全密码/ }).click()
    const form = onScreen(page, '/pages/userinfo/safepass')
    await form.getByLabel('新密码').fill(NEW_TRADE)
    await form.getByLabel('确认密码').fill(NEW_TRADE)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByRole('button', { name: /^\d+秒后重新发送$/ }).waitFor()
    await form.getByLabel('验证码').fill(demoCode())
    await shots(page, 'verify-safepass')
    await form.getByRole('button', { name: '确认修改' }).click()
    await waitForToast(page, '修改成功')
    tradeChanged = true
    await onScreen(page, '/pages/my/my').waitFor()

    const old = await withdraw(m.token, DEMO.tradePassword)
    expect(old.code).toBe(400)
    expect(old.message).toMatch(/^安全密码错误/)
    expect((await withdraw(m.token, NEW_TRADE)).code).toBe(200)
  })
})

describe('mobile and e-mail binding', () => {
  it('demo binds a new e-mail address in two steps, and the service reports it', async () => {
    const page = await newPhonePage()
    const m = await signIn(page, 'demo', '/pages/my/email')
    const prove = onScreen(page, '/pages/my/email')
    expect(await prove.getByLabel('原邮箱').inputValue()).toBe(OLD_EMAIL)
    await prove.getByRole('button', { name: '确认提交' }).click()
    await waitForToast(page, '请输入验证码')
    await prove.getByRole('button', { name: '获取验证码' }).click()
    await prove.getByRole('button', { name: /^倒计时\d+秒$/ }).waitFor()
    await prove.getByLabel('验证码').fill(demoCode())
    await shots(page, 'verify-email')
    await prove.getByRole('button', { name: '确认提交' }).click()

    const bind = onScreen(page, '/pages/my/editemail')
    await bind.getByLabel('新邮箱').fill(NEW_EMAIL)
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await bind.getByRole('button', { name: /^倒计时\d+秒$/ }).waitFor()
    await bind.getByLabel('验证码').fill(demoCode())
    await shots(page, 'verify-editemail')
    await bind.getByRole('button', { name: '确认修改' }).click()
    await waitForToast(page, '修改成功')
    emailChanged = true
    await onScreen(page, '/pages/my/my').waitFor()
    expect((await apiCall('/my/info', {}, m.token)).data.email).toBe(NEW_EMAIL)
  })

  it('the mobile screens show the bound number and the empty new-number form; back leads to the profile', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '/pages/my/phone')
    const phone = onScreen(page, '/pages/my/phone')
    expect(await phone.getByLabel('原手机号').inputValue()).toBe(DEMO.mobile)
    await shots(page, 'verify-phone')
    await phone.getByRole('button', { name: '返回' }).click()
    await onScreen(page, '/pages/my/profile').waitFor()

    await page.goto(baseUrl() + '/pages/my/editphone')
    const edit = onScreen(page, '/pages/my/editphone')
    await edit.getByRole('button', { name: '确认修改' }).click()
    await waitForToast(page, '请输入手机号!')
    await shots(page, 'verify-editphone')
  })
})
