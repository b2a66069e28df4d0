// Identity: face checks, enterprise applications, contract-signing links and the pictures a
// member uploaded for an application.
import type { DB } from '../db'
import { one, shape } from './rows'

const COMPANY = shape({ company_name: 'text' })

/** The company name of the member's approved enterprise application, or null. */
export function approvedCompany(db: DB, memberId: number): string | null {
  return one(db, COMPANY, 'SELECT company_name FROM enterprise_apps WHERE member_id = ? AND status = 1', memberId)?.company_name ?? null
}
