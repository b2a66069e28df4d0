// Rules of the pick-up booking: categories, weights, the time picker's columns, the checks in
// their order and the fields sent.
import { config } from '@/common/config'
import type { RecycleFields } from '@/common/types'

/** Pictures of the screen, on the static-asset host. */
const pic = (name: string) => `${config.staticHost}/uploads/seed/${name}`
export const RECYCLE_PICTURES = {
  banner: pic('recycle-banner.svg'),
  truck: pic('recycle-truck.svg'),
  category: (n: number) => pic(`recycle-${n}.svg`),
}

export const CATEGORIES = [
  { value: 0, name: '纸皮类' },
  { value: 1, name: '衣物&其它' },
  { value: 2, name: '金属类' },
  { value: 3, name: '塑料类' },
] as const

export const WEIGHTS = ['10-50公斤', '50-100公斤', '100公斤以上'] as const

export const DAYS = ['今天', '明天', '后天'] as const
/** "5点" to "23点". */
export const HOURS: readonly string[] = Array.from({ length: 19 }, (_, i) => `${i + 5}点`)
export const MINUTES = ['10分', '30分', '50分'] as const

export interface TimeOption {
  text: string
  value: string
  children?: TimeOption[]
}

const option = (text: string, children?: TimeOption[]): TimeOption => (children ? { text, value: text, children } : { text, value: text })

/**
 * The picker's three linked columns as of `now` (the device's local time): today offers only the
 * hours and minutes still ahead, so the first entry, on which the picker opens, is the next time
 * the service accepts; once today's last slot has passed, the list starts with tomorrow's first.
 */
export function timeColumns(now: Date): TimeOption[] {
  const minuteOf = (text: string) => Number.parseInt(text, 10)
  const nowMinutes = now.getHours() * 60 + now.getMinutes()
  const days: TimeOption[] = []
  DAYS.forEach((day, d) => {
    const hours: TimeOption[] = []
    HOURS.forEach((hour, h) => {
      const minutes = MINUTES.filter((m) => d > 0 || (h + 5) * 60 + minuteOf(m) > nowMinutes).map((m) => option(m))
      if (minutes.length) hours.push(option(hour, minutes))
    })
    if (hours.length) days.push(option(day, hours))
  })
  return days
}

/** 11 digits: 1, then 3 to 9, then nine more. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/

/** The `type` query: a category number 0 to 3, or none. */
export function typeFromQuery(q: string | undefined): number | undefined {
  if (q === undefined || !/^[0-3]$/.test(q)) return undefined
  return Number(q)
}

/** What the member fills in: the booking's fields but the agreement, which goes as `checkbox`. */
export type RecycleForm = Omit<RecycleFields, 'checkbox'>

export function emptyForm(types?: number): RecycleForm {
  return { types, radio: '', yuyoutime: '', yuyousj: '', yuyoudizi: '', mobile: '' }
}

/** The text of the first check that fails, or null when the booking may go. */
export function bookingProblem(form: RecycleForm, agreed: boolean): string | null {
  if (!agreed) return '请勾选回收协议后再提交'
  if (!form.yuyoutime || !form.yuyousj) return '请选择上门回收时间'
  if (!form.yuyoudizi) return '请填写详细地址'
  if (!form.mobile) return '请填写联系电话'
  if (!MOBILE_RULE.test(form.mobile)) return '请输入正确的手机号码'
  return null
}

/** The form as `createHuishou` takes it; without a chosen category there is no `types`. */
export function bookingFields(form: RecycleForm): RecycleFields {
  const out: RecycleFields = {
    radio: form.radio,
    yuyoutime: form.yuyoutime,
    yuyousj: form.yuyousj,
    yuyoudizi: form.yuyoudizi,
    mobile: form.mobile,
    checkbox: true,
  }
  if (form.types !== undefined) out.types = form.types
  return out
}

/** The chosen picker texts as day and time of day: "后天", "23点50分". */
export function pickedTime(texts: readonly string[]): { yuyoutime: string; yuyousj: string } {
  return { yuyoutime: texts[0] ?? '', yuyousj: (texts[1] ?? '') + (texts[2] ?? '') }
}
