// The sales statistics of the demo member for today: the figures match the cards of today.
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { SEED, apiCall, apiGet, newPhonePage, signIn } from './harness'
import { loadingGone, money, onScreen, pickDate, shots, today } from './funds-kit'
import { settled } from './harness/settle'

interface Batch {
  title: string
  ids: number
  sumMoney: number
  oknum: number
  errnum: number
  loadnum: number
  amount: number
}

/**
 * Sums are kept in whole cents because decimal fractions drift: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const cents = (v: number) => Math.round(v * 100)

describe('sales statistics', () => {
  it('the figures for today match the cards of today, kind by kind', async () => {
    const page = await newPhonePage()
    const m = await signIn(page, 'demo', '')
    // One card of today of our own, so there is a row whatever the seed holds.
    const kind = await apiGet('/index/cardsindex', { card_type: SEED.hotKind.typeid }, m.token)
    // Eight digits with leading zeros kept, so 42 becomes 00000042 and the numbers below have a
    // fixed length.
    const digits = () => String(crypto.randomInt(0, 1e8)).padStart(8, '0')
    // The card number is 66 plus 16 random digits, 18 in all, and the password is drawn at random
    // too, so a repeated run does not send the same card again.
    const paid = await apiCall(
      '/my/cards/topay',
      { cardType: SEED.hotKind.typeid, cardPrice: 100, token: kind.data.token, submit: 0, types: 1, cardlist: `66${digits()}${digits()} P${digits()}7` },
      m.token,
    )
    expect(paid.code).toBe(200)

    const day = today().join('-')
    // Adds up today's batches by title, straight from the order list. Two batches of one title
    // with 100.00 and 50.50 become one row with 15050 cents. It is called anew for each
    // comparison, since the service's figures may move.
    async function expected() {
      const a = await apiCall('/my/orders/pages', { pageNum: 1, pageSize: 100, status: 0, fields: 'batchno', keys: null, batchno: '', startTime: day, endTime: day }, m.token)
      const rows = new Map<string, number[]>()
      for (const b of a.data.lists as Batch[]) {
        const r = rows.get(b.title) ?? [0, 0, 0, 0, 0, 0]
        // This order is the contract with shown(): its figures must be listed in the same sequence
        // or the comparison can never agree.
        const add = [b.ids, cents(b.sumMoney), b.oknum, cents(b.amount), b.errnum, b.loadnum]
        rows.set(b.title, r.map((v, i) => v + add[i]))
      }
      return [...rows.entries()].sort(([x], [y]) => x.localeCompare(y))
    }

    await page.goto(page.url().replace(/\/healthz.*/, '/pages/my/statistics'))
    const stats = onScreen(page, '/pages/my/statistics')
    await stats.locator('.stat-row').first().waitFor()
    await shots(page, 'funds-statistics')

    await stats.getByRole('tab', { name: '自定义' }).click()
    await stats.getByRole('button', { name: /开始时间/ }).click()
    await pickDate(page, today())
    await stats.getByRole('button', { name: /结束时间/ }).click()
    await pickDate(page, today())
    await shots(page, 'funds-statistics-range')
    // The wait is set up before the click, otherwise a quick request could be gone before anyone
    // listens.
    const sent = page.waitForRequest((r) => r.url().includes('/my/orders/statistics'))
    await stats.getByRole('button', { name: '搜索', exact: true }).click()
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ pageNum: 1, day: 4, startTime: day, endTime: day })
    await loadingGone(page)

    async function shown() {
      return (
        await stats.locator('.stat-row').evaluateAll((rows) =>
          rows.map((r) => [r.querySelector('.stat-row__title')?.textContent ?? '', [...r.querySelectorAll('dd')].map((d) => d.textContent ?? '')] as const),
        )
      ).map(([title, dd]) => {
        expect(dd[4]).toMatch(/^¥\d+\.\d{2}$/)
        // Picks the cells that match the batch fields: count, face value, successes, amount,
        // failures and loading. Cells 3 and 6 have no counterpart in expected() and are left out.
        const figures = [money(dd[0]), cents(money(dd[1])), money(dd[2]), cents(money(dd[4])), money(dd[5]), money(dd[7])]
        return [title, figures] as [string, number[]]
      })
    }
    // Other cards of the demo member may settle meanwhile: search again until both sides agree.
    await expect
      .poll(async () => {
        await stats.getByRole('tab', { name: '自定义' }).click()
        // Listening starts before the click, and the rows are read only after the answer has come
        // and the page has settled, so the old rows are not compared by mistake.
        const answered = page.waitForResponse((r) => r.url().includes('/my/orders/statistics'))
        await stats.getByRole('button', { name: '搜索', exact: true }).click()
        await answered
        await settled(page)
        const screen = (await shown()).sort(([x], [y]) => x.localeCompare(y))
        // On a mismatch the polled value holds both sides, so a timeout shows the differing
        // figures and not just that they differ.
        return JSON.stringify(screen) === JSON.stringify(await expected()) ? 'same' : JSON.stringify({ screen, service: await expected() })
      }, { timeout: 20_000, interval: 1500 })
      .toBe('same')
    // Two empty lists would also agree; this makes sure the kind of the card paid above is really
    // on the screen.
    expect((await shown()).some(([title]) => title === SEED.hotKind.title)).toBe(true)
    await shots(page, 'funds-statistics-today')
  })
})
