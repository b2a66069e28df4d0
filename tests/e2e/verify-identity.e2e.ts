// Real-name verification through the demo face check, then the enterprise application.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, freshMember, NEWBIE, newPhonePage, signIn, waitForToast } from './harness'
import { shots } from './harness/shots'
import { axeFindings, controlFindings } from './harness/a11y'
import { cutFields } from './harness/fit'

/**
 * Takes the path without a query, since the attribute is compared whole. Hidden screens are
 * excluded because a screen can stay in the document after another has covered it, and a locator
 * matching both would be ambiguous.
 */
const onScreen = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route}"]:not(.kv-screen--hidden)`)


/** Serious axe violations, unnamed tap targets and small controls of the screen on top. */
async function a11y(page: Page): Promise<string[]> {
  const top = page.locator('.kv-screen:not(.kv-screen--hidden)').first()
  const found = [...(await axeFindings(page, '.kv-screen:not(.kv-screen--hidden)')), ...(await controlFindings(top))]
  // Findings become strings such as "[rule] place", so comparing with an empty list prints what
  // failed and where.
  return found.map((f) => `[${f.rule}] ${f.where}`)
}

/**
 * Resolved from the working directory, so the tests have to be started at the project root. The
 * order matters: the upload loop below takes the picture by the index of its label.
 */
const PICTURES = ['avatar.png', 'blue_logo.png'].map((f) => path.resolve('src/static/image', f))

