/*
 * Checks the decisions around submitting cards without any network: what stops a submission, which
 * fields go out, and how the answer is handled. planSubmit takes the whole entry state plus a flag
 * and returns a stop with a toast, an upload, or a send. topayAction maps an answer to a dialog,
 * toast, success, error list or nothing. The tidying functions have a shorter check of their own.
 * Cases start from a complete state and override a few fields, so a result can be traced to those.
 */
import { describe, expect, it } from 'vitest'
import { planSubmit, tidiedText, tidyCheck, topayAction, type EntryState } from '@/pages/index/card/submit'

/** Everything filled in, so that each case can undo just what it tests. */
function ready(over: Partial<EntryState> = {}): EntryState {
  return {
    radio: 'A',
    kazong: { types: 156, iskami: 0, isyzm: 1 },
    mianzhi: { mianzhi: 100, feilv: 0.96 },
    zhekou: '',
    tokens: 'form-token',
    TabCur: 'singleMode',
    cardno: 'N1',
    cardkey: 'K1',
    cardcode: 'C1',
    textareaBValue: 'N1 K1\n',
    codes: '',
    links: 'https://x.example/r/1',
    ...over,
  }
}

/**
 * The fields shared by the modes, as they follow from ready(). feilv is empty because it comes
 * from zhekou, not from the 0.96 on the denomination.
 */
const COMMON = { cardType: 156, cardPrice: 100, feilv: '', token: 'form-token', submit: 0 }

describe('order of checks before topay (each toast when every earlier check passes)', () => {
  // Several rows break later conditions as well, which is what proves the order: the first also
  // lacks kind, denomination and number, yet only the agreement toast appears. A kind with just a
  // title counts as not loaded. In link mode a code alone does not replace the link.
  it.each<[string, Partial<EntryState>, string]>([
    ['agreement unticked', { radio: '', kazong: {}, mianzhi: null, cardno: '' }, '请阅读并同意服务协议和隐私政策'],
    ['no card kind loaded', { kazong: { title: 'E卡' }, mianzhi: null }, '请选择卡种'],
    ['no denomination', { mianzhi: null }, '请选择面值'],
    ['denomination 0', { mianzhi: { mianzhi: '0' } }, '请选择面值'],
    ['custom denomination not typed', { mianzhi: { mianzhi: '', iscot: 1 } }, '请选择面值'],
    ['single: no number', { cardno: '', cardkey: '', cardcode: '' }, '请输入卡号'],
    ['single: no password', { cardkey: '', cardcode: '' }, '请输入卡密'],
    ['single: no CVV', { cardcode: '' }, '请输入CVV码'],
    ['batch: empty', { TabCur: 'batchMode', textareaBValue: '' }, '请输入卡号和卡密'],
    ['pictures: no form token', { TabCur: 'imgMode', tokens: '' }, 'token为空，请重新选择卡类'],
    ['link: empty', { TabCur: 'urlMode', links: '', codes: 'C' }, '请输入兑换链接'],
  ])('%s', (_name, over, text) => {
    expect(planSubmit(ready(over), 0)).toEqual({ kind: 'stop', toast: text })
  })

  it('asks for no card number when the card has only a password', () => {
    const plan = planSubmit(ready({ kazong: { types: 156, iskami: 1 }, cardno: '' }), 0)
    // cardno is still sent, as an empty string. The filled-in cardcode stays out because this kind
    // has no isyzm.
    expect(plan).toEqual({
      kind: 'send',
      mask: true,
      fields: { ...COMMON, types: 0, cardno: '', cardpsw: 'K1' },
    })
  })
})

