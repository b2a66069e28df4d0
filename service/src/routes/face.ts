// The face-check page that `certify` points to, and the contract-signing page of `/qian`: plain
// HTML forms outside the catalogue.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../context'
import { idcardTaken } from '../data/members'
import { contractLinkOf, faceCheck, setFaceCheckStatus, signLetter, verifyMember } from '../data/verify'
import { escapeHtml, maskIdcard, sha256 } from '../util'

/**
 * No script source is allowed, so these pages must work as plain links and forms. Styles have to
 * be inline, and forms may post only to this origin.
 */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'"

/**
 * The title is escaped here but the body is inserted as it stands, so callers must escape every
 * value they put into it.
 */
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

/** A face check or contract link is good for 30 minutes after it was handed out: to show and to post. */
const PAGE_TTL_MS = 30 * 60_000

export function facePages(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx
  // Each page goes out through this helper, which adds the policy and no-store; the pages show a
  // member's details and links that expire, so no cache may keep them.
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).header('content-security-policy', PAGE_CSP).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body)

  // A repeated query parameter can arrive as an array, hence the type check. Anything but 24
  // lower-case hex digits counts as not found without asking the database.
  const checkOf = (order: unknown) => (typeof order === 'string' && /^[0-9a-f]{24}$/.test(order) ? faceCheck(db, order) : undefined)

  app.get<{ Querystring: Record<string, unknown> }>('/face/check', (req, reply) => {
    const c = checkOf(req.query.order)
    if (!c || ctx.now() - c.created_at > PAGE_TTL_MS) return html(reply, 404, page('人脸核验', '<h1>核验链接已失效</h1><p>请返回App重新发起实名认证。</p>'))
    // The first character is replaced by a star before escaping, so ABC is shown as *BC.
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

  // Settles a check once. Status 0 is open, 1 passed and 2 given up; after either outcome the link
  // is answered as expired. The age is tested again because the page may have stayed open past the
  // 30 minutes.
  app.post<{ Params: { order: string; result: string } }>('/face/check/:order/:result', (req, reply) => {
    const { order, result } = req.params
    const c = checkOf(order)
    if (!c || c.status !== 0 || ctx.now() - c.created_at > PAGE_TTL_MS || (result !== 'pass' && result !== 'fail')) {
      return html(reply, 404, page('人脸核验', '<h1>核验链接已失效</h1><p>请返回App重新发起实名认证。</p>'))
    }
    if (result === 'fail') {
      // Giving up closes this order for good, so the member has to start a new check from the app.
      setFaceCheckStatus(db, order, 2)
      return html(reply, 200, page('人脸核验', '<h1>核验未通过</h1><p>您已放弃本次核验，可返回App重新发起。</p>'))
    }
    // The identity test, the status and the member's verification belong to one transaction, so a
    // check is never marked passed without the verification being run. When the identity is taken,
    // nothing is written and the order stays at status 0.
    const done = db.transaction(() => {
      if (idcardTaken(db, c.idcard, c.member_id)) return false
      setFaceCheckStatus(db, order, 1)
      // A member verified by an earlier check keeps that identity: a later pass changes nothing.
      verifyMember(db, c.member_id, c.real_name, c.idcard, ctx.now())
      return true
    })()
    if (!done) return html(reply, 409, page('人脸核验', '<h1>核验失败</h1><p>该身份证已被其他账号认证。</p>'))
    // The order goes into both links unescaped, which relies on checkOf having let through nothing
    // but hex digits.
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

  // The database is asked by the hash of the sign value, not by the value itself, so the lookup
  // works only if links are stored under that same hash.
  const contractOf = (sign: unknown) => (typeof sign === 'string' && /^[0-9a-f]{32}$/.test(sign) ? contractLinkOf(db, sha256(sign)) : undefined)

  app.get<{ Querystring: Record<string, unknown> }>('/face/contract', (req, reply) => {
    const sign = req.query.sign
    const link = contractOf(sign)
    if (!link || ctx.now() - link.created_at > PAGE_TTL_MS) return html(reply, 404, page('电子合同', '<h1>签署链接已失效</h1>'))
    // The sign value is written into the form's address as it came; contractOf has already limited
    // it to 32 hex digits.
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

  app.post<{ Params: { sign: string } }>('/face/contract/:sign', (req, reply) => {
    const { sign } = req.params
    const link = contractOf(sign)
    // The same test as when the page was shown, since the link can run out while the letter is
    // being read.
    if (!link || ctx.now() - link.created_at > PAGE_TTL_MS) return html(reply, 404, page('电子合同', '<h1>签署链接已失效</h1>'))
    // The member comes from the link's row and not from the request, so the signature goes to
    // whoever the link was issued for.
    db.transaction(() => signLetter(db, sha256(sign), link.member_id))()
    return html(reply, 200, page('签署完成', '<h1>签署完成</h1><p>承诺书已签署，请返回App继续提交。</p><a class="btn plain" href="/pages/my/my">返回</a>'))
  })
}
