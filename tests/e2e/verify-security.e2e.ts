// The security centre, the password screens and the binding screens. The security password is
// changed on a member of the test's own; the e-mail address of the shared demo member is put back
// at the end.
import crypto from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, apiGet, baseUrl, DEMO, demoCode, freshMember, login, newPhonePage, SEED, signIn, waitForToast, type Member } from './harness'
import { shots } from './harness/shots'
import { axeFindings, controlFindings } from './harness/a11y'
import { cutFields } from './harness/fit'

const onScreen = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route}"]:not(.kv-screen--hidden)`)


const OLD_TRADE = '111111'
const NEW_TRADE = '654321'
/**
 * Must equal the address the demo member starts with: the profile button is found by this text,
 * and the clean-up at the end writes the same value back.
 */
const OLD_EMAIL = 'demo@kavendi.example'
const NEW_EMAIL = 'demo.new@kavendi.example'
/**
 * One weight for each of the 17 digits that precede the check character.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** A resident ID number with its check character, not used by any other test. */
function idNumber(): string {
  // Fourteen fixed digits and three random ones make the 17 that are weighted; padStart turns 7
  // into "007" so the length never varies.
  const body = '11010819850101' + String(crypto.randomInt(0, 1000)).padStart(3, '0')
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(body[i]), 0)
  // The remainder picks the check character. For the random part "000" the weighted sum is 141,
  // 141 % 11 is 9, and position 9 of the string is "3", giving 110108198501010003.
  return body + '10X98765432'[sum % 11]
}

/**
 * A member of this test's own, so the shared demo member's security password and balance stay as
 * the other tests expect: verified through the demo face check, credited by one settled card, with
 * a bank card to withdraw to and the security password OLD_TRADE.
 */
async function walletMember(): Promise<Member> {
  const m = await freshMember()
  // Each round draws a new number, since only 1000 exist and one may have been taken by an earlier
  // run. A refusal for any other reason is retried too; the seventh refusal in a row throws with
  // the service's message.
  for (let i = 0; ; i++) {
    const a = await apiCall('/my/art/certify', { username: '赵六', idcard: idNumber(), isapplet: 0, atype: 1 }, m.token)
    if (a.code === 200) {
      // The order number is read from the face page's address, and the pass is posted straight to
      // the service, so no browser is needed for this part.
      const order = new URL(String(a.url)).searchParams.get('order')
      await fetch(`${baseUrl()}/face/check/${order}/pass`, { method: 'POST' })
      break
    }
    if (i > 5) throw new Error(`certify refused: ${a.message}`)
  }
  // The answer carries a form token that the card submission below has to send along, so this call
  // comes first.
  const form = await apiGet('/index/cardsindex', { card_type: SEED.hotKind.typeid }, m.token)
  // The sum stays below Number.MAX_SAFE_INTEGER (9007199254740991), so all 16 digits are exact.
  // The upper bound of randomInt is exclusive: the secret ends in 1 to 9 and is always 12
  // characters long.
  const card = `${8000000000000000 + crypto.randomInt(0, 1e9)} ABCDEFGH123${crypto.randomInt(1, 10)}`
  const pay = await apiCall('/my/cards/topay', { cardType: SEED.hotKind.typeid, cardPrice: '100', feilv: '', submit: 0, types: 1, cardlist: card, token: form.data.token }, m.token)
  if (pay.code !== 200) throw new Error(`card refused: ${pay.message}`)
  const bank = await apiCall('/my/bankController/addbank', { banktype: 0, name: 0, accounts: '6222020000001111', verifyacc: '6222020000001111', tobank: 1, bankline: '' }, m.token)
  if (bank.code !== 200) throw new Error(`bank card refused: ${bank.message}`)
  // The code has to be requested before the password is set with it. This is also the used code
  // that the password test later refers to.
  expect((await apiCall('/index/sendSms', { sence: 'tradepwd' }, m.token)).code).toBe(200)
  const set = await apiCall('/my/edit/tradepwd', { password: OLD_TRADE, verifypsw: OLD_TRADE, verifycode: demoCode() }, m.token)
  if (set.code !== 200) throw new Error(`security password refused: ${set.message}`)
  // The credit arrives some time after the card is accepted, hence the polling. 20 yuan is twice
  // what one call of withdraw takes, so the balance can't be the reason for a refusal.
  await expect.poll(async () => Number((await apiCall('/my/info', {}, m.token)).data.money), { timeout: 15_000 }).toBeGreaterThanOrEqual(20)
  return m
}

