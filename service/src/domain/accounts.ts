// The member's withdrawal accounts as the app reads them, and who may hold one.
import type { MemberRow } from '../context'
import type { AccountRow } from '../data/accounts'
import { approvedCompany } from '../data/verify'
import type { DB } from '../db'
import { maskAccount } from '../util'

export interface AccountRecord {
  id: number
  accounts: string
  accountsb: string
  bankName: string
  bankname: string
  bankid: number
  bankline: string
  btype: number
}

export function accountRecord(a: AccountRow): AccountRecord {
  const bankName = a.kind === 'alipay' ? '支付宝' : (a.bank_name ?? '')
  return { id: a.id, accounts: a.accounts, accountsb: maskAccount(a.accounts), bankName, bankname: bankName, bankid: a.bank_id ?? 0, bankline: a.bankline, btype: a.btype }
}

/** Who may hold an account: the member, and its company once the enterprise check passed (holder 1). */
export function holders(db: DB, m: MemberRow): [{ name: string }, ...{ name: string }[]] {
  const list: [{ name: string }, ...{ name: string }[]] = [{ name: m.real_name ?? m.username }]
  if (m.is_business === 2) {
    const company = approvedCompany(db, m.id)
    if (company !== null) list.push({ name: company })
  }
  return list
}
