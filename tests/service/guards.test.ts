// Rules that a one-operator change of the service's money, session and code handling would break
// without any other test noticing.
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from './helpers'

const DEMO_ID = 10001

/**
 * Form tokens are handed out by the card page of a kind, so this asks for the page of the kind
 * that is about to be submitted.
 */
async function formToken(s: TestService, t: string, kind: number): Promise<string> {
  return (await s.get('/index/cardsindex', { card_type: kind }, t)).data.token
}

/**
 * Fills in an ordinary submission of face value 100, lets `fields` override it, and sets the token
 * last so that a freshly fetched one is always used. The extra page request means a case never
 * trips over a spent token.
 */
async function topay(s: TestService, t: string, fields: Record<string, unknown>) {
  const kind = fields.cardType as number
  return s.post('/my/cards/topay', { cardPrice: '100', feilv: '', submit: 0, types: 1, ...fields, token: await formToken(s, t, kind) }, t)
}

/** Submits, lets the settle time pass, settles, and answers what the balance grew by. */
async function settledGain(s: TestService, t: string, fields: Record<string, unknown>): Promise<number> {
  // Measures the difference rather than the final balance, so the result, in cents, does not
  // depend on the seed. The clock moves before `runDue` because the cards are not yet due when
  // submitted.
  const before = s.balance(DEMO_ID)
  const a = await topay(s, t, fields)
  expect(a.code, a.message).toBe(200)
  s.clock.advance(1000)
  s.settler.runDue()
  return s.balance(DEMO_ID) - before
}