/** Serious axe violations, unnamed tap targets and small controls of the screen on top. */
async function a11y(page: Page): Promise<string[]> {
  const top = page.locator('.kv-screen:not(.kv-screen--hidden)').first()
  const found = [...(await axeFindings(page, '.kv-screen:not(.kv-screen--hidden)')), ...(await controlFindings(top))]
  return found.map((f) => `[${f.rule}] ${f.where}`)
}

/**
 * Does not navigate by itself: the page must already be on the member centre or on its way there.
 * It waits for the balance and for the loading toast to go before it clicks, and returns the
 * wallet screen once its form is drawn.
 */
async function openWallet(page: Page) {
  const centre = onScreen(page, '/pages/my/my')
  await centre.locator('.my__balance-value').waitFor()
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  // An exact name is needed because a plain string would also match longer button names that
  // contain it.
  await centre.getByRole('button', { name: '提现', exact: true }).click()
  const wallet = onScreen(page, '/pages/userinfo/wallet')
  await wallet.locator('form').waitFor()
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  return wallet
}

/** A withdrawal of 10 yuan to the member's bank card through the wallet; the service's answer. */
async function withdraw(page: Page, password: string) {
  const wallet = await openWallet(page)
  await wallet.getByLabel('提现金额').fill('10')
  await wallet.getByPlaceholder('请输入安全密码').fill(password)
  // Listening starts before the click, so a quick answer is not lost.
  const answer = page.waitForResponse((r) => r.url().includes('/my/bankController/widthdraw'))
  await wallet.getByRole('button', { name: '立即提现' }).click()
  const body = await (await answer).json()
  // The toast is compared with the service's own message, which works for a refusal as well as for
  // a success. Judging the code is left to the caller.
  await waitForToast(page, body.message)
  return body as { code: number; message: string }
}

/**
 * Shared between the binding test and the clean-up. While it is false the address was not seen to
 * change, and there is nothing to put back.
 */
let emailChanged = false
afterAll(async () => {
  if (!emailChanged) return
  // Signs in anew, so the clean-up does not depend on a token from the test. It then follows the
  // same two steps as the screens: a code proves the current address, and a second code, sent to
  // the address being set, binds it.
  const m = await login(DEMO.mobile, DEMO.password)
  await apiCall('/my/sendEmail', { sence: 'check' }, m.token)
  await apiCall('/my/email/updateEmail', { codeno: demoCode() }, m.token)
  await apiCall('/my/sendEmail', { sence: 'setemail', newEmail: OLD_EMAIL }, m.token)
  await apiCall('/my/email/setEmail', { codeno: demoCode(), phoneno: OLD_EMAIL }, m.token)
})

describe('security centre and passwords', () => {
  it('demo finds both password screens in the security centre; back from either leads to account information', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '/pages/my/safe')
    const safe = onScreen(page, '/pages/my/safe')
    await safe.getByRole('button', { name: /登录密码/ }).waitFor()
    await shots(page, 'verify-safe')
    await safe.getByRole('button', { name: /登录密码/ }).click()
    const login = onScreen(page, '/pages/userinfo/userinfo')
    await login.getByLabel('设置密码').waitFor()
    // Asked for with the password field still empty: the screen wants the new password before it
    // sends a code.
    await login.getByRole('button', { name: '获取验证码' }).click()
    await waitForToast(page, '请输入新密码密码')
    await shots(page, 'verify-userinfo')
    // The code's placeholder stays whole beside the get-code button on the narrowest phone.
    expect(await cutFields(page, 320)).toEqual([])
    await login.getByRole('button', { name: '返回' }).click()
    await onScreen(page, '/pages/my/info').waitFor()
  })

  // The 120 s limit covers the whole preparation of the member, including up to 15 s of waiting
  // for the credit, and two trips through the wallet.
  it('a member changes the security password with a fresh code right after the one that set the old password was used; the wallet refuses the old one and takes the new one', async () => {
    const m = await walletMember()
    const page = await newPhonePage()
    await signIn(page, m, '/pages/userinfo/safepass')
    const form = onScreen(page, '/pages/userinfo/safepass')
    await form.getByLabel('新密码').fill(NEW_TRADE)
    await form.getByLabel('确认密码').fill(NEW_TRADE)
    // The code that set the old password went out a moment ago and has been used: a fresh one
    // goes out at once, and the screen says so.
    const sent = page.waitForResponse((r) => r.url().includes('/index/sendSms'))
    await form.getByRole('button', { name: '获取验证码' }).click()
    expect(((await (await sent).json()) as { code: number }).code).toBe(200)
    await waitForToast(page, '发送成功')
    await form.getByRole('button', { name: /^\d+秒后重新发送$/ }).waitFor()
    await form.getByLabel('验证码').fill(demoCode())
    await shots(page, 'verify-safepass')
    expect(await a11y(page)).toEqual([])
    await form.getByRole('button', { name: '确认修改' }).click()
    await waitForToast(page, '修改成功')
    await onScreen(page, '/pages/my/my').waitFor()

    // The password change has ended on the member centre, which is where withdraw has to start.
    const old = await withdraw(page, OLD_TRADE)
    expect(old.code).not.toBe(200)
    // Anchored only at the start, so the service may add details after these words.
    expect(old.message).toMatch(/^安全密码错误/)
    // A refused withdrawal does not bring the page back to the member centre, so it is loaded
    // again before the second attempt.
    await page.goto(baseUrl() + '/pages/my/my')
    expect((await withdraw(page, NEW_TRADE)).code).toBe(200)
  }, 120_000)
})

