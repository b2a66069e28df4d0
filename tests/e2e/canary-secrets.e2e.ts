// Canary secrets: a member of its own, with a login password, a security password, a card password
// and an SMS code that appear nowhere else, signs in, consigns a card, withdraws and signs out.
// Then no storage, cookie, console line or requested address holds any of them or the token, and
// nothing of the member is left in storage after sign-out.
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED, apiCall, baseUrl, demoCode, freshMember, newPhonePage, waitForToast } from './harness'

/**
 * Matches a route's screen only while it lacks the hidden class, so a locator built on it can't
 * pick up the same field in a screen that is still in the document but out of sight.
 */
const onScreen = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route}"]:not(.kv-screen--hidden)`)
/**
 * An indicator that is not in the document counts as hidden too, so this returns at once when
 * nothing is loading and fails after five seconds when one stays.
 */
const idle = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 5000 })
const hot = SEED.hotKind

/** A valid mainland identity card number (the last character is the checksum). */
function idcard(): string {
  // The upper bound of randomInt is exclusive, so the parts are a year from 1980 to 1999, a month
  // from 01 to 09 and a day from 10 to 19. Each combination is a real date, and the body is always
  // 6 + 4 + 2 + 2 + 3 = 17 digits, one for each weight below.
  const body = `110101${1980 + crypto.randomInt(0, 20)}0${1 + crypto.randomInt(0, 9)}1${crypto.randomInt(0, 10)}${String(crypto.randomInt(0, 1000)).padStart(3, '0')}`
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // The weighted sum modulo 11 picks the last character by position in the string on the next
  // line: a remainder of 0 gives 1, 2 gives X and 10 gives 2.
  const sum = body.split('').reduce((s, d, i) => s + Number(d) * w[i], 0)
  return body + '10X98765432'[sum % 11]
}

/** Six digits that are not the demo code and do not repeat. */
function sixDigits(avoid: string[]): string {
  for (;;) {
    const v = String(crypto.randomInt(100_000, 1_000_000))
    // Five distinct digits allow at most one repeat: 112345 passes, 112233 has three and is drawn
    // again. About six draws in ten pass, so the loop ends quickly.
    if (new Set(v).size >= 5 && !avoid.includes(v)) return v
  }
}

/** Everything the page keeps: storages, IndexedDB and cookies, as text. */
async function kept(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the page, where the storages are, and only plain data can come back
  // from it. That is why the stores are turned into text there.
  const inPage = await page.evaluate(async () => {
    const dump = (s: Storage) => JSON.stringify(Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i), s.getItem(s.key(i)!)])))
    let idb = ''
    const dbs = (await indexedDB.databases?.()) ?? []
    for (const d of dbs) {
      if (!d.name) continue
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Opening without a version takes the database as it stands, so the look at it triggers no
        // upgrade.
        const r = indexedDB.open(d.name!)
        r.onsuccess = () => res(r.result)
        r.onerror = () => rej(r.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((res) => {
          const q = db.transaction(store).objectStore(store).getAll()
          q.onsuccess = () => res(q.result)
          q.onerror = () => res([])
        })
        idb += `${d.name}/${store}: ${JSON.stringify(rows)}\n`
      }
      // A connection left open would block a later deletion or version change of the database by
      // the page.
      db.close()
    }
    return { localStorage: dump(localStorage), sessionStorage: dump(sessionStorage), indexedDB: idb }
  })
  // Asking the browser context rather than document.cookie also brings in HttpOnly cookies, which
  // page scripts can't read.
  const cookies = JSON.stringify(await page.context().cookies())
  return { ...inPage, cookies }
}

