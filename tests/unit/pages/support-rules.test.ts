// Rules of the support screens: the poster's square grid, the update check, the recycling checks
// and the download address rule.
import { describe, expect, it, vi } from 'vitest'
import { DARK, LIGHT, invitationLink, posterSquares, qrMatrix, readInt } from '@/pages/my/assets'
import { UP_TO_DATE, manualUpgradeTest } from '@/pages/my/info'
import { feedbackProblem } from '@/pages/my/feedback'
import { HOURS, MOBILE_RULE, bookingFields, bookingProblem, emptyForm, pickedTime, timeColumns, typeFromQuery } from '@/pages/huishou/postOrder'
import { categoryName, orderState } from '@/pages/huishou/order'
import { downloadAddress, inWechatBrowser } from '@/pages/index/app'

describe('poster square grid', () => {
  // 27 bytes at level H need version 4: a 33 by 33 symbol.
  const sym = qrMatrix('https://x.io/register?qid=7')
  // X and Y are arbitrary offsets on the poster; the expectations add them back, so a grid that
  // ignored its start point would fail.
  const X = 115
  const Y = 300
  const squares = posterSquares(sym.n, sym.dark, X, Y)
  // The symbol is 120 px wide whatever its version, so one module of this 33-module code is 120 /
  // 33, about 3.64 px.
  const s = 120 / 33
  // Squares come row by row with n + 3 = 36 per row, so at(1, 20) reads index 1 * 36 + 20 = 56. A
  // change in the order of the list breaks this lookup before it breaks the picture.
  const at = (r: number, c: number) => squares[r * (sym.n + 3) + c]

  it('draws rows and columns 0 to n + 2, each square s + 4 px wide from 15 px right of and below (X, Y)', () => {
    expect(sym.n).toBe(33)
    expect(squares).toHaveLength(36 * 36)
    // The side is about 7.64 px while the step between squares is about 3.64 px, so neighbours
    // overlap by 4 px.
    for (const sq of squares) expect(sq.side).toBeCloseTo(s + 4, 10)
    const last = at(35, 35)
    // 36 modules' width plus 4 px, starting at (X + 15, Y + 15).
    expect(last.x + last.side - (X + 15)).toBeCloseTo(36 * s + 4, 10)
    expect(last.y + last.side - (Y + 15)).toBeCloseTo(36 * s + 4, 10)
  })

  // Squares 0 and 1 of a row or column are border, so module (0, 0) lands on square (2, 2) and
  // module 32, the last, on square 34. Square 35 is the single closing border module. The top-left
  // finder fills squares 2 to 8, which makes 9 its light separator.
  it.each([
    // r, c, left, top, colour: why
    [0, 0, X + 15, Y + 15, LIGHT, 'border, top left'],
    [1, 20, X + 15 + 20 * s, Y + 15 + s, LIGHT, 'second border row'],
    [2, 2, X + 15 + 2 * s, Y + 15 + 2 * s, DARK, 'corner of the top-left finder'],
    [2, 34, X + 15 + 34 * s, Y + 15 + 2 * s, DARK, 'corner of the top-right finder'],
    [34, 2, X + 15 + 2 * s, Y + 15 + 34 * s, DARK, 'corner of the bottom-left finder'],
    [3, 3, X + 15 + 3 * s, Y + 15 + 3 * s, LIGHT, 'light ring inside the finder'],
    [5, 5, X + 15 + 5 * s, Y + 15 + 5 * s, DARK, 'finder centre'],
    [9, 9, X + 15 + 9 * s, Y + 15 + 9 * s, LIGHT, 'separator after the finder'],
    [35, 10, X + 15 + 10 * s, Y + 15 + 35 * s, LIGHT, 'one-module border at the bottom'],
    [10, 35, X + 15 + 35 * s, Y + 15 + 10 * s, LIGHT, 'one-module border at the right'],
  ] as const)('square (%i, %i) at %f, %f is %s: %s', (r, c, x, y, colour, _why) => {
    // 120 / 33 has no exact binary value, so positions are compared to ten decimals, not for
    // equality.
    const sq = at(r, c)
    expect(sq.x).toBeCloseTo(x, 10)
    expect(sq.y).toBeCloseTo(y, 10)
    expect(sq.color).toBe(colour)
  })

  // Two checks make "exactly". The loop over modules proves that each dark module has a dark
  // square two down and two right; the equal totals then leave no dark square over for the border.
  it('is dark exactly where the module two rows and columns up-left is dark', () => {
    let dark = 0
    for (let r = 0; r < sym.n; r++) for (let c = 0; c < sym.n; c++) if (sym.dark(r, c)) dark++
    expect(squares.filter((q) => q.color === DARK)).toHaveLength(dark)
    for (let r = 0; r < sym.n; r++) for (let c = 0; c < sym.n; c++) expect(at(r + 2, c + 2).color).toBe(sym.dark(r, c) ? DARK : LIGHT)
  })

  // A leading number is kept and its fraction or unit dropped, so 200.7 gives 200 and '88px' gives
  // 88. Input without a number gives 0 instead of NaN, which would spread through the poster's
  // coordinates.
  it.each([
    [200.7, 200],
    ['88px', 88],
    ['115', 115],
    [undefined, 0],
    ['abc', 0],
  ])('reads %s as the whole number %i', (v, n) => expect(readInt(v)).toBe(n))

  it('links the member id to the web registration page', () => {
    expect(invitationLink('https://m.kv.cn', 10001)).toBe('https://m.kv.cn/pages/login/register?qid=10001')
  })
})

