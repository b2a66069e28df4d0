// The order list of a member with many batches: paging, the tabs and the date-range panel.
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { newPhonePage, screenshot, signIn, waitForToast } from './harness'
import { WIDTHS, shots } from './harness/shots'
import { resize, settled } from './harness/settle'

const orders = (page: Page) => page.locator('.kv-screen[data-route="/pages/order/order"]:not(.kv-screen--hidden)')

/**
 * Records the body of each order page request as it is sent, answered or not. The returned array
 * is live and keeps growing, so callers compare its length before and after a step. Call it before
 * the order list opens, or the first request is missed. A request without a body is recorded as an
 * empty object.
 */
function watchPages(page: Page): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    if (r.url().includes('/my/orders/pages')) seen.push(JSON.parse(r.postData() ?? '{}'))
  })
  return seen
}

/** Picks a date in the open date picker: a tap on an item of each column moves it there. */
async function pick(page: Page, [y, m, d]: [string, string, string]) {
  const columns = page.locator('.van-picker-column')
  for (const [i, want] of [y, m, d].entries()) {
    // Matching the start of the text lets an item carry more than the number. The click is
    // dispatched straight to the element because items outside the column's visible part cannot be
    // reached by a pointer.
    await columns.nth(i).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${want}`) }).first().dispatchEvent('click')
    // Each column has to come to rest before the next tap, since a new year or month can change
    // what the later columns offer.
    await settled(page)
  }
  await page.getByRole('button', { name: '确认' }).click()
}

describe('order list', () => {
  it('keeps "查看详情" on the batch number\'s line at 320, 390 and 820 px', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '/pages/order/order')
    const list = orders(page)
    await list.locator('.batch').first().waitFor()
    for (const [width, height] of WIDTHS) {
      await resize(page, width, height)
      const dropped = await list.locator('.batch__head').evaluateAll((heads) =>
        heads.filter((h) => {
          // For a number ending at x 200 with its top at y 100, a control at x 210 and y 104 is
          // beside it; at y 122 it counts as dropped, because 122 is not below 120.
          const no = h.querySelector('.batch__no')!.getBoundingClientRect()
          const more = h.querySelector('.batch__more')!.getBoundingClientRect()
          // Beside the number, within its first line's height, not under it.
          return more.left < no.right || more.top >= no.top + 20
        }).length,
      )
      expect(dropped, `at ${width} px`).toBe(0)
    }
    await shots(page, 'member-orders-heads')
  })

  it('pages through the batches, keeps few rows in the page and searches a date range', async () => {
    const page = await newPhonePage()
    const sent = watchPages(page)
    const started = Date.now()
    await signIn(page, 'demo', '/pages/order/order')
    const list = orders(page)
    await list.locator('.batch').first().waitFor()
    // This time includes signing in. It is only logged, never compared with a limit.
    const firstRows = Date.now() - started
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 3000 })
    await screenshot(page, 'member-orders-list')

    // Scrolling to the end asks for the next page; only the rows near the view are in the page.
    const scroller = list.locator('.kv-paged-list__scroller')
    await expect
      .poll(async () => {
        // Scrolled again on each poll, because the end moves further down as new rows arrive.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return sent.length
      })
      .toBeGreaterThanOrEqual(2)
    // The polling may have fetched more than two pages by now, so only the first two requests are
    // compared.
    expect(sent.slice(0, 2).map((b) => b.pageNum)).toEqual([1, 2])
    const rowsInPage = await list.locator('.batch').count()
    expect(rowsInPage).toBeLessThan(30)
    const nodes = await list.evaluate((el) => el.querySelectorAll('*').length)
    console.log(`[member-orders] first rows after ${firstRows} ms; ${rowsInPage} rows and ${nodes} elements in the list after ${sent.length} pages`)

    // "自定义": the panel, a refused search, then a range that is sent with the next tab too.
    await list.getByRole('tab', { name: '自定义' }).click()
    // The count to hold against: the refused searches and the clear controls below must not send
    // anything.
    const before = sent.length
    await list.getByRole('button', { name: '搜索', exact: true }).click()
    await waitForToast(page, '请选择查询日期')
    await list.getByRole('button', { name: /开始时间/ }).click()
    // Before any date is chosen, the year column opens on 2023.
    await expect.poll(() => page.locator('.van-picker-column').first().locator('.van-picker-column__item--selected').innerText()).toContain('2023')
    await pick(page, ['2023', '01', '05'])
    await list.getByRole('button', { name: /结束时间/ }).click()
    // The end, 3 January, lies before the start, 5 January, so the next search has to be refused.
    await pick(page, ['2023', '01', '03'])
    await list.getByRole('button', { name: '搜索', exact: true }).click()
    await waitForToast(page, '开始日期不能大于结束日期')
    expect(sent.length).toBe(before)
    // The card number and the batch number, each with a clear control a screen reader names.
    await list.getByPlaceholder('输入卡号搜索').fill('6229')
    await list.getByPlaceholder('搜索批次号').fill('P2026')
    await shots(page, 'member-orders-range')
    await list.getByRole('button', { name: '清除卡号' }).click()
    await list.getByRole('button', { name: '清除批次号' }).click()
    expect(await list.getByPlaceholder('输入卡号搜索').inputValue()).toBe('')
    expect(await list.getByPlaceholder('搜索批次号').inputValue()).toBe('')
    expect(sent.length).toBe(before)

    await list.getByRole('button', { name: /开始时间/ }).click()
    // Only the start is moved. The end stays at 2023-01-03 from the refused attempt, which makes
    // the range valid.
    await pick(page, ['2022', '01', '01'])
    await list.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => sent.length).toBe(before + 1)
    // A new search starts from page 1 again. Fields of the body that are not named here are not
    // compared.
    expect(sent.at(-1)).toMatchObject({ pageNum: 1, status: 3, startTime: '2022-01-01', endTime: '2023-01-03' })
    // The panel is taken out of the page once its search has been accepted.
    await expect.poll(() => list.locator('.kv-date-range').count()).toBe(0)

    await list.getByRole('tab', { name: '处理完成' }).click()
    // Polled, as the request follows the tap; the range must go with it although the panel is
    // closed.
    await expect.poll(() => sent.at(-1)?.status).toBe(1)
    expect(sent.at(-1)).toMatchObject({ startTime: '2022-01-01', endTime: '2023-01-03' })
  })
})

/** Texts of `box` that run past its sides or are cut inside their own box. */
function textsOutside(box: Locator): Promise<string[]> {
  // The callback runs inside the browser page, so it can use only what it defines itself and the
  // element handed to it.
  return box.evaluate((card) => {
    const edge = card.getBoundingClientRect()
    // True only for an element with a non-blank text node directly in it; wrappers whose text
    // belongs to their children are left out of the check for cut text.
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
    return [...card.querySelectorAll<HTMLElement>('*')]
      .filter((el) => {
        const r = el.getBoundingClientRect()
        // An element without width draws no text, so its position says nothing.
        if (!r.width) return false
        // With the card's right edge at 350, an element ending at 350.4 passes and one ending at
        // 351 is reported. The browser rounds `scrollWidth` and `clientWidth` to whole pixels,
        // hence the spare pixel: 121 in a box of 120 passes, 122 does not.
        return r.right > edge.right + 0.5 || r.left < edge.left - 0.5 || (ownText(el) && el.scrollWidth > el.clientWidth + 1)
      })
      .map((el) => `${el.className}: ${el.textContent?.trim()}`)
  })
}

describe('order list with large figures', () => {
  it('keeps every text of a batch inside its card at 320, 390 and 820 px', async () => {
    const page = await newPhonePage()
    const big = {
      batchno: 'P20261223174448100060',
      iconurl: '',
      title: '沃尔玛购物卡（电子卡）',
      money: 1000,
      feilv: 0.965,
      sumMoney: 99000,
      ids: 1000,
      loadnum: 100,
      oknum: 880,
      errnum: 20,
      createTime: '2026-12-23 17:44:48',
      amount: 95801.44,
    }
    // Has to be in place before `signIn` opens the order list. Each page request gets this same
    // single batch, so the test does not depend on the demo member's orders.
    await page.route('**/my/orders/pages', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { lists: [big] } }) }),
    )
    await signIn(page, 'demo', '/pages/order/order')
    const list = orders(page)
    await list.locator('.batch').first().waitFor()
    for (const [width, height] of WIDTHS) {
      await resize(page, width, height)
      const out = await textsOutside(list.locator('.batch').first())
      expect(out, `outside the card at ${width} px`).toEqual([])
    }
    await shots(page, 'member-orders-large')
  })
})

describe('order detail with large figures', () => {
  it('keeps every text of the summary and of each card inside its box at 320, 390 and 820 px', async () => {
    const sdata = {
      batchno: 'P20261223174448100060', title: '沃尔玛购物卡（电子卡）', sumMoney: 99000, money: 1000, feilv: 0.965,
      ids: 1000, oknum: 880, errnum: 20, loadnum: 100, amount: 95801.44,
    }
    const card = { orderno: 'P20261223174448100060001', money: 1000, settleAmt: 1000, amount: 965.55, remarks: '面值不符，按实际面值结算', updateTime: '2026-12-23 17:44:48' }
    // Three shapes of card: a long number with a long key, a code with a long link, and an image
    // path with no card number. They share the figures of `card` and add their own fields after
    // it.
    const lists = [
      { ...card, status: 2, subType: 0, cardNo: '6229123456789012345678', cardKey: 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789' },
      { ...card, status: 4, subType: 2, cardNo: 'EXCHANGE-CODE-1234567890', cardKey: 'https://example.com/redeem/a-very-long-path/with/many/segments?code=1234567890abcdef' },
      { ...card, status: 1, subType: 1, cardKey: '/static/empty.png' },
    ]
    // Each width opens the screen afresh: the list measures its rows as they are first drawn.
    for (const [width, height] of WIDTHS) {
      const page = await newPhonePage({ width, height })
      // A route belongs to the page it was set on, so each new page needs it again. `sdata`, which
      // holds the summary's figures, stands beside `data` in the answer, not inside it.
      await page.route('**/my/orders/details', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, sdata, data: { lists } }) }),
      )
      await signIn(page, 'demo', '/pages/order/detail?orderno=' + sdata.batchno)
      const detail = page.locator('.kv-screen[data-route="/pages/order/detail"]:not(.kv-screen--hidden)')
      // Index 2 is the third card, so all three rows have been drawn before anything is measured.
      await detail.locator('.card').nth(2).waitFor()
      await settled(page)
      const out = [...(await textsOutside(detail.locator('.detail__summary'))), ...(await textsOutside(detail.locator('.detail__tabs')))]
      // Each card is measured against its own edges, and the findings are gathered first so that a
      // failure names every text at that width.
      for (const c of await detail.locator('.card').all()) out.push(...(await textsOutside(c)))
      expect(out, `outside its box at ${width} px`).toEqual([])
      await screenshot(page, `member-detail-large-${width}`)
    }
  })
})
