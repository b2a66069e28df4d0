// Rules of the member's own forms: passwords, withdrawals and their records, invitations, the
// catalogue, submissions by link, real-name and enterprise verification, withdrawal accounts.
import { describe, expect, it } from 'vitest'
import { png } from '../../service/src/images'
import { testService, type TestService } from './helpers'

/**
 * Id of the member that login() signs in when given no name. The queries that go straight to the
 * database need it.
 */
const DEMO_ID = 10001

/**
 * Logs in and opens the withdrawal page, whose answer carries both the form token and the member's
 * accounts. The first account is taken, so the member must have at least one. Calling it again
 * gives a new session and a new token.
 */
async function wallet(s: TestService) {
  const t = await s.login()
  const index = await s.post('/my/cashindex', {}, t)
  return { t, token: index.token as string, bank: index.data.banklists[0].id as number }
}

/**
 * The session t goes beside the body, the form token inside it. codeno is the security password:
 * the default is the one that is accepted, and a test passes '000000' to be refused.
 */
const withdraw = (s: TestService, t: string, token: string, bank: number, codeno = '123456') =>
  s.post('/my/bankController/widthdraw', { name: 0, type: 'bank', moneyoff: '100', bank_id: bank, codeno, token }, t)

describe('new passwords', () => {
  // The last three values each hold six digits in a row, so a check that merely looks for six
  // digits somewhere would let them through. The whole value has to be six digits.
  it.each([
    ['login password whose confirmation differs', '/my/editPass', { password: 'newpass1', verifypsw: 'newpass2' }, '两次输入的密码不一致'],
    ['security password whose confirmation differs', '/my/edit/tradepwd', { password: '654321', verifypsw: '654322' }, '两次输入的密码不一致'],
    ['security password of seven digits', '/my/edit/tradepwd', { password: '1234567', verifypsw: '1234567' }, '安全密码须为6位数字'],
    ['security password with a letter in front', '/my/edit/tradepwd', { password: 'a123456', verifypsw: 'a123456' }, '安全密码须为6位数字'],
    ['security password with a letter behind', '/my/edit/tradepwd', { password: '123456a', verifypsw: '123456a' }, '安全密码须为6位数字'],
  ])('refuses a %s and keeps the old one', async (_, path, body, message) => {
    const s = await testService()
    const t = await s.login()
    await s.post('/index/sendSms', { sence: 'tradepwd' }, t)
    // Both hashes are read before and after, so a refused change of one password may not touch the
    // other either. Comparing the message as well shows that the password rule refused it, not the
    // code sent by SMS.
    const before = s.db.prepare('SELECT pass_hash, trade_hash FROM members WHERE id = ?').get(DEMO_ID)
    expect(await s.post(path, { ...body, verifycode: '123456' }, t)).toMatchObject({ code: 400, message })
    expect(s.db.prepare('SELECT pass_hash, trade_hash FROM members WHERE id = ?').get(DEMO_ID)).toEqual(before)
  })

  it('starts a fresh count of wrong security passwords once a new one is set', async () => {
    const s = await testService()
    const { t, bank } = await wallet(s)
    // Each attempt fetches its own form token, while the session from the first login stays in
    // use. The count belongs to the member, not to the session or the token: it falls 4, 3, 2
    // across the new logins.
    for (const left of [4, 3, 2]) {
      const { token } = await wallet(s)
      expect((await withdraw(s, t, token, bank, '000000')).message).toBe(`安全密码错误，还可尝试${left}次`)
    }
    await s.post('/index/sendSms', { sence: 'tradepwd' }, t)
    expect((await s.post('/my/edit/tradepwd', { password: '654321', verifypsw: '654321', verifycode: '123456' }, t)).code).toBe(200)
    const { token } = await wallet(s)
    // A fourth wrong try on the old count would leave 1. Reading 4 again shows that setting the
    // new password cleared the three earlier failures.
    expect((await withdraw(s, t, token, bank, '000000')).message).toBe('安全密码错误，还可尝试4次')
  })
})

