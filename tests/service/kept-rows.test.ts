// What a member can make the service keep is bounded, and a page handed out for half an hour
// stops working after it, on its form post too.
import { describe, expect, it } from 'vitest'
import { testService, type TestService } from './helpers'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * Asks for a new contract link as the member of token `t` and answers only its `sign`. The
 * answer's `url` is absolute, so `URL` can read the query from it.
 */
const contractSign = async (s: TestService, t: string) => {
  const qian = (await s.app.inject({ method: 'POST', url: '/legacy/qian', headers: { authorization: `bearer ${t}` }, payload: {} })).json()
  return new URL(qian.data.url).searchParams.get('sign')!
}
const letterSigned = (s: TestService) => (s.db.prepare('SELECT letter_signed FROM members WHERE id = 10002').get() as { letter_signed: number }).letter_signed

describe('rows kept per member', () => {
  it('keeps the newest five contract links: the older ones stop working', async () => {
    const s = await testService()
    const t = await s.login('13900139000')
    const signs: string[] = []
    for (let i = 0; i < 20; i++) {
      signs.push(await contractSign(s, t))
      // A second passes between links, so that which five are the newest does not hang on a tie.
      s.clock.advance(1000)
    }
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM contract_links WHERE member_id = 10002').get()).toEqual({ n: 5 })
    // Twenty links have the indexes 0 to 19, so the five kept are 15 to 19: 14 is the newest one
    // dropped and 15 the oldest one kept. Only 20 seconds have passed, so age ends neither of
    // them.
    expect((await s.app.inject({ method: 'GET', url: `/face/contract?sign=${signs[14]}` })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: `/face/contract?sign=${signs[15]}` })).statusCode).toBe(200)
  })

  it('keeps the ten most recently used sessions of a member: a new sign-in ends the least used', async () => {
    const s = await testService()
    const tokens: string[] = []
    const signIn = async () => {
      tokens.push(await s.login())
      s.clock.advance(61_000)
    }
    for (let i = 0; i < 10; i++) await signIn()
    // the first device keeps using its session, so the second and third are the least recently used
    expect((await s.post('/my/info', {}, tokens[0])).code).toBe(200)
    // These are the eleventh and twelfth sign-ins. Token 0 has just been used, so they push out
    // tokens 1 and 2, which are the two -3 answers below.
    await signIn()
    await signIn()
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE member_id = 10001').get()).toEqual({ n: 10 })
    const codes = await Promise.all(tokens.map(async (t) => (await s.post('/my/info', {}, t)).code))
    expect(codes).toEqual([200, -3, -3, 200, 200, 200, 200, 200, 200, 200, 200, 200])
  })
})

describe('pages good for 30 minutes', () => {
  // Each row brings `open`, which makes a page and answers the path of its form post, and `done`,
  // which reads the member's flag from the database. The first two strings only fill the title.
  it.each([
    ['a face check', 'passes the member', async (s: TestService, t: string) => {
      const a = await s.post('/my/art/certify', { username: '王小明', idcard: '110108199003071238', isapplet: 0, atype: 1 }, t)
      return `/face/check/${new URL(a.url).searchParams.get('order')}/pass`
    }, (s: TestService) => (s.db.prepare('SELECT is_real FROM members WHERE id = 10002').get() as { is_real: number }).is_real],
    ['a contract link', 'signs the letter', async (s: TestService, t: string) => `/face/contract/${await contractSign(s, t)}`, letterSigned],
  ])('%s posted after 31 minutes changes nothing; within 30 it %s', async (_, _does, open, done) => {
    const s = await testService()
    const t = await s.login('13900139000')
    const late = await open(s, t)
    s.clock.advance(31 * 60_000)
    const res = await s.app.inject({ method: 'POST', url: late, headers: form, payload: '' })
    expect(res.statusCode).toBe(404)
    expect(done(s)).toBe(0)
    // The same token opens a second page, so the 404 came from the page's age and not from the
    // sign-in. It is posted 29 minutes after it was made, and the flag, still 0 until then,
    // becomes 1.
    const fresh = await open(s, t)
    s.clock.advance(29 * 60_000)
    expect((await s.app.inject({ method: 'POST', url: fresh, headers: form, payload: '' })).statusCode).toBe(200)
    expect(done(s)).toBe(1)
  })
})
