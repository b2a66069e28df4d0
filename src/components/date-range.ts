// Date rules of the date-range panel: its dates are texts such as "2023-01-31" (month and day may
// come without their leading zero) and are compared as calendar dates, never as texts.

/** A calendar date as a comparable number, or null when the text is not one. */
export function dayNumber(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null
  return y * 10_000 + mo * 100 + d
}

/**
 * The checks of "搜索" on the screens that name the missing date, in order: start, end, then
 * their order. Null when the search may run.
 */
export function periodCheck(start: string, end: string): string | null {
  const s = dayNumber(start)
  if (s === null) return '请选择开始日期'
  const e = dayNumber(end)
  if (e === null) return '请选择结束日期'
  if (s > e) return '开始日期不能大于结束日期'
  return null
}
