/*
 * Follows cards from pasted text or uploaded pictures through submission to settlement. A
 * submission needs a form token issued for its card kind, so a test fetches one first and then
 * sends the cards. Accepted cards wait in a batch until the settle time has passed on the clock
 * the test moves; a run of the settler then pays the member or marks the card as failed. Where an
 * answer does not show enough, the tests read the database directly. Balances there are in cents,
 * while the answers give yuan.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { buildService } from '../../service/src/server'
import { png } from '../../service/src/images'
import { testService, type TestService } from './helpers'

/**
 * The member that s.login() signs in when no number is given.
 */
const DEMO_ID = 10001

/**
 * The token belongs to the kind it was asked for; topay refuses it for another one.
 */
async function formToken(s: TestService, t: string, kind = 156): Promise<string> {
  return (await s.get('/index/cardsindex', { card_type: kind }, t)).data.token
}

async function topay(s: TestService, t: string, fields: Record<string, unknown>) {
  const kind = (fields.cardType as number) ?? 156
  // An empty string is kept and sent as it is, because ?? replaces only null and undefined. The
  // case without a token relies on this.
  const token = fields.token ?? (await formToken(s, t, kind))
  // The defaults come first so that fields can replace them, and token comes last so that the one
  // chosen above is sent.
  return s.post('/my/cards/topay', { cardType: 156, cardPrice: '100', feilv: '', submit: 0, types: 1, ...fields, token }, t)
}

describe('tidying a batch (apimach)', () => {
  // In the second case the empty line, the line with a lone carriage return and the second a1 b1
  // go, which leaves two. Tabs part fields as blanks do.
  it.each([
    ['trims, keeps one blank between fields', '  1111222233334444    abcdefgh  \n', ['1111222233334444 abcdefgh']],
    ['drops empty and repeated lines', 'a1 b1\n\n\r\na1 b1\na2\tb2\r\n', ['a1 b1', 'a2 b2']],
    ['reads full-width blanks and commas as separators', 'c1\u3000d1\nc2,d2', ['c1 d1', 'c2 d2']],
  ])('%s', async (_name, cardlist, lines) => {
    const s = await testService()
    const a = await s.post('/index/cards/apimach', { cardType: 156, cardlist })
    expect(a).toMatchObject({ code: 200, data: { cardlist: lines, num: lines.length } })
  })
})

