// Withdrawals, the money log, wrong security passwords and the invited members' figures.
import type { DB } from '../db'
import { all, change, numberOf, one, shape, whereRange, type Page, type Range, type Row } from './rows'

/** Wrong security passwords of the member since `since`. */
export const tradeFailuresSince = (db: DB, memberId: number, since: number): number =>
  numberOf(db, 'SELECT COUNT(*) AS n FROM trade_failures WHERE member_id = ? AND at > ?', memberId, since)

export const addTradeFailure = (db: DB, memberId: number, at: number): void => {
  change(db, 'INSERT INTO trade_failures (member_id, at) VALUES (?, ?)', memberId, at)
}

/** A new security password starts a fresh count of wrong tries. */
export const clearTradeFailures = (db: DB, memberId: number): void => {
  change(db, 'DELETE FROM trade_failures WHERE member_id = ?', memberId)
}

export interface NewWithdrawal {
  orderno: string
  memberId: number
  moneyCents: number
  feeCents: number
  method: string
  holder: number
  bankname: string
  accounts: string
  at: number
}

/** Records a withdrawal waiting for the finance desk. */
export function insertWithdrawal(db: DB, w: NewWithdrawal): void {
  change(
    db,
    `INSERT INTO withdrawals (orderno, member_id, status, money_cents, fee_cents, method, holder, bankname, accounts, remarks, created_at, updated_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, '等待财务处理', ?, ?)`,
    w.orderno, w.memberId, w.moneyCents, w.feeCents, w.method, w.holder, w.bankname, w.accounts, w.at, w.at,
  )
}

const WITHDRAWAL = shape({
  orderno: 'text',
  status: 'int',
  money_cents: 'int',
  fee_cents: 'int',
  method: 'text',
  bankname: 'text',
  accounts: 'text',
  remarks: 'text',
  created_at: 'int',
  updated_at: 'int',
})
export type WithdrawalRow = Row<typeof WITHDRAWAL>

/** Tabs of the withdrawal records: all, processing, paid out, refused. */
const WITHDRAWAL_TABS: Record<number, string> = { 1: 'AND status NOT IN (2, 3)', 2: 'AND status = 2', 3: 'AND status = 3' }

