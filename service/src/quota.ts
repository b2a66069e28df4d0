// Bounds on what a caller or a member can make the service create, and the clean-up of what was
// dropped: captchas, WeChat sign-in rows, form tokens, face checks and uploaded pictures.
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from './context'
import { all, numberOf, shape } from './data/rows'
import { refuse } from './fields'

const HOUR = 3600_000
export const BUSY_TEXT = '操作过于频繁，请稍后再试'

/** How many of each kind one caller or member may create in an hour. */
export const LIMITS = {
  captchaPerMobile: 10,
  captchaPerCaller: 30,
  wxPerCaller: 30,
  facePerMember: 10,
  uploadPerMember: 60,
  uploadPerCaller: 120,
  /** correct passwords: every one costs a hash */
  signInPerMember: 30,
  signInPerCaller: 60,
  /** codes sent by SMS or e-mail, to any targets */
  codePerCaller: 40,
  codePerMember: 20,
  /** sign-in and recovery code requests, counted before the number is looked up */
  lookupPerCaller: 20,
} as const

/** Unfinished uploads (not yet in a submission or an application) a member may hold at once. */
export const PENDING_UPLOADS = 30
/** Unused form tokens kept per member and purpose; older ones are dropped. */
const KEPT_FORM_TOKENS = 50
/** An upload nothing took within a day is removed. */
const UPLOAD_TTL_MS = 24 * HOUR

/**
 * Counts one more event in each bucket, or refuses with BUSY_TEXT when any bucket is full.
 * Buckets are texts such as `captcha:caller:127.0.0.1`.
 */
export function spend(ctx: Ctx, buckets: [string, number][]): void {
  const now = ctx.now()
  const db = ctx.db
  for (const [bucket, base] of buckets) {
    const limit = base * ctx.settings.quotaScale
    db.prepare('DELETE FROM rate_events WHERE bucket = ? AND at <= ?').run(bucket, now - HOUR)
    const n = numberOf(db, 'SELECT COUNT(*) AS n FROM rate_events WHERE bucket = ?', bucket)
    if (n >= limit) throw refuse(BUSY_TEXT)
  }
  const ins = db.prepare('INSERT INTO rate_events (bucket, at) VALUES (?, ?)')
  for (const [bucket] of buckets) ins.run(bucket, now)
}

/** True when the bucket already holds its hour's limit; counts nothing. */
export function exhausted(ctx: Ctx, bucket: string, base: number): boolean {
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM rate_events WHERE bucket = ? AND at <= ?').run(bucket, now - HOUR)
  const n = numberOf(ctx.db, 'SELECT COUNT(*) AS n FROM rate_events WHERE bucket = ?', bucket)
  return n >= base * ctx.settings.quotaScale
}

/** Counts one event in the bucket, whatever its limit; answers its row for `unnote`. */
export function note(ctx: Ctx, bucket: string): number {
  return Number(ctx.db.prepare('INSERT INTO rate_events (bucket, at) VALUES (?, ?)').run(bucket, ctx.now()).lastInsertRowid)
}

/** Takes back events counted by `note`. */
export function unnote(ctx: Ctx, rows: number[]): void {
  const del = ctx.db.prepare('DELETE FROM rate_events WHERE rowid = ?')
  for (const r of rows) del.run(r)
}

/** Keeps the member's newest unused form tokens of a purpose, and none past their day. */
export function pruneFormTokens(ctx: Ctx, memberId: number, purpose: string): void {
  ctx.db
    .prepare(
      `DELETE FROM form_tokens WHERE member_id = ? AND purpose = ? AND used_at IS NULL AND token_hash NOT IN (
        SELECT token_hash FROM form_tokens WHERE member_id = ? AND purpose = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT ?)`,
    )
    .run(memberId, purpose, memberId, purpose, KEPT_FORM_TOKENS)
}

const UPLOAD = shape({ id: 'int', url: 'text' })

/** Removes dropped uploads (state 2) and uploads nothing took within a day, files and rows. */
export function pruneUploads(ctx: Ctx, memberId: number): void {
  const rows = all(ctx.db, UPLOAD, 'SELECT id, url FROM uploads WHERE member_id = ? AND (consumed = 2 OR (consumed = 0 AND created_at <= ?))',
    memberId, ctx.now() - UPLOAD_TTL_MS)
  const del = ctx.db.prepare('DELETE FROM uploads WHERE id = ?')
  for (const r of rows) {
    const rel = r.url.replace(/^\/uploads\//, '')
    const file = path.resolve(ctx.uploadsDir, rel)
    if (file.startsWith(path.resolve(ctx.uploadsDir) + path.sep)) fs.rmSync(file, { force: true })
    del.run(r.id)
  }
}
