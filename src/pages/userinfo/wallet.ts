// Rules of the wallet: limits and fee of a method, the capped amount, the full-amount button, the
// checks of "立即提现" in their order, and the account a list answer chooses.
import { asset } from '@/common/assets'
import { compare, isNumeric, minus, times, type Numeric } from '@/common/money'
import type { Amount, WithdrawAccount, WithdrawMethod } from '@/common/types'

export interface Limits {
  min: Amount
  max: Amount
}

const present = (v: Amount) => v !== undefined && v !== null && v !== ''

/**
 * The single-withdrawal limits. The service names them `minMoney`/`maxMoney` or
 * `minmoney`/`maxmoney`; whichever pair it sends drives both the hint and the checks.
 */
export function limitsOf(m: WithdrawMethod | null | undefined): Limits {
  if (!m) return { min: undefined, max: undefined }
  if (present(m.minMoney) || present(m.maxMoney)) return { min: m.minMoney, max: m.maxMoney }
  return { min: m.minmoney, max: m.maxmoney }
}

export function limitsHint(l: Limits): string {
  return `温馨提示：单笔提现最低${l.min ?? ''}元, 最高${l.max ?? ''}元`
}

/** Above 1 a fixed fee, between 0 and 1 (both excluded) a percentage; otherwise no line. */
export function feeLine(rate: Amount): string | null {
  if (!isNumeric(rate)) return null
  if (compare(rate, 1) > 0) return `单笔手续费${rate}元`
  if (compare(rate, 0) > 0 && compare(rate, 1) < 0) return `单笔手续费${times(rate, 100)}%`
  return null
}

/** The amount field as typed, or the whole balance when the text is a larger number. */
export function capAmount(typed: string, money: Numeric): string {
  return isNumeric(typed) && compare(typed, money) > 0 ? String(money ?? 0) : typed
}

/** "全部提现": the withdrawable amount, or the toast when there is nothing to withdraw. */
export function fullAmount(money: Numeric, dmoney: Numeric): { amount: string } | { refused: string } {
  const free = minus(money, dmoney)
  return compare(free, 0) > 0 ? { amount: free } : { refused: '可提现金额不足' }
}

export interface WithdrawForm {
  amount: string
  limits: Limits
  /** The chosen account's id; 0 when none is chosen. */
  banksid: number | string
  type: string
}

/** The checks of "立即提现" in their order; null when the withdrawal may be sent. */
export function withdrawCheck(f: WithdrawForm): string | null {
  // An empty or unreadable field counts as 0.
  if (compare(f.amount, 0) <= 0) return '提现金额不能小于等于0'
  if (isNumeric(f.limits.min) && compare(f.amount, f.limits.min) < 0) return `单笔提现金额最少${f.limits.min}`
  if (isNumeric(f.limits.max) && compare(f.amount, f.limits.max) > 0) return `单笔提现金额最高${f.limits.max}`
  if (!Number(f.banksid) && f.type !== 'weixin') return '请选择提现账号'
  return null
}

export interface AccountChoice {
  banksid: number | string
  bankname: string
  bankacount: string
}

export const NO_ACCOUNT: AccountChoice = { banksid: 0, bankname: '', bankacount: '' }

/** The bank's name under whichever spelling the service sends. */
export function bankNameOf(a: WithdrawAccount): string {
  return a.bankname || a.bankName || ''
}

/**
 * An account number with its middle hidden: an e-mail address keeps two letters and its host, a
 * mobile number (an Alipay account) its first three and last four digits, a card its first and
 * last four in groups.
 */
export function maskAccount(text: string): string {
  if (text.includes('*')) return text
  if (text.includes('@')) {
    const at = text.indexOf('@')
    return text.slice(0, Math.min(2, at)) + '***' + text.slice(at)
  }
  if (/^1\d{10}$/.test(text)) return text.slice(0, 3) + '****' + text.slice(7)
  if (text.length <= 8) return text.length > 4 ? text.slice(0, 2) + '****' + text.slice(-2) : text
  return text.slice(0, 4) + ' **** **** ' + text.slice(-4)
}

/** The number of an account as every row of the wallet shows it: masked, whichever answer brought it. */
export function shownAccount(a: WithdrawAccount): string {
  return a.accountsb || maskAccount(a.accounts ?? '')
}

/** The first account of a list becomes the chosen one, shown with its number masked. */
export function choose(a: WithdrawAccount | undefined): AccountChoice {
  if (!a) return { ...NO_ACCOUNT }
  return { banksid: a.id, bankname: bankNameOf(a), bankacount: shownAccount(a) }
}

/** The method's picture, drawn for the three kinds the service offers. */
export function methodPicture(types: string): string {
  return asset(`/static/image/${['bank', 'alipay', 'weixin'].includes(types) ? types : 'bank'}.svg`)
}

/** `iswx` beside `data`: 1 when the member follows the official account. */
export function followsOfficial(iswx: unknown): boolean {
  return Number(iswx) === 1
}
