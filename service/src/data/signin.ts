// Sign-in helpers that live a few minutes: captchas of registration, WeChat bindings waiting for an
// account, and the one-time tickets of a WeChat code exchanged for its openid.
import type { DB } from '../db'
import { change, one, shape, type Row } from './rows'

/** Stores a captcha for a mobile number; those made before `expired` are dropped. */
export function insertCaptcha(db: DB, c: { id: string; mobile: string; text: string; at: number }, expired: number): void {
  change(db, 'DELETE FROM captchas WHERE created_at <= ?', expired)
  change(db, 'INSERT INTO captchas (id, mobile, text, created_at) VALUES (?, ?, ?, ?)', c.id, c.mobile, c.text, c.at)
}

const CAPTCHA = shape({ id: 'text', text: 'text', created_at: 'int' })
export type CaptchaRow = Row<typeof CAPTCHA>

export const captchaById = (db: DB, id: string): CaptchaRow | undefined =>
  one(db, CAPTCHA, 'SELECT id, text, created_at FROM captchas WHERE id = ?', id)

/** The newest unused captcha of a mobile number made after `since`. */
export const latestCaptcha = (db: DB, mobile: string, since: number): CaptchaRow | undefined =>
  one(db, CAPTCHA, 'SELECT id, text, created_at FROM captchas WHERE mobile = ? AND used = 0 AND created_at > ? ORDER BY created_at DESC LIMIT 1', mobile, since)

export const useCaptcha = (db: DB, id: string): void => {
  change(db, 'UPDATE captchas SET used = 1 WHERE id = ?', id)
}

/** Stores a WeChat binding waiting for an account; those made before `expired` are dropped. */
export function insertBinding(db: DB, b: { tokenHash: string; openid: string; nickname: string; avatar: string; at: number }, expired: number): void {
  change(db, 'DELETE FROM wx_bindings WHERE created_at <= ?', expired)
  change(db, 'INSERT INTO wx_bindings (token_hash, openid, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)', b.tokenHash, b.openid, b.nickname, b.avatar, b.at)
}

const BINDING = shape({ openid: 'text', nickname: 'text', avatar: 'text' })
export type BindingRow = Row<typeof BINDING>

/** A binding made after `since`. */
export const bindingOf = (db: DB, tokenHash: string, since: number): BindingRow | undefined =>
  one(db, BINDING, 'SELECT openid, nickname, avatar FROM wx_bindings WHERE token_hash = ? AND created_at > ?', tokenHash, since)

export const deleteBinding = (db: DB, tokenHash: string): void => {
  change(db, 'DELETE FROM wx_bindings WHERE token_hash = ?', tokenHash)
}

/** Stores a sign-in ticket for an openid; those made before `expired` are dropped. */
export function insertTicket(db: DB, t: { ticketHash: string; openid: string; at: number }, expired: number): void {
  change(db, 'DELETE FROM wx_tickets WHERE created_at <= ?', expired)
  change(db, 'INSERT INTO wx_tickets (ticket_hash, openid, created_at) VALUES (?, ?, ?)', t.ticketHash, t.openid, t.at)
}

/** Spends a ticket of this openid made after `since`; false when there was none. */
export const spendTicket = (db: DB, ticketHash: string, openid: string, since: number): boolean =>
  change(db, 'DELETE FROM wx_tickets WHERE ticket_hash = ? AND openid = ? AND created_at > ?', ticketHash, openid, since) === 1

/** A new password ends the count of wrong ones. */
export const clearLoginFailures = (db: DB, memberId: number): void => {
  change(db, 'DELETE FROM login_failures WHERE member_id = ?', memberId)
}
