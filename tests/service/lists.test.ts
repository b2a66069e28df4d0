/*
 * Checks the paged lists a member reads: orders, order details, statistics, money log and
 * withdrawal records. Most tests sign in on a fresh in-memory service, collect a whole list
 * through `pages`, and then compare a filtered request with the same filter applied in the test to
 * the unfiltered list. The statistics are held against sums taken straight from the `cards` table
 * instead. Expected values thus come mostly from the seeded rows, with a few fixed figures, such
 * as 60 batches, that change when the seed does.
 */
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from './helpers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>

/**
 * Reads a list page by page until a page comes back short, and answers the rows with the `total`
 * of the last page read. Sixty rows at size 7 take nine requests: eight full pages and one of 4. A
 * count that divides evenly costs one more, empty page. The loop ends after 49 pages at the
 * latest, so a list that never runs short cannot hang the test.
 */
async function pages(s: TestService, t: string, path: string, body: Row, size = 7): Promise<{ rows: Row[]; total: number }> {
  const rows: Row[] = []
  let total = 0
  for (let n = 1; n < 50; n++) {
    const a = await s.post(path, { ...body, pageNum: n, pageSize: size }, t)
    expect(a.code).toBe(200)
    total = a.data.total
    rows.push(...a.data.lists)
    if (a.data.lists.length < size) break
  }
  return { rows, total }
}

describe('order list', () => {
  it('pages through every batch once, newest first, with counts computed from the cards', async () => {
    const s = await testService()
    const t = await s.login()
    const { rows, total } = await pages(s, t, '/my/orders/pages', { status: 0 })
    expect(total).toBe(60)
    expect(new Set(rows.map((r) => r.batchno)).size).toBe(60)
    // The sort works on a copy and is stable, so batches of the same `createTime` keep the order
    // they were served in and do not fail the comparison.
    expect([...rows].sort((a, b) => b.createTime.localeCompare(a.createTime))).toEqual(rows)
    for (const r of rows) {
      expect(r.loadnum + r.oknum + r.errnum).toBe(r.ids)
      expect(r.sumMoney).toBeCloseTo(r.money * r.ids, 2)
    }
    // The sums above would also hold if all batches were alike. This makes sure the seed has
    // finished and unfinished batches, with and without failed cards.
    const kinds = new Set(rows.flatMap((r) => [r.loadnum > 0 ? 'processing' : 'done', r.errnum > 0 ? 'failed' : 'ok']))
    expect(kinds).toEqual(new Set(['processing', 'done', 'failed', 'ok']))
  })

  it.each([
    [1, (r: Row) => r.loadnum === 0],
    [2, (r: Row) => r.loadnum > 0],
  ])('tab %i keeps only the batches of its state', async (status, holds) => {
    const s = await testService()
    const t = await s.login()
    const all = (await pages(s, t, '/my/orders/pages', { status: 0 })).rows
    const { rows } = await pages(s, t, '/my/orders/pages', { status })
    // The length finds batches the tab leaves out, and `every` finds those it should not show;
    // neither check is enough alone.
    expect(rows.length).toBe(all.filter(holds).length)
    expect(rows.every(holds)).toBe(true)
  })

  it('searches by batch number, card number and date range together with the tab', async () => {
    const s = await testService()
    const t = await s.login()
    const all = (await pages(s, t, '/my/orders/pages', { status: 0 })).rows
    const target = all[5]
    // The end of a batch number is enough to find it, and here the last eight characters must
    // match one batch only.
    const byNo = await pages(s, t, '/my/orders/pages', { status: 0, batchno: target.batchno.slice(-8) })
    expect(byNo.rows.map((r) => r.batchno)).toEqual([target.batchno])

    const detail = await s.post('/my/orders/details', { batchno: target.batchno, status: 0, pageNum: 1, pageSize: 10 }, t)
    // A card may have no number, so its `cardKey` stands in; `keys` is matched against either.
    const cardNo = detail.data.lists[0].cardNo || detail.data.lists[0].cardKey
    const byCard = await pages(s, t, '/my/orders/pages', { status: 0, keys: cardNo })
    expect(byCard.rows.map((r) => r.batchno)).toContain(target.batchno)

    const day = target.createTime.slice(0, 10)
    const byDay = await pages(s, t, '/my/orders/pages', { status: 0, startTime: day, endTime: day })
    expect(byDay.rows.length).toBe(all.filter((r) => r.createTime.startsWith(day)).length)
    // A range that runs backwards and a day missing from the calendar, 30 February, are refused
    // with their own messages. The `%` is taken as a plain character: as a wildcard, `100%` could
    // match batches that start with 100.
    expect(await s.post('/my/orders/pages', { startTime: '2026-03-02', endTime: '2026-03-01' }, t)).toMatchObject({ code: 400, message: '开始日期不能大于结束日期' })
    expect(await s.post('/my/orders/pages', { startTime: '2026-02-30' }, t)).toMatchObject({ code: 400, message: '开始日期格式错误' })
    expect(await s.post('/my/orders/pages', { batchno: '100%' }, t)).toMatchObject({ code: 200, data: { total: 0 } })
  })

  it('order detail filters the cards by tab and never shows another member’s batch', async () => {
    const s = await testService()
    const t = await s.login()
    const all = (await pages(s, t, '/my/orders/pages', { status: 0 })).rows
    // Prefers a batch that has cards in all three states, since `ids` above `oknum + errnum` means
    // some are still processing. Without one it takes a batch of paid and failed cards, and tab 1
    // must then be empty.
    const mixed = all.find((r) => r.oknum > 0 && r.errnum > 0 && r.ids > r.oknum + r.errnum) ?? all.find((r) => r.oknum > 0 && r.errnum > 0)!
    for (const [status, key] of [[0, 'ids'], [2, 'oknum'], [3, 'errnum'], [1, 'loadnum']] as const) {
      const d = await s.post('/my/orders/details', { batchno: mixed.batchno, status, pageNum: 1, pageSize: 50 }, t)
      expect(d.data.lists.length).toBe(mixed[key])
      expect(d.sdata.batchno).toBe(mixed.batchno)
    }
    const other = await s.login('13900139000')
    expect(await s.post('/my/orders/details', { batchno: mixed.batchno, status: 0 }, other)).toMatchObject({ code: 404, message: '订单不存在' })
  })
})

