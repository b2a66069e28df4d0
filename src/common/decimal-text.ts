// Rounding of decimal numbers as text, on their decimal digits, without the decimal library: the
// screens that only show amounts and rates (home, order list, member centre) do not load it.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/**
 * `value` × 10^`shift`, rounded to `places` decimals with halves away from zero (0.965 with shift 2
 * and 2 places → "96.50"). Null for anything that is not a finite decimal number.
 */
export function roundedText(value: unknown, places: number, shift = 0): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  const m = DECIMAL.exec(String(value).trim())
  if (!m || (!m[2] && !m[3])) return null
  const [, sign, whole = '', frac = '', exp = '0'] = m
  const digits = BigInt((whole || '0') + frac)
  // value = digits × 10^(exp − frac.length); counted here in units of 10^−places.
  const e = Number(exp) + shift - frac.length + places
  let units: bigint
  if (e >= 0) {
    units = digits * 10n ** BigInt(e)
  } else {
    const div = 10n ** BigInt(-e)
    units = digits / div
    if ((digits % div) * 2n >= div) units += 1n
  }
  const scale = 10n ** BigInt(places)
  const int = (units / scale).toString()
  const dec = places > 0 ? '.' + (units % scale).toString().padStart(places, '0') : ''
  return `${sign === '-' && units !== 0n ? '-' : ''}${int}${dec}`
}

/** An amount with exactly two decimals ("0.00" for nothing or garbage). */
export function fixed2(v: number | string | null | undefined): string {
  return roundedText(v, 2) ?? '0.00'
}
