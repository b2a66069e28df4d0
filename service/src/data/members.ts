// Members: the reads by name, number and WeChat openid, and the plain changes of a member's row.
import type { DB } from '../db'
import { change, exists, one, shape, type Row } from './rows'

export const MEMBER = shape({
  id: 'int',
  username: 'text',
  mobile: 'text?',
  email: 'text?',
  pass_hash: 'text',
  trade_hash: 'text?',
  heardimg: 'text',
  is_real: 'int',
  is_business: 'int',
  real_name: 'text?',
  idcard: 'text?',
  real_time: 'int?',
  letter_signed: 'int',
  balance_cents: 'int',
  held_cents: 'int',
  inviter_id: 'int?',
  level: 'int',
  wx_openid: 'text?',
  wx_follow: 'int',
  regtype: 'int',
  mobile_proved_at: 'int?',
  email_proved_at: 'int?',
  created_at: 'int',
})
export type MemberRow = Row<typeof MEMBER>

export function memberById(db: DB, id: number): MemberRow | null {
  return one(db, MEMBER, 'SELECT * FROM members WHERE id = ?', id) ?? null
}

/** The member a sign-in name names: its user name first, else its mobile number. */
export function findMember(db: DB, name: string): MemberRow | null {
  return one(db, MEMBER, 'SELECT * FROM members WHERE username = ? OR mobile = ? ORDER BY username = ? DESC LIMIT 1', name, name, name) ?? null
}

export function memberByMobile(db: DB, mobile: string): MemberRow | null {
  return one(db, MEMBER, 'SELECT * FROM members WHERE mobile = ?', mobile) ?? null
}

export function memberByOpenid(db: DB, openid: string): MemberRow | null {
  return one(db, MEMBER, 'SELECT * FROM members WHERE wx_openid = ?', openid) ?? null
}

export const memberExists = (db: DB, id: number): boolean => exists(db, 'SELECT 1 FROM members WHERE id = ?', id)

/** Whether another member already holds this mobile number or e-mail address. */
export function contactTaken(db: DB, kind: 'mobile' | 'email', value: string, memberId: number): boolean {
  return exists(db, `SELECT 1 FROM members WHERE ${kind === 'mobile' ? 'mobile' : 'email'} = ? AND id <> ?`, value, memberId)
}

/** Whether another member is verified with this ID number. */
export function idcardTaken(db: DB, idcard: string, memberId: number): boolean {
  return exists(db, 'SELECT 1 FROM members WHERE idcard = ? AND is_real = 1 AND id <> ?', idcard, memberId)
}

export function openidTaken(db: DB, openid: string, memberId: number): boolean {
  return exists(db, 'SELECT 1 FROM members WHERE wx_openid = ? AND id <> ?', openid, memberId)
}

export function insertMember(db: DB, m: { mobile: string; passHash: string; inviterId: number | null; regtype: number; at: number }): void {
  change(db, 'INSERT INTO members (username, mobile, pass_hash, inviter_id, regtype, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    m.mobile, m.mobile, m.passHash, m.inviterId, m.regtype, m.at)
}

export function setRegtype(db: DB, id: number, regtype: number): void {
  change(db, 'UPDATE members SET regtype = ? WHERE id = ?', regtype, id)
}

export function setPassword(db: DB, id: number, column: 'pass_hash' | 'trade_hash', hash: string): void {
  change(db, `UPDATE members SET ${column === 'pass_hash' ? 'pass_hash' : 'trade_hash'} = ? WHERE id = ?`, hash, id)
}

/** Binds the WeChat openid; an avatar from WeChat fills an empty picture only. */
export function bindOpenid(db: DB, id: number, openid: string, avatar: string): void {
  change(db, "UPDATE members SET wx_openid = ?, heardimg = CASE WHEN heardimg = '' THEN ? ELSE heardimg END WHERE id = ?", openid, avatar, id)
}

/** Proof of the current mobile number or e-mail address, kept for the second step of a change. */
export function setContactProved(db: DB, id: number, kind: 'mobile' | 'email', at: number | null): void {
  change(db, `UPDATE members SET ${kind === 'mobile' ? 'mobile_proved_at' : 'email_proved_at'} = ? WHERE id = ?`, at, id)
}

/** The new mobile number or e-mail address; its proof is spent. */
export function setContact(db: DB, id: number, kind: 'mobile' | 'email', value: string): void {
  const [column, proved] = kind === 'mobile' ? ['mobile', 'mobile_proved_at'] : ['email', 'email_proved_at']
  change(db, `UPDATE members SET ${column} = ?, ${proved} = NULL WHERE id = ?`, value, id)
}

/** Takes a new user name unless another member holds it. */
export function renameIfFree(db: DB, id: number, name: string): void {
  change(db, 'UPDATE members SET username = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM members WHERE username = ?)', name, id, name)
}

const MONEY = shape({ balance_cents: 'int', held_cents: 'int' })

/** Balance and the part held back, read afresh (inside a transaction of a withdrawal). */
export function moneyOf(db: DB, id: number): Row<typeof MONEY> {
  const r = one(db, MONEY, 'SELECT balance_cents, held_cents FROM members WHERE id = ?', id)
  if (!r) throw new Error(`member ${id} is gone`)
  return r
}
