// Faults found by probing the service: each case failed before its mend.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { PASSWORD_COST } from '../../service/src/auth'
import { png } from '../../service/src/images'
import { testService, type TestService } from './helpers'

/**
 * Posts a raw body under a content type of the caller's choice, so that a case can send multipart
 * data that a proper form encoder would never produce. It hands back the HTTP status next to the
 * parsed answer.
 */
async function multipart(s: TestService, token: string, contentType: string, payload: Buffer | string) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/my/member/uploadImg',
    headers: { authorization: token, 'content-type': contentType },
    payload,
  })
  return { status: res.statusCode, body: res.json() }
}

describe('WeChat sign-in needs proof, not an openid', () => {
  it('signs in only with the one-time ticket that getopenid handed out for that openid', async () => {
    const s = await testService()
    // The code stands for what a WeChat client would send. The service answers with the openid and
    // a ticket bound to it.
    const { data } = await s.post('/login/getopenid', { code: 'demo-wx-code' })
    expect(data.ticket).toMatch(/^[0-9a-f]{48}$/)
    // the bare openid, a ticket of another openid, or a spent ticket sign nobody in
    expect((await s.post('/login/getLoginToken', { openid: data.openid })).code).not.toBe(200)
    // A genuine, unspent ticket of another openid must not do, which shows that the ticket is
    // checked against the openid and not just for existing.
    const other = (await s.post('/login/getopenid', { code: 'someone-else' })).data
    expect((await s.post('/login/getLoginToken', { openid: data.openid, ticket: other.ticket })).code).not.toBe(200)
    // The two refused tries before this have not used up the right ticket. This sign-in does, and
    // the same pair is refused right after.
    const first = await s.post('/login/getLoginToken', { openid: data.openid, ticket: data.ticket })
    expect(first).toMatchObject({ code: 200, data: { user: { id: 10001 } } })
    expect((await s.post('/login/getLoginToken', { openid: data.openid, ticket: data.ticket })).code).not.toBe(200)
  })

  it('lets a ticket run out after five minutes', async () => {
    const s = await testService()
    const { data } = await s.post('/login/getopenid', { code: 'demo-wx-code' })
    // One millisecond beyond the lifetime. The ticket has not been used, so age alone is the
    // reason for the refusal.
    s.clock.advance(5 * 60_000 + 1)
    expect((await s.post('/login/getLoginToken', { openid: data.openid, ticket: data.ticket })).code).not.toBe(200)
  })
})

describe('sessions', () => {
  it('ends the other sessions of a member whose login password is changed, keeping the one that changed it', async () => {
    const s = await testService()
    // Two sessions of the same member. The password is changed through the second, so the first is
    // the one that has to end.
    const other = await s.login()
    const mine = await s.login()
    await s.post('/index/sendSms', { sence: 'tradepwd' }, mine)
    const a = await s.post('/my/editPass', { password: 'newpass1', verifypsw: 'newpass1', verifycode: '123456' }, mine)
    expect(a.code).toBe(200)
    expect((await s.post('/my/info', {}, mine)).code).toBe(200)
    expect((await s.post('/my/info', {}, other)).code).toBe(-3)
  })

  it('ends every session of a member whose password is reset', async () => {
    const s = await testService()
    const t = await s.login()
    // A reset is done with a phone code and no session, so there is no session to spare and the
    // one opened above must end too. These older addresses answer 0 for success, not 200.
    await s.app.inject({ method: 'POST', url: '/legacy/sendGetCode', payload: { phone: '13800138000' } })
    const res = await s.app.inject({ method: 'POST', url: '/legacy/restpass', payload: { mobile: '13800138000', code: '123456', pass: 'newpass1' } })
    expect(res.json().code).toBe(0)
    expect((await s.post('/my/info', {}, t)).code).toBe(-3)
  })

  it('ends a session 30 days after sign-in however often it is used', async () => {
    const s = await testService()
    const t = await s.login()
    // Daily use keeps the session far from the 7-day idle limit, so what ends it below has to be
    // its age.
    for (let day = 0; day < 29; day++) {
      s.clock.advance(86_400_000)
      expect((await s.post('/my/info', {}, t)).code).toBe(200)
    }
    // The last use was on day 29, and this moves to day 31. The gap of 2 days would be fine for an
    // idle check, which leaves the 30 days since sign-in as the cause.
    s.clock.advance(2 * 86_400_000)
    expect((await s.post('/my/info', {}, t)).code).toBe(-3)
  })
})

