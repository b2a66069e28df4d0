import type { FastifyInstance } from 'fastify'
import type { Ctx, MemberRow } from '../context'
import { refuse } from '../fields'
import { LIMITS, spend } from '../quota'
import { escapeHtml, fmtDate, maskIdcard, parseDay, randomToken, sha256, yuan } from '../util'
import { type Catalogue, ok, originOf } from './kit'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** Mainland resident ID number: 18 characters, a real birth date and the check character. */
export function validIdcard(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const birth = `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`
  if (parseDay(birth) === null || Number(id.slice(6, 10)) < 1900) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0)
  return '10X98765432'[sum % 11] === id[17]
}

const USCC_RE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/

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

  r.memberPost('/my/userauth', ({ member: m }) => {
    const app = db.prepare('SELECT * FROM enterprise_apps WHERE member_id = ?').get(m.id) as
      | { company_name: string; canada: string; canada_img: string; xuke_img: string; status: number; remarks: string }
      | undefined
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
    const idcard = f.text('idcard', { label: '身份证号码', required: true, max: 18 }).toUpperCase()
    f.int('isapplet', { label: 'isapplet', min: 0, max: 1 })
    f.int('atype', { label: 'atype', min: 0, max: 9 })
    if (member.is_real === 1) throw refuse('您已完成实名认证')
    if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(name)) throw refuse('请输入正确的真实姓名')
    if (!validIdcard(idcard)) throw refuse('身份证号码格式错误')
    const taken = db.prepare('SELECT 1 FROM members WHERE idcard = ? AND is_real = 1 AND id <> ?').get(idcard, member.id)
    if (taken) throw refuse('该身份证已被其他账号认证')
    spend(ctx, [[`face:member:${member.id}`, LIMITS.facePerMember]])
    db.prepare('DELETE FROM face_checks WHERE member_id = ? AND status <> 1 AND created_at <= ?').run(member.id, ctx.now() - 86_400_000)
    const order = randomToken(12)
    db.prepare('INSERT INTO face_checks (order_id, member_id, real_name, idcard, created_at) VALUES (?, ?, ?, ?, ?)').run(
      order, member.id, name, idcard, ctx.now(),
    )
    return ok(null, '请完成人脸核验', { url: `${originOf(req)}/face/check?order=${order}` })
  })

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
    const mine = db.prepare('SELECT url FROM uploads WHERE member_id = ? AND url = ?')
    if (!mine.get(member.id, licence)) throw refuse('请上传营业执照')
    if (!mine.get(member.id, permit)) throw refuse('请上传开户许可证')
    const current = db.prepare('SELECT status FROM enterprise_apps WHERE member_id = ?').get(member.id) as { status: number } | undefined
    if (current?.status === 0) throw refuse('您的企业认证正在审核中，请耐心等待')
    if (current?.status === 1) throw refuse('您已通过企业认证')
    const now = ctx.now()
    db.transaction(() => {
      db.prepare(
        `INSERT INTO enterprise_apps (member_id, company_name, canada, canada_img, xuke_img, status, remarks, created_at, review_due_at)
         VALUES (?, ?, ?, ?, ?, 0, '', ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET company_name = excluded.company_name, canada = excluded.canada, canada_img = excluded.canada_img,
           xuke_img = excluded.xuke_img, status = 0, remarks = '', created_at = excluded.created_at, review_due_at = excluded.review_due_at`,
      ).run(member.id, company, canada, licence, permit, now, now + ctx.settings.settleMs)
      db.prepare('UPDATE members SET is_business = 1 WHERE id = ?').run(member.id)
      // The two pictures now belong to the application and are kept.
      db.prepare('UPDATE uploads SET consumed = 1 WHERE member_id = ? AND url IN (?, ?)').run(member.id, licence, permit)
    })()
    ctx.reschedule()
    return ok(null, '提交成功，等待审核')
  })
}