describe('update check', () => {
  const base = { apkservison: '201', apkmsg: '修复问题', apk: '/uploads/app.apk' }
  // An offer needs android and a version above the installed 200: the string '201' passes, while
  // an equal 200 or the unreadable 'x' counts as up to date. On ios even 999 gives no offer. The
  // package path is joined to the origin passed in.
  it.each([
    ['android', base, { describe: '修复问题', status: 1, url: 'https://img.kv.cn/uploads/app.apk' }, []],
    ['android', { ...base, apkservison: 200 }, null, [UP_TO_DATE]],
    ['android', { ...base, apkservison: 'x' }, null, [UP_TO_DATE]],
    ['ios', { ...base, apkservison: 999 }, null, [UP_TO_DATE]],
    ['web', base, null, [UP_TO_DATE]],
  ])('on %s with %o offers %o and says %o', async (name, data, offer, said) => {
    const say = vi.fn()
    // The platform name, the settings request and the message function are passed in, so the check
    // runs here without a device or a network. The returned function takes the installed version.
    const test = manualUpgradeTest(async () => name, async () => data, 'https://img.kv.cn', say)
    expect(await test(200)).toEqual(offer)
    expect(say.mock.calls.map((c) => c[0])).toEqual(said)
  })

  // Failure and "up to date" both resolve to null; the missing message is what tells them apart.
  // The rejection must be caught inside, or awaiting the check would throw.
  it('ends quietly when the request fails', async () => {
    const say = vi.fn()
    const test = manualUpgradeTest(async () => 'android', () => Promise.reject(new Error('offline')), '', say)
    expect(await test(200)).toBeNull()
    expect(say).not.toHaveBeenCalled()
  })
})

