/*
 * Signs members in by password, SMS code, WeChat or ticket, and registers new ones, along with the
 * captchas and SMS codes this takes. The member sign-ins end in `signIn`, which issues the
 * session. A WeChat identity without an account gets a binding token instead, and the client sends
 * it to /login/login as `tokens`, so that signing in there ties the two. Registration runs in a
 * fixed order: load a captcha, trade its text for an SMS code with scene 'reg', then register with
 * that code.
 */
import crypto from 'node:crypto'
import { getMember, hashPassword, issueSession, userRecord, verifyPassword, wxOpenid } from '../auth'
import { checkCode, sendCode, useCode } from '../codes'
import type { Ctx, MemberRow } from '../context'
import { bindOpenid, findMember, insertMember, memberByMobile, memberByOpenid, memberExists, openidTaken, setRegtype } from '../data/members'
import { bindingOf, captchaById, deleteBinding, insertBinding, insertCaptcha, latestCaptcha, spendTicket, useCaptcha } from '../data/signin'
import { PASSWORD_RE } from '../domain/passwords'
import { openidWithTicket, TICKET_TTL_MS } from '../domain/wechat'
import { MOBILE_RE, refuse } from '../fields'
import { LIMITS, spend } from '../quota'
import { burnPasswordCheck, countTry, LOCKED_TEXT, passwordGate, recordSuccess, type Subject, subjectKey, successGate } from '../lockout'
import { inTurn } from '../turns'
import { captchaSvg } from '../images'
import { randomToken, sha256 } from '../util'
import { type Catalogue, ok, signedInMember } from './kit'

/**
 * Both limits are handed to the data functions as a cut-off time, now minus the limit, on lookup
 * and on insert alike. At 12:10 the captcha cut-off is 12:05.
 */
const CAPTCHA_TTL_MS = 5 * 60_000
const BINDING_TTL_MS = 30 * 60_000

/**
 * The member is read again because `m` may be stale: /login/login can have just changed the device
 * type or the WeChat binding, and the returned record should show it.
 */
function signIn(ctx: Ctx, m: MemberRow, message = '登陆成功') {
  const token = issueSession(ctx, m.id)
  return ok({ token, user: userRecord(getMember(ctx, m.id)!) }, message)
}

