import Decimal from 'decimal.js'

export type Numeric = number | string | null | undefined

function dec(v: Numeric): Decimal | null {
  if (v === null || v === undefined || v === '') return null
  try {
    const d = new Decimal(typeof v === 'string' ? v.trim() : v)
    return d.isFinite() ? d : null
  } catch {
    return null
  }
}

export { fixed2 } from './decimal-text'

/** Exact product of two amounts, as text without trailing float noise. */
export function times(a: Numeric, b: Numeric): string {
  const x = dec(a)
  const y = dec(b)
  if (!x || !y) return '0'
  return x.times(y).toString()
}

export function plus(a: Numeric, b: Numeric): string {
  return (dec(a) ?? new Decimal(0)).plus(dec(b) ?? 0).toString()
}

/** Exact difference of two amounts ("99.9" for 100.1 less 0.2); nothing or garbage counts as 0. */
export function minus(a: Numeric, b: Numeric): string {
  return (dec(a) ?? new Decimal(0)).minus(dec(b) ?? 0).toString()
}

/** Exact comparison: negative, zero or positive. */
export function compare(a: Numeric, b: Numeric): number {
  return (dec(a) ?? new Decimal(0)).comparedTo(dec(b) ?? 0)
}

export function isNumeric(v: Numeric): boolean {
  return dec(v) !== null
}

export { Decimal }
export { discountText, percentOf } from './percent'
