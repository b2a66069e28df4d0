// Date ranges that lists are filtered by.
import type { Range } from '../data/rows'
import { type Fields, refuse } from '../fields'
import { DAY_MS, parseDay } from '../util'


/** Reads startTime/endTime as a half-open range of local days; either side may be absent. */
export function dateRange(f: Fields, startName = 'startTime', endName = 'endTime'): Range {
  const s = f.text(startName, { label: '开始日期', max: 10 })
  const e = f.text(endName, { label: '结束日期', max: 10 })
  const from = s ? parseDay(s) : null
  const end = e ? parseDay(e) : null
  if (s && from === null) throw refuse('开始日期格式错误')
  if (e && end === null) throw refuse('结束日期格式错误')
  if (from !== null && end !== null && from > end) throw refuse('开始日期不能大于结束日期')
  return { from, to: end === null ? null : end + DAY_MS }
}