describe('withdrawal records', () => {
  it('show the bank and the account number masked, and the money log names the bank', async () => {
    const s = await testService()
    const { t, token, bank } = await wallet(s)
    const a = await withdraw(s, t, token, bank)
    expect(a.code).toBe(200)
    const records = await s.post('/my/cashrecords/pages', { status: 0, pageNum: 1, pageSize: 10 }, t)
    // The record is found by the order number that the withdrawal answered with, as the list may
    // hold other records too.
    const mine = records.data.lists.find((r: { orderno: string }) => r.orderno === a.data.orderno)
    expect(mine).toMatchObject({ bankname: '中国工商银行', accounts: '6222 **** **** 0123' })
    // The mask keeps the first four and last four digits. Searching the whole answer as text also
    // catches the full number in a field that this test does not name.
    expect(JSON.stringify(records.data)).not.toContain('6222021234567890123')
    const log = await s.post('/my/moneylog', { status: 1, pageNum: 1, pageSize: 10, startTime: '', endTime: '' }, t)
    // The newest entry is expected first in the log. A withdrawal of 100 appears there as -100,
    // under the same order number.
    expect(log.data.lists[0]).toMatchObject({ orderno: a.data.orderno, remarks: '申请提现至中国工商银行', price: -100 })
  })
})

describe('the invitation list', () => {
  it.each([
    ['effective', 1, 1],
    ['not yet effective', 2, 2],
  ])('lists only the %s invited members on their tab', async (_, status, isEffective) => {
    const s = await testService()
    const t = await s.login()
    // Status 0 lists everyone, and the expected tab is filtered from that answer. The comparison
    // holds only while all invited members fit on one page of 20.
    const every = (await s.post('/my/assets/pages', { status: 0, pageNum: 1, pageSize: 20 }, t)).data.lists as { isEffective: number; mobile: string }[]
    const tab = (await s.post('/my/assets/pages', { status, pageNum: 1, pageSize: 20 }, t)).data
    const expected = every.filter((v) => v.isEffective === isEffective)
    // The tab must hold some members but not all of them. Otherwise a filter that returns nothing,
    // or everything, could pass.
    expect(expected.length).toBeGreaterThan(0)
    expect(expected.length).toBeLessThan(every.length)
    expect(tab.lists).toEqual(expected)
    // The total has to count the tab's members, not the whole list.
    expect(tab.total).toBe(expected.length)
  })
})

describe('the catalogue', () => {
  it('lists under each category only the card kinds of that category', async () => {
    const s = await testService()
    const cats = (await s.post('/index/cards')).data as { id: number; cardLists: { types: number; cid: number }[] }[]
    expect(cats.length).toBeGreaterThan(1)
    for (const c of cats) {
      // The kinds are read from the database in their sort order, so the comparison checks the
      // order within the category as well as the membership.
      const own = (s.db.prepare('SELECT id FROM card_kinds WHERE cid = ? ORDER BY sort').all(c.id) as { id: number }[]).map((k) => k.id)
      expect(c.cardLists.map((k) => k.types), `category ${c.id}`).toEqual(own)
    }
  })

  it('answers the detail of a card kind: its own rules, face values and ways of submitting', async () => {
    const s = await testService()
    const t = await s.login()
    const a = await s.get('/index/cardsindex', { card_type: 165 }, t)
    expect(a.data.cardlist).toMatchObject({ types: 165, cid: 41, title: '星巴克咖啡卡', rate: 0.85, note: '卡图须清晰完整，露出卡号和刮开的卡密' })
    // Only face value and rate are compared, as pairs such as [50, 0.85], so other fields of a
    // channel may change without breaking this test.
    expect(a.data.cardlist.cardChannels.map((c: { mianzhi: number; feilv: number }) => [c.mianzhi, c.feilv])).toEqual([[50, 0.85], [100, 0.85], [200, 0.85]])
    expect(a.data.models).toEqual([{ id: 'imgMode', title: '图片提交' }, { id: 'singleMode', title: '单张提交' }])
    expect(a.data.token).toMatch(/^[0-9a-f]{32}$/)
    expect(await s.get('/index/cardsindex', { card_type: 99999 }, t)).toMatchObject({ code: 404, message: '卡种不存在' })
  })
})