describe('recycling booking', () => {
  // A form that passes, from which the rows below blank or spoil one field at a time, so the
  // message names the check that stopped it. It has no category, and is still complete without
  // one.
  const ready = { ...emptyForm(), yuyoutime: '明天', yuyousj: '9点30分', yuyoudizi: '人民路1号', mobile: '13800138000' }

  it.each([
    ['unticked disclaimer first, whatever else is missing', emptyForm(), false, '请勾选回收协议后再提交'],
    ['no time chosen', { ...ready, yuyoutime: '', yuyousj: '' }, true, '请选择上门回收时间'],
    ['no address', { ...ready, yuyoudizi: '' }, true, '请填写详细地址'],
    ['no number', { ...ready, mobile: '' }, true, '请填写联系电话'],
    ['malformed number', { ...ready, mobile: '12800138000' }, true, '请输入正确的手机号码'],
    ['complete', ready, true, null],
  ])('%s', (_, form, agreed, problem) => expect(bookingProblem(form, agreed)).toBe(problem))

  // Eleven digits are required from start to end, so a twelfth digit or a trailing letter fails.
  // The rows share one regular expression: with a g flag, lastIndex would stay at 11 after the
  // first match and the valid second number would be refused.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['1380013800a', false],
  ])('mobile %s is accepted: %s', (m, ok) => expect(MOBILE_RULE.test(m)).toBe(ok))

  // Category 0 is a real choice, so the field must be left out by a test for "not chosen", not for
  // a falsy value. The hours run from 5 to 23, which makes 19 entries.
  it('sends no category when none was chosen, and the picked time as day and time of day', () => {
    expect(bookingFields({ ...ready })).not.toHaveProperty('types')
    expect(bookingFields({ ...ready, types: 0 })).toMatchObject({ types: 0, checkbox: true })
    expect(pickedTime(['后天', '23点', '50分'])).toEqual({ yuyoutime: '后天', yuyousj: '23点50分' })
    expect(HOURS).toHaveLength(19)
    expect([HOURS[0], HOURS[18]]).toEqual(['5点', '23点'])
  })

  // The first entry of each column is where the picker opens.
  const first = (now: Date) => {
    const day = timeColumns(now)[0]
    const hour = day.children![0]
    return day.text + hour.text + hour.children![0].text
  }
  // Slots fall at 10, 30 and 50 minutes past the hour, and a slot equal to the current time is
  // already gone. At 20:07 the hours 20 to 23 remain, hence 4; at 20:50 hour 20 drops out, hence
  // 3.
  it.each([
    ['before the first slot', '04:00', '今天5点10分', 19],
    ['between two slots of an hour', '20:07', '今天20点10分', 4],
    ['on a slot, which has gone', '20:10', '今天20点30分', 4],
    ['after the hour\'s last slot', '20:50', '今天21点10分', 3],
    ['after today\'s last slot', '23:55', '明天5点10分', 19],
  ])('%s (%s) opens on %s', (_, at, opens, todayHours) => {
    // Without a zone suffix this string is read as local time, so the rows hold in whatever time
    // zone the tests run.
    const now = new Date(`2026-03-02T${at}:00`)
    expect(first(now)).toBe(opens)
    const days = timeColumns(now)
    // Tomorrow and the day after keep every hour and minute.
    expect(days.at(-1)!.children!.map((h) => h.text)).toEqual(HOURS)
    expect(days.at(-1)!.children!.every((h) => h.children!.length === 3)).toBe(true)
    // Once today has no slot left, its entry is dropped from the day column instead of staying
    // with no hours. The 23:55 row therefore expects 0 hours here, and its 19 in the table is not
    // used.
    const today = days.find((d) => d.text === '今天')
    expect(today?.children?.length ?? 0).toBe(at === '23:55' ? 0 : todayHours)
    expect(days.map((d) => d.text)).toEqual(at === '23:55' ? ['明天', '后天'] : ['今天', '明天', '后天'])
  })

  // '0' must give category 0 and not undefined, while an unknown number such as '4' is treated
  // like a missing type.
  it.each([
    ['2', 2],
    ['0', 0],
    [undefined, undefined],
    ['4', undefined],
    ['x', undefined],
  ])('query type %s preselects %s', (q, t) => expect(typeFromQuery(q)).toBe(t))

  // Of these three states, the waiting one alone can be cancelled.
  it('names categories and states as the order list shows them', () => {
    expect(categoryName(1)).toBe('衣物其他')
    expect(orderState(0)).toEqual({ text: '待接单', tone: 'warning', cancellable: true })
    expect(orderState(1)).toMatchObject({ text: '已成功', cancellable: false })
    expect(orderState(2)).toMatchObject({ text: '已取消', cancellable: false })
  })
})

describe('feedback checks', () => {
  // Checks run in the order title, text, contact and stop at the first empty field. The last row
  // fixes that a single space counts as filled.
  it.each([
    [{ title: '', textareaBValue: '', contact: '' }, '请输入标题'],
    [{ title: 't', textareaBValue: '', contact: '' }, '请输入反馈类容'],
    [{ title: 't', textareaBValue: 'x', contact: '' }, '请输入联系方式'],
    [{ title: ' ', textareaBValue: ' ', contact: ' ' }, null],
  ])('%o → %s', (form, problem) => expect(feedbackProblem(form)).toBe(problem))
})

describe('download address', () => {
  const origin = 'https://svc.kv.cn'
  // A relative path is joined to the origin with or without its leading slash. Script and data
  // addresses give null even with a leading space or mixed case, so a plain prefix comparison
  // would not be enough.
  it.each([
    ['https://dl.kv.cn/app.apk', 'https://dl.kv.cn/app.apk'],
    ['/uploads/seed/app.apk', 'https://svc.kv.cn/uploads/seed/app.apk'],
    ['uploads/app.apk', 'https://svc.kv.cn/uploads/app.apk'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,hi', null],
    ['', null],
    [undefined, null],
  ])('%s opens %s', (value, url) => expect(downloadAddress(value, origin)).toBe(url))

  it('tells WeChat’s browser by its user-agent mark', () => {
    expect(inWechatBrowser('Mozilla/5.0 (iPhone) MicroMessenger/8.0')).toBe(true)
    expect(inWechatBrowser('Mozilla/5.0 (iPhone) Safari/604.1')).toBe(false)
  })
})
