// Withdrawal accounts (bank cards and Alipay) of a member, and the list of banks.
import type { DB } from '../db'
import { all, change, exists, numberOf, one, shape, type Row } from './rows'

export type AccountKind = 'bank' | 'alipay'

export const ACCOUNT = shape({
  id: 'int',
  kind: ['bank', 'alipay'],
  btype: 'int',
  accounts: 'text',
  bank_id: 'int?',
  bankline: 'text',
  bank_name: 'text?',
})
export type AccountRow = Row<typeof ACCOUNT>

/** The member's accounts, oldest first; `kind` and `btype` (holder) narrow them when given. */
export function accountsOf(db: DB, memberId: number, kind?: AccountKind, btype?: number): AccountRow[] {
  return all(
    db,
    ACCOUNT,
    `SELECT a.id, a.kind, a.btype, a.accounts, a.bank_id, a.bankline, b.bank_name FROM accounts a LEFT JOIN banks b ON b.id = a.bank_id
     WHERE a.member_id = ? AND (? IS NULL OR a.kind = ?) AND (? IS NULL OR a.btype = ?) ORDER BY a.id`,
    memberId, kind ?? null, kind ?? null, btype ?? null, btype ?? null,
  )
}

const OWN = shape({ kind: ['bank', 'alipay'] })

/** The kind of one of the member's accounts, or null when it is not the member's. */
export function ownAccountKind(db: DB, id: number, memberId: number): AccountKind | null {
  return one(db, OWN, 'SELECT kind FROM accounts WHERE id = ? AND member_id = ?', id, memberId)?.kind ?? null
}

export const countAccounts = (db: DB, memberId: number): number => numberOf(db, 'SELECT COUNT(*) AS n FROM accounts WHERE member_id = ?', memberId)

/** Whether the member holds this number of this kind in an account other than `exceptId`. */
export function accountTaken(db: DB, memberId: number, kind: AccountKind, accounts: string, exceptId: number): boolean {
  return exists(db, 'SELECT 1 FROM accounts WHERE member_id = ? AND kind = ? AND accounts = ? AND id <> ?', memberId, kind, accounts, exceptId)
}

export interface AccountFields {
  btype: number
  accounts: string
  bankId: number | null
  bankline: string
}

export function insertAccount(db: DB, memberId: number, kind: AccountKind, a: AccountFields, at: number): void {
  change(db, 'INSERT INTO accounts (btype, accounts, bank_id, bankline, member_id, kind, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    a.btype, a.accounts, a.bankId, a.bankline, memberId, kind, at)
}

export function updateAccount(db: DB, id: number, memberId: number, a: AccountFields): void {
  change(db, 'UPDATE accounts SET btype = ?, accounts = ?, bank_id = ?, bankline = ? WHERE id = ? AND member_id = ?',
    a.btype, a.accounts, a.bankId, a.bankline, id, memberId)
}

/** Deletes one of the member's accounts; false when it was not theirs. */
export const deleteAccount = (db: DB, id: number, memberId: number): boolean =>
  change(db, 'DELETE FROM accounts WHERE id = ? AND member_id = ?', id, memberId) > 0

/** Whether a withdrawal to this account is still being processed. */
export function accountInUse(db: DB, id: number, memberId: number): boolean {
  return exists(
    db,
    `SELECT 1 FROM withdrawals w JOIN accounts a ON a.accounts = w.accounts AND a.member_id = w.member_id
     WHERE a.id = ? AND w.member_id = ? AND w.status NOT IN (2, 3)`,
    id, memberId,
  )
}

const BANK = shape({ id: 'int', bank_name: 'text', procode: 'text' })
export type BankRow = Row<typeof BANK>

export const allBanks = (db: DB): BankRow[] => all(db, BANK, 'SELECT id, bank_name, procode FROM banks ORDER BY id')

export const bankByCode = (db: DB, procode: string): BankRow | undefined =>
  one(db, BANK, 'SELECT id, bank_name, procode FROM banks WHERE procode = ?', procode)

export const bankExists = (db: DB, id: number): boolean => exists(db, 'SELECT 1 FROM banks WHERE id = ?', id)
