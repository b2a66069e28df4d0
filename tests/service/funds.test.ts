/*
 * Drives the withdrawal and card-submission endpoints through a fresh in-memory-style test service
 * per case and checks both the answers and the rows left in the database. A case signs in, fetches
 * a page that hands out a form token, posts with that token and then reads the balance or tables
 * directly. Requests carry amounts in yuan while the database holds cents, so 1000 in an answer
 * and 100000 in a balance check are the same money. Time moves through the service's clock, which
 * the lock-out and settling cases advance by hand. Database triggers are used to make a write fail
 * in the middle of a change.
 */
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from './helpers'

/**
 * The member that `s.login()` signs in when given no phone number. The cases rely on its seeded
 * state: a balance of 100000 cents, 120 yuan held back and 6 withdrawals.
 */
const DEMO_ID = 10001

/**
 * Signs in before asking for the wallet page, since the page answers for the session's member. The
 * form token it returns is good for one accepted withdrawal, so a case that needs a second one has
 * to fetch another.
 */
async function wallet(s: TestService) {
  const t = await s.login()
  const index = await s.post('/my/cashindex', {}, t)
  return { t, index, token: index.token as string, bank: index.data.banklists[0].id as number }
}

/**
 * The table name is put into the SQL text because SQLite cannot bind an identifier as a parameter.
 * Pass literal table names, as the callers here do.
 */