const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'"

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font-family:-apple-system,sans-serif;background:#f5f6fa;color:#222}
.box{margin:40px 20px;padding:24px;background:#fff;border-radius:12px;text-align:center}
h1{font-size:20px;margin:0 0 12px}p{color:#666;font-size:14px;line-height:1.6}
.face{width:140px;height:140px;border-radius:50%;margin:20px auto;background:radial-gradient(#dfe9ff,#9db8f0);border:4px solid #2f6fe0}
button,a.btn{display:block;width:100%;box-sizing:border-box;margin-top:14px;padding:12px;border:0;border-radius:24px;font-size:16px;text-decoration:none}
.primary{background:#2f6fe0;color:#fff}.plain{background:#eef1f6;color:#333}
</style></head><body><div class="box">${body}</div></body></html>`
}

/** The face-check page that `certify` points to, and the contract-signing page of `/qian`. */
export function facePages(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx
  const html = (reply: import('fastify').FastifyReply, status: number, body: string) =>
    reply.code(status).header('content-security-policy', PAGE_CSP).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body)

  const checkOf = (order: unknown) =>
    typeof order === 'string' && /^[0-9a-f]{24}$/.test(order)
      ? (db.prepare('SELECT * FROM face_checks WHERE order_id = ?').get(order) as
          | { order_id: string; member_id: number; real_name: string; idcard: string; status: number; created_at: number }
          | undefined)
      : undefined

  app.get('/face/check', (req, reply) => {
    const c = checkOf((req.query as Record<string, unknown>).order)
    if (!c || ctx.now() - c.created_at > 30 * 60_000) return html(reply, 404, page('人脸核验', '<h1>核验链接已失效</h1><p>请返回App重新发起实名认证。</p>'))
    const name = escapeHtml('*' + c.real_name.slice(1))
    return html(
      reply,
      200,
      page(
        '人脸核验',
        `<h1>人脸核验</h1><p>请确认由 <b>${name}</b>（${escapeHtml(maskIdcard(c.idcard))}）本人操作</p><div class="face"></div>
<form method="post" action="/face/check/${c.order_id}/pass"><button class="primary" type="submit" id="face-pass">开始核验</button></form>
<form method="post" action="/face/check/${c.order_id}/fail"><button class="plain" type="submit" id="face-fail">放弃核验</button></form>`,
      ),
    )
  })

  app.post('/face/check/:order/:result', (req, reply) => {
    const { order, result } = req.params as { order: string; result: string }
    const c = checkOf(order)
    if (!c || c.status !== 0 || (result !== 'pass' && result !== 'fail')) {
      return html(reply, 404, page('人脸核验', '<h1>核验链接已失效</h1><p>请返回App重新发起实名认证。</p>'))
    }
    if (result === 'fail') {
      db.prepare('UPDATE face_checks SET status = 2 WHERE order_id = ?').run(order)
      return html(reply, 200, page('人脸核验', '<h1>核验未通过</h1><p>您已放弃本次核验，可返回App重新发起。</p>'))
    }
    const done = db.transaction(() => {
      const taken = db.prepare('SELECT 1 FROM members WHERE idcard = ? AND is_real = 1 AND id <> ?').get(c.idcard, c.member_id)
      if (taken) return false
      db.prepare('UPDATE face_checks SET status = 1 WHERE order_id = ?').run(order)
      // A member verified by an earlier check keeps that identity: a later pass changes nothing.
      db.prepare('UPDATE members SET is_real = 1, real_name = ?, idcard = ?, real_time = ? WHERE id = ? AND is_real <> 1').run(
        c.real_name, c.idcard, ctx.now(), c.member_id,
      )
      return true
    })()
    if (!done) return html(reply, 409, page('人脸核验', '<h1>核验失败</h1><p>该身份证已被其他账号认证。</p>'))
    return html(
      reply,
      200,
      page(
        '核验通过',
        `<h1>核验通过</h1><p>实名认证已完成，请返回继续操作。</p>
<a class="btn primary" id="face-back-app" href="cardurl://affimresult?order=${order}">返回App</a>
<a class="btn plain" id="face-back-web" href="/pages/index/autoresult?order=${order}">在网页中继续</a>`,
      ),
    )
  })

  const contractOf = (sign: unknown) =>
    typeof sign === 'string' && /^[0-9a-f]{32}$/.test(sign)
      ? (db.prepare('SELECT member_id, created_at FROM contract_links WHERE token_hash = ?').get(sha256(sign)) as
          | { member_id: number; created_at: number }
          | undefined)
      : undefined

  app.get('/face/contract', (req, reply) => {
    const sign = (req.query as Record<string, unknown>).sign
    const link = contractOf(sign)
    if (!link || ctx.now() - link.created_at > 30 * 60_000) return html(reply, 404, page('电子合同', '<h1>签署链接已失效</h1>'))
    return html(
      reply,
      200,
      page(
        '承诺书签署',
        `<h1>卡券来源合法承诺书</h1><p style="text-align:left">本人承诺通过Kavendi平台提交的全部卡券来源合法，如有违法行为，本人愿承担全部法律责任。</p>
<form method="post" action="/face/contract/${String(sign)}"><button class="primary" type="submit" id="contract-sign">确认签署</button></form>`,
      ),
    )
  })

  app.post('/face/contract/:sign', (req, reply) => {
    const { sign } = req.params as { sign: string }
    const link = contractOf(sign)
    if (!link) return html(reply, 404, page('电子合同', '<h1>签署链接已失效</h1>'))
    db.transaction(() => {
      db.prepare('UPDATE members SET letter_signed = 1 WHERE id = ?').run(link.member_id)
      db.prepare('DELETE FROM contract_links WHERE token_hash = ?').run(sha256(sign))
    })()
    return html(reply, 200, page('签署完成', '<h1>签署完成</h1><p>承诺书已签署，请返回App继续提交。</p><a class="btn plain" href="/pages/my/my">返回</a>'))
  })
}

/** A contract-signing link for the member, used by the older `/qian` request. */
export function contractLink(ctx: Ctx, m: MemberRow, origin: string): string {
  const sign = randomToken(16)
  ctx.db.prepare('INSERT INTO contract_links (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(sha256(sign), m.id, ctx.now())
  return `${origin}/face/contract?sign=${sign}`
}

