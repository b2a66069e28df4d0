// Rules of the order list: its records, the fields of every page request and the date checks.
import type { OrderBatch, OrderPage } from '@/common/types'
export type { OrderBatch, OrderPage }
import { dayNumber } from '@/components/date-range'

export const ORDER_TABS = [
  { text: '全部订单', value: 0 },
  { text: '处理完成', value: 1 },
  { text: '处理中', value: 2 },
  { text: '自定义', value: 3 },
] as const

/** The tab that opens the date-range panel instead of reloading. */
export const CUSTOM_TAB = 3

export interface OrderFilters {
  TabCura: number
  batchno: string
  /** Card number of the date-range panel; null until something is typed. */
  keys: string | null
  sstime: string
  etime: string
}

/** Every filter goes with every page, whatever the tab. */
/** The filters the list opens with: the first tab, no search, no dates. */
export function openingFilters(): OrderFilters {
  return { TabCura: 0, batchno: '', keys: null, sstime: '', etime: '' }
}

export function orderFields(f: OrderFilters, pageNum: number, pageSize: number) {
  return {
    pageNum,
    pageSize,
    status: f.TabCura,
    fields: 'batchno',
    keys: f.keys,
    batchno: f.batchno,
    startTime: f.sstime,
    endTime: f.etime,
  }
}

/** Checks of "搜索" in the date-range panel, in order; null when the search may run. */
export function dateRangeCheck(start: string, end: string): string | null {
  const s = dayNumber(start)
  const e = dayNumber(end)
  if (s === null || e === null) return '请选择查询日期'
  if (s > e) return '开始日期不能大于结束日期'
  return null
}

/** "处理中" while any card is still being processed, otherwise "处理完成". */
export function batchState(loadnum: unknown): { text: string; done: boolean } {
  return Number(loadnum) !== 0
    ? { text: '处理中', done: false }
    : { text: '处理完成', done: true }
}
