/*
 * Pins down the plain functions that turn a card kind and its denomination into what the card page
 * shows: a hint, tile texts, a price, a tip and a total. Every case passes literal values and
 * compares the returned text, object or null, so there is no shared state and no order between
 * tests. Flags, face values and rates appear both as numbers and as numeric strings, and both
 * forms have to give the same kind of result.
 */
import { describe, expect, it } from 'vitest'
import {
  asvTip,
  batchHint,
  counterTotal,
  HINT_NUMBER_PASSWORD,
  HINT_PASSWORD_ONLY,
  HINT_WITH_CVV,
  isMaintained,
  pickCategory,
  rowPrice,
  tileLine,
  tileName,
  type CardCategory,
} from '@/pages/index/card/choose'

describe('batch hint by the card kind flags', () => {
  // The first row sets both flags and still expects the password-only hint, so iskami is decided
  // before isyzm. Missing flags behave like 0.
  it.each([
    [{ iskami: 1, isyzm: 1 }, HINT_PASSWORD_ONLY],
    [{ iskami: '1', isyzm: 0 }, HINT_PASSWORD_ONLY],
    [{ iskami: 0, isyzm: 1 }, HINT_WITH_CVV],
    // The CVV hint is for isyzm 1 only, although single mode asks for a CVV whenever isyzm > 0.
    [{ iskami: 0, isyzm: 2 }, HINT_NUMBER_PASSWORD],
    [{ iskami: 0, isyzm: 0 }, HINT_NUMBER_PASSWORD],
    [{}, HINT_NUMBER_PASSWORD],
  ])('%o gives its hint', (flags, hint) => {
    expect(batchHint(flags)).toBe(hint)
  })
})

describe('denomination tiles', () => {
  // A custom tile (iscot 1) ignores its own sname. An ordinary tile falls back to the face value
  // when sname is empty.
  it.each([
    [{ iscot: 1, sname: '任意', mianzhi: 0 }, '自定义面值'],
    [{ iscot: 0, sname: '百元卡', mianzhi: 100 }, '百元卡'],
    [{ iscot: 0, sname: '', mianzhi: '50' }, '50'],
  ])('%o is titled %s', (ch, text) => {
    expect(tileName(ch)).toBe(text)
  })

  // A 0 on either side is enough for maintenance, and the string '0' has to count too although it
  // is truthy in JavaScript.
  it.each([
    // kind status, denomination status, maintained
    [1, 1, false],
    [0, 1, true],
    [1, 0, true],
    ['0', '1', true],
  ])('kind %s with denomination %s: maintained %s', (kind, ch, expected) => {
    expect(isMaintained({ status: kind }, { status: ch })).toBe(expected)
  })

  // The discount is feilv times 100 with two decimals, so 0.965 reads 96.50折. The price has to be
  // rounded from the decimal product: 1.15 × 0.7 is exactly 0.805 and reads 0.81, where rounding
  // the float would give 0.80.
  it.each([
    [{ mianzhi: 500, feilv: 0.965 }, { price: '482.50', discount: '96.50折' }],
    [{ mianzhi: '100', feilv: '0.9' }, { price: '90.00', discount: '90.00折' }],
    // 1.15 × 0.7 is 0.8049999… in floating point
    [{ mianzhi: 1.15, feilv: 0.7 }, { price: '0.81', discount: '70.00折' }],
    [{ mianzhi: 33.33, feilv: 0.015 }, { price: '0.50', discount: '1.50折' }],
  ])('mode 0: %o shows the exact price and discount', (ch, line) => {
    expect(tileLine({ mode: 0 }, ch)).toEqual(line)
  })

  it('shows no price when the face value has no whole part (a custom tile before typing)', () => {
    expect(tileLine({ mode: 0 }, { mianzhi: 0, feilv: 0.9, iscot: 1 })).toEqual({ discount: '90.00折' })
    // A face value of '0.5' truncates to 0, so the price key is left out while the discount stays.
    expect(tileLine({ mode: 0 }, { mianzhi: '0.5', feilv: 0.9 })).toEqual({ discount: '90.00折' })
  })

  it('shows no second line for mode 1', () => {
    expect(tileLine({ mode: 1 }, { mianzhi: 100, feilv: 88 })).toBeNull()
  })
})

describe('price on the row "选择面值"', () => {
  // In mode 1 feilv is itself the price, so 88.5 reads 88.50 whatever the face value. The 0.3 row
  // still gets a price: the whole-part condition of the tiles does not apply here.
  it.each([
    [{ mode: 1 }, { mianzhi: 100, feilv: 88.5 }, { kind: 'recycle', price: '88.50' }],
    [{ mode: 0 }, { mianzhi: '500', feilv: '0.9650' }, { kind: 'rate', price: '482.50', discount: '96.50折' }],
    [{ mode: 0 }, { mianzhi: 0.3, feilv: 0.1 }, { kind: 'rate', price: '0.03', discount: '10.00折' }],
  ])('%o %o', (kind, ch, price) => {
    expect(rowPrice(kind, ch)).toEqual(price)
  })

  it('shows nothing before a denomination is chosen', () => {
    expect(rowPrice({ mode: 0 }, null)).toBeNull()
  })
})

describe('category the route names', () => {
  const list: CardCategory[] = [
    { id: 12, title: '商超卡' },
    { id: 39, title: '电商卡' },
  ]

  // Only an undefined cid falls back to the first category. An empty or unknown cid finds nothing,
  // and the string '39' has to match the numeric id 39.
  it.each([
    ['39', '电商卡'],
    ['12', '商超卡'],
    [undefined, '商超卡'],
    ['7', undefined],
    ['', undefined],
  ])('cid %s chooses %s', (cid, titleText) => {
    expect(pickCategory(list, cid)?.title).toBe(titleText)
  })
})

describe('average-time tip and counter line', () => {
  it('runs the tip together and hides it on status 0', () => {
    expect(asvTip({ status: 1, title: '沃尔玛', avg: '5分钟' }, 100)).toBe('沃尔玛100元卷，平均耗时5分钟（仅供参考）')
    expect(asvTip({ status: 0, title: '沃尔玛', avg: '5分钟' }, 100)).toBeNull()
  })

  // The face value loses its decimals before multiplying: 3 × '100.90' is 3 × 100 = 300, whereas
  // cutting the product 302.70 would give 302.
  it.each([
    [2, 100, '200'],
    ['3', '100.90', '300'],
    [1000, 500, '500000'],
    [0, 100, '0'],
    [undefined, 100, '0'],
  ])('%s cards at face value %s total %s', (n, face, total) => {
    expect(counterTotal(n, face)).toBe(total)
  })
})
