// Percent and discount texts of rates. Written on the decimal digits themselves, without the
// decimal library, so that the home page can show rates without loading it; money.ts hands the
// same rule on to the screens that already do sums.
import type { CardKindSummary } from './types'

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * 100 × `rate` with two decimals, halves rounded away from zero, computed on the decimal digits
 * (0.965 → "96.50"). Null for text that is not a plain decimal number.
 */
export function percentOf(rate: unknown): string | null {
  if (typeof rate !== 'number' && typeof rate !== 'string') return null
  let text = String(rate).trim()
  if (typeof rate === 'number') {
    if (!Number.isFinite(rate)) return null
    // Shortest round-trip form, without an exponent.
    if (/e/i.test(text)) text = rate.toFixed(20).replace(/0+$/, '')
  }
  const m = DECIMAL.exec(text)
  if (!m || (!m[2] && !m[3])) return null
  const [, sign, whole = '', frac = ''] = m
  const digits = BigInt((whole || '0') + frac)
  // In hundredths of a percent: value × 10^4.
  let hundredths: bigint
  if (frac.length <= 4) {
    hundredths = digits * 10n ** BigInt(4 - frac.length)
  } else {
    const div = 10n ** BigInt(frac.length - 4)
    hundredths = digits / div
    if ((digits % div) * 2n >= div) hundredths += 1n
  }
  const neg = sign === '-' && hundredths !== 0n
  const int = hundredths / 100n
  const dec = (hundredths % 100n).toString().padStart(2, '0')
  return `${neg ? '-' : ''}${int}.${dec}`
}

/** The rate line of a card kind: "96.50折" for a rate, "回收价85" for a price. */
export function rateText(kind: Pick<CardKindSummary, 'rate' | 'models'>): string {
  if (Number(kind.models) === 0) {
    const p = percentOf(kind.rate)
    return p === null ? '--' : `${p}折`
  }
  return `回收价${kind.rate ?? ''}`
}

/** A rate as a discount figure ("96.50"); "0.00" for nothing or text that is not a number. */
export function discountText(rate: unknown): string {
  return percentOf(rate) ?? '0.00'
}
