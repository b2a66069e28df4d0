// Rules of the withdrawal accounts screen: tabs and holders from the list answer, the checks of
// "确定提交" in their order, the fields of `addBank`, the deletion text and the swipe.
import type { AccountTab, AddBankFields, BankListData, Holder, WithdrawAccount } from '@/common/types'

/** Shown until the service's list arrives. */
export const PLACEHOLDER_TABS: readonly AccountTab[] = [
  { type: 'bank', name: '银行卡' },
  { type: 'alipay', name: '支付宝' },
]

/** The member in person first; the company only once the enterprise verification has passed. */
export function holdersOf(data: BankListData, authlevel: unknown): Holder[] {
  const list: Holder[] = [{ name: data.realname ?? '' }]
  if (Number(authlevel) === 2) list.push({ name: data.company ?? '' })
  return list
}

export function clampTab(i: number, count: number): number {
  return Math.min(Math.max(0, Math.trunc(i) || 0), Math.max(0, count - 1))
}

/** The tab a route's `type` opens on; null when no tab carries it. */
export function tabOfType(tabs: readonly AccountTab[], type: string | undefined): number | null {
  if (!type) return null
  const i = tabs.findIndex((t) => t.type === type)
  return i < 0 ? null : i
}

/** The bank's name under whichever spelling the service sends. */
export function bankNameOf(a: WithdrawAccount): string {
  return a.bankName || a.bankname || ''
}

export interface AccountForm {
  /** The number and its repetition, as typed. */
  alipay: string
  salipay: string
  /** Kind of the current tab. */
  kind: string
  bankid: number | string
}

/** Checks of "确定提交", in order; null when the account may be sent. */
export function accountCheck(f: AccountForm): string | null {
  if (!f.alipay) return '请输入账号'
  if (!f.salipay) return '请再次输入账号'
  if (f.alipay !== f.salipay) return '两次输入账号不一致'
  if (f.kind === 'bank' && !Number(f.bankid)) return '请选择银行'
  return null
}

export interface AddState {
  tab: number
  /** Kind of the current tab. */
  kind: string
  atype: number
  alipay: string
  salipay: string
  editid: number | string | null
  bankid: number | string
  bankline: string
}

/**
 * What `addBank` is sent; the line number goes as it stands, also while its field is hidden. Only a
 * bank card names a bank: the one chosen for a card opened earlier must not go with an Alipay account.
 */
export function addBankFields(s: AddState): AddBankFields {
  return {
    banktype: s.tab,
    name: s.atype,
    accounts: s.alipay,
    id: s.editid,
    verifyacc: s.salipay,
    tobank: s.kind === 'bank' ? s.bankid : 0,
    bankline: s.bankline,
  }
}

export function deleteText(accounts: string | undefined): string {
  return `您确认删除[${accounts ?? ''}]该账号吗?`
}

/**
 * A swipe over the panel strip: the next panel for a move to the left, the previous for a move
 * to the right, once the finger went more than 5 px sideways and more sideways than down.
 */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) <= 5 || Math.abs(dx) <= Math.abs(dy)) return 0
  return dx < 0 ? 1 : -1
}
