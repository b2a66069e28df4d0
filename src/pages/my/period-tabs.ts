// A record list whose last tab, "自定义", opens a date panel in place of reloading (money log,
// sales statistics): the current tab, the panel, the chosen dates, the search and the pages.
import { ref } from 'vue'
import { periodCheck } from '@/components/date-range'
import type { ApiResponse } from '@/common/types'
import { toast } from '@/common/ui'

/** The start picker opens on the first day the service keeps records for. */
export const START_OPENS_ON = new Date(2023, 0, 1)

/** Asks for one page of the tab with the dates chosen (empty until searched). */
export type PeriodFetch<T> = (
  tab: number,
  stime: string,
  etime: string,
  pageNum: number,
  pageSize: number,
) => Promise<ApiResponse<{ lists?: T[] }>>

export function usePeriodList<T>(customTab: number, fetch: PeriodFetch<T>) {
  const list = ref<{ reload(): Promise<void> } | null>(null)
  const reload = () => void list.value?.reload()
  const tarindex = ref(0)
  const showtime = ref(false)
  const stime = ref('')
  const etime = ref('')
  /** The end picker opens on today. */
  const estime = new Date()

  function chooseTab(i: number) {
    tarindex.value = i
    if (i === customTab) {
      showtime.value = true
      return
    }
    showtime.value = false
    reload()
  }

  /** A tap on "自定义" while it is current opens the date panel again. */
  function reopen(i: number) {
    if (i === customTab && tarindex.value === customTab) showtime.value = true
  }

  function onSearch() {
    const bad = periodCheck(stime.value, etime.value)
    if (bad) {
      toast(bad)
      return
    }
    showtime.value = false
    reload()
  }

  /** The paged list's loader: the rows of the page, or null when the answer has none. */
  async function loadPage(pageNum: number, pageSize: number): Promise<T[] | null> {
    const res = await fetch(tarindex.value, stime.value, etime.value, pageNum, pageSize)
    const rows = res.data?.lists
    return Array.isArray(rows) ? rows : null
  }

  return { list, loadPage, tarindex, showtime, stime, etime, estime, chooseTab, reopen, onSearch }
}
