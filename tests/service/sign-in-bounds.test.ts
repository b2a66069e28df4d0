// Sign-in and code sends under abuse: hashing costs only its caller, correct passwords and code
// sends are bounded per account, member and caller, and no answer tells whether a name has an account.
import { describe, expect, it } from 'vitest'
import { PASSWORD_COST } from '../../service/src/auth'
import { testService, type TestService } from './helpers'

/**
 * The refusal shared by the hourly bounds. The wrong-password lock answers with another text, so
 * comparing with this one tells the two apart.
 */
const BUSY = '操作过于频繁，请稍后再试'

/**
 * remoteAddress sets the address the service sees, which lets one test act as many callers. Newer
 * and older routes come back in the same shape, with the text in message.
 */
const from = (s: TestService, ip: string, path: string, payload: object, token?: string) =>
  s.app
    .inject({ method: 'POST', url: path, remoteAddress: ip, payload, headers: token ? { authorization: token } : {} })
    .then((r) => {
      // the older requests answer their text as msg
      const a = r.json() as { code: number; message?: string; msg?: string }
      return { code: a.code, message: a.message ?? a.msg ?? '' }
    })

const signIn = (s: TestService, username: string, password: string, ip = '10.2.0.1') =>
  from(s, ip, '/api/login/login', { username, password, types: 0, code_no: '', regtype: 2 })

describe('password hashing', () => {
  it('answers a cheap request while a sign-in hashes, instead of after it', { timeout: 30_000 }, async () => {
    // The service's own hashing cost is used, because with a very cheap hash the order of the
    // answers would prove little.
    const s = await testService({ passwordCost: PASSWORD_COST })
    const done: string[] = []
    // The sign-in is sent first and done records the order of the answers. Hashing that blocked
    // the event loop would hold the base request back and turn the list round.
    const signing = signIn(s, 'demo', 'demo123').then((a) => done.push(`sign-in ${a.code}`))
    const base = s.post('/index/base').then((a) => done.push(`base ${a.code}`))
    await Promise.all([signing, base])
    expect(done).toEqual(['base 200', 'sign-in 200'])
  })
})