describe('submission by exchange link', () => {
  it.each([
    ['another scheme', 'ftp://coupon.example/r/AB12', 400],
    ['a blank inside', 'https://coupon.example/r/AB 12', 400],
    ['a quote inside', 'https://coupon.example/r/"AB12', 400],
    ['no address at all', 'coupon.example/r/AB12', 400],
    ['an https address', 'https://coupon.example/r/AB12', 200],
    ['an http address', 'http://coupon.example/r/AB13', 200],
  ])('with %s answers %i', async (_, links, code) => {
    const s = await testService()
    const t = await s.login()
    // The submission needs a form token, which the detail of the same card kind hands out.
    const token = (await s.get('/index/cardsindex', { card_type: 166 }, t)).data.token
    const a = await s.post('/my/cards/topay', { cardType: 166, cardPrice: '50', submit: 0, types: 3, links, codes: 'C1', token }, t)
    // The answer's message is given as the label, so a failing case shows why the service refused.
    expect(a.code, a.message).toBe(code)
    // Other faults of the form answer 400 too, so the message must show that the link was the
    // reason.
    if (code === 400) expect(a.message).toBe('兑换链接格式错误')
  })
})

describe('real-name verification', () => {
  it.each([
    ['one character', '王', false],
    ['Latin letters', 'Wang Wu', false],
    ['a digit among Chinese characters', '王5', false],
    ['twenty-one characters', '王'.repeat(21), false],
    ['two Chinese characters', '王五', true],
    ['a name with the middle dot', '艾力·买买提', true],
  ])('takes a name of %s: %s', async (_, username, taken) => {
    const s = await testService()
    const t = await s.login('newbie')
    // The ID number is the same in each case, so the name alone decides the outcome.
    const a = await s.post('/my/art/certify', { username, idcard: '110108199003071238', isapplet: 0, atype: 1 }, t)
    expect(a).toMatchObject(taken ? { code: 200 } : { code: 400, message: '请输入正确的真实姓名' })
  })
})

describe('enterprise verification', () => {
  it.each([
    ['from a member without personal verification', 'newbie', {}, '请先完成个人实名认证'],
    ['with a credit code of 17 characters', 'demo', { canada: '91110000MA01ABCD1' }, '统一社会信用代码格式错误'],
    ['with a credit code holding the letter I', 'demo', { canada: '91110000MA01ABCDIX' }, '统一社会信用代码格式错误'],
    ['with a credit code holding a letter where digits go', 'demo', { canada: '911100A0MA01ABCD1X' }, '统一社会信用代码格式错误'],
    ['without a permit picture of the member', 'demo', { xuke_img: '/uploads/seed/permit-example.svg' }, '请上传开户许可证'],
  ])('refuses an application %s', async (_, who, change, message) => {
    const s = await testService()
    const t = await s.login(who)
    // The counter runs on from one picture to the next, so the two uploads differ in content.
    let shade = 0
    const pic = async () => (await s.upload(t, png(3, 3, () => [++shade % 256, 0, 0]))).url as string
    const form = { company_name: '星光科技有限公司', canada: '91110000MA01ABCD1X', canada_img: await pic(), xuke_img: await pic() }
    expect(await s.post('/my/account/qiye', { ...form, ...change }, t)).toMatchObject({ code: 400, message })
    // The same form without the change is then accepted. This proves that the changed field caused
    // the refusal, and that a refused application does not block a later one. The newbie is left
    // out, being refused whatever the form says.
    if (who === 'demo') expect((await s.post('/my/account/qiye', form, t)).code).toBe(200)
  })
})

describe('withdrawal accounts', () => {
  it('keeps an account with a withdrawal in progress, and deletes it once none is', async () => {
    const s = await testService()
    const { t, token, bank } = await wallet(s)
    expect((await withdraw(s, t, token, bank)).code).toBe(200)
    expect(await s.get('/my/bankController/del', { id: bank }, t)).toMatchObject({ code: 400, message: '该账户有处理中的提现，暂不能删除' })
    // Settles the withdrawal directly in the database. With status 2 it no longer counts as in
    // progress, so the same request now deletes the account.
    s.db.prepare('UPDATE withdrawals SET status = 2 WHERE member_id = ?').run(DEMO_ID)
    expect((await s.get('/my/bankController/del', { id: bank }, t)).code).toBe(200)
  })

  it('adds no account before real-name verification', async () => {
    const s = await testService()
    const t = await s.login('newbie')
    const body = { banktype: 1, name: 0, accounts: '13900139000', verifyacc: '13900139000', id: 0, tobank: 0, bankline: '' }
    expect(await s.post('/my/bankController/addbank', body, t)).toMatchObject({ code: 400, message: '请先完成实名认证' })
    // The refusal must also leave no row behind.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE member_id = 10002').get()).toEqual({ n: 0 })
  })
})
