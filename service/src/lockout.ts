// Limits on password sign-in. Wrong passwords are counted per account and caller, per account, and
// per caller, so a stranger cannot lock the owner out, and many callers cannot try one account
// without bound. The owner's correct password from a caller that signed in before, and SMS-code
// sign-in, still pass an account-wide lock. A name that names nobody is counted the same way under
// the name itself, so that the answers (tries left, lock) never tell whether an account exists.
// Correct passwords are bounded too: each one costs a hash, however many times it is sent.
import { hashPassword, verifyPassword } from './auth'
import type { Ctx } from './context'
import { numberOf } from './data/rows'
import { refuse } from './fields'
import { BUSY_TEXT, exhausted, LIMITS, note, unnote } from './quota'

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

/** Whom a password sign-in names: an account, or (when it names nobody) the name as typed. */
export type Subject = { memberId: number } | { name: string }

/** A text naming the subject, for keys. */
export const subjectKey = (who: Subject): string => ('memberId' in who ? `member:${who.memberId}` : `name:${who.name.toLowerCase()}`)

/** The failure table of a subject and its condition. */
const where = (who: Subject): [string, string, number | string] =>
  'memberId' in who ? ['login_failures', 'member_id = ?', who.memberId] : ['name_failures', 'name = ?', who.name.toLowerCase()]

/** One stand-in hash per cost, made on first use. */
const dummyHashes = new Map<number, string>()

/** The same scrypt work as a real check, for a name that names nobody: timing tells nothing. */
export async function burnPasswordCheck(ctx: Ctx, password: string): Promise<void> {
  const cost = ctx.settings.passwordCost
  let dummy = dummyHashes.get(cost)
  if (!dummy) dummyHashes.set(cost, (dummy = await hashPassword('not-a-member-password', cost)))
  await verifyPassword(password, dummy)
}

const count = (ctx: Ctx, sql: string, ...args: unknown[]) => numberOf(ctx.db, sql, ...args)

/** Why a password sign-in from `caller` is held off now, or null. */
export function passwordGate(ctx: Ctx, who: Subject, caller: string): string | null {
  const since = ctx.now() - LOCK_MS
  const callerLimit = CALLER_LIMIT * ctx.settings.quotaScale
  if (count(ctx, 'SELECT COUNT(*) AS n FROM caller_failures WHERE caller = ? AND at > ?', caller, since) >= callerLimit) return CALLER_TEXT
  const [table, cond, key] = where(who)
  if (count(ctx, `SELECT COUNT(*) AS n FROM ${table} WHERE ${cond} AND caller = ? AND at > ?`, key, caller, since) >= PAIR_LIMIT) return LOCKED_TEXT
  const accountWide = count(ctx, `SELECT COUNT(*) AS n FROM ${table} WHERE ${cond} AND at > ?`, key, since)
  if (accountWide >= ACCOUNT_LIMIT && !('memberId' in who && isKnownCaller(ctx, who.memberId, caller))) return LOCKED_TEXT
  return null
}

/**
 * Refuses a password sign-in, before any hashing, when the account or the caller has had its
 * hour's share of correct passwords. A sign-in that passes holds its place in both shares while its
 * hash runs (so that many sent at once cannot all pass); `release` gives the place back when the
 * password turns out wrong: a stranger's wrong tries never use up the owner's share.
 */
export function successGate(ctx: Ctx, memberId: number | null, caller: string): { release(): void } {
  const buckets: [string, number][] = [[`signin:caller:${caller}`, LIMITS.signInPerCaller]]
  if (memberId !== null) buckets.push([`signin:member:${memberId}`, LIMITS.signInPerMember])
  if (buckets.some(([b, limit]) => exhausted(ctx, b, limit))) throw refuse(BUSY_TEXT)
  const held = buckets.map(([b]) => note(ctx, b))
  return { release: () => unnote(ctx, held) }
}

function isKnownCaller(ctx: Ctx, memberId: number, caller: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM known_callers WHERE member_id = ? AND caller = ? AND last_at > ?').get(memberId, caller, ctx.now() - KNOWN_MS)
}

/**
 * Counts a try as a wrong password (or an unknown name) before its hash runs, so that tries sent at
 * once cannot pass the limits together; answers the tries this caller has left on the subject
 * once this one is counted, and `undo` for when the password turns out right.
 */
export function countTry(ctx: Ctx, who: Subject, caller: string): { left: number; undo(): void } {
  const now = ctx.now()
  const db = ctx.db
  db.prepare('DELETE FROM caller_failures WHERE caller = ? AND at <= ?').run(caller, now - LOCK_MS)
  const callerRow = db.prepare('INSERT INTO caller_failures (caller, at) VALUES (?, ?)').run(caller, now).lastInsertRowid
  const [table, cond, key] = where(who)
  let row: number | bigint
  if (table === 'name_failures') {
    db.prepare('DELETE FROM name_failures WHERE at <= ?').run(now - LOCK_MS)
    row = db.prepare('INSERT INTO name_failures (name, caller, at) VALUES (?, ?, ?)').run(key, caller, now).lastInsertRowid
  } else {
    row = db.prepare('INSERT INTO login_failures (member_id, caller, at) VALUES (?, ?, ?)').run(key, caller, now).lastInsertRowid
  }
  const left = PAIR_LIMIT - count(ctx, `SELECT COUNT(*) AS n FROM ${table} WHERE ${cond} AND caller = ? AND at > ?`, key, caller, now - LOCK_MS)
  return {
    left,
    undo() {
      db.prepare('DELETE FROM caller_failures WHERE rowid = ?').run(callerRow)
      db.prepare(`DELETE FROM ${table} WHERE rowid = ?`).run(row)
    },
  }
}

/** A sign-in from `caller` went through: its own count starts again and it becomes a known caller. */
export function recordSuccess(ctx: Ctx, memberId: number, caller: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE member_id = ? AND (caller = ? OR at <= ?)').run(memberId, caller, ctx.now() - LOCK_MS)
  ctx.db
    .prepare('INSERT INTO known_callers (member_id, caller, last_at) VALUES (?, ?, ?) ON CONFLICT (member_id, caller) DO UPDATE SET last_at = excluded.last_at')
    .run(memberId, caller, ctx.now())
}
