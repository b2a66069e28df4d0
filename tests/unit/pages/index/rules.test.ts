/*
 * Checks pure functions of several screens through tables of input and expected result, with no
 * mounting and no service. The values sit mostly at limits: rounding halves, version numbers that
 * sort differently as text, and scroll offsets on a section border.
 */
import { describe, expect, it } from 'vitest'
import { homeUpgradeTest } from '@/pages/index/index'
import { percentOf, rateText } from '@/common/percent'
import { navOffset, sectionAt, sectionBounds } from '@/pages/card/card'
import { faceText } from '@/pages/index/search'

describe('rate text', () => {
  // With models 0, as number or text, the rate becomes a percentage with two decimals: 0.98765 is
  // 98.765 and rounds to 98.77. With 1 or 2 the rate is printed as sent, so '85.50' keeps its
  // zero.
  it.each([
    [0, 0.965, '96.50折'],
    [0, 0.991, '99.10折'],
    ['0', '0.9', '90.00折'],
    [0, '0.98765', '98.77折'],
    [0, '0.98764', '98.76折'],
    [0, 0.00005, '0.01折'],
    [0, 1, '100.00折'],
    [0, 0.07, '7.00折'], // 0.07 × 100 is 7.000000000000001 in floating point
    [0, 0.575, '57.50折'], // and 57.49999… here
    [0, 'abc', '--'],
    [0, null, '--'],
    [1, 85, '回收价85'],
    [2, '85.5', '回收价85.5'],
    ['1', '85.50', '回收价85.50'],
  ])('models %s, rate %s → %s', (models, rate, text) => {
    expect(rateText({ models, rate } as never)).toBe(text)
  })

  it('rounds halves away from zero on the digits as sent', () => {
    expect(percentOf('0.123450')).toBe('12.35')
    expect(percentOf('-0.123450')).toBe('-12.35')
    expect(percentOf('.5')).toBe('50.00')
  })
})

describe('home upgrade test', () => {
  const bases = { apkservison: '201', apkmsg: '1. 更快\n2. 更稳', apk: '/up/kavendi-2.0.1.apk' }
  it.each([
    ['android', '201', true],
    ['android', 201, true],
    ['android', '200', false],
    ['android', '1000', true], // as numbers, not as text ("1000" < "200")
    ['android', '', false],
    ['android', undefined, false],
    ['android', '2.0.1', false],
    ['ios', '999', false],
    ['web', '999', false],
  ])('on %s with apkservison %s an offer: %s', (name, apkservison, offered) => {
    // The outer call fixes platform, settings and host; the inner one takes the installed version,
    // here 200. An equal version gives no offer, and neither does text such as '2.0.1' that is not
    // a number.
    const offer = homeUpgradeTest(name, { ...bases, apkservison }, 'https://img.test')(200)
    expect(!!offer).toBe(offered)
    if (offered) expect(offer).toEqual({ describe: bases.apkmsg, status: 1, url: 'https://img.test/up/kavendi-2.0.1.apk' })
  })
})

describe('product centre panes', () => {
  it('keeps the tapped row one row below the top of the navigation pane', () => {
    // The offset is (row − 1) × 50: row 0 gives −50 and row 5 gives 200.
    expect([0, 1, 2, 5].map(navOffset)).toEqual([-50, 0, 50, 200])
  })

  const bounds = sectionBounds([300, 120, 400])

  it('stacks the measured sections from 0', () => {
    expect(bounds).toEqual([
      { top: 0, bottom: 300 },
      { top: 300, bottom: 420 },
      { top: 420, bottom: 820 },
    ])
  })

  it.each([
    [0, 0],
    [289, 0],
    [290, -1], // offset + 10 on a bound belongs to neither section
    [291, 1],
    [409, 1],
    [411, 2],
    [809, 2],
    [810, -1],
  ])('scrolled to %i px, the current section is %i', (offset, section) => {
    // Both bounds are exclusive. Offset 290 looks at 300, which is the bottom of section 0 and the
    // top of section 1, so it matches neither; 291 looks at 301 and finds section 1.
    expect(sectionAt(bounds, offset)).toBe(section)
  })

  it('finds nothing before the sections are measured', () => {
    expect(sectionAt([], 100)).toBe(-1)
  })
})

describe('search face-value text', () => {
  it.each([
    [[{ mianzhi: 50 }, { mianzhi: 100 }, { mianzhi: 200 }], '50,100,200,'],
    [[{ mianzhi: '100' }, { mianzhi: '500' }], '100,500,'],
    [[], ''],
    [undefined, ''],
  ])('%j → "%s"', (channels, text) => {
    // A comma follows every value, the last one included, so a consumer must not expect a plain
    // joined list.
    expect(faceText(channels)).toBe(text)
  })
})
