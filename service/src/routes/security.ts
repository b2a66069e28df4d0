import { endOtherSessions, hashPassword } from '../auth'
import { checkCode, sendCode, useCode } from '../codes'
import type { Ctx, MemberRow } from '../context'
import { clearTradeFailures } from '../data/funds'
import { contactTaken, renameIfFree, setContact, setContactProved, setPassword } from '../data/members'
import { PASSWORD_CODE_GRACE_MS, PASSWORD_RE } from '../domain/passwords'
import { EMAIL_RE, type Fields, MOBILE_RE, refuse } from '../fields'
import { type Catalogue, ok } from './kit'

/** Proof of the current number or address stays valid this long for the second step. */
const PROOF_MS = 10 * 60_000

/** The two contacts a member binds: each is proved by a code to the current one, then replaced. */
const CONTACTS = {
  mobile: { noun: '手机号', proved: 'mobile_proved_at', provePurpose: 'editphone', setPurpose: 'upmobile' },
  email: { noun: '邮箱', proved: 'email_proved_at', provePurpose: 'check', setPurpose: 'setemail' },
} as const
type Contact = keyof typeof CONTACTS

export function securityRoutes(r: Catalogue, ctx: Ctx) {
  const { db } = ctx

  /** Sets the login or security password, proved by the SMS code sent to the bound number. */
  async function changePassword(
    f: Fields,
    m: MemberRow,
    o: { column: 'pass_hash' | 'trade_hash'; rule: RegExp; ruleMessage: string; graceMs?: number; onChange?: () => void },
  ) {
    const password = f.text('password', { label: '新密码', required: true, max: 20, trim: false })
    const again = f.text('verifypsw', { label: '确认密码', required: true, max: 20, trim: false })
    const code = f.text('verifycode', { label: '验证码', required: true, max: 12 })
    if (!o.rule.test(password)) throw refuse(o.ruleMessage)
    if (password !== again) throw refuse('两次输入的密码不一致')
    if (!m.mobile) throw refuse('请先绑定手机号')
    const proof = { target: m.mobile, purpose: 'tradepwd', code, graceMs: o.graceMs }
    checkCode(ctx, proof)
    const hash = await hashPassword(password, ctx.settings.passwordCost)
    db.transaction(() => {
      // again in one step with the change: the code may have been used while the password was hashed
      useCode(ctx, checkCode(ctx, proof))
      setPassword(db, m.id, o.column, hash)
      o.onChange?.()
    })()
    return ok(null, '修改成功')
  }

  /** First step of a change: the code sent to the current number or address proves it. */
  function proveCurrent(f: Fields, m: MemberRow, kind: Contact) {
    const c = CONTACTS[kind]
    const code = f.text('codeno', { label: '验证码', required: true, max: 12 })
    const current = m[kind]
    if (!current) throw refuse(`您还未绑定${c.noun}`)
    const id = checkCode(ctx, { target: current, purpose: c.provePurpose, code })
    db.transaction(() => {
      useCode(ctx, id)
      setContactProved(db, m.id, kind, ctx.now())
    })()
    return ok(null, '验证成功')
  }

  /** Second step (or the only one for a first binding): the code sent to the new one binds it. */
  function bindNew(m: MemberRow, kind: Contact, value: string, code: string) {
    const c = CONTACTS[kind]
    const current = m[kind]
    const provedAt = m[c.proved]
    if (current && !(provedAt && ctx.now() - provedAt <= PROOF_MS)) throw refuse(`请先验证原${c.noun}`)
    if (value === current) throw refuse(`新${c.noun}不能与原${c.noun}相同`)
    if (contactTaken(db, kind, value, m.id)) throw refuse(`该${c.noun}已被其他账号使用`)
    const id = checkCode(ctx, { target: value, purpose: c.setPurpose, code })
    db.transaction(() => {
      useCode(ctx, id)
      setContact(db, m.id, kind, value)
      // A member registered by number carries it as the name too: the name follows the number.
      if (kind === 'mobile' && current && m.username === current) renameIfFree(db, m.id, value)
    })()
    return ok(null, '修改成功')
  }

  const newEmail = (f: Fields, name: string) =>
    f.text(name, { label: '邮箱', required: true, max: 100, pattern: EMAIL_RE, patternMessage: '邮箱格式错误' }).toLowerCase()

  r.memberPost('/my/edit/tradepwd', ({ f, member: m }) =>
    changePassword(f, m, {
      column: 'trade_hash',
      rule: /^\d{6}$/,
      ruleMessage: '安全密码须为6位数字',
      // a new security password starts a fresh count of wrong tries
      onChange: () => clearTradeFailures(db, m.id),
    }),
  )

  r.memberPost('/my/editPass', ({ f, member: m, token }) =>
    changePassword(f, m, {
      column: 'pass_hash',
      rule: PASSWORD_RE,
      ruleMessage: '密码须为6-20位字母、数字或符号',
      graceMs: PASSWORD_CODE_GRACE_MS,
      onChange: () => endOtherSessions(ctx, m.id, token),
    }),
  )

  r.memberPost('/my/mobile/updateMobile', ({ f, member: m }) => proveCurrent(f, m, 'mobile'))

  r.memberPost('/my/mobile/setmobile', ({ f, member: m }) => {
    const code = f.text('codeno', { label: '验证码', required: true, max: 12 })
    const phone = f.text('phoneno', { label: '手机号', required: true, pattern: MOBILE_RE, patternMessage: '手机号格式错误' })
    return bindNew(m, 'mobile', phone, code)
  })

  r.memberPost('/my/sendEmail', ({ f, member: m, req }) => {
    const sence = f.text('sence', { label: '发送场景', required: true, max: 20 })
    if (sence === 'check') {
      if (!m.email) throw refuse('您还未绑定邮箱')
      sendCode(ctx, { channel: 'email', target: m.email, purpose: 'check', memberId: m.id, by: { caller: req.ip, member: m.id } })
    } else if (sence === 'setemail') {
      const email = newEmail(f, 'newEmail')
      if (email === m.email) throw refuse('新邮箱不能与原邮箱相同')
      if (contactTaken(db, 'email', email, m.id)) throw refuse('该邮箱已被其他账号使用')
      sendCode(ctx, { channel: 'email', target: email, purpose: 'setemail', memberId: m.id, by: { caller: req.ip, member: m.id } })
    } else throw refuse('发送场景错误')
    return ok(null, '发送成功')
  })

  r.memberPost('/my/email/updateEmail', ({ f, member: m }) => proveCurrent(f, m, 'email'))

  // The field named phoneno carries the new address.
  r.memberPost('/my/email/setEmail', ({ f, member: m }) => {
    const code = f.text('codeno', { label: '验证码', required: true, max: 12 })
    return bindNew(m, 'email', newEmail(f, 'phoneno'), code)
  })
}
