/*
 * Answers a member's account and identity pages and takes in the two kinds of verification.
 * Personal verification opens a face check under a random order token and hands back its URL; the
 * page then asks /my/art/isreal for the outcome. Company verification requires the personal one
 * first, then files an application with a due time for its review. Neither submission marks the
 * member as verified here: the handlers read is_real and the application status as they find them.
 */
import type { Ctx } from '../context'
import { idcardTaken } from '../data/members'
import { applicationOf, fileApplication, openFaceCheck, ownsUpload } from '../data/verify'
import { USCC_RE, validIdcard } from '../domain/identity'
import { refuse } from '../fields'
import { LIMITS, spend } from '../quota'
import { fmtDate, maskIdcard, randomToken, yuan } from '../util'
import { type Catalogue, ok, originOf } from './kit'

export function verifyRoutes(r: Catalogue, ctx: Ctx) {
  const { db } = ctx

  r.memberPost('/my/info', ({ member: m }) =>
    ok({
      id: m.id,
      username: m.username,
      mobile: m.mobile ?? '',
      email: m.email ?? '',
      heardimg: m.heardimg,
      issafe: m.trade_hash ? 1 : 0,
      isreal: m.is_real,
      isBusiness: m.is_business,
      money: yuan(m.balance_cents),
      freeaMoney: yuan(m.held_cents),
      level: m.level,
    }),
  )

  // Status 0 has two meanings here, told apart by clas: clas 1 with status 0 means no company
  // application, clas 2 with status 0 means one still in review.
  r.memberPost('/my/userauth', ({ member: m }) => {
    const app = applicationOf(db, m.id)
    return ok({
      name: m.real_name ?? '',
      idcard: maskIdcard(m.idcard),
      mobile: m.mobile ?? '',
      updatetime: m.real_time ? fmtDate(m.real_time) : '',
      clas: app ? 2 : 1,
      status: app ? app.status : 0,
      company_name: app?.company_name ?? '',
      canada: app?.canada ?? '',
      canade_img: app?.canada_img ?? '/uploads/seed/licence-example.svg',
      xuke: app?.xuke_img ?? '/uploads/seed/permit-example.svg',
      remarks: app?.remarks ?? '',
    })
  })

  r.memberPost('/my/art/certify', ({ f, member, req }) => {
    const name = f.text('username', { label: '真实姓名', required: true, max: 30 })
    // Upper case makes a final x and X the same number, both for the format check and for the
    // search for another account using it.
    const idcard = f.text('idcard', { label: '身份证号码', required: true, max: 18 }).toUpperCase()
    // The results of these two calls are dropped; they run just for the limits they put on the
    // fields.
    f.int('isapplet', { label: 'isapplet', min: 0, max: 1 })
    f.int('atype', { label: 'atype', min: 0, max: 9 })
    if (member.is_real === 1) throw refuse('您已完成实名认证')
    if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(name)) throw refuse('请输入正确的真实姓名')
    if (!validIdcard(idcard)) throw refuse('身份证号码格式错误')
    if (idcardTaken(db, idcard, member.id)) throw refuse('该身份证已被其他账号认证')
    // Spent after the checks above, so a mistyped name or number doesn't use up the member's
    // allowance of face checks.
    spend(ctx, [[`face:member:${member.id}`, LIMITS.facePerMember]])
    const order = randomToken(12)
    openFaceCheck(db, { order, memberId: member.id, realName: name, idcard, at: ctx.now() })
    return ok(null, '请完成人脸核验', { url: `${originOf(req)}/face/check?order=${order}` })
  })

  // The unfinished case is returned rather than thrown, so that the reply can carry isReal 0 along
  // with code 400.
  r.memberPost('/my/art/isreal', ({ member }) =>
    member.is_real === 1 ? ok({ isReal: 1 }, '认证成功') : { code: 400, message: '认证尚未完成', data: { isReal: 0 } },
  )

  r.memberPost('/my/account/qiye', ({ f, member }) => {
    const company = f.text('company_name', { label: '企业名称', required: true, max: 60, min: 2 })
    const canada = f.text('canada', { label: '企业信用代码', required: true, max: 18 }).toUpperCase()
    const licence = f.text('canada_img', { label: '营业执照', required: true, max: 300 })
    const permit = f.text('xuke_img', { label: '开户许可证', required: true, max: 300 })
    if (member.is_real !== 1) throw refuse('请先完成个人实名认证')
    if (!USCC_RE.test(canada)) throw refuse('统一社会信用代码格式错误')
    if (!ownsUpload(db, member.id, licence)) throw refuse('请上传营业执照')
    if (!ownsUpload(db, member.id, permit)) throw refuse('请上传开户许可证')
    // Status 0 and status 1 block a new application. No application, or one with another status,
    // lets the member file.
    const current = applicationOf(db, member.id)
    if (current?.status === 0) throw refuse('您的企业认证正在审核中，请耐心等待')
    if (current?.status === 1) throw refuse('您已通过企业认证')
    const now = ctx.now()
    db.transaction(() => fileApplication(db, { memberId: member.id, company, canada, licence, permit, at: now, reviewDueAt: now + ctx.settings.settleMs }))()
    // Runs after the transaction, when the new reviewDueAt is already stored.
    ctx.reschedule()
    return ok(null, '提交成功，等待审核')
  })
}
