import { hashPassword } from '../auth'
import { checkCode, sendCode, useCode } from '../codes'
import type { Ctx } from '../context'
import { EMAIL_RE, MOBILE_RE, refuse } from '../fields'
import { type Catalogue, ok } from './kit'
import { PASSWORD_RE } from './login'

/** Proof of the current number or address stays valid this long for the second step. */
const PROOF_MS = 10 * 60_000

export function securityRoutes(r: Catalogue, ctx: Ctx) {
  const { db } = ctx

  r.memberPost('/my/edit/tradepwd', ({ f, member: m }) => {
    const password = f.text('password', { label: '新密码', required: true, max: 20, trim: false })
    const again = f.text('verifypsw', { label: '确认密码', required: true, max: 20, trim: false })
    const code = f.text('verifycode', { label: '验证码', required: true, max: 12 })
    if (!/^\d{6}$/.test(password)) throw refuse('安全密码须为6位数字')
    if (password !== again) throw refuse('两次输入的密码不一致')
    if (!m.mobile) throw refuse('请先绑定手机号')
    const id = checkCode(ctx, { target: m.mobile, purpose: 'tradepwd', code })
    const hash = hashPassword(password)
    db.transaction(() => {
      useCode(ctx, id)
      db.prepare('UPDATE members SET trade_hash = ? WHERE id = ?').run(hash, m.id)
      db.prepare('DELETE FROM trade_failures WHERE member_id = ?').run(m.id)
    })()
    return ok(null, '修改成功')
  })

  r.memberPost('/my/editPass', ({ f, member: m }) => {
    const password = f.text('password', { label: '新密码', required: true, max: 20, trim: false })
    const again = f.text('verifypsw', { label: '确认密码', required: true, max: 20, trim: false })
    const code = f.text('verifycode', { label: '验证码', required: true, max: 12 })
    if (!PASSWORD_RE.test(password)) throw refuse('密码须为6-20位字母、数字或符号')
    if (password !== again) throw refuse('两次输入的密码不一致')
    if (!m.mobile) throw refuse('请先绑定手机号')
    const id = checkCode(ctx, { target: m.mobile, purpose: 'tradepwd', code })
    const hash = hashPassword(password)
    db.transaction(() => {
      useCode(ctx, id)
      db.prepare('UPDATE members SET pass_hash = ? WHERE id = ?').run(hash, m.id)
    })()
    return ok(null, '修改成功')
  })

  r.memberPost('/my/mobile/updateMobile', ({ f, member: m }) => {
    const code = f.text('codeno', { label: '验证码', required: true, max: 12 })
    if (!m.mobile) throw refuse('您还未绑定手机号')
    const id = checkCode(ctx, { target: m.mobile, purpose: 'editphone', code })
    db.transaction(() => {
      useCode(ctx, id)
      db.prepare('UPDATE members SET mobile_proved_at = ? WHERE id = ?').run(ctx.now(), m.id)
    })()
    return ok(null, '验证成功')
  })

  r.memberPost('/my/mobile/setmobile', ({ f, member: m }) => {
    const code = f.text('codeno', { label: '验证码', required: true, max: 12 })
    const phone = f.text('phoneno', { label: '手机号', required: true, pattern: MOBILE_RE, patternMessage: '手机号格式错误' })
    if (m.mobile && !(m.mobile_proved_at && ctx.now() - m.mobile_proved_at <= PROOF_MS)) throw refuse('请先验证原手机号')
    if (phone === m.mobile) throw refuse('新手机号不能与原手机号相同')
    if (db.prepare('SELECT 1 FROM members WHERE mobile = ? AND id <> ?').get(phone, m.id)) throw refuse('该手机号已被其他账号使用')
    const id = checkCode(ctx, { target: phone, purpose: 'upmobile', code })
    db.transaction(() => {
      useCode(ctx, id)
      db.prepare('UPDATE members SET mobile = ?, mobile_proved_at = NULL WHERE id = ?').run(phone, m.id)
    })()
    return ok(null, '修改成功')
  })

  r.memberPost('/my/sendEmail', ({ f, member: m }) => {
    const sence = f.text('sence', { label: '发送场景', required: true, max: 20 })
    if (sence === 'check') {
      if (!m.email) throw refuse('您还未绑定邮箱')
      sendCode(ctx, { channel: 'email', target: m.email, purpose: 'check', memberId: m.id })
    } else if (sence === 'setemail') {
      const email = f.text('newEmail', { label: '邮箱', required: true, max: 100, pattern: EMAIL_RE, patternMessage: '邮箱格式错误' }).toLowerCase()
      if (email === m.email) throw refuse('新邮箱不能与原邮箱相同')
      if (db.prepare('SELECT 1 FROM members WHERE email = ? AND id <> ?').get(email, m.id)) throw refuse('该邮箱已被其他账号使用')
      sendCode(ctx, { channel: 'email', target: email, purpose: 'setemail', memberId: m.id })
    } else throw refuse('发送场景错误')
    return ok(null, '发送成功')
  })

  r.memberPost('/my/email/updateEmail', ({ f, member: m }) => {
    const code = f.text('codeno', { label: '验证码', required: true, max: 12 })
    if (!m.email) throw refuse('您还未绑定邮箱')
    const id = checkCode(ctx, { target: m.email, purpose: 'check', code })
    db.transaction(() => {
      useCode(ctx, id)
      db.prepare('UPDATE members SET email_proved_at = ? WHERE id = ?').run(ctx.now(), m.id)
    })()
    return ok(null, '验证成功')
  })

  r.memberPost('/my/email/setEmail', ({ f, member: m }) => {
    const code = f.text('codeno', { label: '验证码', required: true, max: 12 })
    const email = f.text('phoneno', { label: '邮箱', required: true, max: 100, pattern: EMAIL_RE, patternMessage: '邮箱格式错误' }).toLowerCase()
    if (m.email && !(m.email_proved_at && ctx.now() - m.email_proved_at <= PROOF_MS)) throw refuse('请先验证原邮箱')
    if (email === m.email) throw refuse('新邮箱不能与原邮箱相同')
    if (db.prepare('SELECT 1 FROM members WHERE email = ? AND id <> ?').get(email, m.id)) throw refuse('该邮箱已被其他账号使用')
    const id = checkCode(ctx, { target: email, purpose: 'setemail', code })
    db.transaction(() => {
      useCode(ctx, id)
      db.prepare('UPDATE members SET email = ?, email_proved_at = NULL WHERE id = ?').run(email, m.id)
    })()
    return ok(null, '修改成功')
  })
}
