// WeChat sign-in: a code exchanged for its openid and a one-time ticket.
import { wxOpenid } from '../auth'
import type { Ctx } from '../context'
import { insertTicket } from '../data/signin'
import { LIMITS, spend } from '../quota'
import { randomToken, sha256 } from '../util'

/** A sign-in ticket of `getopenid` is good for one `getLoginToken`, within five minutes. */
export const TICKET_TTL_MS = 5 * 60_000

/**
 * The openid of a WeChat code, with a one-time ticket that proves the code was exchanged here.
 * An openid is an identifier, not a secret, so only the ticket can sign in.
 */
export function openidWithTicket(ctx: Ctx, code: string, caller: string): { openid: string; ticket: string } {
  spend(ctx, [[`wx:caller:${caller}`, LIMITS.wxPerCaller]])
  const openid = wxOpenid(ctx, code)
  const ticket = randomToken(24)
  const now = ctx.now()
  insertTicket(ctx.db, { ticketHash: sha256(ticket), openid, at: now }, now - TICKET_TTL_MS)
  return { openid, ticket }
}
