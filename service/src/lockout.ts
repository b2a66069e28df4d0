// Limits on password sign-in. Wrong passwords are counted per account and caller, per account, and
// per caller, so a stranger cannot lock the owner out, and many callers cannot try one account
// without bound. The owner's correct password from a caller that signed in before, and SMS-code
// sign-in, still pass an account-wide lock.
import { hashPassword, verifyPassword } from './auth'
import type { Ctx } from './context'

export const LOCK_MS = 15 * 60_000
/** Wrong passwords one caller may send for one account within LOCK_MS. */
export const PAIR_LIMIT = 5
/** Wrong passwords for one account, from all callers, before unknown callers are held off. */
const ACCOUNT_LIMIT = 20
/** Wrong passwords (or unknown names) one caller may send within LOCK_MS, whatever the account. */
const CALLER_LIMIT = 30
/** A caller counts as the owner's device for this long after a sign-in from it. */
const KNOWN_MS = 30 * 86_400_000

export const LOCKED_TEXT = '密码错误次数过多，请15分钟后再试或使用验证码登录'
const CALLER_TEXT = '尝试次数过多，请15分钟后再试'

/** One stand-in hash per cost, made on first use. */
const dummyHashes = new Map<number, string>()

/** The same scrypt work as a real check, for a name that names nobody: timing tells nothing. */
export function burnPasswordCheck(ctx: Ctx, password: string): void {
  const cost = ctx.settings.passwordCost
  let dummy = dummyHashes.get(cost)
  if (!dummy) dummyHashes.set(cost, (dummy = hashPassword('not-a-member-password', cost)))
  verifyPassword(password, dummy)
}

const count = (ctx: Ctx, sql: string, ...args: unknown[]) => (ctx.db.prepare(sql).get(...args) as { n: number }).n

/** Why a password sign-in from `caller` is held off now, or null. */
export function passwordGate(ctx: Ctx, memberId: number | null, caller: string): string | null {
  const since = ctx.now() - LOCK_MS
  const callerLimit = CALLER_LIMIT * ctx.settings.quotaScale
  if (count(ctx, 'SELECT COUNT(*) AS n FROM caller_failures WHERE caller = ? AND at > ?', caller, since) >= callerLimit) return CALLER_TEXT
  if (memberId === null) return null
  if (count(ctx, 'SELECT COUNT(*) AS n FROM login_failures WHERE member_id = ? AND caller = ? AND at > ?', memberId, caller, since) >= PAIR_LIMIT) {
    return LOCKED_TEXT
  }
  const accountWide = count(ctx, 'SELECT COUNT(*) AS n FROM login_failures WHERE member_id = ? AND at > ?', memberId, since)
  if (accountWide >= ACCOUNT_LIMIT && !isKnownCaller(ctx, memberId, caller)) return LOCKED_TEXT
  return null
}

function isKnownCaller(ctx: Ctx, memberId: number, caller: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM known_callers WHERE member_id = ? AND caller = ? AND last_at > ?').get(memberId, caller, ctx.now() - KNOWN_MS)
}

/** Counts a wrong password (or an unknown name); answers the tries this caller has left on the account. */
export function recordFailure(ctx: Ctx, memberId: number | null, caller: string): number {
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM caller_failures WHERE caller = ? AND at <= ?').run(caller, now - LOCK_MS)
  ctx.db.prepare('INSERT INTO caller_failures (caller, at) VALUES (?, ?)').run(caller, now)
  if (memberId === null) return 0
  ctx.db.prepare('INSERT INTO login_failures (member_id, caller, at) VALUES (?, ?, ?)').run(memberId, caller, now)
  return PAIR_LIMIT - count(ctx, 'SELECT COUNT(*) AS n FROM login_failures WHERE member_id = ? AND caller = ? AND at > ?', memberId, caller, now - LOCK_MS)
}

/** A sign-in from `caller` went through: its own count starts again and it becomes a known caller. */
export function recordSuccess(ctx: Ctx, memberId: number, caller: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE member_id = ? AND (caller = ? OR at <= ?)').run(memberId, caller, ctx.now() - LOCK_MS)
  ctx.db
    .prepare('INSERT INTO known_callers (member_id, caller, last_at) VALUES (?, ?, ?) ON CONFLICT (member_id, caller) DO UPDATE SET last_at = excluded.last_at')
    .run(memberId, caller, ctx.now())
}
