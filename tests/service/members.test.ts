/*
 * Checks what a member does with an account: signing in, registering, changing passwords and
 * contact details, proving identity, keeping withdrawal accounts and booking pick-ups. The tests
 * go through HTTP requests to a service of their own, and look into the database where an answer
 * cannot show what was stored. Many are sequences whose order matters: a code is asked for before
 * it is used, an old number or address is proved before a new one is set, and a review happens
 * only when the test moves the clock and runs the settler. Refusals are often tried first, so the
 * later success also shows that they left nothing behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { PASSWORD_COST } from '../../service/src/auth'
import { png } from '../../service/src/images'
import { buildService } from '../../service/src/server'
import { sha256 } from '../../service/src/util'
import { TEST_PASSWORD_COST, testService } from './helpers'

describe('accounts and sign-in', () => {
  it('keeps tokens only as hashes and passwords only as salted scrypt hashes; sign-out ends the token', async () => {
    const s = await testService()
    const t = await s.login()
    expect(t).toMatch(/^[0-9a-f]{64}$/)
    const hashes = (s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]).map((r) => r.token_hash)
    // The client holds the token itself and the table only its SHA-256, so the raw token must not
    // turn up among the stored values.
    expect(hashes).toContain(sha256(t))
    expect(hashes).not.toContain(t)
    const [a, b] = s.db.prepare('SELECT pass_hash FROM members WHERE id IN (10001, 10002)').all() as { pass_hash: string }[]
    expect(a.pass_hash).toMatch(/^scrypt\$\d+\$/)
    expect(a.pass_hash).not.toBe(b.pass_hash) // same password, other salt

    expect((await s.post('/index/logout', {}, t)).code).toBe(200)
    expect((await s.post('/my/info', {}, t)).code).toBe(-3)
  })

  // Calls `buildService` directly, because `testService` always hands it a password cost and would
  // hide the default.
  it('hashes at the full scrypt cost unless told otherwise, and takes a cheaper one only in memory', async () => {
    const s = await buildService({ dataDir: null, autoSettle: false })
    try {
      const row = s.db.prepare('SELECT pass_hash FROM members WHERE id = 10001').get() as { pass_hash: string }
      expect(row.pass_hash.startsWith(`scrypt$${PASSWORD_COST}$`)).toBe(true)
    } finally {
      // This service was not opened through `testService`, so the shared clean-up does not know it
      // and it is closed here.
      await s.app.close()
    }
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-cost-'))
    try {
      await expect(buildService({ dataDir, autoSettle: false, passwordCost: TEST_PASSWORD_COST })).rejects.toThrow('held in memory')
      // The directory is still empty, so the cost is refused before any database file is made.
      // Otherwise cheap hashes could end up in data that is kept.
      expect(fs.readdirSync(dataDir)).toEqual([])
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('locks password sign-in after five wrong passwords', async () => {
    const s = await testService()
    // Four failures do not lock yet; the fifth is the one that answers with the 15 minutes. From
    // then on even the right password is refused, until one millisecond past the lock time.
    for (let i = 0; i < 4; i++) await s.post('/login/login', { username: 'demo', password: 'wrong-pass', types: 0 })
    expect((await s.post('/login/login', { username: 'demo', password: 'wrong-pass', types: 0 })).message).toContain('15分钟')
    expect((await s.post('/login/login', { username: 'demo', password: 'demo123', types: 0 })).code).toBe(400)
    s.clock.advance(15 * 60_000 + 1)
    expect((await s.post('/login/login', { username: 'demo', password: 'demo123', types: 0 })).code).toBe(200)
  })

  // Each row replaces fields of a registration that is otherwise complete, so the message can be
  // put down to those fields. In the last row no code was asked for the number, yet the answer
  // says that it is already registered.
  it.each([
    [{ newpsw: 'pass1234', verifypsw: 'pass12345' }, '两次输入的密码不一致'],
    [{ newpsw: '12345', verifypsw: '12345' }, '密码须为6-20位字母、数字或符号'],
    [{ codeno: '999999' }, '验证码错误'],
    [{ mobile: '13800138000' }, '该手机号已注册，请直接登录'],
  ])('refuses a registration with %j', async (fields, message) => {
    const s = await testService()
    await s.post('/index/images/captcha', { mobile: '13911112222' })
    await s.post('/index/sendSms', { mobile: '13911112222', sence: 'reg', verCode: '8888' })
    const a = await s.post('/login/register', { codeno: '123456', mobile: '13911112222', newpsw: 'pass1234', verifypsw: 'pass1234', regtype: 2, qrcode: '', ...fields })
    expect(a).toMatchObject({ code: 400, message })
  })

  it('registers with the inviter code; an inviter code that names nobody is ignored', async () => {
    const s = await testService()
    // `register` throws unless the service answers 200, so reaching the query already shows that
    // the unknown inviter did not stop the second registration. It is stored as null, not as the
    // number given.
    await s.register('13911112222', '10001')
    await s.register('13911113333', '999999')
    const rows = s.db.prepare("SELECT mobile, inviter_id FROM members WHERE mobile LIKE '139111%' ORDER BY mobile").all()
    expect(rows).toEqual([{ mobile: '13911112222', inviter_id: 10001 }, { mobile: '13911113333', inviter_id: null }])
  })

  it('WeChat: a known code signs in, an unknown one answers 2 with a binding token that sign-in takes as `tokens`', async () => {
    const s = await testService()
    const known = await s.post('/login/appWxlogin', { code: 'demo-wx-code', nickname: 'D', unionid: 'u', avatarUrl: '' })
    expect(known).toMatchObject({ code: 200, data: { user: { id: 10001 } } })

    const unknown = await s.post('/login/appWxlogin', { code: 'code-of-newbie', nickname: 'N', unionid: 'u2', avatarUrl: '' })
    expect(unknown.code).toBe(2)
    // Signing in with `tokens` ties the WeChat identity behind the token to this member, which is
    // why the same code signs in as 10002 right after. The token works once: the next sign-in that
    // brings it is refused, although its password is right.
    const bound = await s.post('/login/login', { username: '13900139000', password: 'demo123', types: 0, code_no: '', tokens: unknown.data.token })
    expect(bound.code).toBe(200)
    expect((await s.post('/login/appWxlogin', { code: 'code-of-newbie' })).data.user.id).toBe(10002)
    expect(await s.post('/login/login', { username: 'demo', password: 'demo123', types: 0, tokens: unknown.data.token })).toMatchObject({
      code: 400, message: '绑定已过期，请重新使用微信登录',
    })
    expect(await s.post('/login/appWxlogin', { code: '' })).toMatchObject({ code: 500, data: { message: expect.any(String) } })
  })

  it('forgotten password is reset through the older requests', async () => {
    const s = await testService()
    // The older requests answer in another form: `code` 0 is success, 1 is failure, and the text
    // is in `msg`.
    const legacy = (p: string, body: object) => s.app.inject({ method: 'POST', url: '/legacy' + p, payload: body }).then((r) => r.json())
    expect((await legacy('/sendGetCode', { phone: '13900139000' })).code).toBe(0)
    // A wrong code does not use up the right one, which still works in the next request. The reset
    // goes by mobile number and the sign-in after it by name, so both must lead to the same
    // member.
    expect(await legacy('/restpass', { code: '000000', mobile: '13900139000', pass: 'newpass1' })).toMatchObject({ code: 1, msg: '验证码错误' })
    expect((await legacy('/restpass', { code: '123456', mobile: '13900139000', pass: 'newpass1' })).code).toBe(0)
    expect((await s.post('/login/login', { username: 'newbie', password: 'newpass1', types: 0 })).code).toBe(200)
  })
})

describe('passwords and bindings', () => {
  it('changes the security password with the SMS code; the withdrawal then takes the new one', async () => {
    const s = await testService()
    const t = await s.login()
    await s.post('/index/sendSms', { sence: 'tradepwd' }, t)
    // Six characters are not enough, they must all be digits. The refusal leaves the SMS code
    // usable for the next request.
    expect(await s.post('/my/edit/tradepwd', { password: '12345a', verifypsw: '12345a', verifycode: '123456' }, t)).toMatchObject({ code: 400, message: '安全密码须为6位数字' })
    expect((await s.post('/my/edit/tradepwd', { password: '654321', verifypsw: '654321', verifycode: '123456' }, t)).code).toBe(200)
    const hash = (s.db.prepare('SELECT trade_hash FROM members WHERE id = 10001').get() as { trade_hash: string }).trade_hash
    // The stored hash is salted, so it cannot be compared with a hash made here; `verifyPassword`
    // reads the salt from it and repeats the calculation.
    const { verifyPassword } = await import('../../service/src/auth')
    expect(await verifyPassword('654321', hash)).toBe(true)
  })

  // One SMS code is asked for and then sent to both the newer and the older request, in either
  // order. The first to arrive must not use it up for the second.
  it.each([['editPass', 'setnewpass'], ['setnewpass', 'editPass']])(
    'login password: %s and then %s, sent with the same code, both succeed',
    async (...order) => {
      const s = await testService()
      const t = await s.login()
      await s.post('/index/sendSms', { sence: 'tradepwd' }, t)
      const send = {
        editPass: async () => (await s.post('/my/editPass', { password: 'newpass1', verifypsw: 'newpass1', verifycode: '123456' }, t)).code,
        setnewpass: async () => {
          const payload = { type: 'editpass', code: '123456', pass: 'newpass1' }
          const res = await s.app.inject({ method: 'POST', url: '/legacy/setnewpass', headers: { authorization: `bearer ${t}` }, payload })
          // Success is 0 in the older form and is turned into 200, so the loop below can expect
          // the same of both requests.
          return res.json().code === 0 ? 200 : res.json().code
        },
      }
      for (const name of order) expect(await send[name as keyof typeof send]()).toBe(200)
      expect((await s.post('/login/login', { username: 'demo', password: 'newpass1', types: 0 })).code).toBe(200)
    },
  )

  it('a new mobile number needs proof of the old one first, and a code sent to the new one', async () => {
    const s = await testService()
    const t = await s.login()
    // The code for the new number is asked for first, so the refusal that follows is about the
    // missing proof of the old number and not about a missing code. The same code then serves once
    // the proof is given.
    await s.post('/index/sendSms', { mobile: '13722223333', sence: 'upmobile' }, t)
    expect(await s.post('/my/mobile/setmobile', { codeno: '123456', phoneno: '13722223333' }, t)).toMatchObject({ code: 400, message: '请先验证原手机号' })
    await s.post('/index/sendSms', { sence: 'editphone' }, t)
    expect((await s.post('/my/mobile/updateMobile', { codeno: '123456' }, t)).code).toBe(200)
    expect((await s.post('/my/mobile/setmobile', { codeno: '123456', phoneno: '13722223333' }, t)).code).toBe(200)
    expect((await s.post('/my/info', {}, t)).data.mobile).toBe('13722223333')
    // demo's name is not its number: it stays.
    expect((await s.post('/my/info', {}, t)).data.username).toBe('demo')
  })

  it('a member named by its number at registration takes the new number as its name', async () => {
    const s = await testService()
    // Registration asks for no name, so the number becomes the name, and the two have to change
    // together.
    const t = await s.register('13744445555')
    await s.post('/index/sendSms', { sence: 'editphone' }, t)
    expect((await s.post('/my/mobile/updateMobile', { codeno: '123456' }, t)).code).toBe(200)
    await s.post('/index/sendSms', { mobile: '13766667777', sence: 'upmobile' }, t)
    expect((await s.post('/my/mobile/setmobile', { codeno: '123456', phoneno: '13766667777' }, t)).code).toBe(200)
    expect((await s.post('/my/info', {}, t)).data).toMatchObject({ mobile: '13766667777', username: '13766667777' })
  })

  it('a new e-mail address needs a fresh proof of the old one, and a code sent to the new one', async () => {
    const s = await testService()
    const t = await s.login()
    await s.post('/my/sendEmail', { sence: 'setemail', newEmail: 'new@kavendi.example' }, t)
    const set = () => s.post('/my/email/setEmail', { codeno: '123456', phoneno: 'new@kavendi.example' }, t)
    expect(await set()).toMatchObject({ code: 400, message: '请先验证原邮箱' })
    await s.post('/my/sendEmail', { sence: 'check' }, t)
    expect((await s.post('/my/email/updateEmail', { codeno: '123456' }, t)).code).toBe(200)
    // The proof of the old address lasts ten minutes, and this is one millisecond more. The next
    // attempt has to start again with a proof and a new code.
    s.clock.advance(10 * 60_000 + 1)
    expect(await set()).toMatchObject({ code: 400, message: '请先验证原邮箱' })

    await s.post('/my/sendEmail', { sence: 'check' }, t)
    expect((await s.post('/my/email/updateEmail', { codeno: '123456' }, t)).code).toBe(200)
    await s.post('/my/sendEmail', { sence: 'setemail', newEmail: 'new@kavendi.example' }, t)
    expect((await set()).code).toBe(200)
    expect((await s.post('/my/info', {}, t)).data.email).toBe('new@kavendi.example')
    // the proof was spent on this change
    expect(await s.post('/my/email/setEmail', { codeno: '123456', phoneno: 'other@kavendi.example' }, t)).toMatchObject({ code: 400, message: '请先验证原邮箱' })
  })

  it('binds a first e-mail address in one step', async () => {
    const s = await testService()
    const t = await s.login('13900139000')
    expect(await s.post('/my/sendEmail', { sence: 'setemail', newEmail: 'not-an-address' }, t)).toMatchObject({ code: 400, message: '邮箱格式错误' })
    // The address is sent in mixed case and confirmed in lower case. Both count as the same
    // address, and the lower-case form is what is stored.
    expect((await s.post('/my/sendEmail', { sence: 'setemail', newEmail: 'Newbie@Example.com' }, t)).code).toBe(200)
    expect((await s.post('/my/email/setEmail', { codeno: '123456', phoneno: 'newbie@example.com' }, t)).code).toBe(200)
    expect((await s.post('/my/info', {}, t)).data.email).toBe('newbie@example.com')
  })
})

describe('verification', () => {
  it('certify leads to a face-check page whose passing marks the member verified and returns to the app', async () => {
    const s = await testService()
    const t = await s.login('13900139000')
    // The last character of an identity number is a check on the 17 before it. These 17 call for
    // an X, so the ending 1 is a format error. The next request has the right ending, in lower
    // case, and gets as far as the check for other accounts.
    expect(await s.post('/my/art/certify', { username: '王五', idcard: '110105194912310021', isapplet: 0, atype: 1 }, t)).toMatchObject({
      code: 400, message: '身份证号码格式错误',
    })
    expect(await s.post('/my/art/certify', { username: '王五', idcard: '11010519491231002x', isapplet: 0, atype: 1 }, t)).toMatchObject({
      code: 400, message: '该身份证已被其他账号认证',
    })
    const a = await s.post('/my/art/certify', { username: '王五', idcard: '44030519900101123x', isapplet: 0, atype: 1 }, t)
    expect(a.code).toBe(200)
    // Sending name and number is not enough: the member stays unverified until the face-check page
    // is passed.
    expect(await s.post('/my/art/isreal', {}, t)).toMatchObject({ code: 400 })
    const url = new URL(a.url)
    // `inject` serves requests inside the process, so only the path and query of the absolute
    // address are used.
    const pageRes = await s.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(pageRes.body).toContain('人脸核验')
    const done = await s.app.inject({ method: 'POST', url: `/face/check/${url.searchParams.get('order')}/pass` })
    expect(done.body).toContain('cardurl://affimresult?order=')
    expect(done.body).toContain('/pages/index/autoresult?order=')
    expect((await s.post('/my/art/isreal', {}, t)).code).toBe(200)
    // The number comes back with its first and last four characters and ten stars between, and the
    // `x` that was sent has become `X`.
    expect((await s.post('/my/userauth', {}, t)).data).toMatchObject({ name: '王五', idcard: '4403**********123X', clas: 1 })
  })

  it('an enterprise application is reviewed after the settle time; a refused one can be sent again', async () => {
    const s = await testService({ settleMs: 2000 })
    const t = await s.login()
    // The counter runs on from one picture to the next, so the two uploads differ in content.
    let shade = 0
    const pic = async () => (await s.upload(t, png(3, 3, () => [++shade % 256, 0, 0]))).url as string
    const form = { company_name: '测试科技有限公司', canada: '91110000MA01ABCD1X', canada_img: await pic(), xuke_img: await pic() }
    // A seeded picture does not count as the licence: the application wants one the member has
    // uploaded.
    expect(await s.post('/my/account/qiye', { ...form, canada_img: '/uploads/seed/licence-example.svg' }, t)).toMatchObject({ code: 400, message: '请上传营业执照' })
    expect((await s.post('/my/account/qiye', form, t)).code).toBe(200)
    expect((await s.post('/my/userauth', {}, t)).data).toMatchObject({ clas: 2, status: 0, company_name: '测试科技有限公司' })
    expect(await s.post('/my/account/qiye', form, t)).toMatchObject({ code: 400, message: '您的企业认证正在审核中，请耐心等待' })

    // Nothing is reviewed by itself here, as automatic settlement is off. The clock moves by
    // exactly `settleMs`, which is enough to make the review due, and `runDue` then carries it
    // out.
    s.clock.advance(2000)
    s.settler.runDue()
    expect((await s.post('/my/userauth', {}, t)).data).toMatchObject({ status: 2, remarks: expect.any(String) })
    // Only the company name differs from the refused form, and this one passes. So `status` goes
    // from 0 while waiting to 2 when refused, and after the second review to 1.
    expect((await s.post('/my/account/qiye', { ...form, company_name: '卡文迪科技有限公司' }, t)).code).toBe(200)
    s.clock.advance(2000)
    s.settler.runDue()
    expect((await s.post('/my/userauth', {}, t)).data.status).toBe(1)
    expect((await s.post('/my/info', {}, t)).data.isBusiness).toBe(2)
    expect((await s.post('/my/banklist', {}, t)).data.company).toBe('卡文迪科技有限公司')
  })
})

describe('withdrawal accounts and recycling orders', () => {
  it('adds, changes and deletes an account, refusing what a platform refuses', async () => {
    const s = await testService()
    const t = await s.login()
    // Sends a complete account form in which `f` replaces single fields, so each refusal below
    // comes from the one thing changed. With `id` null it adds an account; with an id it changes
    // that one.
    const add = (f: object) => s.post('/my/bankController/addbank', { banktype: 0, name: 0, accounts: '6217001234567890', verifyacc: '6217001234567890', id: null, tobank: 4, bankline: '', ...f }, t)
    expect(await add({ verifyacc: '6217001234567891' })).toMatchObject({ code: 400, message: '两次输入的账号不一致' })
    expect(await add({ accounts: '62170', verifyacc: '62170' })).toMatchObject({ code: 400, message: '银行卡号须为12-19位数字' })
    expect(await add({ name: 1 })).toMatchObject({ code: 400, message: '企业认证通过后才能添加企业账户' })
    expect(await add({ tobank: 0 })).toMatchObject({ code: 400, message: '请选择银行' })
    expect((await add({})).code).toBe(200)
    // The same form succeeded a line earlier, so only the account number already being there can
    // refuse it.
    expect(await add({})).toMatchObject({ code: 400, message: '该账号已添加' })

    const list = (await s.post('/my/banklist', {}, t)).data.banklist[0].list
    const added = list.find((a: { accounts: string }) => a.accounts === '6217001234567890')
    expect(added).toMatchObject({ bankName: '中国建设银行', accountsb: '6217 **** **** 7890' })
    expect((await add({ id: added.id, accounts: '6217001234567899', verifyacc: '6217001234567899' })).code).toBe(200)
    expect((await s.get('/my/bankController/del', { id: added.id }, t)).code).toBe(200)
    // Deleting twice is answered as an unknown account, not as a second success.
    expect(await s.get('/my/bankController/del', { id: added.id }, t)).toMatchObject({ code: 400, message: '账户不存在' })

    const branches = await s.post('/my/bankController/getcode', { bankCode: '105', cityCode: '5840' }, t)
    expect(branches.data[0]).toMatchObject({ bankname: expect.stringContaining('中国建设银行深圳'), prcptcd: expect.stringMatching(/^\d{12}$/) })
  })

  it('books, lists and cancels a pick-up', async () => {
    const s = await testService()
    const t = await s.login()
    const order = { types: 1, radio: '10-50公斤', yuyoutime: '明天', yuyousj: '9点30分', yuyoudizi: '深圳市南山区科技园1号', mobile: '13800138000', checkbox: true }
    // Half past four is no pick-up time, while the half past nine of `order` is one and comes back
    // as `09:30` in the list.
    expect(await s.post('/my/huishou/createHuishou', { ...order, yuyousj: '4点30分' }, t)).toMatchObject({ code: 400, message: '请选择上门回收时间' })
    expect(await s.post('/my/huishou/createHuishou', { ...order, mobile: '12800138000' }, t)).toMatchObject({ code: 400, message: '请输入正确的手机号码' })
    expect((await s.post('/my/huishou/createHuishou', order, t)).code).toBe(200)
    const open = await s.post('/my/huishou/getLists', { status: 0, pageNum: 1, pageSize: 10 }, t)
    // The list holds exactly one order, so the two refused bookings stored nothing.
    expect(open.data.lists).toEqual([expect.objectContaining({ type: 1, status: 0, yuyuetime: expect.stringMatching(/09:30$/) })])
    const id = open.data.lists[0].id
    expect((await s.get('/my/huishou/cannelHuishou', { id }, t)).message).toBe('取消成功')
    // An order can be cancelled once. Both cancel requests are judged by their message, which
    // tells the two cases apart.
    expect((await s.get('/my/huishou/cannelHuishou', { id }, t)).message).toBe('该订单已处理，无法取消')
    // The `status` asked for is a tab and not the state of an order: tab 1 lists the cancelled
    // order, whose own status is 2.
    expect((await s.post('/my/huishou/getLists', { status: 1, pageNum: 1, pageSize: 10 }, t)).data.lists[0].status).toBe(2)
  })
})