describe('real-name verification', () => {
  it('keeps the identity of a verified member when a second face check opened earlier passes', async () => {
    const s = await testService()
    const t = await s.login('13900139000')
    // Opens a face check and picks its order id out of the address in the answer. That id is what
    // the pass request needs.
    const open = async (name: string, idcard: string) => {
      const a = await s.post('/my/art/certify', { username: name, idcard, isapplet: 0, atype: 1 }, t)
      expect(a.code).toBe(200)
      return new URL(a.url as string).searchParams.get('order')!
    }
    // Both checks are opened while the member is still unverified, so opening the second is
    // allowed. The rule must therefore be applied again when a check passes, or the second pass
    // would overwrite the name and number of the first.
    const first = await open('李四', '110101199003070011')
    const second = await open('王五', '320102198505120032')
    await s.app.inject({ method: 'POST', url: `/face/check/${first}/pass` })
    await s.app.inject({ method: 'POST', url: `/face/check/${second}/pass` })
    expect(s.db.prepare('SELECT real_name, idcard FROM members WHERE id = 10002').get()).toEqual({ real_name: '李四', idcard: '110101199003070011' })
  })
})

describe('pictures', () => {
  it('refuses a picture over the limit with a clear message, never storing it cut off', async () => {
    const s = await testService()
    const t = await s.login()
    // A valid small PNG followed by filler, so it looks like a picture from its first bytes and is
    // wrong only in being more than 5 MB.
    const big = Buffer.concat([png(4, 4, () => [9, 9, 9]), Buffer.alloc(5 * 1024 * 1024 + 10, 1)])
    // Repeated because an oversized file does not have to take the same path through the parser
    // each time. The answer has to be the same either way, and no row may be left in `uploads`.
    for (let i = 0; i < 5; i++) expect(await s.upload(t, big)).toMatchObject({ code: 400, message: '图片不能超过5MB' })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('refuses a picture that the parser hands back cut at the limit instead of failing', async () => {
    // The parser does this now and then on a real socket; here it is made to happen every time.
    const s = await testService()
    // Barely more than a kilobyte, far under the limit, so the size of the buffer cannot cause the
    // refusal. What remains is the parser's `truncated` flag.
    const cut = Buffer.concat([png(4, 4, () => [9, 9, 9]), Buffer.alloc(1024, 1)])
    // Replaces the request's multipart methods before the handler calls them, and leaves other
    // addresses alone so that sign-in works. The hook has to be added before the first request,
    // because Fastify takes no new hooks once it has started.
    s.app.addHook('preHandler', async (req) => {
      if (!req.url.startsWith('/api/my/member/uploadImg')) return
      Object.assign(req, {
        isMultipart: () => true,
        file: async () => ({ fieldname: 'image', toBuffer: async () => cut, file: { truncated: true } }),
      })
    })
    const t = await s.login()
    expect(await s.upload(t, cut)).toMatchObject({ code: 400, message: '图片不能超过5MB' })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  // One complete form field with the value `v`, framed by the boundary `b` that the content types
  // below declare.
  const part = (name: string) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\nv\r\n`
  // The first body has no declared boundary, so it cannot be split at all. The second stops inside
  // the picture without a closing boundary. The third is well-formed but carries 12 fields, more
  // than the upload accepts.
  it.each([
    ['no boundary', 'multipart/form-data', `--b\r\n`],
    ['a cut-off part', 'multipart/form-data; boundary=b', `--b\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG`],
    ['too many fields', 'multipart/form-data; boundary=b', Array.from({ length: 12 }, (_, i) => part(`f${i}`)).join('') + '--b--\r\n'],
  ])('answers a malformed upload (%s) as the client fault it is', async (_, type, body) => {
    const s = await testService()
    const t = await s.login()
    const warned: string[] = []
    // Collects warnings in place of logging them. A request that is the client's fault should
    // neither raise a warning nor get the general busy message, or anyone could fill the log with
    // bad uploads.
    s.ctx.log.warn = (m) => warned.push(m)
    const { body: a } = await multipart(s, t, type, body)
    expect(a.code).toBe(400)
    expect(a.message).not.toBe('服务繁忙，请稍后再试')
    expect(warned).toEqual([])
  })
})

describe('headers', () => {
  it('keeps member pictures out of shared caches, marks JSON nosniff, and answers refused or bad addresses without echoing them', async () => {
    const s = await testService()
    const t = await s.login()
    const { url } = await s.upload(t, png(4, 4, () => [9, 9, 9]))
    const pic = await s.app.inject({ method: 'GET', url })
    expect(pic.statusCode).toBe(200)
    // `private` lets the member's own browser keep the picture for 300 seconds but forbids proxies
    // to store it for others.
    expect(pic.headers['cache-control']).toBe('private, max-age=300')

    const json = await s.app.inject({ method: 'POST', url: '/api/index/base', payload: {} })
    expect(json.headers['x-content-type-options']).toBe('nosniff')

    // Directory addresses must not list or serve anything. In the last one `%2f` is an encoded
    // slash, so once decoded it would climb out of the uploads folder to the database file.
    for (const refused of ['/uploads/', '/uploads/seed/', '/uploads/..%2fservice.sqlite']) {
      expect((await s.app.inject({ method: 'GET', url: refused })).statusCode, refused).toBe(404)
    }
    // `%zz` is not valid percent-encoding, so decoding the address fails before a route is chosen.
    // The answer must not repeat the address, since `<b>` would then come back as markup.
    for (const bad of ['/%zz<b>', '/api/%zz<b>']) {
      const res = await s.app.inject({ method: 'GET', url: bad })
      expect(res.statusCode).toBe(400)
      expect(res.body).not.toContain('%zz')
    }
  })
})

describe('password sign-in limits', () => {
  // Sends a sign-in from a chosen IP address, which the limits below use to tell callers apart.
  const signIn = (s: TestService, username: string, password: string, ip: string) =>
    s.app
      .inject({ method: 'POST', url: '/api/login/login', remoteAddress: ip, payload: { username, password, types: 0, code_no: '', regtype: 2 } })
      .then((r) => r.json() as { code: number; message: string })

  it("holds off the caller that sent wrong passwords, not the owner's own sign-in", async () => {
    const s = await testService()
    // Five wrong passwords from one address. From then on even the right password is held off
    // there, while another address still gets in to the same account.
    for (let i = 0; i < 5; i++) await signIn(s, 'demo', 'wrong-pass', '10.9.9.9')
    expect((await signIn(s, 'demo', 'demo123', '10.9.9.9')).message).toContain('15分钟')
    expect((await signIn(s, 'demo', 'demo123', '10.1.1.1')).code).toBe(200)
  })

  it('holds off unknown callers after many callers tried one account; a known caller and SMS sign-in still pass', async () => {
    const s = await testService()
    // A successful sign-in makes this address known for the account, so it has to come before the
    // wrong tries.
    expect((await signIn(s, 'demo', 'demo123', '10.1.1.1')).code).toBe(200) // the owner's phone
    for (let i = 0; i < 20; i++) await signIn(s, 'demo', 'wrong-pass', `10.8.0.${i}`)
    expect((await signIn(s, 'demo', 'demo123', '10.7.7.7')).message).toContain('15分钟')
    expect((await signIn(s, 'demo', 'demo123', '10.1.1.1')).code).toBe(200)
    await s.post('/index/sendSms', { mobile: '13800138000', sence: 'login' })
    expect((await s.post('/login/login', { username: '13800138000', types: 1, code_no: '123456', password: '' })).code).toBe(200)
  })

  // At the service's own scrypt cost, so that the check is the bulk of the time measured.
  it('limits one caller across accounts, unknown names included, and spends the same work on an unknown name', { timeout: 60_000 }, async () => {
    const s = await testService({ passwordCost: PASSWORD_COST })
    // Thirty names with one failure each, so no account comes near a limit of its own. The
    // failures add up on the address, and the right password for `demo` is then refused from it.
    for (let i = 0; i < 30; i++) await signIn(s, `nobody${i}`, 'wrong-pass', '10.6.6.6')
    expect((await signIn(s, 'demo', 'demo123', '10.6.6.6')).code).not.toBe(200)

    const time = async (name: string) => {
      const t0 = performance.now()
      // Four tries from four addresses, and the same four serve both names, so no caller exceeds
      // two failures. A try that was held off would skip the password hash and spoil the timing.
      for (let i = 0; i < 4; i++) await signIn(s, name, 'wrong-pass', `10.5.5.${i}`)
      return performance.now() - t0
    }
    // The two run one after the other, not together, so they do not compete for the processor. An
    // unknown name answered without hashing would take a tiny fraction of the time; a third leaves
    // room for noise.
    const [known, unknown] = [await time('newbie'), await time('no-such-member')]
    expect(unknown).toBeGreaterThan(known / 3)
  })
})

/** Adds `n` settled one-card batches, with their money-log rows, to the demo member's history. */
function addHistory(s: TestService, n: number) {
  const db = s.db
  // The batches lie one minute apart, so 30,000 of them span about 21 days and each has its own
  // time for sorting.
  const t0 = Date.UTC(2024, 0, 1)
  const batch = db.prepare('INSERT INTO batches (batchno, member_id, kind_id, face_cents, feilv, sub_type, created_at) VALUES (?, 10001, 156, 10000, ?, 0, ?)')
  // Status 2 is a settled card, and 9500 cents is the face value of 10000 at the rate 0.95. The
  // rows are written directly, so the member's balance stays as it was.
  const card = db.prepare(`INSERT INTO cards (batch_id, member_id, orderno, sub_type, card_no, card_key, face_cents, status, amount_cents, created_at, updated_at)
    VALUES (?, 10001, ?, 0, ?, 'k', 10000, 2, 9500, ?, ?)`)
  const log = db.prepare("INSERT INTO money_logs (member_id, type, price_cents, balance_after_cents, orderno, remarks, ctime) VALUES (10001, 1, 9500, 0, ?, '', ?)")
  // One transaction around all inserts. Without it SQLite would commit each of the 90,000 rows by
  // itself, which takes far longer.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const at = t0 + i * 60_000
      // The card refers to its batch by this row id, so the batch has to go in first.
      const id = batch.run(`H${i}`, '0.95', at).lastInsertRowid
      card.run(id, `HO${i}`, `62${String(i).padStart(16, '0')}`, at, at)
      log.run(`HO${i}`, at)
    }
  })()
}

describe('lists cost the same whatever the history', () => {
  it('answers a page of orders, statistics and money log as fast with 30,000 batches as with the seed', async () => {
    // Times the three list requests one after another, as one figure in milliseconds.
    const round = async (s: TestService, token: string) => {
      const t = performance.now()
      await s.post('/my/orders/pages', { pageNum: 1, pageSize: 20, status: 2 }, token)
      await s.post('/my/orders/statistics', { pageNum: 1, pageSize: 20, day: 0 }, token)
      await s.post('/my/moneylog', { pageNum: 1, pageSize: 20, status: 1 }, token)
      return performance.now() - t
    }
    const small = await testService()
    const smallToken = await small.login()
    const big = await testService()
    addHistory(big, 30_000)
    const token = await big.login()
    // Alternate the two, so that whatever else the machine is doing weighs on both alike.
    const a: number[] = []
    const b: number[] = []
    // An odd number of rounds, so that the sorted times have a single middle one at index 7.
    // Changing the count means changing that index.
    for (let i = 0; i < 15; i++) {
      a.push(await round(small, smallToken))
      b.push(await round(big, token))
    }
    // The comparison function is needed because the default sort compares numbers as text. The
    // median keeps one slow round from deciding. With 1.9 ms for the small service the bound is
    // 1.9 × 5 + 3 = 12.5 ms, where the added 3 ms covers jitter on very short times.
    const median = (xs: number[]) => xs.sort((x, y) => x - y)[7]
    // Counting the cards of every batch made this 30 times slower (57 ms against 1.9 ms).
    expect(median(b)).toBeLessThan(median(a) * 5 + 3)
    // the kept counts agree with the cards
    const first = await big.post('/my/orders/pages', { pageNum: 1, pageSize: 20, status: 1, batchno: 'H29999' }, token)
    // `addHistory` sets no counts on the batch itself, so these figures show that they come out
    // right for cards inserted directly. The amount of 95 is 9500 cents.
    expect(first.data.lists[0]).toMatchObject({ batchno: 'H29999', ids: 1, oknum: 1, errnum: 0, loadnum: 0, amount: 95 })
  })
})

describe('quotas', () => {
  // Posts from a chosen IP address, with the session token if there is one, because the quotas
  // count per caller.
  const from = (s: TestService, ip: string, url: string, payload: object, token?: string) =>
    s.app
      .inject({ method: 'POST', url, remoteAddress: ip, payload, headers: token ? { authorization: token } : {} })
      .then((r) => r.json() as { code: number; message: string })

  // Each row gives the quota, a request that takes the round number, and the code of an accepted
  // answer. Captchas for one number repeat the same number, while the row for one caller varies it
  // so that the limit of 10 per number stays out of the way. The WeChat row expects 2 because its
  // codes belong to no member yet.
  it.each([
    ['captchas for one number', 10, (s: TestService) => from(s, '10.0.0.1', '/api/index/images/captcha', { mobile: '13911112222' }), 200],
    ['captchas from one caller', 30, (s: TestService, i: number) => from(s, '10.0.0.2', '/api/index/images/captcha', { mobile: `139111${String(i).padStart(5, '0')}` }), 200],
    ['WeChat sign-in rows from one caller', 30, (s: TestService, i: number) => from(s, '10.0.0.3', '/api/login/appWxlogin', { code: `c${i}`, nickname: '', unionid: '', avatarUrl: '' }), 2],
    ['openid tickets from one caller', 30, (s: TestService, i: number) => from(s, '10.0.0.4', '/api/login/getopenid', { code: `c${i}` }), 200],
  ])('bounds %s in an hour', async (_, limit, make, okCode) => {
    const s = await testService()
    for (let i = 0; i < limit; i++) expect((await make(s, i)).code).toBe(okCode)
    // The request after the last allowed one is refused, and once every earlier one is over an
    // hour old the next passes again.
    expect(await make(s, limit)).toMatchObject({ message: '操作过于频繁，请稍后再试' })
    s.clock.advance(3600_001)
    expect((await make(s, limit + 1)).code).toBe(okCode)
  })

  it('bounds face checks per member and keeps a bounded number of open form tokens', async () => {
    const s = await testService()
    const t = await s.login('13900139000')
    // The checks are opened but never passed, so the member stays unverified and the eleventh is
    // refused for the quota alone.
    const certify = () => s.post('/my/art/certify', { username: '李四', idcard: '110101199003070011', isapplet: 0, atype: 1 }, t)
    for (let i = 0; i < 10; i++) expect((await certify()).code).toBe(200)
    expect((await certify()).message).toBe('操作过于频繁，请稍后再试')

    for (let i = 0; i < 80; i++) await s.get('/index/cardsindex', { card_type: 156 }, t)
    // 80 pages were fetched but 50 tokens remain, so fetching pages without submitting cannot grow
    // the table without end.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM form_tokens WHERE member_id = 10002').get()).toEqual({ n: 50 })
  })

  it('bounds pictures held without a submission, and deletes the dropped ones from disk', async () => {
    const s = await testService()
    const t = await s.login()
    // The number goes into the colour, so every picture has different bytes.
    const pic = (i: number) => png(4, 4, () => [i, 1, 1])
    const urls: string[] = []
    for (let i = 0; i < 30; i++) urls.push((await s.upload(t, pic(i))).url)
    expect((await s.upload(t, pic(99))).message).toBe('图片数量超过上限，请先提交')
    // Turns the public address of a picture into its place in the uploads folder, to look at the
    // disk itself and not at the table.
    const onDisk = (u: string) => fs.existsSync(path.join(s.ctx.uploadsDir, u.replace('/uploads/', '')))
    expect(urls.every(onDisk)).toBe(true)
    // The held pictures are dropped after 24 hours. The next upload finds room again, and after it
    // none of the 30 files is left.
    s.clock.advance(24 * 3600_000 + 1)
    expect((await s.upload(t, pic(100))).code).toBe(200)
    expect(urls.some(onDisk)).toBe(false)

    // a refused submission drops the pictures of its form token; a submission keeps those it took
    const token = async () => (await s.get('/index/cardsindex', { card_type: 165 }, t)).data.token as string
    const first = await token()
    // The query string ties the picture to a form token. That link decides which pictures a
    // submission takes or drops.
    const dropped = (await s.upload(t, pic(101), `?token=${first}`)).url
    // Refused because it is sent as a card submission without a card list. The refusal has to take
    // the picture of this token with it, or failed tries would leave files behind.
    expect((await s.post('/my/cards/topay', { cardType: 165, cardPrice: 100, token: first, submit: 0, types: 0 }, t)).code).not.toBe(200)
    const second = await token()
    const kept = (await s.upload(t, pic(102), `?token=${second}`)).url
    // The same kind sent as a picture submission, so the picture of the second token now belongs
    // to a batch and must stay on disk.
    const a = await s.post('/my/cards/topay', { cardType: 165, cardPrice: 100, token: second, submit: 0, types: 2 }, t)
    expect(a.code, a.message).toBe(200)
    expect([onDisk(kept), onDisk(dropped)]).toEqual([true, false])
  })
})