const count = (s: TestService, table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('the wallet', () => {
  it('answers balance, held-back amount, methods with limits and fee, accounts and the form token', async () => {
    const s = await testService()
    const { index } = await wallet(s)
    expect(index).toMatchObject({ code: 200, iswx: 1, token: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // `money` is the whole balance, with the held-back part still in it. What can be withdrawn is
    // the difference, 1000 − 120 = 880, which is the figure the refusal and success cases below
    // build on.
    expect(index.data).toMatchObject({ money: 1000, freeaMoney: 120, userlist: [{ name: '张三' }] })
    expect(index.data.cashconfigs.map((m: { types: string; minmoney: number; maxmoney: number; rate: number }) => [m.types, m.minmoney, m.maxmoney, m.rate])).toEqual([
      ['bank', 10, 50000, 2],
      ['alipay', 10, 20000, 0.006],
      ['weixin', 1, 5000, 0],
    ])
    expect(index.data.banklists[0]).toMatchObject({ bankname: '中国工商银行', accountsb: '6222 **** **** 0123' })
  })

  // Every row changes one thing in a request that would otherwise pass, so the message shows which
  // rule refused it. The amounts sit right at the edges: 9.99 against a minimum of 10, 50000.01
  // against a maximum of 50000, and 880.01 against the 880 available.
  it.each([
    ['nothing', { moneyoff: '' }, '提现金额不能小于等于0'],
    ['below the minimum', { moneyoff: '9.99' }, '单笔提现金额最少10元'],
    ['above the maximum', { moneyoff: '50000.01' }, '单笔提现金额最高50000元'],
    ['more than the balance less the held-back amount', { moneyoff: '880.01' }, '可提现金额不足，当前可提现880元'],
    ['a wrong security password', { codeno: '654321' }, '安全密码错误，还可尝试4次'],
    ['an empty security password', { codeno: '' }, '请输入安全密码'],
    ['an account of another member', { bank_id: 999 }, '请选择提现账号'],
    ['an amount with three decimals', { moneyoff: '10.001' }, '提现金额格式错误'],
  ])('refuses a withdrawal of %s and changes nothing', async (_n, fields, message) => {
    const s = await testService()
    const { t, token, bank } = await wallet(s)
    // `fields` is spread last so that it overrides the valid defaults. Moving it forward would let
    // the defaults win and the requests would pass.
    const a = await s.post('/my/bankController/widthdraw', { name: 0, type: 'bank', moneyoff: '100', bank_id: bank, codeno: '123456', token, ...fields }, t)
    expect(a).toMatchObject({ code: 400, message })
    expect(s.balance(DEMO_ID)).toBe(100000)
    expect(count(s, 'withdrawals')).toBe(6)
  })

  it('a withdrawal takes the amount from the balance, records it as processing with its fee, and the form token once', async () => {
    const s = await testService()
    const { t, token, bank } = await wallet(s)
    const body = { name: 0, type: 'bank', moneyoff: '880', bank_id: bank, codeno: '123456', token }
    const a = await s.post('/my/bankController/widthdraw', body, t)
    expect(a.code).toBe(200)
    // 100000 − 88000 = 12000 cents, which is exactly the held-back 120 yuan. The fee of 2 is
    // recorded on the withdrawal and does not come off the balance on top of the 880.
    expect(s.balance(DEMO_ID)).toBe(12000)
    // Nothing is left to withdraw at this point, yet the expected answer is about the repeated
    // submission: the spent token decides before the available amount does.
    expect(await s.post('/my/bankController/widthdraw', { ...body, moneyoff: '10' }, t)).toMatchObject({ code: 400, message: '请勿重复提交' })

    const records = await s.post('/my/cashrecords/pages', { status: 1, pageNum: 1, pageSize: 10 }, t)
    expect(records.data.lists[0]).toMatchObject({ orderno: a.data.orderno, status: 1, money: 880, price: 2, types: 0 })
    // The sum covers the processing withdrawals together: the new 880 plus 100 and 50 that the
    // seed already holds. A changed seed changes this number.
    expect(records.sdata.summoney).toBe(880 + 100 + 50)
    const log = await s.post('/my/moneylog', { status: 1, pageNum: 1, pageSize: 1 }, t)
    // The money log shows the withdrawal as a negative price, with `money` as the balance after
    // it, and shares its order number with the withdrawal record.
    expect(log.data.lists[0]).toMatchObject({ price: -880, money: 120, orderno: a.data.orderno })
  })

  it('takes the fee by the method: a share for Alipay, none for WeChat without an account', async () => {
    const s = await testService()
    const { t } = await wallet(s)
    // The account list hands out a form token of its own, so the two withdrawals in this case each
    // spend the token of the list fetched just before them.
    const alipay = await s.get('/my/banks', { btype: 0, banktype: 2 }, t)
    expect(alipay.data).toHaveLength(1)
    expect((await s.post('/my/bankController/widthdraw', { name: 0, type: 'alipay', moneyoff: '100.5', bank_id: alipay.data[0].id, codeno: '123456', token: alipay.token }, t)).code).toBe(200)
    const wx = await s.get('/my/banks', { btype: 0, banktype: 3 }, t)
    expect((await s.post('/my/bankController/widthdraw', { name: 0, type: 'weixin', moneyoff: '1', bank_id: 0, codeno: '123456', token: wx.token }, t)).code).toBe(200)
    const fees = s.db.prepare('SELECT method, fee_cents FROM withdrawals ORDER BY id DESC LIMIT 2').all()
    // 100.5 yuan at 0.006 is 0.603 yuan, or 60.3 cents, and 61 is expected, so a fraction of a
    // cent is rounded up. The newest row comes first, hence WeChat before Alipay.
    expect(fees).toEqual([{ method: 'weixin', fee_cents: 0 }, { method: 'alipay', fee_cents: 61 }])
  })

  it('refuses withdrawals of a member who is not verified', async () => {
    const s = await testService()
    const t = await s.login('13900139000')
    const index = await s.post('/my/cashindex', {}, t)
    const a = await s.post('/my/bankController/widthdraw', { name: 0, type: 'weixin', moneyoff: '1', bank_id: 0, codeno: '123456', token: index.token }, t)
    expect(a).toMatchObject({ code: 400, message: '请先完成实名认证后再提现' })
  })
})

describe('a change that fails half-way', () => {
  it('leaves neither the withdrawal nor the balance change behind, and the same request passes afterwards', async () => {
    const s = await testService()
    const { t, token, bank } = await wallet(s)
    // Makes the money-log insert fail, so the request breaks off while its other writes are under
    // way. The withdrawal row and the balance must then be rolled back with it.
    s.db.exec("CREATE TRIGGER broken BEFORE INSERT ON money_logs BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    const body = { name: 0, type: 'bank', moneyoff: '100', bank_id: bank, codeno: '123456', token }
    expect(await s.post('/my/bankController/widthdraw', body, t)).toMatchObject({ code: 500 })
    expect(s.balance(DEMO_ID)).toBe(100000)
    expect(count(s, 'withdrawals')).toBe(6)

    s.db.exec('DROP TRIGGER broken')
    // The body still carries the same token. It passes because the rollback also undid the
    // spending of the token; a token spent outside the transaction would leave the member with a
    // repeated-submission refusal.
    expect((await s.post('/my/bankController/widthdraw', body, t)).code).toBe(200)
  })

  it('leaves no batch without its cards, nor a card settled without its credit', async () => {
    const s = await testService()
    const t = await s.login()
    const token = (await s.get('/index/cardsindex', { card_type: 156 }, t)).data.token
    const batches = count(s, 'batches')
    // The WHEN clause lets the first card of a batch in and aborts the second, so the batch row
    // and one card are already written when the failure comes.
    s.db.exec(
      "CREATE TRIGGER broken BEFORE INSERT ON cards WHEN (SELECT COUNT(*) FROM cards WHERE batch_id = NEW.batch_id) >= 1 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    )
    const pay = { cardType: 156, cardPrice: 100, token, submit: 0, types: 1, cardlist: '1234567890123456 ABCDEFGH1231\n1234567890123457 ABCDEFGH1232' }
    expect((await s.post('/my/cards/topay', pay, t)).code).toBe(500)
    expect(count(s, 'batches')).toBe(batches)
    s.db.exec('DROP TRIGGER broken')

    // Sends the identical request again, token included, which works only if the failed attempt
    // gave the token back.
    const paid = await s.post('/my/cards/topay', pay, t)
    expect(paid.code).toBe(200)
    s.db.exec("CREATE TRIGGER broken BEFORE INSERT ON money_logs BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    // The cards become due after the settle time, so the clock has to move before `runDue` finds
    // them.
    s.clock.advance(1000)
    expect(() => s.settler.runDue()).toThrow('disk full')
    const states = s.db.prepare('SELECT c.status FROM cards c JOIN batches b ON b.id = c.batch_id WHERE b.batchno = ?').all(paid.data.batchno)
    // Both cards must still be in state 1, not settled. Marking a card and crediting its money
    // have to succeed or fail together, or the member would lose the credit for good.
    expect(states).toEqual([{ status: 1 }, { status: 1 }])
    expect(s.balance(DEMO_ID)).toBe(100000)
  })
})

describe('the security password', () => {
  it('locks withdrawals for an hour after five wrong passwords', async () => {
    const s = await testService()
    const { t, token, bank } = await wallet(s)
    const body = { name: 0, type: 'bank', moneyoff: '100', bank_id: bank, token }
    // `i` is the number of tries left after each wrong password, so this loop uses up four of the
    // five and expects 4, 3, 2 and 1 in turn.
    for (let i = 4; i > 0; i--) {
      expect((await s.post('/my/bankController/widthdraw', { ...body, codeno: '000000' }, t)).message).toBe(`安全密码错误，还可尝试${i}次`)
    }
    expect((await s.post('/my/bankController/widthdraw', { ...body, codeno: '000000' }, t)).message).toBe('安全密码错误次数过多，请1小时后再试')
    // The right password is refused as well while the lock holds, so a caller cannot tell from the
    // answer that it was right.
    expect((await s.post('/my/bankController/widthdraw', { ...body, codeno: '123456' }, t)).message).toBe('安全密码错误次数过多，请1小时后再试')
    s.clock.advance(3600_001)
    // An hour and a millisecond later the lock is over, but the form token from the start has run
    // out too. The changed message proves that the password check no longer stops the request.
    expect((await s.post('/my/bankController/widthdraw', { ...body, codeno: '123456' }, t)).message).toBe('页面已过期，请返回重新进入')
    const fresh = (await s.post('/my/cashindex', {}, t)).token
    expect((await s.post('/my/bankController/widthdraw', { ...body, codeno: '123456', token: fresh }, t)).code).toBe(200)
  })
})
