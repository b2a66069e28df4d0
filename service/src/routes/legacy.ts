/*
 * Serves the older POST requests under /legacy, whose answers carry `msg` and code 0 for success
 * where /api uses `message` and 200. The inner `route` wraps each handler: it finds the member
 * where sign-in is needed, reads the body into Fields and turns a thrown ApiError into an answer.
 * The two password changes follow one pattern: check the code, hash the new password, then check
 * again and use the code in the transaction that stores the hash and ends sessions.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endOtherSessions, hashPassword, memberByToken } from '../auth'
import { checkCode, resendWait, sendCode, useCode } from '../codes'
import type { Ctx, MemberRow } from '../context'
import { memberByMobile, setPassword } from '../data/members'
import { clearLoginFailures } from '../data/signin'
import { contractLink } from '../domain/identity'
import { PASSWORD_CODE_GRACE_MS, PASSWORD_RE } from '../domain/passwords'
import { openidWithTicket } from '../domain/wechat'
import { ApiError, Fields, MOBILE_RE } from '../fields'
import { LIMITS, spend } from '../quota'
import { originOf } from './kit'

/** Answer of the older requests: code 0 success, -1 not signed in, anything else a refusal. */
interface LegacyAnswer {
  code: number
  msg: string
  data: unknown
  [extra: string]: unknown
}

/**
 * The extra fields are hung on the error object itself, where `route` picks them up and spreads
 * them into the answer.
 */
const fail = (msg: string, code = 1, extra: Record<string, unknown> = {}) => Object.assign(new ApiError(code, msg), { extra })

/**
 * The scheme word is required, in any letter case: 'Bearer abc' gives abc, while a bare 'abc'
 * gives null. The /api routes differ, taking the whole header as the token.
 */
function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization
  const m = typeof h === 'string' ? /^bearer\s+(\S+)$/i.exec(h.trim()) : null
  return m?.[1] ?? null
}

export function legacyRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx

  // With `auth` true a request without a member is answered before the handler runs, which is why
  // those handlers may write m!. With `auth` false m is null even if a valid token was sent.
  function route(path: string, auth: boolean, handler: (f: Fields, req: FastifyRequest, m: MemberRow | null) => LegacyAnswer | Promise<LegacyAnswer>) {
    app.post('/legacy' + path, async (req): Promise<LegacyAnswer> => {
      try {
        const m = auth ? memberByToken(ctx, bearer(req)) : null
        if (auth && !m) return { code: -1, msg: '请登陆后再操作!', data: null }
        return await handler(new Fields(req.body), req, m)
      } catch (e) {
        if (e instanceof ApiError) {
          // Code 400 becomes 1, the plain refusal here, and other codes pass unchanged. The extra
          // fields come last, so one named code, msg or data would replace the standard one.
          return { code: e.code === 400 ? 1 : e.code, msg: e.message, data: null, ...((e as { extra?: object }).extra ?? {}) }
        }
        throw e
      }
    })
  }

  route('/sendGetCode', false, (f, req) => {
    const phone = f.text('phone', { label: '手机号', required: true, max: 20 })
    if (!MOBILE_RE.test(phone)) throw fail('手机号不正确')
    // before the lookup: the answer tells whether the number has an account
    spend(ctx, [[`lookup:caller:${req.ip}`, LIMITS.lookupPerCaller]])
    if (!memberByMobile(db, phone)) throw fail('该手机号未注册')
    const wait = resendWait(ctx, phone, 'forget')
    // Code 2 with `time` lets the client tell a wait from other refusals and count the seconds
    // down.
    if (wait > 0) throw fail(`验证码已发送，请${wait}秒后再试`, 2, { time: wait })
    sendCode(ctx, { channel: 'sms', target: phone, purpose: 'forget', by: { caller: req.ip } })
    return { code: 0, msg: '发送成功', data: null, time: 120 }
  })

  route('/restpass', false, async (f) => {
    const mobile = f.text('mobile', { label: '手机号', required: true, max: 20 })
    const code = f.text('code', { label: '验证码', required: true, max: 12 })
    const pass = f.text('pass', { label: '新密码', required: true, max: 20, trim: false })
    if (!MOBILE_RE.test(mobile)) throw fail('手机号不正确')
    if (!PASSWORD_RE.test(pass)) throw fail('密码须为6-20位字母、数字或符号')
    const m = memberByMobile(db, mobile)
    if (!m) throw fail('该手机号未注册')
    // The purpose has to match the one /sendGetCode sends under.
    const proof = { target: mobile, purpose: 'forget', code }
    // This first check spares the cost of hashing when the code is already wrong; the one that
    // decides is inside the transaction.
    checkCode(ctx, proof)
    const hash = await hashPassword(pass, ctx.settings.passwordCost)
    db.transaction(() => {
      // again in one step with the change: the code may have been used while the password was hashed
      useCode(ctx, checkCode(ctx, proof))
      setPassword(db, m.id, 'pass_hash', hash)
      // Without this, failures counted against the old password could still keep the member out
      // after the reset.
      clearLoginFailures(db, m.id)
      // No token is passed to be kept, because the caller is not signed in here.
      endOtherSessions(ctx, m.id)
    })()
    return { code: 0, msg: '修改成功', data: null }
  })

  route('/getopenid', false, (f, req) => {
    const code = f.text('code', { label: '授权码', required: true, max: 200 })
    return { code: 0, msg: '获取成功', data: openidWithTicket(ctx, code, req.ip) }
  })

  route('/qian', true, (_f, req, m) => {
    if (m!.letter_signed) throw fail('您已签署承诺书，无需重复签署')
    return { code: 0, msg: '获取成功', data: { url: contractLink(ctx, m!, originOf(req)) } }
  })

  route('/setnewpass', true, async (f, req, m) => {
    const type = f.text('type', { label: '类型', required: true, max: 20 })
    const code = f.text('code', { label: '验证码', required: true, max: 12 })
    const pass = f.text('pass', { label: '新密码', required: true, max: 20, trim: false })
    if (type !== 'editpass') throw fail('类型错误')
    if (!PASSWORD_RE.test(pass)) throw fail('密码须为6-20位字母、数字或符号')
    if (!m!.mobile) throw fail('请先绑定手机号')
    // The number comes from the member's record, not from the body, so a code sent to some other
    // phone does not serve. 'tradepwd' is the purpose under which /index/sendSms sends to that
    // number.
    const proof = { target: m!.mobile, purpose: 'tradepwd', code, graceMs: PASSWORD_CODE_GRACE_MS }
    checkCode(ctx, proof)
    const hash = await hashPassword(pass, ctx.settings.passwordCost)
    db.transaction(() => {
      useCode(ctx, checkCode(ctx, proof))
      setPassword(db, m!.id, 'pass_hash', hash)
      // The caller's own token is passed along so that this session outlives the change while the
      // others end.
      endOtherSessions(ctx, m!.id, bearer(req) ?? undefined)
    })()
    return { code: 0, msg: '修改成功', data: null }
  })
}
