import crypto from 'node:crypto'
import type { Ctx, MemberRow } from './context'
import { memberById } from './data/members'
import { one, shape } from './data/rows'
import { ApiError } from './fields'
import { randomToken, sha256 } from './util'

/** A random secret of this data set, made on first use and kept in its database. */
function secretOf(ctx: Ctx, name: string): string {
  ctx.db.prepare('INSERT OR IGNORE INTO secrets (name, value) VALUES (?, ?)').run(name, crypto.randomBytes(32).toString('hex'))
  return (ctx.db.prepare('SELECT value FROM secrets WHERE name = ?').pluck().get(name) as string)
}

/**
 * The demo's stand-in for WeChat's answer to an authorization code: the same openid for the same
 * code, keyed with a secret of the data set, so that no code can be read back from an openid.
 */
export const wxOpenid = (ctx: Ctx, code: string) => 'wx_' + crypto.createHmac('sha256', secretOf(ctx, 'wx-openid')).update(code).digest('hex').slice(0, 40)

/** The openid of a code before openids were keyed: the code's own bytes in hex. */
export const unkeyedWxOpenid = (code: string) => 'wx_' + Buffer.from(code).toString('hex').slice(0, 40)

/** scrypt cost (N) of every password the service keeps. */
export const PASSWORD_COST = 16384
const KEY_LEN = 32

/**
 * Hashing runs on libuv's thread pool (sized for the machine in `pool.ts`), so a sign-in costs its
 * caller, not everyone. At most HASH_SLOTS hashes run at once: the rest of the pool stays free for
 * file reads, and the callers beyond queue here instead of ahead of those reads.
 */
export const HASH_SLOTS = Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 2)
let running = 0
const queued: (() => void)[] = []

function scrypt(password: string, salt: Buffer, len: number, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const start = () => {
      running++
      // 128 * N * r bytes; scrypt's default ceiling (32 MB) is enough for the service's cost
      crypto.scrypt(password, salt, len, { N: cost }, (err, key) => {
        running--
        queued.shift()?.()
        if (err) reject(err)
        else resolve(key)
      })
    }
    if (running < HASH_SLOTS) start()
    else queued.push(start)
  })
}

/**
 * scrypt with a random salt, stored as `scrypt$N$salt$hash`. `cost` is the service's
 * `settings.passwordCost`: PASSWORD_COST, lower only in a service held in memory (see buildService).
 */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(password, salt, KEY_LEN, cost)
  return `scrypt$${cost}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** Checks against a stored hash at the cost written in it. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  const [kind, n, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, Number(n))
  return crypto.timingSafeEqual(actual, expected)
}

/** Sessions end after 7 days without use, and 30 days after sign-in whatever their use. */
export const SESSION_IDLE_MS = 7 * 86_400_000
export const SESSION_MAX_MS = 30 * 86_400_000

export function issueSession(ctx: Ctx, memberId: number): string {
  const token = randomToken(32)
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_seen) VALUES (?, ?, ?, ?)')
    .run(sha256(token), memberId, now, now)
  pruneSessions(ctx, memberId)
  return token
}

const SESSION = shape({ member_id: 'int', created_at: 'int', last_seen: 'int' })

export function memberByToken(ctx: Ctx, token: string | undefined | null): MemberRow | null {
  if (!token || token.length > 200) return null
  const row = one(ctx.db, SESSION, 'SELECT member_id, created_at, last_seen FROM sessions WHERE token_hash = ? AND revoked = 0', sha256(token))
  const now = ctx.now()
  if (!row || now - row.last_seen > SESSION_IDLE_MS || now - row.created_at > SESSION_MAX_MS) return null
  if (now - row.last_seen > 60_000) {
    ctx.db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(now, sha256(token))
  }
  return getMember(ctx, row.member_id)
}

/**
 * Sessions kept per member (times the quota scale: the browser tests sign one account in from many
 * pages at once). A new sign-in ends the least recently used past this many.
 */
export const KEPT_SESSIONS = 10

/** Drops the member's ended sessions (revoked, idle too long or past their lifetime) and keeps the newest few. */
function pruneSessions(ctx: Ctx, memberId: number): void {
  const now = ctx.now()
  ctx.db
    .prepare('DELETE FROM sessions WHERE member_id = ? AND (revoked = 1 OR last_seen < ? OR created_at < ?)')
    .run(memberId, now - SESSION_IDLE_MS, now - SESSION_MAX_MS)
  ctx.db
    .prepare(
      `DELETE FROM sessions WHERE member_id = ? AND token_hash NOT IN (
        SELECT token_hash FROM sessions WHERE member_id = ? ORDER BY last_seen DESC, created_at DESC, rowid DESC LIMIT ?)`,
    )
    .run(memberId, memberId, KEPT_SESSIONS * ctx.settings.quotaScale)
}

/**
 * Ends every session of the member except the one whose token is `keep` (the caller's own, when
 * the change was made signed in): after a password reset or change, a stolen token stops working.
 */
export function endOtherSessions(ctx: Ctx, memberId: number, keep?: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, keep ? sha256(keep) : '')
}

export function revokeSession(ctx: Ctx, token: string): void {
  ctx.db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(sha256(token))
}

export function getMember(ctx: Ctx, id: number): MemberRow | null {
  return memberById(ctx.db, id)
}

/** -3: a request without any token asks the visitor to sign in; a token that names no one has lapsed. */
export const signedOut = (hadToken = true) => new ApiError(-3, hadToken ? '登录已失效，请重新登录' : '请先登录')

/** The member record as sign-in answers it in `data.user`. */
export function userRecord(m: MemberRow) {
  return {
    id: m.id,
    username: m.username,
    mobile: m.mobile ?? '',
    email: m.email ?? '',
    heardimg: m.heardimg,
    isReal: m.is_real,
    isBusiness: m.is_business,
    isSafe: m.trade_hash ? 1 : 0,
    money: m.balance_cents / 100,
    level: m.level,
  }
}