/** A page of the member's withdrawals on a tab, newest first, with the count of the tab. */
export function withdrawalPage(db: DB, memberId: number, tab: number, page: Page): { rows: WithdrawalRow[]; total: number } {
  const filter = WITHDRAWAL_TABS[tab] ?? ''
  const total = numberOf(db, `SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ? ${filter}`, memberId)
  const rows = all(db, WITHDRAWAL, `SELECT * FROM withdrawals WHERE member_id = ? ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    memberId, page.pageSize, page.offset)
  return { rows, total }
}

/** The sum of the member's withdrawals still being processed. */
export const pendingWithdrawalCents = (db: DB, memberId: number): number =>
  numberOf(db, 'SELECT COALESCE(SUM(money_cents), 0) AS n FROM withdrawals WHERE member_id = ? AND status NOT IN (2, 3)', memberId)


/**
 * The last row (time, id) of each money-log page lately answered, per database, by member, filter,
 * page size and page number: the next page continues after it through the index instead of
 * counting its way past every earlier row, and a row added at the top meanwhile moves nothing.
 */
const pageEnds = new WeakMap<DB, Map<string, [number, number]>>()
const KEPT_PAGE_ENDS = 5000

const LOG_KEYED = shape({ id: 'int', type: 'int', price_cents: 'int', balance_after_cents: 'int', orderno: 'text', remarks: 'text', ctime: 'int' })
export type MoneyLogRow = Row<typeof LOG_KEYED>

/** A page of the money log, newest first; `type` 0 is every type. */
export function moneyLogPage(db: DB, memberId: number, type: number, range: Range, page: Page): { rows: MoneyLogRow[]; total: number } {
  const where = ['member_id = ?']
  const args: unknown[] = [memberId]
  if (type) {
    where.push('type = ?')
    args.push(type)
  }
  whereRange(where, args, 'ctime', range)
  const cond = where.join(' AND ')
  // without dates the kept count per member and type answers; with dates the index counts the range
  const total =
    range.from === null && range.to === null
      ? numberOf(db, `SELECT COALESCE(SUM(n), 0) AS n FROM money_log_counts WHERE member_id = ? ${type ? 'AND type = ?' : ''}`, ...(type ? [memberId, type] : [memberId]))
      : numberOf(db, `SELECT COUNT(*) AS n FROM money_logs WHERE ${cond}`, ...args)

  let ends = pageEnds.get(db)
  if (!ends) pageEnds.set(db, (ends = new Map()))
  const pageNum = Math.floor(page.offset / page.pageSize) + 1
  const list = `${memberId}|${type}|${range.from}|${range.to}|${page.pageSize}`
  const before = pageNum > 1 ? ends.get(`${list}|${pageNum - 1}`) : undefined
  const rows = before
    ? all(db, LOG_KEYED, `SELECT * FROM money_logs WHERE ${cond} AND (ctime, id) < (?, ?) ORDER BY ctime DESC, id DESC LIMIT ?`,
      ...args, before[0], before[1], page.pageSize)
    : all(db, LOG_KEYED, `SELECT l.* FROM money_logs l JOIN (SELECT id FROM money_logs WHERE ${cond} ORDER BY ctime DESC, id DESC LIMIT ? OFFSET ?) p
      ON p.id = l.id ORDER BY l.ctime DESC, l.id DESC`, ...args, page.pageSize, page.offset)
  const last = rows[rows.length - 1]
  if (last) {
    const key = `${list}|${pageNum}`
    ends.delete(key)
    ends.set(key, [last.ctime, last.id])
    if (ends.size > KEPT_PAGE_ENDS) ends.delete(ends.keys().next().value!)
  }
  return { rows, total }
}

/** The commission the member has earned from invited members, in cents. */
export const commissionCents = (db: DB, memberId: number): number =>
  numberOf(db, 'SELECT COALESCE(SUM(price_cents), 0) AS n FROM money_logs WHERE member_id = ? AND type = 6', memberId)

// A member invited by this one counts as effective once one of its cards has settled.
const INVITED = `SELECT m.id, m.mobile, m.created_at,
    EXISTS (SELECT 1 FROM cards c WHERE c.member_id = m.id AND c.status = 2) AS effective,
    (SELECT COALESCE(SUM(c.face_cents), 0) FROM cards c WHERE c.member_id = m.id AND c.status = 2) AS recycled,
    (SELECT COALESCE(SUM(l.price_cents), 0) FROM money_logs l WHERE l.member_id = ? AND l.type = 6 AND l.source_member_id = m.id) AS commission
  FROM members m WHERE m.inviter_id = ?`

const INVITEE = shape({ mobile: 'text?', created_at: 'int', effective: 'int', recycled: 'int', commission: 'int' })
export type InviteeRow = Row<typeof INVITEE>

/** Tabs of the invited members: all, effective, not yet effective. */
const INVITED_TABS: Record<number, string> = { 1: 'WHERE effective = 1', 2: 'WHERE effective = 0' }

export function inviteePage(db: DB, memberId: number, tab: number, page: Page): { rows: InviteeRow[]; total: number } {
  const sql = `SELECT * FROM (${INVITED}) ${INVITED_TABS[tab] ?? ''}`
  const total = numberOf(db, `SELECT COUNT(*) AS n FROM (${sql})`, memberId, memberId)
  const rows = all(db, INVITEE, `${sql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, memberId, memberId, page.pageSize, page.offset)
  return { rows, total }
}

/** How many members this one invited, and how many of them are effective. */
const COUNTS = shape({ cs: 'int', effective: 'int' })

export function inviteeCounts(db: DB, memberId: number): Row<typeof COUNTS> {
  return one(db, COUNTS, `SELECT COUNT(*) AS cs, COALESCE(SUM(effective), 0) AS effective FROM (${INVITED})`, memberId, memberId) ?? { cs: 0, effective: 0 }
}