describe('canary secrets', () => {
  it('leave no trace in storage, cookies, the console or requested addresses, and sign-out leaves nothing of the member', async () => {
    const loginPassword = `Cn${crypto.randomBytes(4).toString('hex')}q`
    // The order of these two matters: the security password also avoids the SMS code, so a hit in
    // the report below points to one secret and not to either of two.
    const smsCode = sixDigits([demoCode()])
    const tradePassword = sixDigits([demoCode(), smsCode])
    // The random middle is 12 hexadecimal digits, which makes a chance match in unrelated text
    // practically impossible; the whole is 15 characters long.
    const cardKey = `CK${crypto.randomBytes(6).toString('hex').toUpperCase()}7`
    const cardNo = `66${String(crypto.randomInt(0, 1e8)).padStart(8, '0')}${String(crypto.randomInt(0, 1e8)).padStart(8, '0')}`

    // The member, verified, with a security password and a bank card, set up through the service.
    const m = await freshMember({ password: loginPassword })
    const realName = '金丝雀'
    const cert = await apiCall('/my/art/certify', { username: realName, idcard: idcard(), isapplet: 0, atype: 1 }, m.token)
    expect(cert.code, cert.message).toBe(200)
    // The answer to the certification carries an address whose `order` parameter names the face
    // check. Posting to the pass route of that order completes the check before the security
    // password and the bank card are set up.
    const order = new URL(String(cert.url)).searchParams.get('order')!
    expect((await fetch(`${baseUrl()}/face/check/${order}/pass`, { method: 'POST' })).status).toBe(200)
    expect((await apiCall('/index/sendSms', { sence: 'tradepwd' }, m.token)).code).toBe(200)
    // The demo code is what the service accepts here. The canary SMS code is kept for the
    // browser's refused sign-in.
    const setTrade = await apiCall('/my/edit/tradepwd', { password: tradePassword, verifypsw: tradePassword, verifycode: demoCode() }, m.token)
    expect(setTrade.code, setTrade.message).toBe(200)
    const bankNo = `621700${String(crypto.randomInt(0, 1e10)).padStart(10, '0')}`
    const added = await apiCall('/my/bankController/addbank', { banktype: 0, name: 0, accounts: bankNo, verifyacc: bankNo, id: null, tobank: 4, bankline: '' }, m.token)
    expect(added.code, added.message).toBe(200)
    // That session ends here; the browser signs in on its own below.
    await apiCall('/index/logout', {}, m.token)

    const page = await newPhonePage()
    // The listeners are attached before the first navigation, so the lines and addresses gathered
    // cover the whole visit, from the sign-in page to after sign-out.
    const consoleLines: string[] = []
    const urls: string[] = []
    page.on('console', (msg) => consoleLines.push(msg.text()))
    page.on('pageerror', (e) => consoleLines.push(String(e)))
    page.on('request', (r) => urls.push(r.url()))
    let token = ''
    // The token is taken from the answer itself. A body that can't be read as JSON becomes null,
    // and a refused sign-in has another code, so neither overwrites the variable.
    page.on('response', async (r) => {
      if (!r.url().includes('/login/login')) return
      const body = (await r.json().catch(() => null)) as { code?: number; data?: { token?: string } } | null
      if (body?.code === 200 && body.data?.token) token = body.data.token
    })

    // Sign-in: first with a wrong SMS code (refused), then with the login password.
    await page.goto(baseUrl() + '/pages/login/login')
    const login = onScreen(page, '/pages/login/login')
    await login.getByRole('tab', { name: '验证码登陆' }).click()
    await login.locator('input[name="username"]').fill(m.mobile)
    await login.getByPlaceholder('验证码', { exact: true }).fill(smsCode)
    await login.locator('.van-checkbox').click()
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer. The sign-in, submission and withdrawal below follow the same order.
    const refused = page.waitForResponse((r) => r.url().includes('/login/login'))
    await login.getByRole('button', { name: '登 录' }).click()
    expect(((await (await refused).json()) as { code: number }).code).not.toBe(200)
    // The mobile number and the tick are not entered again, so this step relies on the form
    // keeping them when the tab changes.
    await login.getByRole('tab', { name: '密码登陆' }).click()
    await login.getByPlaceholder('密码', { exact: true }).fill(loginPassword)
    const signedIn = page.waitForResponse((r) => r.url().includes('/login/login'))
    await login.getByRole('button', { name: '登 录' }).click()
    const answer = (await (await signedIn).json()) as { code: number; message: string }
    expect(answer.code, answer.message).toBe(200)
    await onScreen(page, '/pages/my/my').waitFor()
    expect(token).not.toBe('')

    // Consignment of one card whose password is the canary; it settles, so there is money to withdraw.
    await page.goto(`${baseUrl()}/pages/index/card?cid=${hot.cid}&typeid=${hot.typeid}`)
    const card = onScreen(page, '/pages/index/card')
    await card.getByRole('button', { name: /选择面值/ }).click()
    await page.locator('[data-test="tile"]').filter({ hasText: /^100/ }).first().click()
    await card.getByRole('tab', { name: '单张提交' }).click()
    await card.getByPlaceholder('请输入卡号').fill(cardNo)
    await card.getByPlaceholder('请输入卡密').fill(cardKey)
    const topay = page.waitForResponse((r) => r.url().includes('/my/cards/topay'))
    await card.getByRole('button', { name: '确定提交' }).click()
    expect(((await (await topay).json()) as { code: number }).code).toBe(200)
    await page.getByRole('heading', { name: '提交成功' }).waitFor()
    // The card settles some time after it is accepted, so the balance is asked for once a second
    // for up to 20 seconds, with the browser's own token. An answer without an amount counts as 0
    // and the polling goes on.
    await expect
      .poll(async () => Number((await apiCall<{ money?: number }>('/my/cashindex', {}, token)).data?.money ?? 0), { timeout: 20_000, interval: 1000 })
      .toBeGreaterThan(0)

    // Withdrawal with the canary security password.
    await page.goto(baseUrl() + '/pages/userinfo/wallet')
    const wallet = onScreen(page, '/pages/userinfo/wallet')
    await wallet.getByRole('button', { name: '全部提现' }).click()
    await wallet.getByPlaceholder('请输入安全密码').fill(tradePassword)
    const cash = page.waitForResponse((r) => r.url().includes('/my/bankController/widthdraw'))
    await wallet.getByRole('button', { name: '立即提现' }).click()
    const cashAnswer = (await (await cash).json()) as { code: number; message: string }
    expect(cashAnswer.code, cashAnswer.message).toBe(200)
    await idle(page)

    // Sign-out.
    await page.goto(baseUrl() + '/pages/my/info')
    const info = onScreen(page, '/pages/my/info')
    await info.getByRole('button', { name: '退出登陆' }).click()
    await waitForToast(page, '退出成功')
    await onScreen(page, '/pages/index/index').waitFor({ timeout: 5000 })
    // Gives late requests a chance to finish before the stores are read. A timeout is ignored
    // because this wait only lets things settle and proves nothing itself.
    await page.waitForLoadState('networkidle').catch(() => {})

    // Storages and cookies are read once, after sign-out, while the console lines and addresses
    // were collected throughout.
    const store = await kept(page)
    const places: Record<string, string> = { ...store, console: consoleLines.join('\n'), urls: urls.join('\n') }
    const secrets: Record<string, string> = { loginPassword, tradePassword, cardKey, smsCode, token }
    // Of the member, storage keeps nothing once signed out.
    const member: Record<string, string> = { mobile: m.mobile, realName, id: `"id":${m.id}` }
    const leaks: string[] = []
    for (const [where, text] of Object.entries(places)) {
      for (const [what, value] of Object.entries(secrets)) if (text.includes(value)) leaks.push(`${what} in ${where}`)
      // Member details are looked for only in the storages and cookies; the secrets on the line
      // above are looked for in the console lines and addresses as well.
      if (where in store) for (const [what, value] of Object.entries(member)) if (text.includes(value)) leaks.push(`member ${what} in ${where}`)
    }
    console.log(
      `canary dump: secrets ${Object.keys(secrets).length}, places ${Object.keys(places).length} (${urls.length} addresses, ${consoleLines.length} console lines), leaks ${leaks.length}`,
    )
    // Each entry names a secret and a place, such as "token in localStorage", so a failing run
    // reports the leak without printing the value.
    for (const l of leaks) console.log('  ' + l)
    expect(leaks).toEqual([])
  }, 120_000)
})
