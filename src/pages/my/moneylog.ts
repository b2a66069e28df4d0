// Rules of the money log: its tabs with the `status` each sends, the fields of every page, and
// how the amount of a change reads.
import { compare, fixed2, type Numeric } from '@/common/money'
import type { MoneyLogEntry } from '@/common/types'
export type { MoneyLogEntry }

export const LOG_TABS = [
  { text: '全部', status: 0 },
  { text: '提现', status: 1 },
  { text: '加款', status: 5 },
  { text: '系统', status: 8 },
  { text: '佣金', status: 6 },
  { text: '自定义', status: 0 },
] as const

/** The tab that opens the date panel instead of reloading. */
export const LOG_CUSTOM_TAB = 5

/** The dates go with every page of every tab once chosen. */
export function logFields(tab: number, stime: string, etime: string, pageNum: number, pageSize: number) {
  return { pageNum, pageSize, status: LOG_TABS[tab]?.status ?? 0, startTime: stime, endTime: etime }
}

/** 变动金额 with two decimals: green for a credit, red otherwise (0 included). */
export function changeText(price: Numeric): { text: string; credit: boolean } {
  return { text: fixed2(price), credit: compare(price, 0) > 0 }
}