describe('submitting cards (topay)', () => {
  it('lists the faulty cards with code 2, and with submit 1 sends only the good ones', async () => {
    const s = await testService()
    const t = await s.login()
    // Two good cards, then one fault a line: a number too short, the first number again with
    // another password, and a number without a password. The repeat shows that the card number
    // alone decides what is a duplicate.
    const cardlist = [
      '1234567890123456 ABCDEFGH1231',
      '1234567890123457 ABCDEFGH1232',
      'short ABCDEFGH1233',
      '1234567890123456 ABCDEFGH9999',
      '1234567890123458',
    ].join('\n')
    const token = await formToken(s, t)
    const faulty = await topay(s, t, { cardlist, token })
    expect(faulty.code).toBe(2)
    // The first card of a repeated pair still counts as good, so 2 of the 5 pass.
    expect(faulty.data.oknum).toBe(2)
    expect(faulty.data.list).toEqual([
      { cardno: 'short', msg: '卡号格式错误' },
      { cardno: '1234567890123456', msg: '卡号重复' },
      { cardno: '1234567890123458', msg: '缺少卡密' },
    ])
    // The faulty list must store nothing, not even its good cards: the count stays at the 60
    // batches the demo member starts with.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM batches WHERE member_id = ?').get(DEMO_ID) as { n: number }).n).toBe(60)

    // The token used for the refused list is still accepted here, so the member can confirm
    // without choosing the kind again.
    const partial = await topay(s, t, { cardlist, token, submit: 1 })
    expect(partial.code).toBe(200)
    const cards = s.db.prepare('SELECT c.card_no, c.status FROM cards c JOIN batches b ON b.id = c.batch_id WHERE b.batchno = ?').all(partial.data.batchno)
    // Status 1 is a card waiting to settle; later it becomes 2 when paid or 3 when it failed.
    expect(cards).toEqual([
      { card_no: '1234567890123456', status: 1 },
      { card_no: '1234567890123457', status: 1 },
    ])
    // the same cards again are refused as already submitted
    const again = await topay(s, t, { cardlist: '1234567890123456 ABCDEFGH1231', token })
    expect(again.data.list).toEqual([{ cardno: '1234567890123456', msg: '该卡已提交过，请勿重复提交' }])
  })

  // A case changes just the fields its rule is about, and the exact message shows which check
  // refused it. The 1001 generated numbers have 16 digits and stay within what a JavaScript number
  // holds exactly, so none repeat.
  it.each([
    ['more than 1000 cards', { cardlist: Array.from({ length: 1001 }, (_, i) => `${1000000000000000 + i} PASSWORD${i}`).join('\n') }, '每次最多提交1000张，本次1001张'],
    ['a face value the kind does not offer', { cardPrice: '123' }, '所选面值不存在'],
    ['a kind under maintenance', { cardType: 158 }, '该卡种维护中，暂停提交'],
    ['a mode the kind does not offer', { types: 2 }, '该卡种不支持此提交方式'],
    ['a form token of another kind', { token: 'other-kind' }, '表单已失效，请重新选择卡种'],
    ['no form token', { token: '' }, 'token为空，请重新选择卡类'],
    ['a custom face value out of range', { cardType: 161, cardPrice: '5', cardlist: '8888000011112222 66668888' }, '自定义面值须在10-10000元之间'],
    ['a custom discount out of bounds', { cardType: 161, cardPrice: '250', feilv: '0.99', cardlist: '8888000011112222 66668888' }, '自定义折扣须在0.8-0.95之间'],
  ])('refuses %s', async (_name, fields, message) => {
    const s = await testService()
    const t = await s.login()
    const f: Record<string, unknown> = { cardlist: '1234567890123456 ABCDEFGH1231', ...fields }
    // A real token exists only once the service runs, so the table holds a placeholder. It is
    // swapped here for a token of kind 157, which is then sent with kind 156.
    if (f.token === 'other-kind') f.token = await formToken(s, t, 157)
    const a = await topay(s, t, f)
    expect(a).toMatchObject({ code: 400, message })
  })

  it('answers -4 for a kind that needs the commitment letter until a member without real-name verification has signed it', async () => {
    const s = await testService()
    const t = await s.login('13900139000')
    const card = { cardType: 162, cardlist: '6666000011112222 99998888' }
    expect((await topay(s, t, card)).code).toBe(-4)

    const qian = (await s.app.inject({ method: 'POST', url: '/legacy/qian', headers: { authorization: `bearer ${t}` }, payload: {} })).json()
    expect(qian.code).toBe(0)
    // The answer gives a full address, but inject needs only the path and query.
    const signPath = new URL(qian.data.url).pathname + new URL(qian.data.url).search
    expect((await s.app.inject({ method: 'GET', url: signPath })).body).toContain('承诺书')
    const sign = new URL(qian.data.url).searchParams.get('sign')
    // No authorization header is sent: the sign value alone tells whose letter this is.
    expect((await s.app.inject({ method: 'POST', url: `/face/contract/${sign}` })).statusCode).toBe(200)
    // The same card passes now, so the refusal with -4 had not recorded it as submitted.
    expect((await topay(s, t, card)).code).toBe(200)
  })

  it('lets a verified member submit the letter kind without signing: the app shows the letter as signed for them', async () => {
    const s = await testService()
    const t = await s.login()
    // The letter is unsigned in the database, so what lets the card through below is the member's
    // verification.
    expect(s.db.prepare('SELECT letter_signed FROM members WHERE id = ?').get(DEMO_ID)).toEqual({ letter_signed: 0 })
    const a = await topay(s, t, { cardType: 162, cardlist: '6666000011112222 99998888' })
    expect(a.code).toBe(200)
  })

  it('custom face value and custom discount settle at what the member chose', async () => {
    const s = await testService()
    const t = await s.login()
    const before = s.balance(DEMO_ID)
    // Here feilv carries the member's own discount; the other submissions leave it empty and get
    // the kind's rate.
    const a = await topay(s, t, { cardType: 161, cardPrice: '250.5', feilv: '0.9', cardlist: '8888000011112222 66668881' })
    expect(a.code).toBe(200)
    s.clock.advance(1000)
    s.settler.runDue()
    expect(s.balance(DEMO_ID) - before).toBe(22545) // 250.50 × 0.9, cut to cents
  })

  it('settles each card after the settle time: balance, money log, remark, and the inviter commission', async () => {
    const s = await testService({ settleMs: 5000 })
    // The second argument names the demo member as inviter, who earns the commission checked at
    // the end.
    const t = await s.register('13911112222', String(DEMO_ID))
    const memberId = (s.db.prepare("SELECT id FROM members WHERE mobile = '13911112222'").get() as { id: number }).id
    const demoBefore = s.balance(DEMO_ID)
    // The second password, the one ending in 0, is the card that fails at settlement.
    const a = await topay(s, t, { cardlist: '1234567890123456 ABCDEFGH1231\n1234567890123457 ABCDEFGH1230' })
    expect(a.code).toBe(200)

    s.clock.advance(4999)
    // One millisecond before the settle time nothing is due; at exactly 5000 both cards are.
    expect(s.settler.runDue()).toBe(0)
    s.clock.advance(1)
    // The count covers cards handled, the failed one included.
    expect(s.settler.runDue()).toBe(2)
    // 100 yuan at 0.965 is 96.50, held as 9650 cents. The member is new and starts from nothing,
    // so the whole balance is this one card.
    expect(s.balance(memberId)).toBe(9650)

    const detail = await s.post('/my/orders/details', { batchno: a.data.batchno, status: 0, pageNum: 1, pageSize: 10 }, t)
    // The sum of 200 is the face value of both cards, while amount is what was paid out for the
    // good one.
    expect(detail.sdata).toMatchObject({ ids: 2, oknum: 1, errnum: 1, loadnum: 0, amount: 96.5, sumMoney: 200 })
    // For the good card settleAmt is its face value of 100, not the 96.5 credited; for the failed
    // one it is 0.
    expect(detail.data.lists.map((c: { status: number; remarks: string; settleAmt: number }) => [c.status, c.settleAmt])).toEqual([[2, 100], [3, 0]])
    expect(detail.data.lists[1].remarks).toContain('卡密错误')

    const log = await s.post('/my/moneylog', { status: 5, pageNum: 1, pageSize: 10 }, t)
    // The whole list is compared, so the failed card must have left no entry in the money log.
    expect(log.data.lists).toEqual([expect.objectContaining({ typeStr: '加款', price: 96.5, money: 96.5, orderno: detail.data.lists[0].orderno })])
    // 0.5% of 96.50 cut to cents
    expect(s.balance(DEMO_ID) - demoBefore).toBe(48)
    const invited = await s.post('/my/assets/pages', { status: 1, pageNum: 1, pageSize: 10 }, await s.login())
    // The commission of 48 cents shows here as 0.48, and the invited member's number is masked.
    expect(invited.data.lists[0]).toMatchObject({ mobile: '139****2222', isEffective: 1, dayMoney: 100, mouthMoney: 0.48 })
  })

  it('settles on start what fell due while the service was down', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-restart-'))
    try {
      // Both services read this variable through their now function, so moving it later moves the
      // clock of the second.
      let t0 = Date.UTC(2026, 5, 15, 2)
      // Automatic settling is off, so the card is certain to be still waiting when this service
      // closes.
      const first = await buildService({ dataDir, settleMs: 60_000, autoSettle: false, now: () => t0 })
      const login = await first.app.inject({ method: 'POST', url: '/api/login/login', payload: { username: 'demo', password: 'demo123', types: 0 } })
      const token = login.json().data.token
      const ft = (await first.app.inject({ method: 'GET', url: '/api/index/cardsindex?card_type=156', headers: { authorization: token } })).json().data.token
      const pay = await first.app.inject({
        method: 'POST', url: '/api/my/cards/topay', headers: { authorization: token },
        payload: { cardType: 156, cardPrice: 100, token: ft, submit: 0, types: 0, cardno: '1234567890123456', cardpsw: 'ABCDEFGH1231' },
      })
      expect(pay.json().code).toBe(200)
      // The first service has to let go of the data folder before the second opens it.
      await first.app.close()

      // 61 seconds is past the settle time of 60.
      t0 += 61_000
      const second = await buildService({ dataDir, settleMs: 60_000, now: () => t0 })
      const card = () => second.db.prepare('SELECT status, amount_cents FROM cards ORDER BY id DESC LIMIT 1').get()
      // Settling on start is not part of what buildService waits for, so the test looks again
      // every 10 ms until the card is paid.
      await vi.waitFor(() => expect(card()).toEqual({ status: 2, amount_cents: 9650 }), { interval: 10 })
      await second.app.close()
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('takes pictures uploaded with the form token as the cards of a picture submission', async () => {
    const s = await testService()
    const t = await s.login()
    const token = await formToken(s, t, 165)
    // Each shade gives a picture with other bytes, so it counts as another card.
    const pic = (shade: number) => png(4, 4, () => [shade, 0, 0])
    // The form token in the query ties the picture to the submission that will use the same token.
    const one = await s.upload(t, pic(10), `?token=${token}`)
    expect(one).toMatchObject({ code: 200, url: expect.stringMatching(/^\/uploads\/\d{6}\/[0-9a-f]+\.png$/) })
    const served = await s.app.inject({ method: 'GET', url: one.url })
    expect(served.statusCode).toBe(200)
    // the same picture again (the app uploads every entry again at each submission) is one card
    expect((await s.upload(t, pic(10), `?token=${token}`)).url).toBe(one.url)
    await s.upload(t, pic(20), `?token=${token}`)

    // No card list is sent: the pictures uploaded under the token are the cards. Three uploads
    // with one repeat make 2.
    const a = await s.post('/my/cards/topay', { cardType: 165, cardPrice: 100, feilv: '', token, submit: 1, types: 2 }, t)
    expect(a).toMatchObject({ code: 200, data: { num: 2 } })
    // A successful submission uses its pictures up, so the same token without new uploads has
    // nothing to send.
    const again = await s.post('/my/cards/topay', { cardType: 165, cardPrice: 100, feilv: '', token, submit: 1, types: 2 }, t)
    expect(again).toMatchObject({ code: 400, message: '请先上传卡图' })
  })

  it('submits only the pictures uploaded again after a failed try, not one the member deleted since', async () => {
    const s = await testService()
    const t = await s.login()
    const token = await formToken(s, t, 165)
    const pic = (shade: number) => png(4, 4, () => [0, shade, 0])
    await s.upload(t, pic(30), `?token=${token}`)
    await s.upload(t, pic(40), `?token=${token}`)
    // A submit value of 7 is refused, which stands for a failed try after the uploads.
    const refused = await s.post('/my/cards/topay', { cardType: 165, cardPrice: 100, feilv: '', token, submit: 7, types: 2 }, t)
    expect(refused.code).toBe(400)

    // the member deletes the first picture; the app uploads what is left and submits again
    const kept = await s.upload(t, pic(40), `?token=${token}`)
    const a = await s.post('/my/cards/topay', { cardType: 165, cardPrice: 100, feilv: '', token, submit: 1, types: 2 }, t)
    expect(a).toMatchObject({ code: 200, data: { num: 1 } })
    const keys = s.db.prepare('SELECT card_key FROM cards c JOIN batches b ON b.id = c.batch_id WHERE b.batchno = ?').all(a.data.batchno)
    // For a picture card the key column holds the address of its picture.
    expect(keys).toEqual([{ card_key: kept.url }])
  })

  // The second case begins with a true PNG and is padded past the limit, so its size is the only
  // ground for refusing it.
  it.each([
    ['a file that is not a picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image', '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['a picture over 5 MB', Buffer.concat([png(2, 2, () => [0, 0, 0]), Buffer.alloc(5 * 1024 * 1024 + 1)]), 'image', '图片不能超过5MB'],
    ['a picture in another form field', png(2, 2, () => [0, 0, 0]), 'file', '请选择要上传的图片'],
  ])('refuses %s on upload', async (_n, body, field, message) => {
    const s = await testService()
    const t = await s.login()
    expect(await s.upload(t, body, '', field)).toMatchObject({ code: 400, message })
  })
})