describe('settling cards', () => {
  // A face value of 100 is 10000 cents, so 9650 means a rate of 0.965. The third row sends 0.99,
  // which would give 9900 if the member's rate were believed. In the last row 10,000 yuan is
  // 1000000 cents and the gain of 880000 means 0.88, at the very top of the range allowed for a
  // custom face value.
  it.each([
    ['a rate kind at face × rate', { cardType: 156, cardlist: '1234567890123456 ABCDEFGH1231' }, 9650],
    ['a recycling-price kind at its price, not face × rate', { cardType: 167, cardlist: '5201314520131452 88886661' }, 8500],
    ['a kind without custom discount at its own rate, whatever rate the member sends', { cardType: 156, feilv: '0.99', cardlist: '1234567890123456 ABCDEFGH1231' }, 9650],
    ['a custom face value of exactly 10,000', { cardType: 161, cardPrice: '10000', cardlist: '8888000011112222 66668881' }, 880000],
  ])('settles %s', async (_n, fields, gain) => {
    const s = await testService()
    expect(await settledGain(s, await s.login(), fields)).toBe(gain)
  })

  it('settles a card once, however often the settler runs over it', async () => {
    const s = await testService()
    const t = await s.login()
    const a = await topay(s, t, { cardType: 156, cardlist: '1234567890123456 ABCDEFGH1231' })
    s.clock.advance(1000)
    // Collects the rows in the shape `settleCard` takes, before the settler runs. They stand for a
    // second run that picked up the same cards earlier and comes to settle them late.
    const due = s.db.prepare(
      `SELECT c.id, c.member_id, c.orderno, c.sub_type, c.card_key, c.face_cents, b.feilv, k.mode, k.title, m.inviter_id
       FROM cards c JOIN batches b ON b.id = c.batch_id JOIN card_kinds k ON k.id = b.kind_id JOIN members m ON m.id = c.member_id
       WHERE b.batchno = ?`,
    ).all(a.data.batchno)
    const before = s.balance(DEMO_ID)
    s.settler.runDue()
    const { settleCard } = await import('../../service/src/settle')
    // Hands the old rows to `settleCard` after `runDue` has already paid them. The total must stay
    // 9650; without a check of the card's current state at the moment of settling it would be
    // 19300.
    for (const c of due) settleCard(s.ctx, c as Parameters<typeof settleCard>[1])
    expect(s.balance(DEMO_ID) - before).toBe(9650)
  })

  // 10000.01 is one cent over the value that the settling case accepts, so the two together pin
  // the limit as inclusive.
  it.each([
    ['a face value above 10,000 of a custom kind', { cardType: 161, cardPrice: '10000.01', cardlist: '8888000011112222 66668881' }, '自定义面值须在10-10000元之间'],
    ['a denomination under maintenance', { cardType: 171, cardPrice: '88', cardlist: 'TXV1234567890AB' }, '该面值维护中，暂停提交'],
  ])('refuses %s', async (_n, fields, message) => {
    const s = await testService()
    expect(await topay(s, await s.login(), fields)).toMatchObject({ code: 400, message })
  })

  it('answers the batch money as face value × cards taken', async () => {
    const s = await testService()
    const a = await topay(s, await s.login(), { cardType: 156, cardPrice: '200', cardlist: '1234567890123456 ABCDEFGH1231\n1234567890123457 ABCDEFGH1232' })
    // 200 × 2 cards = 400, answered in yuan. `num` counts the lines sent and `oknum` those taken,
    // which are the same here because both lines are well-formed.
    expect(a.data).toMatchObject({ num: 2, oknum: 2, money: 400 })
  })

  // Shows where each way of submitting ends up in the same columns. A link goes into `card_key`
  // with its code as `card_no`, and is stored under `sub_type` 2 although the request says `types`
  // 3. A password-only card gets an empty string as its number, not null.
  it.each([
    ['a link', { cardType: 166, cardPrice: '50', types: 3, links: 'https://coupon.example/r/AB12', codes: 'C1' }, { card_no: 'C1', card_key: 'https://coupon.example/r/AB12', sub_type: 2 }],
    ['a card with its CVV', { cardType: 175, cardlist: '1000113300001234 12345678 123' }, { card_no: '1000113300001234', card_key: '12345678', cvv: '123' }],
    ['a password-only batch', { cardType: 170, cardPrice: '58', cardlist: 'IQY2026ABCDEFGH' }, { card_no: '', card_key: 'IQY2026ABCDEFGH' }],
  ])('stores %s as the card of its batch', async (_n, fields, card) => {
    const s = await testService()
    const a = await topay(s, await s.login(), fields)
    expect(a.code, a.message).toBe(200)
    const row = s.db.prepare('SELECT c.card_no, c.card_key, c.cvv, c.sub_type FROM cards c JOIN batches b ON b.id = c.batch_id WHERE b.batchno = ?').get(a.data.batchno)
    expect(row).toMatchObject(card)
  })

  it.each([
    ['a CVV missing', '1000113300001234 12345678', '缺少CVV码'],
    ['a CVV that is not 3 or 4 digits', '1000113300001234 12345678 12a', 'CVV码格式错误'],
  ])('lists a card with %s as faulty', async (_n, line, msg) => {
    const s = await testService()
    const a = await topay(s, await s.login(), { cardType: 175, cardlist: line })
    // A faulty line is answered with code 2 and a list that names the reason per card, unlike the
    // code 400 of a request refused as a whole.
    expect(a).toMatchObject({ code: 2, data: { list: [{ msg }] } })
  })

  it('refuses a password-only line that carries a card number', async () => {
    const s = await testService()
    const a = await topay(s, await s.login(), { cardType: 170, cardPrice: '58', cardlist: 'IQY2026ABCDEFGH 123' })
    // For a kind that takes passwords alone, a second word on the line is a format error. It is
    // not silently dropped or taken as the key.
    expect(a).toMatchObject({ code: 2, data: { list: [{ msg: '格式错误：只需输入卡密' }] } })
  })
})

