// The tabs of a record list whose last tab, "自定义", opens a date panel in place of reloading
// (money log, sales statistics): the current tab, the panel, the chosen dates and the search.
import { ref } from 'vue'
import { periodCheck } from '@/components/date-range'
import { toast } from '@/common/ui'

/** The start picker opens on the first day the service keeps records for. */
export const START_OPENS_ON = new Date(2023, 0, 1)

export function usePeriodTabs(customTab: number, reload: () => void) {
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

  return { tarindex, showtime, stime, etime, estime, chooseTab, reopen, onSearch }
}