export function loginRoutes(r: Catalogue, ctx: Ctx) {
  const { db } = ctx

  r.post('/login/login', async ({ f, req }) => {
    const username = f.text('username', { label: '用户名', required: true, max: 50 })
    const types = f.int('types', { label: '登录方式', min: 0, max: 1 })
    const password = f.text('password', { label: '密码', max: 64, trim: false })
    const codeNo = f.text('code_no', { label: '验证码', max: 12 })
    const regtype = f.int('regtype', { label: '设备类型', min: 0, max: 9 })
    const bindToken = f.text('tokens', { label: '绑定凭证', max: 200 })
    const m = findMember(db, username)
    const now = ctx.now()

    // Looked up by hash, as only the hash was stored. A stale token is refused before the password
    // or code is looked at, so it costs the member no try.
    const binding = bindToken ? bindingOf(db, sha256(bindToken), now - BINDING_TTL_MS) : undefined
    if (bindToken && !binding) throw refuse('绑定已过期，请重新使用微信登录')

    // Stays null for a password sign-in; otherwise it holds a code that has been checked but is
    // not used up until the transaction.
    let codeId: number | null = null
    if (types === 0) {
      if (!password) throw refuse('请输入密码')
      // the same counts and the same answers whether the name names an account or not
      const who: Subject = m ? { memberId: m.id } : { name: username }
      // one check at a time per account and per caller, so that the counts hold however many come at once
      await inTurn([`signin:${subjectKey(who)}`, `signin:caller:${req.ip}`], async () => {
        const held = passwordGate(ctx, who, req.ip)
        if (held) throw refuse(held)
        // Given back on a wrong password and kept on a right one.
        const share = successGate(ctx, m?.id ?? null, req.ip)
        // The try is counted before the password is verified and taken back only on success, so a
        // check that breaks off midway still stands as a failure.
        const attempt = countTry(ctx, who, req.ip)
        // Without an account there is no hash to verify, so burnPasswordCheck is awaited in its
        // place and the comma expression yields false. A quicker answer would otherwise show that
        // the name is unknown.
        const good = m ? await verifyPassword(password, m.pass_hash) : (await burnPasswordCheck(ctx, password), false)
        if (!good) {
          share.release()
          throw refuse(attempt.left > 0 ? `账号或密码错误，还可尝试${attempt.left}次` : LOCKED_TEXT)
        }
        attempt.undo()
      })
    } else {
      // before the answer, which tells whether the number has an account
      spend(ctx, [[`lookup:caller:${req.ip}`, LIMITS.lookupPerCaller]])
      if (!m || !m.mobile) throw refuse('该手机号未注册')
      codeId = checkCode(ctx, { target: m.mobile, purpose: 'login', code: codeNo })
    }
    // Holds on both paths: `good` cannot be true without m, and the code path refuses when m is
    // missing.
    const member = m!
    // One transaction, so that a refused WeChat binding also takes back the use of the code and
    // the recorded success.
    return db.transaction(() => {
      if (codeId !== null) useCode(ctx, codeId)
      recordSuccess(ctx, member.id, req.ip)
      // A regtype of 0 leaves the stored device type as it is.
      if (regtype) setRegtype(db, member.id, regtype)
      if (binding) {
        // One account, one WeChat: binding the same openid again is allowed, but an account cannot
        // switch to another openid here, nor can an openid be shared by two accounts.
        if (member.wx_openid && member.wx_openid !== binding.openid) throw refuse('该账号已绑定其他微信')
        if (openidTaken(db, binding.openid, member.id)) throw refuse('该微信已绑定其他账号')
        bindOpenid(db, member.id, binding.openid, binding.avatar.startsWith('http') ? binding.avatar : '')
        // Removed in the same step, so that one token cannot tie a second account.
        deleteBinding(db, sha256(bindToken))
      }
      return signIn(ctx, member)
    })()
  })

  r.post('/index/images/captcha', ({ f, req }) => {
    const mobile = f.text('mobile', { label: '手机号', required: true, pattern: MOBILE_RE, patternMessage: '手机号格式错误' })
    if (memberByMobile(db, mobile)) throw refuse('该手机号已注册，请直接登录')
    spend(ctx, [[`captcha:mobile:${mobile}`, LIMITS.captchaPerMobile], [`captcha:caller:${req.ip}`, LIMITS.captchaPerCaller]])
    // The id has to come out as 24 lowercase hex characters, because /captcha/:file accepts no
    // other shape; change the two together.
    const id = randomToken(12)
    insertCaptcha(db, { id, mobile, text: ctx.settings.captcha, at: ctx.now() }, ctx.now() - CAPTCHA_TTL_MS)
    return ok(null, '获取成功', { url: `/api/captcha/${id}.svg` })
  })

  r.get('/captcha/:file', ({ p, reply }) => {
    const file = p.text('file', { label: '验证码', trim: false })
    // A name of any other shape never reaches the lookup and ends in the same 404 as an unknown
    // id.
    const id = /^([0-9a-f]{24})\.svg$/.exec(file)?.[1]
    const row = id ? captchaById(db, id) : undefined
    if (!row) throw refuse('验证码不存在', 404)
    reply.header('cache-control', 'no-store').type('image/svg+xml')
    // The upper bound of randomInt is exclusive, so the number passed lies between 1 and 2^31 - 1,
    // drawn anew for each request.
    return reply.send(captchaSvg(row.text, crypto.randomInt(1, 2 ** 31)))
  })

  r.post('/index/sendSms', ({ f, req }) => {
    const sence = f.text('sence', { label: '发送场景', required: true, max: 20 })
    const mobile = f.text('mobile', { label: '手机号', max: 20 })
    // A function, not a value, so that only the scenes that call it demand a sign-in; 'login' and
    // 'reg' must work without one.
    const needMember = () => signedInMember(ctx, req).member
    const checkMobile = () => {
      if (!mobile) throw refuse('请输入手机号')
      if (!MOBILE_RE.test(mobile)) throw refuse('手机号格式错误')
    }
    switch (sence) {
      case 'login': {
        checkMobile()
        // before the lookup: the answer tells whether the number has an account
        spend(ctx, [[`lookup:caller:${req.ip}`, LIMITS.lookupPerCaller]])
        const m = memberByMobile(db, mobile)
        if (!m) throw refuse('该手机号未注册')
        sendCode(ctx, { channel: 'sms', target: mobile, purpose: 'login', memberId: m.id, by: { caller: req.ip } })
        break
      }
      case 'reg': {
        checkMobile()
        const verCode = f.text('verCode', { label: '图片验证码', required: true, max: 10 })
        if (memberByMobile(db, mobile)) throw refuse('该手机号已注册，请直接登录')
        const cap = latestCaptcha(db, mobile, ctx.now() - CAPTCHA_TTL_MS)
        if (!cap) throw refuse('图片验证码已过期，请刷新')
        if (cap.text.toLowerCase() !== verCode.toLowerCase()) throw refuse('图片验证码错误')
        // The captcha is used up only after sendCode returns: if sending is refused with a throw,
        // the same picture can be tried again.
        sendCode(ctx, { channel: 'sms', target: mobile, purpose: 'reg', by: { caller: req.ip } })
        useCaptcha(db, cap.id)
        break
      }
      case 'tradepwd':
      case 'editphone': {
        const m = needMember()
        if (!m.mobile) throw refuse('您还未绑定手机号')
        // The code goes to the number on record and any `mobile` in the body is ignored. The scene
        // name itself serves as the purpose.
        sendCode(ctx, { channel: 'sms', target: m.mobile, purpose: sence, memberId: m.id, by: { caller: req.ip, member: m.id } })
        break
      }
      case 'upmobile': {
        const m = needMember()
        checkMobile()
        if (mobile === m.mobile) throw refuse('新手机号不能与原手机号相同')
        if (memberByMobile(db, mobile)) throw refuse('该手机号已被其他账号使用')
        // Sent to the new number, unlike 'editphone', so the code shows that the member can
        // receive messages there.
        sendCode(ctx, { channel: 'sms', target: mobile, purpose: 'upmobile', memberId: m.id, by: { caller: req.ip, member: m.id } })
        break
      }
      default:
        throw refuse('发送场景错误')
    }
    return ok(null, '发送成功')
  })

  r.post('/login/register', async ({ f }) => {
    const mobile = f.text('mobile', { label: '手机号', required: true, pattern: MOBILE_RE, patternMessage: '手机号格式错误' })
    const newpsw = f.text('newpsw', { label: '登录密码', required: true, max: 20, trim: false })
    const verifypsw = f.text('verifypsw', { label: '确认密码', required: true, max: 20, trim: false })
    const codeno = f.text('codeno', { label: '验证码', required: true, max: 12 })
    const regtype = f.int('regtype', { label: '设备类型', min: 0, max: 9 })
    const qrcode = f.text('qrcode', { label: '邀请码', max: 20 })
    if (!PASSWORD_RE.test(newpsw)) throw refuse('密码须为6-20位字母、数字或符号')
    if (newpsw !== verifypsw) throw refuse('两次输入的密码不一致')
    // findMember is asked too because /login/login finds accounts with it: a number that already
    // leads to some account as a user name must not be registered again.
    if (memberByMobile(db, mobile) || findMember(db, mobile)) throw refuse('该手机号已注册，请直接登录')
    const code = { target: mobile, purpose: 'reg', code: codeno }
    checkCode(ctx, code)
    // An inviter code that names no member is ignored: it comes from the launch link, not from the member.
    const inviter = /^\d{1,12}$/.test(qrcode) && memberExists(db, Number(qrcode)) ? Number(qrcode) : null
    // Hashing is awaited, so it has to be finished before the transaction, whose steps run without
    // a pause.
    const hash = await hashPassword(newpsw, ctx.settings.passwordCost)
    // the checks again, now in one step with the change: another request may have used the code, or
    // registered the number, while the password was hashed
    db.transaction(() => {
      if (memberByMobile(db, mobile) || findMember(db, mobile)) throw refuse('该手机号已注册，请直接登录')
      useCode(ctx, checkCode(ctx, code))
      // A regtype of 0 is stored as 2.
      insertMember(db, { mobile, passHash: hash, inviterId: inviter, regtype: regtype || 2, at: ctx.now() })
    })()
    return ok(null, '注册成功，请登录')
  })

  r.post('/login/appWxlogin', ({ f, req }) => {
    const code = f.text('code', { label: '授权码', max: 200 })
    const nickname = f.text('nickname', { label: '昵称', max: 64 })
    f.text('unionid', { label: 'unionid', max: 128 })
    const avatarUrl = f.text('avatarUrl', { label: '头像', max: 500 })
    if (!code) return { code: 500, message: '微信授权失败', data: { message: '微信授权失败，请重试' } }
    const openid = wxOpenid(ctx, code)
    const m = memberByOpenid(db, openid)
    if (m) return signIn(ctx, m)
    // Counted only for an openid without an account, where a binding is about to be stored; known
    // members have already been signed in above.
    spend(ctx, [[`wx:caller:${req.ip}`, LIMITS.wxPerCaller]])
    const binding = randomToken(24)
    // The token itself goes only into the answer; the row keeps its hash.
    insertBinding(db, { tokenHash: sha256(binding), openid, nickname, avatar: avatarUrl, at: ctx.now() }, ctx.now() - BINDING_TTL_MS)
    return { code: 2, message: '请先绑定账户', data: { token: binding } }
  })

  r.post('/login/getopenid', ({ f, req }) => {
    const code = f.text('code', { label: '授权码', required: true, max: 200 })
    return ok(openidWithTicket(ctx, code, req.ip))
  })

  r.post('/login/getLoginToken', ({ f }) => {
    const openid = f.text('openid', { label: 'openid', required: true, max: 128 })
    const ticket = f.text('ticket', { label: '登录凭证', max: 200 })
    // The ticket is spent by this request whatever follows, so it can never be tried twice.
    if (!ticket || !spendTicket(db, sha256(ticket), openid, ctx.now() - TICKET_TTL_MS)) throw refuse('登录凭证无效或已过期，请重新授权')
    const m = memberByOpenid(db, openid)
    // Code 2 sets an unbound WeChat apart from a bad ticket. The ticket is gone by now, so another
    // try needs a new one.
    if (!m) throw refuse('该微信尚未绑定账号', 2)
    return signIn(ctx, m)
  })

  r.get('/login/alipayOpenid', ({ q }) => {
    const code = q.text('auth_code', { label: '授权码', required: true, max: 200 })
    return ok({ openid: 'ali_' + sha256(code).slice(0, 32) })
  })
}
