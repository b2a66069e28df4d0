import crypto from 'node:crypto'
import type { Ctx } from './context'
import { numberOf, one, shape } from './data/rows'
import { ApiError, refuse } from './fields'
import { LIMITS, spend } from './quota'
import { maskMobile, sha256 } from './util'

/** A second send to the same target for the same purpose within this time answers 412. */
export const RESEND_MS = 60_000
const CODE_TTL_MS = 10 * 60_000
const MAX_PER_HOUR = 10
const MAX_ATTEMPTS = 5

export type Channel = 'sms' | 'email'
/** Who asks for a send: the caller's address, and the member when signed in. */
export interface Sender {
  caller: string
  member?: number
}

const LAST_SENT = shape({ sent_at: 'int', used_at: 'int?' })

/**
 * Seconds until the target may be sent another code for this purpose; 0 when it may now. A code
 * that has been used holds nothing back: the next change needs a fresh one at once.
 */
export function resendWait(ctx: Ctx, target: string, purpose: string): number {
  const last = one(ctx.db, LAST_SENT, 'SELECT sent_at, used_at FROM verify_codes WHERE target = ? AND purpose = ? ORDER BY sent_at DESC LIMIT 1', target, purpose)
  if (!last || last.used_at !== null) return 0
  const left = RESEND_MS - (ctx.now() - last.sent_at)
  return left > 0 ? Math.ceil(left / 1000) : 0
}

/**
 * Records a code for the target and "delivers" it by writing it to the log. Throws 412 with the
 * seconds still to wait (the whole message is that number) when one was sent a short while ago.
 */
export function sendCode(
  ctx: Ctx,
  o: { channel: Channel; target: string; purpose: string; memberId?: number | null; by: Sender },
): void {
  const wait = resendWait(ctx, o.target, o.purpose)
  if (wait > 0) throw new ApiError(412, String(wait), { seconds: wait })
  const now = ctx.now()
  const hourly = numberOf(ctx.db, 'SELECT COUNT(*) AS n FROM verify_codes WHERE target = ? AND sent_at > ?', o.target, now - 3600_000)
  if (hourly >= MAX_PER_HOUR) throw refuse('发送过于频繁，请一小时后再试')
  // Besides each target's own limit: what one caller, and one signed-in member, can make the service
  // send in an hour, to however many targets.
  const buckets: [string, number][] = [[`code:caller:${o.by.caller}`, LIMITS.codePerCaller]]
  if (o.by.member) buckets.push([`code:member:${o.by.member}`, LIMITS.codePerMember])
  spend(ctx, buckets)
  const code = ctx.settings.demoCode
  ctx.db
    .prepare(
      'INSERT INTO verify_codes (target, purpose, code_hash, member_id, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(o.target, o.purpose, sha256(code), o.memberId ?? null, now, now + CODE_TTL_MS)
  const shown = o.channel === 'sms' ? maskMobile(o.target) : o.target
  ctx.log.info(`[${o.channel}] to ${shown} (${o.purpose}): verification code ${code}`)
}

const CODE = shape({ id: 'int', code_hash: 'text', expires_at: 'int', attempts: 'int', used_at: 'int?' })

/**
 * Checks the latest code sent to the target for the purpose and answers its id; the caller marks
 * it used with `useCode` inside the transaction of its change. A wrong code counts as an attempt
 * (outside any transaction, so that the count stays). `graceMs` lets a code that was used a moment
 * ago pass again (two requests that carry the same code).
 */
export function checkCode(ctx: Ctx, o: { target: string; purpose: string; code: string; graceMs?: number }): number {
  if (!o.code) throw refuse('请输入验证码')
  if (o.code.length > 12) throw refuse('验证码错误')
  const row = one(ctx.db, CODE, 'SELECT * FROM verify_codes WHERE target = ? AND purpose = ? ORDER BY sent_at DESC LIMIT 1', o.target, o.purpose)
  const now = ctx.now()
  if (!row) throw refuse('请先获取验证码')
  if (row.used_at !== null && !(o.graceMs && now - row.used_at <= o.graceMs)) throw refuse('验证码已使用，请重新获取')
  if (row.expires_at < now) throw refuse('验证码已过期，请重新获取')
  if (row.attempts >= MAX_ATTEMPTS) throw refuse('验证码错误次数过多，请重新获取')
  const good = crypto.timingSafeEqual(Buffer.from(sha256(o.code)), Buffer.from(row.code_hash))
  if (!good) {
    ctx.db.prepare('UPDATE verify_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw refuse('验证码错误')
  }
  return row.id
}

export function useCode(ctx: Ctx, id: number): void {
  ctx.db.prepare('UPDATE verify_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(ctx.now(), id)
}
