// Long histories: the money log pages by key and counts from a kept count per member; the order
// search by card number takes the start of a number, which the member's own index can answer.
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from './helpers'

const log = (s: TestService, t: string, body: object) => s.post('/my/moneylog', { status: 0, startTime: '', endTime: '', ...body }, t)

/** Adds a money-log row of the demo member, `ago` ms before the test clock's now. */
const addLog = (s: TestService, type: number, ago: number, orderno: string) =>
  s.db
    .prepare("INSERT INTO money_logs (member_id, type, price_cents, balance_after_cents, orderno, remarks, ctime) VALUES (10001, ?, 100, 0, ?, '', ?)")
    .run(type, orderno, s.ctx.now() - ago)

describe('the money log of a long history', () => {
  it('continues page 2 after the last row of page 1, even when a row was added at the top in between', async () => {
    const s = await testService()
    const t = await s.login()
    const first = await log(s, t, { pageNum: 1, pageSize: 5 })
    addLog(s, 5, 0, 'NEWEST')
    const second = await log(s, t, { pageNum: 2, pageSize: 5 })
    const all = await log(s, t, { pageNum: 1, pageSize: 11 })
    // page 2 is what followed page 1 when it was read: the new row moves nothing down
    expect([...first.data.lists, ...second.data.lists]).toEqual(all.data.lists.slice(1))
    // reading from the top again shows the new row
    expect((await log(s, t, { pageNum: 1, pageSize: 5 })).data.lists[0].orderno).toBe('NEWEST')
  })

  it.each([
    ['every kind', 0],
    ['one kind', 6],
  ])('answers the total of %s from the kept count, as rows come and go', async (_, status) => {
    const s = await testService()
    const t = await s.login()
    const count = (type: number) =>
      (s.db.prepare(`SELECT COUNT(*) AS n FROM money_logs WHERE member_id = 10001 ${type ? 'AND type = ?' : ''}`).get(...(type ? [type] : [])) as { n: number }).n
    expect((await log(s, t, { status, pageNum: 1, pageSize: 5 })).data.total).toBe(count(status))
    for (let i = 0; i < 3; i++) addLog(s, 6, 1000 * i, `C${i}`)
    s.db.prepare("DELETE FROM money_logs WHERE orderno = 'C0'").run()
    const after = await log(s, t, { status, pageNum: 1, pageSize: 5 })
    expect(after.data.total).toBe(count(status))
    // a range of dates is counted from the rows themselves
    const day = after.data.lists[0].ctime.slice(0, 10)
    const inDay = await log(s, t, { status, pageNum: 1, pageSize: 50, startTime: day, endTime: day })
    expect(inDay.data.total).toBe(inDay.data.lists.length)
  })
})

describe('the order search by card number', () => {
  it('finds the batches of a card by the start of its number or password, not by a piece from its middle', async () => {
    const s = await testService()
    const t = await s.login()
    const token = (await s.get('/index/cardsindex', { card_type: 156 }, t)).data.token
    const pay = await s.post('/my/cards/topay', { cardType: 156, cardPrice: 100, token, submit: 0, types: 0, cardno: '9876543210123456', cardpsw: 'QWERTYUI1231' }, t)
    const search = async (keys: string) =>
      ((await s.post('/my/orders/pages', { pageNum: 1, pageSize: 20, status: 0, fields: 'batchno', keys, batchno: '', startTime: '', endTime: '' }, t)).data.lists as { batchno: string }[]).map(
        (b) => b.batchno,
      )
    expect(await search('9876543210123456')).toEqual([pay.data.batchno])
    expect(await search('98765432')).toEqual([pay.data.batchno])
    expect(await search('QWERTY')).toEqual([pay.data.batchno])
    expect(await search('43210123')).toEqual([])
    // another member's card of the same start is not found
    const other = await s.login('newbie')
    expect((await s.post('/my/orders/pages', { pageNum: 1, pageSize: 20, status: 0, keys: '98765432' }, other)).data.lists).toEqual([])
  })
})