describe('correct passwords', () => {
  // Each row gives a limit and a function from attempt number to account and address. The first
  // keeps the account and changes the address, so only a count per account can stop it at 30. The
  // second keeps the address and rotates three accounts, 20 sign-ins each, which stays below 30
  // per account and leaves the caller's 60 as the bound.
  it.each([
    ['one account, from many callers', 30, (i: number) => ['demo', `10.3.0.${i}`]],
    ['one caller, over several accounts', 60, (i: number) => [['demo', 'newbie', '13700000001'][i % 3]!, '10.3.1.1']],
  ])('bounds the sign-ins of %s in an hour', async (_, limit, who) => {
    const s = await testService()
    for (let i = 0; i < limit; i++) {
      const [name, ip] = who(i)
      expect((await signIn(s, name!, 'demo123', ip)).code).toBe(200)
    }
    // The loop counted from 0, so who(limit) is one attempt more: the 31st for the account or the
    // 61st for the caller.
    const [name, ip] = who(limit)
    expect(await signIn(s, name!, 'demo123', ip)).toMatchObject({ code: 400, message: BUSY })
    // One millisecond past an hour on the test clock, after which the earlier sign-ins no longer
    // count.
    s.clock.advance(3600_001)
    expect((await signIn(s, name!, 'demo123', ip)).code).toBe(200)
  })

  it('keeps to the bound when the sign-ins come all at once, and a wrong password takes no share', async () => {
    const s = await testService()
    // the owner's 15 devices, each signed in once
    for (let i = 0; i < 15; i++) expect((await signIn(s, 'demo', 'demo123', `10.4.0.${i}`)).code).toBe(200)
    // If these four wrong tries took a share of the 30, only 11 of the sign-ins below would pass
    // instead of 15.
    for (let i = 0; i < 4; i++) await signIn(s, 'demo', 'wrong-pass', `10.4.9.${i}`)
    // 15 of the 30 are used up, so 15 of these 45 may pass and 30 must be refused. A count raised
    // only after hashing would let more through, since all of them would still see 15.
    const answers = await Promise.all(Array.from({ length: 45 }, (_, i) => signIn(s, 'demo', 'demo123', `10.4.0.${i % 15}`)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(15)
    expect(answers.filter((a) => a.message === BUSY)).toHaveLength(30)
  })

  it('counts wrong passwords sent all at once before any of them is checked', async () => {
    const s = await testService()
    // Only four of the twelve may be told how many tries are left. Were a failure counted only
    // after its hash was checked, the whole burst could get past a count of 0.
    const answers = await Promise.all(Array.from({ length: 12 }, () => signIn(s, 'demo', 'wrong-pass', '10.5.0.1')))
    expect(answers.filter((a) => a.message.startsWith('账号或密码错误'))).toHaveLength(4)
    // Even the correct password is refused now, which shows that the burst left the lock in force.
    expect((await signIn(s, 'demo', 'demo123', '10.5.0.1')).message).toBe('密码错误次数过多，请15分钟后再试或使用验证码登录')
  })
})

describe('security passwords', () => {
  it('counts wrong security passwords sent all at once one by one', async () => {
    const s = await testService()
    const t = await s.login()
    // Eight forms are fetched first so that each withdrawal carries the token of its own form.
    const forms = await Promise.all(Array.from({ length: 8 }, () => s.post('/my/cashindex', {}, t)))
    const bank = forms[0]!.data.banklists[0].id
    const answers = await Promise.all(
      forms.map((f) => s.post('/my/bankController/widthdraw', { name: 0, type: 'bank', moneyoff: '100', bank_id: bank, codeno: '000000', token: f.token }, t)),
    )
    // Both sides are sorted because parallel answers have no fixed order. Of eight tries four
    // count down from 4 to 1, the fifth locks, and the last three find the lock in place, which
    // makes four refusals.
    expect(answers.map((a) => a.message).sort()).toEqual([
      ...Array(4).fill('安全密码错误次数过多，请1小时后再试'),
      '安全密码错误，还可尝试1次',
      '安全密码错误，还可尝试2次',
      '安全密码错误，还可尝试3次',
      '安全密码错误，还可尝试4次',
    ].sort())
  })
})

describe('answers that would tell who is a member', () => {
  /** The answers a caller gets for five wrong passwords and then the one correct for the real account. */
  const tries = async (name: string) => {
    // Each name gets a service of its own, so no count carries over and the two lists can be
    // compared whole.
    const s = await testService()
    const out: string[] = []
    for (let i = 0; i < 5; i++) out.push((await signIn(s, name, 'wrong-pass')).message)
    out.push((await signIn(s, name, 'demo123')).message)
    // many callers, then a new one
    for (let i = 0; i < 20; i++) await signIn(s, name, 'wrong-pass', `10.6.0.${i}`)
    // This address has not been used before and is refused all the same, so the failures are also
    // counted by name and not just by caller.
    out.push((await signIn(s, name, 'wrong-pass', '10.6.1.1')).message)
    return out
  }

  it('answers a wrong password for a name nobody has exactly as for an account', async () => {
    const known = await tries('13800138000')
    // The list is pinned for the real account first; comparing the two names alone would also pass
    // if both were answered wrongly in the same way.
    expect(known).toEqual([
      '账号或密码错误，还可尝试4次',
      '账号或密码错误，还可尝试3次',
      '账号或密码错误，还可尝试2次',
      '账号或密码错误，还可尝试1次',
      '密码错误次数过多，请15分钟后再试或使用验证码登录',
      '密码错误次数过多，请15分钟后再试或使用验证码登录',
      '密码错误次数过多，请15分钟后再试或使用验证码登录',
    ])
    expect(await tries('13811112222')).toEqual(known)
  })

  it.each([
    ['the SMS sign-in code', '/api/index/sendSms', (mobile: string) => ({ mobile, sence: 'login' })],
    ['the older recovery code', '/legacy/sendGetCode', (phone: string) => ({ phone })],
    ['the SMS-code sign-in itself', '/api/login/login', (username: string) => ({ username, types: 1, code_no: '123456', password: '' })],
  ])('bounds the numbers one caller may look up with %s', async (_, path, body) => {
    const s = await testService()
    const answers: string[] = []
    for (let i = 0; i < 20; i++) answers.push((await from(s, '10.7.0.1', path, body(`1391111${String(i).padStart(4, '0')}`))).message)
    // The set folds 20 answers into the distinct ones, so a single entry means that every number
    // got the same reply.
    expect(new Set(answers)).toEqual(new Set(['该手机号未注册']))
    // past the bound even a registered number gets the same refusal as any other
    expect((await from(s, '10.7.0.1', path, body('13800138000'))).message).toBe(BUSY)
    // Another address is not refused for the same number, so the bound belongs to the caller and
    // not to the number.
    expect((await from(s, '10.7.0.2', path, body('13800138000'))).message).not.toBe(BUSY)
  })
})

describe('code sends', () => {
  // The recipient changes with i, so a limit per number or address cannot be what stops the sends.
  it.each([
    ['SMS to new numbers', (i: number): [string, object] => ['/api/index/sendSms', { sence: 'upmobile', mobile: `1360000${String(i).padStart(4, '0')}` }]],
    ['e-mails to new addresses', (i: number): [string, object] => ['/api/my/sendEmail', { sence: 'setemail', newEmail: `n${i}@example.com` }]],
  ])('bounds the %s one member may have sent in an hour', async (_, make) => {
    const s = await testService()
    const t = await s.login()
    // from several callers: the member's own count is what holds
    for (let i = 0; i < 20; i++) {
      const [path, body] = make(i)
      expect((await from(s, `10.8.0.${i % 4}`, path, body, t)).code).toBe(200)
    }
    const [path, body] = make(20)
    // The 20 sends came to five from each of four addresses, and this one comes from a fresh
    // address, so only the member's own count explains the refusal.
    expect(await from(s, '10.8.1.1', path, body, t)).toMatchObject({ code: 400, message: BUSY })
    s.clock.advance(3600_001)
    expect((await from(s, '10.8.1.1', path, body, t)).code).toBe(200)
  })

  it('bounds the codes one caller may have sent in an hour, whoever signs in', async () => {
    const s = await testService()
    const members = [await s.login(), await s.login('newbie'), await s.login('13700000001')]
    const send = (i: number) =>
      from(s, '10.9.0.1', '/api/index/sendSms', { sence: 'upmobile', mobile: `1350000${String(i).padStart(4, '0')}` }, members[i % 3])
    // Forty sends over three members make 14, 13 and 13, each below the 20 a member may have, so
    // the next one is refused for the caller's address alone.
    for (let i = 0; i < 40; i++) expect((await send(i)).code).toBe(200)
    expect(await send(40)).toMatchObject({ code: 400, message: BUSY })
  })
})
