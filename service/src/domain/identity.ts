// Identity numbers, and the contract-signing link of the letter of lawful origin.
import type { Ctx, MemberRow } from '../context'
import { insertContractLink } from '../data/verify'
import { parseDay, randomToken, sha256 } from '../util'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** Mainland resident ID number: 18 characters, a real birth date and the check character. */
export function validIdcard(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const birth = `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`
  if (parseDay(birth) === null || Number(id.slice(6, 10)) < 1900) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0)
  return '10X98765432'[sum % 11] === id[17]
}

/** Unified social credit code of a company. */
export const USCC_RE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/

/** A contract-signing link for the member (the older `/qian` request hands it out). */
export function contractLink(ctx: Ctx, m: MemberRow, origin: string): string {
  const sign = randomToken(16)
  insertContractLink(ctx.db, sha256(sign), m.id, ctx.now())
  return `${origin}/face/contract?sign=${sign}`
}
