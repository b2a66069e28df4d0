// Order and batch numbers: a prefix, the local date and time to the second, and random digits.
// Two made in the same second can meet, so a number is stored with `withFreshNumber`, which draws
// another one when the table already holds it.
import { fmtTime, randomDigits } from './util'

export function makeNumber(prefix: string, now: number): string {
  const t = fmtTime(now).replace(/[-: ]/g, '')
  return prefix + t + randomDigits(6)
}

/** Draws after this many numbers in a row that were all taken stop: something else is wrong. */
const MAX_DRAWS = 8

/**
 * Runs `store` (a transaction) with a new number until none of the `columns` (`table.column`, the
 * unique columns the number goes into) already holds it; answers what `store` answers and the number.
 */
export function withFreshNumber<T>(prefix: string, now: number, columns: string[], store: (no: string) => T): { no: string; value: T } {
  for (let draw = 1; ; draw++) {
    const no = makeNumber(prefix, now)
    try {
      return { no, value: store(no) }
    } catch (e) {
      const message = e instanceof Error ? e.message : ''
      const taken = columns.some((c) => message.includes(`UNIQUE constraint failed: ${c}`))
      if (!taken || draw >= MAX_DRAWS) throw e
    }
  }
}
