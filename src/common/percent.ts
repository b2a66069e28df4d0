// Percent and discount texts of rates. Written on the decimal digits themselves, without the
// decimal library, so that the home page can show rates without loading it; money.ts hands the
// same rule on to the screens that already do sums.
import { roundedText } from './decimal-text'
import type { CardKindSummary } from './types/index'

/**
 * 100 × `rate` with two decimals, halves rounded away from zero, computed on the decimal digits
 * (0.965 → "96.50"). Null for text that is not a plain decimal number.
 */
export function percentOf(rate: unknown): string | null {
  return roundedText(rate, 2, 2)
}

/** The rate line of a card kind: "96.50折" for a rate, "回收价85" for a price. */
export function rateText(kind: Pick<CardKindSummary, 'rate' | 'models'>): string {
  if (Number(kind.models) === 0) {
    const p = percentOf(kind.rate)
    return p === null ? '--' : `${p}折`
  }
  return `回收价${kind.rate}`
}

/** A rate as a discount figure ("96.50"); "0.00" for nothing or text that is not a number. */
export function discountText(rate: unknown): string {
  return percentOf(rate) ?? '0.00'
}