describe('sign-in and withdrawals', () => {
  it('answers the balance in yuan', async () => {
    const s = await testService()
    const a = await s.post('/login/login', { username: 'demo', password: 'demo123', types: 0, code_no: '', regtype: 2 })
    expect(a.data.user.money).toBe(s.balance(DEMO_ID) / 100)
  })

  // Changes the member first if `set` is given, then signs in and fetches a token, and answers a
  // function that sends withdrawals with it. All calls of that function share the one token, so at
  // most one of them can be accepted. `set` is SQL text, so pass literals.
  async function wx(s: TestService, set = '') {
    if (set) s.db.prepare(`UPDATE members SET ${set} WHERE id = ?`).run(DEMO_ID)
    const t = await s.login()
    const { token } = await s.get('/my/banks', { btype: 0, banktype: 3 }, t)
    return (moneyoff: string, codeno = '123456') => s.post('/my/bankController/widthdraw', { name: 0, type: 'weixin', moneyoff, bank_id: 0, codeno, token }, t)
  }

  it.each([
    ['without following the official account', 'wx_follow = 0', '请先关注官方公众号后再提现至微信'],
    ['without a security password', 'trade_hash = NULL', '请先设置安全密码'],
  ])('refuses a WeChat withdrawal %s', async (_n, set, message) => {
    const s = await testService()
    expect(await (await wx(s, set))('10')).toMatchObject({ code: 400, message })
  })

  it('takes a WeChat withdrawal of exactly the maximum and refuses a cent more', async () => {
    const s = await testService()
    // Raises the balance to 10,000 yuan so that the method's maximum of 5000 is what refuses the
    // first request, not a lack of money.
    const send = await wx(s, 'balance_cents = 1000000')
    expect(await send('5000.01')).toMatchObject({ code: 400, message: '单笔提现金额最高5000元' })
    // Uses the same token as the refused request before it, so this also shows that a refusal over
    // the amount leaves the token unspent.
    expect((await send('5000')).code).toBe(200)
  })

  it('lists every withdrawal on the "all" tab and only the settled ones on theirs', async () => {
    const s = await testService()
    const t = await s.login()
    // Status 0 stands for no filter here. The page size of 50 is above the number of seeded
    // withdrawals, so one page holds them all and its length can be compared with the table.
    const all = await s.post('/my/cashrecords/pages', { status: 0, pageNum: 1, pageSize: 50 }, t)
    const n = (s.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?').get(DEMO_ID) as { n: number }).n
    expect(all.data.lists).toHaveLength(n)
    const done = await s.post('/my/cashrecords/pages', { status: 2, pageNum: 1, pageSize: 50 }, t)
    expect(done.data.lists.length).toBeLessThan(n)
    expect(done.data.lists.every((w: { status: number }) => w.status === 2)).toBe(true)
  })
})

describe('sessions and codes', () => {
  it('ends a session after 7 days without use, not before', async () => {
    const s = await testService()
    const t = await s.login()
    // Exactly 7 days is still in time, and the request that follows counts as use and starts the
    // period anew. The second step therefore needs another full 7 days and a millisecond to end
    // the session, 14 days after sign-in.
    s.clock.advance(7 * 86_400_000)
    expect((await s.post('/my/info', {}, t)).code).toBe(200)
    s.clock.advance(7 * 86_400_000 + 1)
    expect((await s.post('/my/info', {}, t)).code).toBe(-3)
  })

  // The code is always 123456 in the test service, so `smsLogin` needs nothing from the answer of
  // `sms`. A code must have been sent first.
  const sms = (s: TestService) => s.post('/index/sendSms', { mobile: '13800138000', sence: 'login' })
  const smsLogin = (s: TestService) => s.post('/login/login', { username: '13800138000', types: 1, code_no: '123456', password: '' })

  it('takes a code for 10 minutes and not after', async () => {
    const s = await testService()
    await sms(s)
    // The limit is inclusive: a code is good at exactly 10 minutes and expired one millisecond
    // later, as the second half checks with a new code.
    s.clock.advance(10 * 60_000)
    expect((await smsLogin(s)).code).toBe(200)
    s.clock.advance(61_000)
    await sms(s)
    s.clock.advance(10 * 60_000 + 1)
    expect(await smsLogin(s)).toMatchObject({ code: 400, message: '验证码已过期，请重新获取' })
  })

  it('sends at most 10 codes an hour to one number', async () => {
    const s = await testService()
    // Ten codes with 61 seconds between them take about ten minutes, so all of them fall within
    // the hour when the eleventh is asked for.
    for (let i = 0; i < 10; i++) {
      expect((await sms(s)).code).toBe(200)
      s.clock.advance(61_000)
    }
    expect(await sms(s)).toMatchObject({ code: 400, message: '发送过于频繁，请一小时后再试' })
    // Now even the last of the ten is more than an hour old, so none counts any longer.
    s.clock.advance(3600_000)
    expect((await sms(s)).code).toBe(200)
  })

  it('takes a used password code again only within its grace', async () => {
    const s = await testService()
    const t = await s.login()
    await s.post('/index/sendSms', { sence: 'tradepwd' }, t)
    const change = (password: string) => s.post('/my/editPass', { password, verifypsw: password, verifycode: '123456' }, t)
    expect((await change('newpass1')).code).toBe(200)
    // The grace runs from the first use of the code. The second change at exactly 120 seconds
    // passes, and one millisecond later the third is refused, so being used again does not extend
    // it.
    s.clock.advance(120_000)
    expect((await change('newpass2')).code).toBe(200)
    s.clock.advance(1)
    expect(await change('newpass3')).toMatchObject({ code: 400, message: '验证码已使用，请重新获取' })
  })
})
