// Identity: face checks, enterprise applications, contract-signing links and the pictures a
// member uploaded for an application.
import type { DB } from '../db'
import { change, exists, one, shape, type Row } from './rows'

const COMPANY = shape({ company_name: 'text' })

/** The company name of the member's approved enterprise application, or null. */
export function approvedCompany(db: DB, memberId: number): string | null {
  return one(db, COMPANY, 'SELECT company_name FROM enterprise_apps WHERE member_id = ? AND status = 1', memberId)?.company_name ?? null
}

const APPLICATION = shape({ company_name: 'text', canada: 'text', canada_img: 'text', xuke_img: 'text', status: 'int', remarks: 'text' })
export type ApplicationRow = Row<typeof APPLICATION>

/** The member's enterprise application (there is at most one), or undefined. */
export const applicationOf = (db: DB, memberId: number): ApplicationRow | undefined =>
  one(db, APPLICATION, 'SELECT * FROM enterprise_apps WHERE member_id = ?', memberId)

export interface NewApplication {
  memberId: number
  company: string
  canada: string
  licence: string
  permit: string
  at: number
  reviewDueAt: number
}

/**
 * Files the application for review (a refused one is replaced), marks the member as waiting for
 * the enterprise check, and keeps the two pictures it names. Call inside a transaction.
 */
export function fileApplication(db: DB, a: NewApplication): void {
  change(
    db,
    `INSERT INTO enterprise_apps (member_id, company_name, canada, canada_img, xuke_img, status, remarks, created_at, review_due_at)
     VALUES (?, ?, ?, ?, ?, 0, '', ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET company_name = excluded.company_name, canada = excluded.canada, canada_img = excluded.canada_img,
       xuke_img = excluded.xuke_img, status = 0, remarks = '', created_at = excluded.created_at, review_due_at = excluded.review_due_at`,
    a.memberId, a.company, a.canada, a.licence, a.permit, a.at, a.reviewDueAt,
  )
  change(db, 'UPDATE members SET is_business = 1 WHERE id = ?', a.memberId)
  change(db, 'UPDATE uploads SET consumed = 1 WHERE member_id = ? AND url IN (?, ?)', a.memberId, a.licence, a.permit)
}

/** Whether the member uploaded the picture at this address. */
export const ownsUpload = (db: DB, memberId: number, url: string): boolean =>
  exists(db, 'SELECT url FROM uploads WHERE member_id = ? AND url = ?', memberId, url)

const FACE_CHECK = shape({ order_id: 'text', member_id: 'int', real_name: 'text', idcard: 'text', status: 'int', created_at: 'int' })
export type FaceCheckRow = Row<typeof FACE_CHECK>

export const faceCheck = (db: DB, order: string): FaceCheckRow | undefined =>
  one(db, FACE_CHECK, 'SELECT * FROM face_checks WHERE order_id = ?', order)

/** Opens a face check; the member's checks that ended unpassed over a day ago are dropped. */
export function openFaceCheck(db: DB, c: { order: string; memberId: number; realName: string; idcard: string; at: number }): void {
  change(db, 'DELETE FROM face_checks WHERE member_id = ? AND status <> 1 AND created_at <= ?', c.memberId, c.at - 86_400_000)
  change(db, 'INSERT INTO face_checks (order_id, member_id, real_name, idcard, created_at) VALUES (?, ?, ?, ?, ?)',
    c.order, c.memberId, c.realName, c.idcard, c.at)
}

/** 1 passed, 2 given up. */
export const setFaceCheckStatus = (db: DB, order: string, status: 1 | 2): void => {
  change(db, 'UPDATE face_checks SET status = ? WHERE order_id = ?', status, order)
}

/** The member becomes verified with this identity; one verified by an earlier check keeps theirs. */
export function verifyMember(db: DB, memberId: number, realName: string, idcard: string, at: number): void {
  change(db, 'UPDATE members SET is_real = 1, real_name = ?, idcard = ?, real_time = ? WHERE id = ? AND is_real <> 1', realName, idcard, at, memberId)
}

const LINK = shape({ member_id: 'int', created_at: 'int' })
export type ContractLinkRow = Row<typeof LINK>

export const contractLinkOf = (db: DB, tokenHash: string): ContractLinkRow | undefined =>
  one(db, LINK, 'SELECT member_id, created_at FROM contract_links WHERE token_hash = ?', tokenHash)

/** Contract links kept per member: a new one drops the oldest past this many. */
export const KEPT_CONTRACT_LINKS = 5

export const insertContractLink = (db: DB, tokenHash: string, memberId: number, at: number): void => {
  change(db, 'INSERT INTO contract_links (token_hash, member_id, created_at) VALUES (?, ?, ?)', tokenHash, memberId, at)
  change(
    db,
    `DELETE FROM contract_links WHERE member_id = ? AND rowid NOT IN (
      SELECT rowid FROM contract_links WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    memberId, memberId, KEPT_CONTRACT_LINKS,
  )
}

/** The member has signed the letter; the link is spent. Call inside a transaction. */
export function signLetter(db: DB, tokenHash: string, memberId: number): void {
  change(db, 'UPDATE members SET letter_signed = 1 WHERE id = ?', memberId)
  change(db, 'DELETE FROM contract_links WHERE token_hash = ?', tokenHash)
}