describe('real-name and enterprise verification', () => {
  it('newbie passes the demo face check in the same tab, comes back still signed in to "认证成功", and the member centre shows the badge', async () => {
    const page = await newPhonePage()
    await signIn(page, 'newbie', '/pages/userinfo/authlist')
    const list = onScreen(page, '/pages/userinfo/authlist')
    await list.getByRole('button', { name: /个人认证/ }).waitFor()
    // This holds only while newbie is still unverified, so the test needs fresh data and has to
    // come before the one that expects the verified record.
    expect(await list.locator('.authlist__badge').allInnerTexts()).toEqual(['未认证', '未认证', '未签署'])
    await shots(page, 'verify-authlist')

    await list.getByRole('button', { name: /个人认证/ }).click()
    const form = onScreen(page, '/pages/userinfo/authentication')
    // Pressed with the whole form still empty: the toast asks for consent, so that check is
    // reported ahead of the missing name and number.
    await form.getByRole('button', { name: '开始认证' }).click()
    await waitForToast(page, '请勾选同意')
    await form.getByLabel('真实姓名').fill('王小明')
    await form.getByLabel('身份证号').fill('110108199003071238')
    await form.getByRole('checkbox').click()
    expect(await form.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await shots(page, 'verify-authentication-form')
    expect(await a11y(page)).toEqual([])

    // The browser build opens the face page in this tab: no second tab, no session of its own.
    let tabs = 0
    // The listener goes on before the click, otherwise a tab opened at once would be missed. The
    // count is read only after this tab has reached the face page.
    page.context().on('page', () => tabs++)
    await form.getByRole('button', { name: '开始认证' }).click()
    await page.waitForURL((u) => u.pathname === '/face/check')
    expect(tabs).toBe(0)
    await page.locator('#face-pass').click()
    await page.locator('#face-back-web').click()
    // The order parameter has to come back with the address; the path alone would also match a
    // result screen opened without one.
    await page.waitForURL((u) => u.pathname === '/pages/index/autoresult' && u.searchParams.has('order'))
    const result = onScreen(page, '/pages/index/autoresult')
    await result.getByText('认证成功').waitFor()
    // sessionStorage belongs to one tab, so a token found here shows that the round trip through
    // the face page stayed in the tab and kept its session.
    expect(await page.evaluate(() => sessionStorage.getItem('kv:token'))).toBeTruthy()
    // The countdown is already running when it is read, so any second from 5 down to 1 is
    // accepted.
    expect(await result.locator('.result__count').innerText()).toMatch(/^[1-5]秒后跳转到首页$/)
    await shots(page, 'verify-autoresult-success')
    expect(await a11y(page)).toEqual([])
    const centre = onScreen(page, '/pages/my/my')
    // Nothing is clicked here: the result screen moves on by itself. The 8 s leave room for the
    // count of up to 5 s plus the loading of the next screen.
    await centre.waitFor({ timeout: 8000 })
    await centre.locator('.my__badge', { hasText: '已实名' }).waitFor()
  })

  it('the contract page opens in the same tab too, with the session kept', async () => {
    const page = await newPhonePage()
    // A fresh member leaves newbie's verification state alone. The returned member's token is kept
    // for the comparison after going back.
    const m = await signIn(page, await freshMember(), '/pages/userinfo/authlist')
    const list = onScreen(page, '/pages/userinfo/authlist')
    let tabs = 0
    page.context().on('page', () => tabs++)
    await list.getByRole('button', { name: /电子合同/ }).click()
    await page.waitForURL((u) => u.pathname === '/face/contract')
    expect(tabs).toBe(0)
    await page.locator('#contract-sign').waitFor()
    await page.goBack()
    await onScreen(page, '/pages/userinfo/authlist').waitFor()
    // Compared with the token from sign-in, not just checked for presence: a session silently
    // replaced on the way would fail.
    expect(await page.evaluate(() => sessionStorage.getItem('kv:token'))).toBe(m.token)
  })

  it('the result screen opened without an answer waits on "确认中,请稍等..." with "手动查询"', async () => {
    const page = await newPhonePage()
    await signIn(page, await freshMember(), '/pages/index/autoresult?order=NONE')
    const waiting = onScreen(page, '/pages/index/autoresult')
    await waiting.getByRole('button', { name: '手动查询' }).waitFor()
    await shots(page, 'verify-autoresult-waiting')
  })

  it('the verified newbie sees the record and applies for enterprise verification with two photos', async () => {
    const page = await newPhonePage()
    const m = await signIn(page, 'newbie', '/pages/my/my')
    // Relies on the first test having verified newbie; run alone on fresh data, this wait times
    // out.
    await onScreen(page, '/pages/my/my').locator('.my__badge', { hasText: '已实名' }).waitFor()
    await page.goto(baseUrl() + '/pages/userinfo/authentication')
    const record = onScreen(page, '/pages/userinfo/authentication')
    await record.getByText('恭喜！您已经通过实名认证').waitFor()
    const values = await record.locator('.realname__item dd').allInnerTexts()
    // The values are read by position in the record: 0 is the name, 2 the mobile number, 4 the way
    // of verification. A row added or moved on the screen shifts these indexes.
    expect(values[0]).toBe('王小明')
    expect(values[2]).toBe(NEWBIE.mobile)
    expect(values[4]).toBe('腾讯人脸认证')
    // Waiting for "hidden" also succeeds when no loading toast is there, so it is harmless after a
    // fast answer and keeps the spinner out of the picture.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await shots(page, 'verify-authentication-record')

    await record.getByRole('button', { name: '升级企业认证' }).click()
    const ent = onScreen(page, '/pages/userinfo/enterprise')
    await ent.getByText('进行企业认证，可以开通API功能。').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await shots(page, 'verify-enterprise-apply')
    expect(await cutFields(page, 320)).toEqual([])
    await ent.getByLabel('企业名称').fill('小明科技有限公司')
    await ent.getByLabel('信用代码').fill('91110000MA01ABCD3X')
    // Both text fields are filled first, so that the missing licence photo is what the refusal is
    // about.
    await ent.getByRole('button', { name: '提交审核' }).click()
    // The example photos shown are not uploads.
    await waitForToast(page, '请上传营业执照!')

    // For each label the example photo is deleted first, and the upload button is used after that.
    // Index 0 pairs avatar.png with the licence, index 1 blue_logo.png with the account permit.
    for (const [i, label] of ['营业执照', '开户许可证'].entries()) {
      await ent.getByRole('button', { name: `删除${label}` }).click()
      // The wait is created before the click and awaited after it. Created later, it could miss a
      // chooser that opens immediately.
      const chooser = page.waitForEvent('filechooser')
      await ent.getByRole('button', { name: `上传${label}` }).click()
      await (await chooser).setFiles(PICTURES[i])
      await ent.getByRole('region', { name: label }).getByText('上传成功').waitFor()
    }
    await shots(page, 'verify-enterprise-uploaded')
    expect(await a11y(page)).toEqual([])
    // The demo reviews an application 1.5 s after it arrives: a second tab, ready on the list,
    // opens the enterprise screen as soon as the submission is answered.
    const other = await page.context().newPage()
    // Signs in as the same member m, because a new tab starts with an empty sessionStorage and the
    // application belongs to that member. Everything slow is done here, before submitting, to save
    // the short review time.
    await signIn(other, m, '/pages/userinfo/authlist')
    const list = onScreen(other, '/pages/userinfo/authlist')
    await list.getByRole('button', { name: /企业认证/ }).waitFor()
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/my/account/qiye'))
    await ent.getByRole('button', { name: '提交审核' }).click()
    expect((await (await answered).json()).code).toBe(200)
    // Comes straight after the answer, before the first tab's toast is checked: any longer step in
    // between could use up the 1.5 s and the screen would no longer say "审核中...".
    await list.getByRole('button', { name: /企业认证/ }).click()
    const review = onScreen(other, '/pages/userinfo/enterprise')
    await review.getByText('审核中...').waitFor()
    expect(await review.locator('.ent__row dd').allInnerTexts()).toEqual(['小明科技有限公司', '91110000MA01ABCD3X'])
    await waitForToast(page, '提交成功，等待审核')
    await onScreen(page, '/pages/my/my').waitFor()
    await other.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await shots(other, 'verify-enterprise-review')

    // Once reviewed, the application shows as approved.
    await page.goto(baseUrl() + '/pages/userinfo/enterprise')
    await onScreen(page, '/pages/userinfo/enterprise').getByText('认证成功').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await shots(page, 'verify-enterprise-approved')
  })
})
