// Money leaving the platform, as the demo member: a withdrawal to the seeded bank card followed
// to the records, the member centre and the money log; a wrong security password; an account
// added on the accounts screen, chosen in the wallet and deleted again.
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, apiCall, newPhonePage, signIn, waitForToast } from './harness'
import { added, loadingGone, money, newestLog, onScreen, shots } from './funds-kit'
import { settled } from './harness/settle'

const WALLET = '/pages/userinfo/wallet'

/**
 * Goes to the wallet the way a member does, by the button on the member centre, so that screen
 * must already be on top. Loading must be over both before the tap and before the wallet is handed
 * back, so that callers do not act on a half-filled form.
 */
async function openWallet(page: Page) {
  const centre = onScreen(page, '/pages/my/my')
  await centre.locator('.my__balance-value').waitFor()
  await loadingGone(page)
  await centre.getByRole('button', { name: '提现', exact: true }).click()
  const wallet = onScreen(page, WALLET)
  await wallet.locator('form').waitFor()
  await loadingGone(page)
  return wallet
}

describe('wallet and withdrawal', () => {
  it('withdraws 100 to the seeded bank card: records show it in hand, the balance is 100 lower, the money log lists it', async () => {
    const page = await newPhonePage()
    const m = await signIn(page, 'demo', '/pages/my/my')
    const centre = onScreen(page, '/pages/my/my')
    await centre.locator('.my__balance-value').waitFor()
    await loadingGone(page)
    // The log and the balance are both taken before the withdrawal; later, only entries missing
    // from this list count as changes to that balance.
    const logBefore = await newestLog(m.token)
    const before = money(await centre.locator('.my__balance-value').innerText())

    const wallet = await openWallet(page)
    // The back arrow keeps its place at the bar's left edge, clear of the title.
    expect((await wallet.getByRole('button', { name: '返回' }).boundingBox())!.x).toBeLessThan(12)
    expect(await wallet.locator('.wallet__account').innerText()).toContain('中国工商银行')
    expect(await wallet.locator('.wallet__hint').first().innerText()).toBe('温馨提示：单笔提现最低10元, 最高50000元')
    expect(await wallet.locator('.wallet__fee').innerText()).toBe('单笔手续费2元')
    await wallet.getByLabel('提现金额').fill('100')
    await wallet.getByPlaceholder('请输入安全密码').fill(DEMO.tradePassword)
    await shots(page, 'funds-wallet')

    // The second row of the form opens the sheet of methods. Choosing the bank card again must
    // leave the same account selected.
    await wallet.locator('.wallet__row').nth(1).click()
    await page.locator('.wallet-sheet').filter({ hasText: '选择提现方式' }).waitFor()
    await shots(page, 'funds-wallet-methods')
    await page.locator('.wallet-sheet').getByRole('button', { name: '银行卡' }).click()
    await expect.poll(() => wallet.locator('.wallet__account').innerText()).toContain('中国工商银行')

    // Set up before the tap so that a fast answer is not missed. Its order number identifies this
    // withdrawal on the screens that follow.
    const answer = page.waitForResponse((r) => r.url().includes('/my/bankController/widthdraw'))
    await wallet.getByRole('button', { name: '立即提现' }).click()
    const body = await (await answer).json()
    expect(body.code).toBe(200)
    await waitForToast(page, body.message)

    // The withdrawal records: the request on top, still in hand.
    const cash = onScreen(page, '/pages/my/cash')
    await cash.locator('.cash-row').first().waitFor()
    const row = cash.locator('.cash-row').filter({ hasText: body.data.orderno })
    await row.waitFor()
    expect(await row.locator('.cash-row__state').innerText()).toBe('处理中')
    // The payout is the amount less the fee shown in the wallet: 100 - 2 = 98.00.
    expect(await row.locator('.cash-row__payout').innerText()).toBe('98.00')
    expect(await row.innerText()).toContain('处理时间:--')
    // A lower bound only, since other withdrawals on record may add to the total.
    expect(money(await cash.locator('.cash__money').innerText())).toBeGreaterThanOrEqual(100)
    await shots(page, 'funds-cash')
    await cash.getByRole('tab', { name: '已完成' }).click()
    // Polled because rows of the previous tab may still be there right after the tap.
    await expect.poll(() => cash.locator('.cash-row').filter({ hasText: body.data.orderno }).count()).toBe(0)

    // The member centre: 100 lower, apart from whatever else the demo member was credited meanwhile.
    await cash.getByRole('button', { name: '返回' }).click()
    await centre.locator('.my__balance-value').waitFor()
    await expect
      .poll(async () => {
        // Log and balance are read again on each try. With 500.00 before and new entries of -100
        // and 47.50, the sum is 50000 - 10000 + 4750 = 44750 cents, so 447.50 is expected and the
        // difference must be 0.
        const fresh = added(logBefore, await newestLog(m.token))
        const mine = fresh.filter((e) => e.orderno === body.data.orderno)
        const expected = fresh.reduce((sum, e) => sum + Math.round(e.price * 100), Math.round(before * 100)) / 100
        // The prices of this order are listed, not just summed, so a withdrawal booked twice would
        // show as two entries of -100 and fail.
        return { mine: mine.map((e) => e.price), shown: money(await centre.locator('.my__balance-value').innerText()) - expected }
      }, { timeout: 10_000 })
      .toEqual({ mine: [-100], shown: 0 })

    // The money log's withdrawal tab lists it.
    await page.goto(page.url().replace(/\/pages\/.*/, '/pages/my/moneylog'))
    const log = onScreen(page, '/pages/my/moneylog')
    await log.locator('.mlog-row').first().waitFor()
    await log.getByRole('tab', { name: '提现' }).click()
    const entry = log.locator('.mlog-row').filter({ hasText: body.data.orderno })
    await entry.waitFor()
    expect(await entry.locator('.mlog-row__price').innerText()).toBe('-100.00')
    // drawn in the theme's red, whatever shade the theme gives it
    const [color, danger] = await entry.locator('.mlog-row__price').evaluate((el) => {
      // The browser reports computed colours as rgb values, not as variable names. A throwaway
      // child painted with the variable gives the theme's red in that same form, and it is removed
      // once read.
      const probe = document.createElement('span')
      probe.style.color = 'var(--kv-danger)'
      el.appendChild(probe)
      const out = [getComputedStyle(el).color, getComputedStyle(probe).color]
      probe.remove()
      return out
    })
    expect(color).toBe(danger)
    // If the variable were not defined, the probe would inherit the entry's own colour and the
    // check above would hold for any colour. This rules out plain default black.
    expect(color).not.toBe('rgb(0, 0, 0)')
    await shots(page, 'funds-moneylog')
    await log.getByRole('tab', { name: '自定义' }).click()
    await log.locator('.kv-date-range').waitFor()
    await shots(page, 'funds-moneylog-range')
  })

  it('a wrong security password shows the service\'s message and withdraws nothing', async () => {
    const page = await newPhonePage()
    const m = await signIn(page, 'demo', '/pages/my/my')
    // Counts the withdrawal records at the service, not on the screen, so a request that was
    // booked but not shown would still be noticed. One page holds at most 100, so the count can
    // only reveal a new record while there are fewer than that.
    const records = async () => (await apiCall('/my/cashrecords/pages', { pageNum: 1, pageSize: 100, status: 0 }, m.token)).data.lists.length
    const count = await records()
    const wallet = await openWallet(page)
    await wallet.getByLabel('提现金额').fill('100')
    await wallet.getByPlaceholder('请输入安全密码').fill('000000')
    // Even a refused withdrawal is answered by the service, and its message is what the toast has
    // to repeat word for word.
    const answer = page.waitForResponse((r) => r.url().includes('/my/bankController/widthdraw'))
    await wallet.getByRole('button', { name: '立即提现' }).click()
    const body = await (await answer).json()
    expect(body.code).not.toBe(200)
    expect(body.message).toMatch(/安全密码错误/)
    await waitForToast(page, body.message)
    await loadingGone(page)
    // After the refusal the form must be usable again: the button is enabled and the amount is
    // still there, so the member need not type it a second time.
    expect(await wallet.getByRole('button', { name: '立即提现' }).isEnabled()).toBe(true)
    expect(await wallet.getByLabel('提现金额').inputValue()).toBe('100')
    expect(await records()).toBe(count)
    // A kept sleep: the test proves that the refused withdrawal leaves the member where they are
    // for longer than a leave after success would take.
    await page.waitForTimeout(1300)
    expect(page.url()).toContain(WALLET)
  })

  it('masks the card number the same way after the method changes, and an Alipay number as a number in the records', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', WALLET)
    const wallet = onScreen(page, WALLET)
    await wallet.locator('form').waitFor()
    await loadingGone(page)
    const row = wallet.locator('.wallet__account')
    const shown = '6222 **** **** 0123'
    await expect.poll(() => row.innerText()).toContain(shown)
    // Picks a method by its name in the sheet. It waits until the sheet has gone, so that the next
    // call does not meet the one still closing.
    const method = async (name: string) => {
      await wallet.locator('.wallet__row').nth(1).click()
      const sheet = page.locator('.wallet-sheet').filter({ hasText: '选择提现方式' })
      await sheet.waitFor()
      await sheet.getByRole('button', { name }).click()
      await sheet.waitFor({ state: 'hidden' })
    }
    // Leaving the bank card and coming back makes the wallet choose and draw the account again,
    // which is where a different masking could show up.
    await method('微信')
    await method('银行卡')
    await expect.poll(() => row.innerText()).toContain('中国工商银行')
    expect(await row.innerText()).toContain(shown)
    await row.click()
    const accounts = page.locator('.wallet-sheet').filter({ hasText: '选择提现账户' })
    await accounts.waitFor()
    expect(await accounts.innerText()).toContain(shown)
    // The sheet must not give away the full number that the wallet's row hides.
    expect(await accounts.innerText()).not.toContain('6222021234567890123')
    await shots(page, 'funds-wallet-masked')

    await page.goto(page.url().replace(/\/pages\/.*/, '/pages/my/cash'))
    const cash = onScreen(page, '/pages/my/cash')
    // A locator is looked up anew on each use, so it also finds rows that are added to the list
    // later.
    const alipay = cash.locator('.cash-row').filter({ hasText: '支付宝' }).first()
    // The seeded Alipay withdrawals lie a few pages down the newest-first list.
    await cash.locator('.cash-row').first().waitFor()
    await expect
      .poll(async () => {
        // Bringing the last row into view makes the list load its next page; each try goes one
        // step further down until an Alipay row appears.
        await cash.locator('.cash-row').last().scrollIntoViewIfNeeded()
        return alipay.count()
      }, { timeout: 15_000 })
      .toBeGreaterThan(0)
    // Three digits, four stars and the last four digits, with nothing after them: a phone-like
    // account is masked in its own pattern, not in the bank card's groups of four.
    expect(await alipay.locator('.cash-row__line').filter({ hasText: '提现账号' }).innerText()).toMatch(/提现账号:\s*138\*{4}8000$/)
  })

  it('adds a bank card on the accounts screen, finds it in the wallet\'s account sheet, then deletes it', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '/pages/userinfo/userbank')
    const accounts = onScreen(page, '/pages/userinfo/userbank')
    await accounts.locator('.ub-account').first().waitFor()
    await shots(page, 'funds-accounts')

    // A 16-digit number, 5 fixed digits and 11 padded ones. The random part keeps runs apart, and
    // its last four digits are used to find the account again.
    const number = `62258${String(crypto.randomInt(0, 1e9)).padStart(11, '0')}`
    await accounts.getByRole('button', { name: '添加银行卡' }).click()
    const dialog = page.getByRole('dialog', { name: '添加银行卡' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: /选择银行/ }).click()
    // The click is sent straight to the item, which need not be in view within its column. The
    // column then has to come to rest before the choice is confirmed.
    await page.locator('.van-picker-column__item').filter({ hasText: '招商银行' }).first().dispatchEvent('click')
    await settled(page)
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => dialog.getByRole('button', { name: /选择银行/ }).innerText()).toContain('招商银行')
    await dialog.getByPlaceholder('请输入银行卡卡号').fill(number)
    // One digit short on purpose, so the two entries differ and the dialog must refuse. Afterwards
    // only the second field is corrected, which shows that the first kept its value.
    await dialog.getByPlaceholder('请再次输入银行卡卡号').fill(number.slice(0, -1))
    await dialog.getByRole('button', { name: '确定提交' }).click()
    await waitForToast(page, '两次输入账号不一致')
    await dialog.getByPlaceholder('请再次输入银行卡卡号').fill(number)
    await shots(page, 'funds-accounts-dialog')
    await dialog.getByRole('button', { name: '确定提交' }).click()
    await waitForToast(page, '添加成功')
    await dialog.waitFor({ state: 'hidden' })
    // The list is searched by the last four digits together with the bank's name, which narrows it
    // to the card just added among those already there.
    const mine = accounts.locator('.ub-account').filter({ hasText: number.slice(-4) }).filter({ hasText: '招商银行' })
    await mine.waitFor()
    await loadingGone(page)
    // Its edit mark opens the same dialog titled as a change, and a change says so.
    await mine.getByRole('button', { name: '修改' }).click()
    const edit = page.getByRole('dialog', { name: '修改银行卡' })
    await edit.waitFor()
    // The title must change with the use: no dialog may still be named as an addition while an
    // account is being edited.
    expect(await page.getByRole('dialog', { name: '添加银行卡' }).count()).toBe(0)
    // Only the repeated number is typed here. The change can go through because the dialog opens
    // with the other fields already filled from the account.
    await edit.getByPlaceholder('请再次输入银行卡卡号').fill(number)
    await shots(page, 'funds-accounts-edit')
    await edit.getByRole('button', { name: '确定提交' }).click()
    await waitForToast(page, '修改成功')
    await edit.waitFor({ state: 'hidden' })
    await loadingGone(page)

    await accounts.getByRole('tab', { name: '微信' }).click()
    // Which of the two texts appears depends on whether the member already follows the public
    // account, so either one will do.
    await accounts.getByText(/你已关注公众号|关注公众号,即可提现至微信/).waitFor()
    await shots(page, 'funds-accounts-weixin')

    // The wallet's account sheet offers it.
    await page.goto(page.url().replace(/\/pages\/.*/, WALLET))
    const wallet = onScreen(page, WALLET)
    await wallet.locator('form').waitFor()
    await loadingGone(page)
    await wallet.locator('.wallet__account').click()
    const sheet = page.locator('.wallet-sheet').filter({ hasText: '选择提现账户' })
    await sheet.waitFor()
    // Each row is a button a screen reader names by its number; the chosen one is marked current.
    const masked = `${number.slice(0, 4)} **** **** ${number.slice(-4)}`
    // With a number such as 6225800123456789 the button's name would contain 6225 **** **** 6789.
    const option = sheet.getByRole('button', { name: masked })
    await option.waitFor()
    expect(await sheet.innerText()).not.toContain(number)
    await shots(page, 'funds-wallet-accounts')
    await option.click()
    await expect.poll(() => wallet.locator('.wallet__account').innerText()).toContain('招商银行')
    await wallet.locator('.wallet__account').click()
    // The sheet is opened a second time because the mark can only be seen there: it must have
    // moved to the account just chosen.
    expect(await sheet.getByRole('button', { name: masked }).getAttribute('aria-current')).toBe('true')
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'hidden' })

    // "管理" leads back to the accounts screen, where it is deleted.
    await wallet.locator('.wallet__account').click()
    await sheet.getByRole('button', { name: '管理' }).click()
    const again = onScreen(page, '/pages/userinfo/userbank')
    // Looked up from the accounts screen again, because the page was loaded anew since the card
    // was added.
    const row = again.locator('.ub-account').filter({ hasText: number.slice(-4) }).filter({ hasText: '招商银行' })
    await row.waitFor()
    await row.getByRole('button', { name: '删除' }).click()
    const confirm = page.getByRole('dialog', { name: '确认删除' })
    await confirm.waitFor()
    // Unlike the wallet's sheet, the confirmation shows the number in full, so the member can tell
    // exactly which account goes.
    expect(await confirm.innerText()).toContain(`您确认删除[${number}]该账号吗?`)
    await confirm.getByRole('button', { name: '确认删除' }).click()
    await waitForToast(page, '删除成功')
    // The row leaves after the list is refreshed, hence the poll. Deleting the card also leaves
    // the demo member's accounts as they were before the test.
    await expect.poll(() => row.count()).toBe(0)
    await loadingGone(page)
  })
})
