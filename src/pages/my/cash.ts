// Rules of the withdrawal records: the tabs and the `status` each sends, how a record's state,
// method and payout read, and the total still being processed.
import { fixed2, minus, type Numeric } from '@/common/money'
import type { CashRecord, CashRecordsAnswer } from '@/common/types'
export type { CashRecord }

/** The tabs; a tab's position is the `status` it sends. */
export const CASH_TABS = ['全部订单', '处理中', '已完成', '失败订单'] as const

export type Tone = 'grey' | 'green' | 'pink' | 'red'

/** State text and colour; a record still in hand (below 2) shows no handling time. */
export function cashState(status: unknown): { text: string; tone: Tone | null; handled: boolean } {
  const s = Number(status)
  if (!(s >= 2)) return { text: '处理中', tone: 'grey', handled: false }
  if (s === 2) return { text: '处理成功', tone: 'green', handled: true }
  if (s === 3) return { text: '失败退回', tone: 'pink', handled: true }
  return { text: '', tone: null, handled: true }
}

/** 实际到账: the amount less the fee, exact, with two decimals (100 less 2.5 is 97.50). */
export function payout(money: Numeric, price: Numeric): string {
  return fixed2(minus(money, price))
}

/** The method as the row names it: the bank for a card, else Alipay or WeChat. */
export function methodText(r: Pick<CashRecord, 'types' | 'bankname'>): { text: string; tone: Tone } {
  const t = String(r.types)
  if (t === '0') return { text: r.bankname ?? '', tone: 'green' }
  if (t === '1') return { text: '支付宝', tone: 'pink' }
  return { text: '微信', tone: 'red' }
}

/** `sdata.summoney` of the answer, or 0 when the answer carries none. */
export function pendingTotal(answer: Pick<CashRecordsAnswer, 'sdata'>): Numeric {
  const v = answer.sdata && typeof answer.sdata === 'object' ? answer.sdata.summoney : undefined
  return typeof v === 'number' || typeof v === 'string' ? v : 0
}
