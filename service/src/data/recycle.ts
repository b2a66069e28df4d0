// Recycling bookings: a collector comes to the member's address for their goods.
import type { DB } from '../db'
import { all, change, numberOf, one, shape, type Page, type Row } from './rows'

/** Bookings no collector has taken yet. */
export const openBookings = (db: DB, memberId: number): number =>
  numberOf(db, 'SELECT COUNT(*) AS n FROM recycle_orders WHERE member_id = ? AND status = 0', memberId)

export interface NewBooking {
  memberId: number
  type: number | null
  weight: string
  pickupAt: number
  address: string
  mobile: string
  at: number
}

export function insertBooking(db: DB, b: NewBooking): void {
  change(db, 'INSERT INTO recycle_orders (member_id, type, weight, pickup_at, address, mobile, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    b.memberId, b.type, b.weight, b.pickupAt, b.address, b.mobile, b.at)
}

const BOOKING = shape({ id: 'int', type: 'int?', status: 'int', address: 'text', mobile: 'text', pickup_at: 'int', weight: 'text' })
export type BookingRow = Row<typeof BOOKING>

/** A page of the member's bookings, newest first: the open ones (tab 0) or the rest. */
export function bookingPage(db: DB, memberId: number, tab: number, page: Page): { rows: BookingRow[]; total: number } {
  const cond = tab === 0 ? 'status = 0' : 'status <> 0'
  const total = numberOf(db, `SELECT COUNT(*) AS n FROM recycle_orders WHERE member_id = ? AND ${cond}`, memberId)
  const rows = all(db, BOOKING, `SELECT * FROM recycle_orders WHERE member_id = ? AND ${cond} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    memberId, page.pageSize, page.offset)
  return { rows, total }
}

const STATUS = shape({ status: 'int' })

/** The state of one of the member's bookings, or null when it is not theirs. */
export const bookingStatus = (db: DB, id: number, memberId: number): number | null =>
  one(db, STATUS, 'SELECT status FROM recycle_orders WHERE id = ? AND member_id = ?', id, memberId)?.status ?? null

/** Cancels a booking no collector has taken. */
export const cancelBooking = (db: DB, id: number): void => {
  change(db, 'UPDATE recycle_orders SET status = 2 WHERE id = ? AND status = 0', id)
}