describe('statistics, money log and withdrawal records', () => {
  it('sums the statistics from the cards, by period', async () => {
    const s = await testService()
    const t = await s.login()
    // `SUM(status = 2)` counts the successful cards, because the comparison gives 1 or 0 for each
    // card.
    const sums = s.db.prepare(
      'SELECT COUNT(*) AS ids, SUM(face_cents) AS face, SUM(amount_cents) AS amount, SUM(status = 2) AS ok FROM cards WHERE member_id = 10001',
    ).get() as { ids: number; face: number; amount: number; ok: number }
    const { rows } = await pages(s, t, '/my/orders/statistics', { day: 0 }, 10)
    const total = (k: string) => rows.reduce((a, r) => a + r[k], 0)
    expect(total('ids')).toBe(sums.ids)
    expect(total('oknum')).toBe(sums.ok)
    // The service answers yuan as fractions while the table holds whole cents. Rounding after the
    // multiplication removes the small errors of adding fractions.
    expect(Math.round(total('sumMoney') * 100)).toBe(sums.face)
    expect(Math.round(total('okamount') * 100)).toBe(sums.amount)

    const yesterday = await pages(s, t, '/my/orders/statistics', { day: 1 }, 10)
    // Dates are days at UTC+8. The test clock starts at 02:00 UTC on 15 June, which is 10:00
    // there, so a day earlier gives 2026-06-14.
    const day = new Date(s.clock.now() + 8 * 3600_000 - 86_400_000).toISOString().slice(0, 10)
    expect(yesterday.rows.every((r) => r.datetime === day)).toBe(true)
    expect(await s.post('/my/orders/statistics', { day: 4 }, t)).toMatchObject({ code: 400, message: '请选择查询日期' })
    // Day 4 needs a range of its own, as the refusal above shows. This one covers all seeded
    // cards, so it must give as many rows as day 0, and `2030-1-1` shows that leading zeros may be
    // left out.
    const custom = await pages(s, t, '/my/orders/statistics', { day: 4, startTime: '2022-01-01', endTime: '2030-1-1' }, 10)
    expect(custom.total).toBe(rows.length)
  })

  it.each([
    [1, '提现'],
    [5, '加款'],
    [6, '佣金'],
    [8, '系统'],
  ])('money log tab %i keeps only %s entries; the balance after the latest entry is the balance', async (status, typeStr) => {
    const s = await testService()
    const t = await s.login()
    const { rows } = await pages(s, t, '/my/moneylog', { status })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.typeStr === typeStr)).toBe(true)
    const latest = await s.post('/my/moneylog', { status: 0, pageNum: 1, pageSize: 1 }, t)
    expect(latest.data.lists[0].money).toBe(1000)
  })

  it('money log date range keeps the entries of those days with any tab', async () => {
    const s = await testService()
    const t = await s.login()
    const all = (await pages(s, t, '/my/moneylog', { status: 0 }, 20)).rows
    const day = all[3].ctime.slice(0, 10)
    const { rows } = await pages(s, t, '/my/moneylog', { status: 0, startTime: day, endTime: day })
    expect(rows.length).toBe(all.filter((r) => r.ctime.startsWith(day)).length)
    // The tab and the dates must both hold: an entry of another kind on that day, or of this kind
    // on another day, is left out.
    const credits = await pages(s, t, '/my/moneylog', { status: 5, startTime: day, endTime: day })
    expect(credits.rows.length).toBe(all.filter((r) => r.ctime.startsWith(day) && r.typeStr === '加款').length)
  })

  it.each([
    [1, [1]],
    [2, [2]],
    [3, [3]],
  ])('withdrawal records tab %i shows states %j; the processing total is their sum', async (status, states) => {
    const s = await testService()
    const t = await s.login()
    const a = await s.post('/my/cashrecords/pages', { status, pageNum: 1, pageSize: 20 }, t)
    expect(a.data.lists.length).toBeGreaterThan(0)
    expect(a.data.lists.every((w: Row) => states.includes(w.status))).toBe(true)
    // The sum is 150 on each of the three tabs, so it does not follow the `status` asked for.
    expect(a.sdata.summoney).toBe(150)
  })
})
