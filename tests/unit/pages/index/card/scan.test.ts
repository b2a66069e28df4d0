/*
 * Follows a scanned text from splitting into values to landing in the form fields. The pure
 * functions decide which value belongs to which field, or build one batch line, according to the
 * flags of the card kind. The composable then applies the result to the refs it was given and
 * reports taken, repeat or empty. Its target says which control opened the scanner and turns null
 * when scanning ends.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { appendLine, batchLine, singleFill } from '@/pages/index/card/scan'
import { useScan } from '@/pages/index/card/use-scan'
import type { CardKind } from '@/pages/index/card/choose'

const NUMBER_PASSWORD = { iskami: 0, isyzm: 0 }
const WITH_CVV = { iskami: 0, isyzm: 1 }
const PASSWORD_ONLY = { iskami: 1, isyzm: 0 }

describe('a scanned code in single mode', () => {
  // Values are split on any run of white space. With two or more values the position decides, so a
  // pair scanned from the password control still fills cardno first; target matters for a lone
  // value. A password-only kind takes the second value of a pair. Blank input gives an empty
  // object, which leaves the fields as they were.
  it.each([
    ['number and password apart by a space', '8800 K123', 'cardno', NUMBER_PASSWORD, { cardno: '8800', cardkey: 'K123' }],
    ['apart by a tab', '8800\tK123', 'cardkey', NUMBER_PASSWORD, { cardno: '8800', cardkey: 'K123' }],
    ['apart by a line break, with spaces around', '  8800\r\nK123 \n', 'cardno', NUMBER_PASSWORD, { cardno: '8800', cardkey: 'K123' }],
    ['one value from the number control', '8800', 'cardno', NUMBER_PASSWORD, { cardno: '8800' }],
    ['one value from the password control', 'K123', 'cardkey', NUMBER_PASSWORD, { cardkey: 'K123' }],
    ['three values for a kind with a CVV', '8800 K123 456', 'cardno', WITH_CVV, { cardno: '8800', cardkey: 'K123', cardcode: '456' }],
    ['three values for a kind without one', '8800 K123 456', 'cardno', NUMBER_PASSWORD, { cardno: '8800', cardkey: 'K123' }],
    ['a password-only kind takes the password of a pair', '8800 K123', 'cardkey', PASSWORD_ONLY, { cardkey: 'K123' }],
    ['a password-only kind takes one value as the password', 'K123', 'cardkey', PASSWORD_ONLY, { cardkey: 'K123' }],
    ['nothing but white space', ' \n\t', 'cardno', NUMBER_PASSWORD, {}],
  ] as const)('%s', (_, text, target, kind, fill) => {
    expect(singleFill(text, target, kind)).toEqual(fill)
  })
})

describe('a scanned code in batch mode', () => {
  // Whatever separated the scanned values, the line joins them with single spaces. A password-only
  // kind drops the number.
  it.each([
    ['number and password', '8800\tK123', NUMBER_PASSWORD, '8800 K123'],
    ['a number alone', '8800', NUMBER_PASSWORD, '8800'],
    ['with a CVV', '8800 K123\n456', WITH_CVV, '8800 K123 456'],
    ['password only', '8800 K123', PASSWORD_ONLY, 'K123'],
  ] as const)('makes one line: %s', (_, text, kind, line) => {
    expect(batchLine(text, kind)).toBe(line)
  })

  // Lines are compared with their white space evened out, so 'a  b' already counts as 'a b'. Null
  // means that the batch text stays untouched.
  it.each([
    ['to an empty field', '', 'a b', 'a b'],
    ['under the lines there, trailing breaks dropped', 'x y\n\n', 'a b', 'x y\na b'],
    ['not when the line is there already', 'a  b\nx y', 'a b', null],
    ['not when the code made no line', 'x y', '', null],
  ] as const)('appends %s', (_, batch, line, next) => {
    expect(appendLine(batch, line)).toBe(next)
  })

  it('appends each new code once, counts it, and stays open', () => {
    const f = { kazong: ref({ ...NUMBER_PASSWORD } as CardKind), cardno: ref(''), cardkey: ref(''), cardcode: ref(''), batch: ref('') }
    let counted = 0
    const scan = useScan({ ...f, counted: () => counted++ })
    scan.open('batch')
    // take is handed to map unbound, so it must work without a this, and map's extra index
    // argument must not disturb it. The third scan repeats the first and the fourth is blank, so
    // neither raises the counts below.
    expect(['1 a', '2 b', '1 a', '  '].map(scan.take)).toEqual(['taken', 'taken', 'repeat', 'empty'])
    expect(f.batch.value).toBe('1 a\n2 b')
    expect([scan.added.value, counted, scan.target.value]).toEqual([2, 2, 'batch'])
  })

  it('closes after the one code of single mode', () => {
    // Both fields start filled to show that a scanned pair overwrites earlier input. No counted
    // callback is passed, so it has to be optional.
    const f = { kazong: ref({ ...NUMBER_PASSWORD } as CardKind), cardno: ref('old'), cardkey: ref('kept?'), cardcode: ref(''), batch: ref('') }
    const scan = useScan(f)
    scan.open('cardno')
    expect(scan.take('8800 K123')).toBe('taken')
    expect([f.cardno.value, f.cardkey.value, scan.target.value]).toEqual(['8800', 'K123', null])
  })
})
