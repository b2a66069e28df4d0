// Consignment: the pictures a member uploads for a submission, and the batch with its cards that a
// submission stores.
import type { DB } from '../db'
import { all, change, exists, insert, numberOf, one, shape, statement, type Row } from './rows'

/** Uploads the member holds that no submission or application has taken yet. */
export const heldUploads = (db: DB, memberId: number): number =>
  numberOf(db, 'SELECT COUNT(*) AS n FROM uploads WHERE member_id = ? AND consumed = 0', memberId)

const URL = shape({ url: 'text' })

/** The address of a picture with these bytes already uploaded under this form token, if any. */
export const sameUpload = (db: DB, tokenHash: string, sha: string): string | undefined =>
  one(db, URL, 'SELECT url FROM uploads WHERE form_token_hash = ? AND sha256 = ? AND consumed = 0', tokenHash, sha)?.url

/** Uploads under this form token that no submission has taken yet. */
export const formUploadCount = (db: DB, tokenHash: string): number =>
  numberOf(db, 'SELECT COUNT(*) AS n FROM uploads WHERE form_token_hash = ? AND consumed = 0', tokenHash)

export function insertUpload(db: DB, u: { memberId: number; url: string; sha: string; tokenHash: string | null; at: number }): void {
  change(db, 'INSERT INTO uploads (member_id, url, sha256, form_token_hash, created_at) VALUES (?, ?, ?, ?, ?)', u.memberId, u.url, u.sha, u.tokenHash, u.at)
}

const UPLOAD = shape({ id: 'int', url: 'text' })
export type UploadRow = Row<typeof UPLOAD>

/** The pictures uploaded under this form token and not yet taken, in the order they came. */
export const formUploads = (db: DB, tokenHash: string): UploadRow[] =>
  all(db, UPLOAD, 'SELECT id, url FROM uploads WHERE form_token_hash = ? AND consumed = 0 ORDER BY id', tokenHash)

/** Ends the round of uploads of a form token: what no submission took is dropped (state 2). */
export const dropFormUploads = (db: DB, tokenHash: string): void => {
  change(db, 'UPDATE uploads SET consumed = 2 WHERE form_token_hash = ? AND consumed = 0', tokenHash)
}

/** Whether a card of this kind with this number (or, for a password-only kind, password) is submitted and not failed. */
export function cardSubmitted(db: DB, kindId: number, by: 'card_no' | 'card_key', ident: string): boolean {
  return exists(
    db,
    `SELECT 1 FROM cards c JOIN batches b ON b.id = c.batch_id WHERE b.kind_id = ? AND c.status <> 3 AND ${by === 'card_key' ? 'c.card_key' : 'c.card_no'} = ? LIMIT 1`,
    kindId, ident,
  )
}

export interface NewCard {
  no: string
  key: string
  cvv: string
  subType: number
  /** The upload the card's picture came from; it is taken. */
  uploadId?: number
}

export interface NewBatch {
  batchno: string
  memberId: number
  kindId: number
  faceCents: number
  rate: string
  at: number
  settleDueAt: number
}

/** Stores a batch and its cards (order numbers follow the batch number) and takes their pictures. Call inside a transaction. */
export function insertBatch(db: DB, b: NewBatch, cards: [NewCard, ...NewCard[]]): void {
  const bid = insert(db, 'INSERT INTO batches (batchno, member_id, kind_id, face_cents, feilv, sub_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    b.batchno, b.memberId, b.kindId, b.faceCents, b.rate, cards[0].subType, b.at)
  const card = statement(
    db,
    `INSERT INTO cards (batch_id, member_id, orderno, sub_type, card_no, card_key, cvv, face_cents, status, created_at, updated_at, settle_due_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  )
  cards.forEach((c, i) => {
    card.run(bid, b.memberId, `${b.batchno}${String(i + 1).padStart(3, '0')}`, c.subType, c.no, c.key, c.cvv, b.faceCents, b.at, b.at, b.settleDueAt)
    if (c.uploadId) change(db, 'UPDATE uploads SET consumed = 1 WHERE id = ?', c.uploadId)
  })
}
