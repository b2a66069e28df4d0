/*
 * Issues tokens tied to one member and one purpose, each good for a single submission.
 * issueFormToken returns the plain token and stores its sha256; checkFormToken finds the row by
 * that hash and only reads; useFormToken then marks it used, taking the token_hash of the checked
 * row. Checking alone leaves a token reusable.
 */
import type { Ctx } from './context'
import { one, shape, type Row } from './data/rows'
import { refuse } from './fields'
import { pruneFormTokens } from './quota'
import { randomToken, sha256 } from './util'

/** Form tokens: handed out with a form, checked when it is sent back. */
const TTL: Record<FormPurpose, number> = { card: 2 * 3600_000, cash: 30 * 60_000 }
export type FormPurpose = 'card' | 'cash'

export function issueFormToken(ctx: Ctx, memberId: number, purpose: FormPurpose, kindId: number | null = null): string {
  const token = randomToken(16)
  ctx.db
    .prepare('INSERT INTO form_tokens (token_hash, member_id, purpose, kind_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(token), memberId, purpose, kindId, ctx.now())
  // Clears old rows of every member. A day is well past the longest lifetime of 2 hours, so no
  // token that checkFormToken would still accept is deleted here.
  ctx.db.prepare('DELETE FROM form_tokens WHERE created_at < ?').run(ctx.now() - 24 * 3600_000)
  pruneFormTokens(ctx, memberId, purpose)
  return token
}

const FORM_TOKEN = shape({ token_hash: 'text', kind_id: 'int?', used_at: 'int?', created_at: 'int' })
export type FormTokenRow = Row<typeof FORM_TOKEN>

export function checkFormToken(ctx: Ctx, token: string, memberId: number, purpose: FormPurpose, kindId: number | null = null): FormTokenRow {
  const message = purpose === 'card' ? '表单已失效，请重新选择卡种' : '页面已过期，请返回重新进入'
  if (!token) throw refuse(purpose === 'card' ? 'token为空，请重新选择卡类' : message)
  const row = one(
    ctx.db,
    FORM_TOKEN,
    'SELECT token_hash, kind_id, used_at, created_at FROM form_tokens WHERE token_hash = ? AND member_id = ? AND purpose = ?',
    sha256(token), memberId, purpose,
  )
  if (!row || ctx.now() - row.created_at > TTL[purpose]) throw refuse(message)
  // A null kindId skips this comparison; a given one also refuses a token issued without a kind.
  if (kindId !== null && row.kind_id !== kindId) throw refuse(message)
  if (row.used_at !== null) throw refuse('请勿重复提交')
  return row
}

export function useFormToken(ctx: Ctx, tokenHash: string): void {
  // The `used_at IS NULL` condition settles a race: when two requests both passed checkFormToken,
  // the second update changes 0 rows and is refused.
  const done = ctx.db.prepare('UPDATE form_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(ctx.now(), tokenHash)
  if (done.changes === 0) throw refuse('请勿重复提交')
}
