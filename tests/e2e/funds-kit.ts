// Helpers of the funds browser tests: where a screen is, and a look at the money log.
import type { Page } from 'playwright-core'
import { apiCall } from './harness'
import { settled } from './harness/settle'

export { shots } from './harness/shots'

export const onScreen = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route}"]:not(.kv-screen--hidden)`)

/** No loading indicator outlives the request it covers. */
export const loadingGone = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 3000 })

export const money = (text: string) => Number(text.replace(/[^\d.-]/g, ''))

export interface LogEntry {
  ctime: string
  typeStr: string
  price: number
  money: number
  orderno: string
}

/** The newest entries of the member's money log, straight from the service. */
export async function newestLog(token: string, status = 0): Promise<LogEntry[]> {
  const a = await apiCall('/my/moneylog', { pageNum: 1, pageSize: 100, status, startTime: '', endTime: '' }, token)
  return a.data.lists as LogEntry[]
}

const keyOf = (e: LogEntry) => `${e.ctime}|${e.orderno}|${e.price}|${e.money}`

/** Entries of `after` that `before` did not hold. */
export function added(before: LogEntry[], after: LogEntry[]): LogEntry[] {
  const seen = new Set(before.map(keyOf))
  return after.filter((e) => !seen.has(keyOf(e)))
}

/** Today in the member's time zone, as the date picker's columns show it. */
export function today(): [string, string, string] {
  const p = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date())
  const [y, m, d] = p.split('-')
  return [y, m, d]
}

/** Picks a date in the open date picker: a tap on an item of each column moves it there. */
export async function pickDate(page: Page, [y, m, d]: [string, string, string]) {
  const columns = page.locator('.van-picker-column')
  for (const [i, want] of [y, m, d].entries()) {
    await columns.nth(i).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${want}`) }).first().dispatchEvent('click')
    await settled(page)
  }
  await page.getByRole('button', { name: '确认' }).click()
}
