// Rules of the sales statistics: the period tabs (a tab's position is the `day` it sends) and
// the fields of every page.
import type { SalesStat } from '@/common/types'
export type { SalesStat }

export const STAT_TABS = ['全部', '昨日', '本周', '本月', '自定义'] as const

/** The tab that opens the date panel instead of reloading. */
export const STAT_CUSTOM_TAB = 4

/** The chosen dates go with every page, whatever the tab. */
export function statFields(day: number, stime: string, etime: string, pageNum: number, pageSize: number) {
  return { pageNum, pageSize, day, startTime: stime, endTime: etime }
}