describe('mobile and e-mail binding', () => {
  it('demo binds a new e-mail address in two steps from the profile, and the profile shows it', async () => {
    const page = await newPhonePage()
    const m = await signIn(page, 'demo', '/pages/my/profile')
    await onScreen(page, '/pages/my/profile').getByRole('button', { name: OLD_EMAIL }).click()
    const prove = onScreen(page, '/pages/my/email')
    expect(await prove.getByLabel('原邮箱').inputValue()).toBe(OLD_EMAIL)
    // Pressed without a code first, to see that the empty field is refused before anything is
    // sent.
    await prove.getByRole('button', { name: '确认提交' }).click()
    await waitForToast(page, '请输入验证码')
    await prove.getByRole('button', { name: '获取验证码' }).click()
    await waitForToast(page, '发送成功')
    await prove.getByRole('button', { name: /^倒计时\d+秒$/ }).waitFor()
    await prove.getByLabel('验证码').fill(demoCode())
    await shots(page, 'verify-email')
    await prove.getByRole('button', { name: '确认提交' }).click()

    // No navigation here: a correct code for the old address leads to this second screen by
    // itself.
    const bind = onScreen(page, '/pages/my/editemail')
    await bind.getByLabel('新邮箱').fill(NEW_EMAIL)
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await waitForToast(page, '发送成功')
    await bind.getByRole('button', { name: /^倒计时\d+秒$/ }).waitFor()
    await bind.getByLabel('验证码').fill(demoCode())
    await shots(page, 'verify-editemail')
    expect(await a11y(page)).toEqual([])
    await bind.getByRole('button', { name: '确认修改' }).click()
    await waitForToast(page, '修改成功')
    // Set as soon as success is shown and before the remaining checks, so the address is restored
    // even if one of them fails.
    emailChanged = true
    await onScreen(page, '/pages/my/my').waitFor()
    // Asks the service directly, so the new address is known to be stored and not merely
    // displayed.
    expect((await apiCall('/my/info', {}, m.token)).data.email).toBe(NEW_EMAIL)
    // The member centre has read the member afresh; the profile shows the new address.
    await onScreen(page, '/pages/my/my').locator('.my__balance-value').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await page.goto(baseUrl() + '/pages/my/profile')
    await onScreen(page, '/pages/my/profile').getByRole('button', { name: NEW_EMAIL }).waitFor()
  })

  it('the mobile screens show the bound number and the empty new-number form; back leads to the profile', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '/pages/my/phone')
    const phone = onScreen(page, '/pages/my/phone')
    expect(await phone.getByLabel('原手机号').inputValue()).toBe(DEMO.mobile)
    await shots(page, 'verify-phone')
    await phone.getByRole('button', { name: '返回' }).click()
    await onScreen(page, '/pages/my/profile').waitFor()

    // The form is only submitted empty, so the shared demo member's number stays as it is.
    await page.goto(baseUrl() + '/pages/my/editphone')
    const edit = onScreen(page, '/pages/my/editphone')
    await edit.getByRole('button', { name: '确认修改' }).click()
    await waitForToast(page, '请输入手机号!')
    await shots(page, 'verify-editphone')
  })
})