describe('fields per mode', () => {
  // A CVV goes out for isyzm 2 as well as 1. Batch text keeps its leading space and blank line. An
  // empty exchange code becomes null instead of an empty string.
  it.each<[string, Partial<EntryState>, Record<string, unknown>]>([
    ['single with CVV', { kazong: { types: 156, isyzm: 2 } }, { types: 0, cardno: 'N1', cardpsw: 'K1', cardcode: 'C1' }],
    ['single without CVV', { kazong: { types: 156, isyzm: 0 } }, { types: 0, cardno: 'N1', cardpsw: 'K1' }],
    ['batch, text unchanged', { TabCur: 'batchMode', textareaBValue: ' a 1\n\nb 2' }, { types: 1, cardlist: ' a 1\n\nb 2' }],
    ['link without code', { TabCur: 'urlMode' }, { types: 3, codes: null, links: 'https://x.example/r/1' }],
    ['link with code', { TabCur: 'urlMode', codes: 'EX9' }, { types: 3, codes: 'EX9', links: 'https://x.example/r/1' }],
  ])('%s', (_name, over, extra) => {
    expect(planSubmit(ready(over), 0)).toEqual({ kind: 'send', mask: true, fields: { ...COMMON, ...extra } })
  })

  it('sends the typed custom face value and discount', () => {
    const plan = planSubmit(ready({ mianzhi: { mianzhi: '500', iscot: 1 }, zhekou: '0.9650', TabCur: 'batchMode' }), 0)
    // The kind test narrows the union type for TypeScript, and if the plan were not a send, the
    // value false would make the assertion fail. The typed strings pass through unconverted, so
    // '0.9650' keeps its last zero.
    expect(plan.kind === 'send' && plan.fields).toMatchObject({ cardPrice: '500', feilv: '0.9650' })
  })

  it('sends the five common fields only, without the mask, when the kind offers no mode', () => {
    // With TabCur 0 no mode adds its part, so there is no types field either.
    expect(planSubmit(ready({ TabCur: 0 }), 0)).toEqual({ kind: 'send', mask: false, fields: COMMON })
  })

  it('uploads the pictures first on a normal submission and sends directly with flag 1', () => {
    // Both plans carry submit 1, overriding the 0 from COMMON. The flag passed in therefore
    // decides between upload and send, not what the fields contain.
    expect(planSubmit(ready({ TabCur: 'imgMode' }), 0)).toEqual({
      kind: 'upload',
      fields: { ...COMMON, types: 2, submit: 1 },
    })
    expect(planSubmit(ready({ TabCur: 'imgMode' }), 1)).toEqual({
      kind: 'send',
      mask: true,
      fields: { ...COMMON, types: 2, submit: 1 },
    })
  })

  it('carries the partial-submission flag', () => {
    const plan = planSubmit(ready({ TabCur: 'batchMode' }), 1)
    expect(plan.kind === 'send' && plan.fields.submit).toBe(1)
  })
})

describe('tidying', () => {
  // The order is kind, denomination, then text. The batch text is judged although ready() has the
  // single tab active, so this check does not depend on TabCur.
  it.each<[Partial<EntryState>, string | null]>([
    [{ kazong: {}, mianzhi: null, textareaBValue: '' }, '请选择卡种'],
    [{ mianzhi: { mianzhi: 0 }, textareaBValue: '' }, '请选择面值'],
    [{ textareaBValue: '' }, '请输入卡号和卡密'],
    [{}, null],
  ])('%o → %s', (over, text) => {
    expect(tidyCheck(ready(over))).toBe(text)
  })

  it('ends every tidied line with a line break', () => {
    // The break after the last line lets further input start on a line of its own. An empty list
    // gives an empty string, not a lone break.
    expect(tidiedText(['a 1', 'b 2'])).toBe('a 1\nb 2\n')
    expect(tidiedText([])).toBe('')
  })
})

describe('topay answers', () => {
  // The code alone picks the action: -3 opens its dialog and drops the message, and code 7 does
  // nothing although it has one. An answer without a code is ignored in the same way.
  it.each([
    [{ code: -3, message: 'x' }, { kind: 'dialog', modal: 'renzheng' }],
    [{ code: -4 }, { kind: 'dialog', modal: 'DialogModal1' }],
    [{ code: 500, message: '卡种维护中' }, { kind: 'toast', text: '卡种维护中' }],
    [{ code: 400, message: '参数错误' }, { kind: 'toast', text: '参数错误' }],
    [{ code: 200, message: '提交成功，共1张' }, { kind: 'success', successtips: '提交成功，共1张' }],
    [{ code: 7, message: '?' }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%o', (res, action) => {
    expect(topayAction(res)).toEqual(action)
  })

  it('lists the faulty cards of code 2 and the text to copy', () => {
    const list = [
      { cardno: 'A1', msg: '卡密错误' },
      { cardno: 'A2', msg: '重复提交' },
      { cardno: 'A3', msg: '格式错误' },
    ]
    // copyerr joins only the card numbers, each followed by a line break, and leaves the reasons
    // out. isnumok is taken from oknum, not worked out from the list.
    expect(topayAction({ code: 2, message: '有3张卡错误', data: { oknum: 5, list } })).toEqual({
      kind: 'errors',
      errtips: '有3张卡错误',
      isnumok: 5,
      errstr: list,
      copyerr: 'A1\nA2\nA3\n',
    })
  })

  it('treats a code 2 answer without a list as no faulty cards and no good ones', () => {
    // With data absent the defaults have to be an empty list, 0 and an empty string, so code that
    // loops over errstr needs no null check.
    expect(topayAction({ code: 2, message: 'm' })).toMatchObject({ errstr: [], isnumok: 0, copyerr: '' })
  })
})
