/*
 * Checks the helpers that round decimals to text, by fixed cases and by comparing fixed2 with
 * decimal.js over 2,000 generated values.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { fixed2, roundedText } from '@/common/decimal-text'
import { percentOf } from '@/common/percent'

describe('decimal text without the decimal library', () => {
  it.each([
    [12.5, '12.50'],
    [3, '3.00'],
    ['0.005', '0.01'],
    ['-0.005', '-0.01'],
    ['1.004', '1.00'],
    [' 7.1 ', '7.10'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.30'],
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
    ['-0.001', '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    ['.5', '0.50'],
  ])('fixed2(%j) is %s', (v, expected) => {
    expect(fixed2(v as number | string | null)).toBe(expected)
  })

  it('rounds as the decimal library does, halves away from zero', () => {
    let seed = 7
    // The fixed seed yields the same texts on every run, so a failure can be repeated.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31)
    for (let i = 0; i < 2000; i++) {
      const text = `${next() % 2 ? '-' : ''}${next() % 100000}.${String(next() % 100000).padStart(5, '0').slice(0, 1 + (next() % 5))}`
      // decimal.js keeps the minus of a value that rounds to zero, so -0.001 gives -0.00; the
      // replace drops it, as fixed2 does.
      const want = new Decimal(text).toFixed(2, Decimal.ROUND_HALF_UP).replace(/^-(0\.00)$/, '$1')
      expect(fixed2(text), text).toBe(want)
    }
  })

  it('shifts before rounding, as the rate texts need', () => {
    expect(percentOf(0.965)).toBe('96.50')
    expect(percentOf(0.991)).toBe('99.10')
    expect(percentOf('0.12345')).toBe('12.35')
    // 0.0015 shifted two places is 0.15; rounding before the shift would give 0.00.
    expect(roundedText('1.5e-3', 2, 2)).toBe('0.15')
  })
})
