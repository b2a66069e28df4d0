// Batches of submitted cards, their cards, and the per-day sales figures the cards' triggers keep.
import type { DB } from '../db'
import { likeEscape } from '../util'
import { all, numberOf, one, shape, whereRange, type Page, type Range, type Row } from './rows'

// The counts and sums come from the batch itself, kept up to date by the cards' triggers.
const BATCH_SELECT = `SELECT b.id, b.batchno, b.face_cents, b.feilv, b.created_at, k.title, k.iconurl,
  b.n_cards AS ids, b.n_load AS loadnum, b.n_ok AS oknum, b.n_err AS errnum,
  b.sum_face_cents AS sum_face, b.sum_amount_cents AS amount
  FROM batches b JOIN card_kinds k ON k.id = b.kind_id`

const BATCH = shape({
  id: 'int',
  batchno: 'text',
  face_cents: 'int',
  feilv: 'text',
  created_at: 'int',
  title: 'text',
  iconurl: 'text',
  ids: 'int',
  loadnum: 'int',
  oknum: 'int',
  errnum: 'int',
  sum_face: 'int',
  amount: 'int',
})
export type BatchRow = Row<typeof BATCH>

export interface BatchFilter {
  /** 0 every batch, 1 finished (no card waiting), 2 processing. */
  tab: number
  batchno: string
  /** The start of a card number or password. */
  keys: string
  range: Range
}

/** A page of the member's batches, newest first. */
export function batchPage(db: DB, memberId: number, o: BatchFilter, page: Page): { rows: BatchRow[]; total: number } {
  const where = ['b.member_id = ?']
  const args: unknown[] = [memberId]
  if (o.batchno) {
    where.push("b.batchno LIKE ? ESCAPE '\\'")
    args.push(`%${likeEscape(o.batchno)}%`)
  }
  if (o.keys) {
    // the start of a card number (or of the password, for kinds without numbers), through the
    // member's own index of each: ranges from the typed text to the text followed by the last character
    where.push(`b.id IN (SELECT batch_id FROM cards WHERE member_id = ? AND card_no >= ? AND card_no < ?
      UNION SELECT batch_id FROM cards WHERE member_id = ? AND card_key >= ? AND card_key < ?)`)
    const upto = o.keys + '\u{10FFFF}'
    args.push(memberId, o.keys, upto, memberId, o.keys, upto)
    // the few batches found are the place to start, not the member's whole list in date order
    where[0] = '+b.member_id = ?'
  }
  whereRange(where, args, 'b.created_at', o.range)
  if (o.tab === 1) where.push('b.n_load = 0')
  else if (o.tab === 2) where.push('b.n_load > 0')
  // A batch without cards is never shown (it cannot be made, but the list never counted one).
  where.push('b.n_cards > 0')
  const cond = where.join(' AND ')
  const total = numberOf(db, `SELECT COUNT(*) AS n FROM batches b WHERE ${cond}`, ...args)
  const rows = all(db, BATCH, `${BATCH_SELECT} WHERE ${cond} ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`, ...args, page.pageSize, page.offset)
  return { rows, total }
}

export const batchByNo = (db: DB, memberId: number, batchno: string): BatchRow | undefined =>
  one(db, BATCH, `${BATCH_SELECT} WHERE b.member_id = ? AND b.batchno = ?`, memberId, batchno)

const CARD = shape({
  orderno: 'text',
  status: 'int',
  sub_type: 'int',
  card_no: 'text',
  card_key: 'text',
  face_cents: 'int',
  settle_face_cents: 'int?',
  amount_cents: 'int',
  remarks: 'text',
  created_at: 'int',
  updated_at: 'int',
})
export type CardRow = Row<typeof CARD>

/** Tabs of a batch's cards: all, processing (neither settled nor failed), settled, failed. */
const CARD_TABS: Record<number, string> = { 1: 'AND c.status NOT IN (2, 3)', 2: 'AND c.status = 2', 3: 'AND c.status = 3' }

/** A page of a batch's cards on a tab, in the order they were submitted. */
export function cardPage(db: DB, batchId: number, tab: number, page: Page): { rows: CardRow[]; total: number } {
  const filter = CARD_TABS[tab] ?? ''
  const total = numberOf(db, `SELECT COUNT(*) AS n FROM cards c WHERE c.batch_id = ? ${filter}`, batchId)
  const rows = all(db, CARD, `SELECT * FROM cards c WHERE c.batch_id = ? ${filter} ORDER BY c.id LIMIT ? OFFSET ?`, batchId, page.pageSize, page.offset)
  return { rows, total }
}

const STAT = shape({
  dk: 'int',
  title: 'text',
  ids: 'int',
  sum_face: 'int',
  oknum: 'int',
  okmoney: 'int',
  okamount: 'int',
  errnum: 'int',
  errmoney: 'int',
  loadnum: 'int',
})
export type StatRow = Row<typeof STAT>

/**
 * A page of the member's sales figures, one row per local day and card kind, newest day first.
 * `days` is a half-open range of day keys (whole local days since the epoch).
 */
export function statPage(db: DB, memberId: number, days: Range, page: Page): { rows: StatRow[]; total: number } {
  const where = ['s.member_id = ?', 's.ids > 0']
  const args: unknown[] = [memberId]
  whereRange(where, args, 's.dk', days)
  const cond = where.join(' AND ')
  const total = numberOf(db, `SELECT COUNT(*) AS n FROM card_stats s WHERE ${cond}`, ...args)
  const rows = all(
    db,
    STAT,
    `SELECT s.dk, s.kind_id, k.title, s.ids, s.sum_face, s.oknum, s.okmoney, s.okamount, s.errnum, s.errmoney, s.loadnum
     FROM card_stats s JOIN card_kinds k ON k.id = s.kind_id WHERE ${cond} ORDER BY s.dk DESC, s.kind_id LIMIT ? OFFSET ?`,
    ...args, page.pageSize, page.offset,
  )
  return { rows, total }
}
