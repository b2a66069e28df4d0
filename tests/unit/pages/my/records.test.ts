// The three record screens of the funds area: withdrawal records, money log and sales statistics.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { minus } from '@/common/money'
import DateRange from '@/components/date-range.vue'
import { periodCheck } from '@/components/date-range'
import { PAGE_SIZE } from '@/composables/use-paged-list'
import Cash from '@/pages/my/cash.vue'
import Moneylog from '@/pages/my/moneylog.vue'
import Statistics from '@/pages/my/statistics.vue'
import { cashState, methodText, payout, pendingTotal } from '@/pages/my/cash'
import { changeText } from '@/pages/my/moneylog'
import { deferred, fakeService } from '../../fake-service'
import { freshNavigator, mountScreen, toasts } from '../../helpers'
import { resetStore } from '../../app-state'


// Each test starts signed in. The clientHeight getter is replaced because the test DOM does no
// layout: the list's scroller reports 600 px and any other element 40, which gives the paged list
// sizes to work with.
beforeEach(() => {
  vi.clearAllMocks()
  resetStore({ token: 'T' })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('kv-paged-list__scroller') ? 600 : 40
  })
})
// Puts the real clientHeight getter back on the shared prototype, so the stub does not reach other
// tests.
afterEach(() => vi.restoreAllMocks())

/**
 * Matches the whole label, not a part of it; the final ! means a wrong label surfaces as an error
 * on the next use.
 */
const tab = (w: VueWrapper, text: string) => w.findAll('[role="tab"]').find((t) => t.text() === text)!
/**
 * Waits for the request set off by the tap and for the redraw, so callers can check the result
 * straight away.
 */
async function tap(w: VueWrapper, text: string) {
  await tab(w, text).trigger('click')
  await flushPromises()
}

// Plain number arithmetic would miss these: 0.3 - 0.1 gives 0.19999999999999998 in binary floating
// point. The results are strings, and numbers and numeric strings are both accepted.
describe('amounts are exact decimals', () => {
  it.each([
    [100.1, 0.2, '99.9'],
    ['0.3', '0.1', '0.2'],
    [500, 120, '380'],
  ])('%j less %j is %s', (a, b, said) => expect(minus(a, b)).toBe(said))

  // The payout is the amount less the fee, brought to two decimals: 100 - 2.5 = 97.5 reads 97.50,
  // and 1 - 0.006 = 0.994 reads 0.99.
  it.each([
    [100, 2.5, '97.50'],
    ['100.1', '0.2', '99.90'],
    [880, 2, '878.00'],
    [1, 0.006, '0.99'],
  ])('实际到账 of %j with fee %j is %s', (money, price, said) => expect(payout(money, price)).toBe(said))
})

describe('withdrawal record rows', () => {
  // The fourth value tells whether the withdrawal has been dealt with; 0 and 1 have not. An
  // unlisted status such as 4 gets no text and no tone but still counts as handled.
  it.each([
    [0, '处理中', 'grey', false],
    [1, '处理中', 'grey', false],
    [2, '处理成功', 'green', true],
    [3, '失败退回', 'pink', true],
    [4, '', null, true],
  ])('status %j reads %j', (status, text, tone, handled) => {
    expect(cashState(status)).toEqual({ text, tone, handled })
  })

  // Type 0, as a number or as text, shows the bank's own name. Type 1 is 支付宝, and the unlisted 7
  // falls to 微信 just like 2.
  it.each([
    [0, '工商银行', '工商银行'],
    ['0', '工商银行', '工商银行'],
    [1, '', '支付宝'],
    [2, '', '微信'],
    [7, '', '微信'],
  ])('types %j names the method %j', (types, bankname, said) => {
    expect(methodText({ types, bankname }).text).toBe(said)
  })

  // A null or missing part at either level must give 0 rather than an error, since answers do come
  // without sdata.
  it.each([
    [{ sdata: { summoney: 1030 } }, 1030],
    [{ sdata: { summoney: null } }, 0],
    [{ sdata: null }, 0],
    [{}, 0],
  ])('total still processing of %j is %j', (answer, said) => expect(pendingTotal(answer)).toBe(said))
})

describe('money log amounts', () => {
  // A credit has to be above zero: 0 is not one, although it carries no minus sign.
  it.each([
    [12.3, '12.30', true],
    [0, '0.00', false],
    [-880, '-880.00', false],
    ['0.01', '0.01', true],
  ])('price %j shows %s, credit %j', (price, text, credit) => expect(changeText(price)).toEqual({ text, credit }))
})

describe('date checks of the statistics and the money log', () => {
  // The start is checked first, so two empty dates ask for the start. Equal dates pass as a
  // one-day period. The last row would fail as a text comparison, because '9' sorts after '1'.
  it.each([
    ['', '', '请选择开始日期'],
    ['', '2023-02-01', '请选择开始日期'],
    ['2023-01-31', '', '请选择结束日期'],
    ['2023-01-31', '2023-02-01', null],
    ['2023-02-01', '2023-02-01', null],
    ['2023-03-02', '2023-03-01', '开始日期不能大于结束日期'],
    ['2023-9-30', '2023-10-01', null],
  ])('start %j, end %j → %j', (start, end, said) => expect(periodCheck(start, end)).toBe(said))
})

describe('withdrawal records screen', () => {
  // A row with amount 100 and fee 2.5, so its payout reads 97.50. It always carries an updateTime,
  // which lets the tests see when the screen holds that time back.
  const row = (n: number, over: object = {}) => ({
    orderno: `T${n}`, status: 1, money: 100, price: 2.5, types: 0, bankname: '中国工商银行', accounts: '6222 **** 0123',
    createTime: '2023-02-01 10:00:00', updateTime: '2023-02-01 11:00:00', remarks: '等待财务处理', ...over,
  })

  it('sends the tab position as status, shows the latest total and each row as it reads', async () => {
    const svc = fakeService({
      '/my/cashrecords/pages': (_c: unknown, b: Record<string, unknown>) =>
        b.status === 3
          ? { code: 200, data: { lists: [row(2, { status: 3, types: 2 })] } }
          : { code: 200, data: { lists: [row(1)] }, sdata: { summoney: 1030 } },
    })
    const w = await mountScreen(Cash, '/pages/my/cash')
    expect(svc.to('/my/cashrecords/pages')[0].body).toEqual({ pageNum: 1, pageSize: PAGE_SIZE, status: 0 })
    expect(w.get('.cash__money').text()).toBe('¥1030')
    const r = w.get('.cash-row')
    expect(r.get('.cash-row__state').text()).toBe('处理中')
    expect(r.get('.cash-row__payout').text()).toBe('97.50')
    expect(r.text()).toContain('提现类型:中国工商银行')
    // The row does have an updateTime, but status 1 is not handled yet, so a dash stands in for
    // it.
    expect(r.text()).toContain('处理时间:--')

    await tap(w, '失败订单')
    expect(svc.to('/my/cashrecords/pages').at(-1)!.body).toMatchObject({ pageNum: 1, status: 3 })
    // The 1030 of the former tab must not linger when the new answer brings no total.
    expect(w.get('.cash__money').text()).toBe('¥0')
    expect(w.get('.cash-row__state').text()).toBe('失败退回')
    expect(w.get('.cash-row').text()).toContain('处理时间:2023-02-01 11:00:00')
    expect(w.get('.cash-row').text()).toContain('提现类型:微信')
    expect(w.get('.tab-strip__tab.cur').text()).toBe('失败订单')
    w.unmount()
  })

  it('a total answered for a tab that was left meanwhile does not overwrite the newer one', async () => {
    // Keeps the first tab's answer back until the test resolves it, which puts the two answers in
    // reverse order.
    const held = deferred<unknown>()
    const svc = fakeService({
      '/my/cashrecords/pages': (_c: unknown, b: Record<string, unknown>) =>
        b.status === 0 ? held.promise : { code: 200, data: { lists: [] }, sdata: { summoney: 50 } },
    })
    const w = await mountScreen(Cash, '/pages/my/cash')
    await tap(w, '处理中')
    expect(w.get('.cash__money').text()).toBe('¥50')
    // The late answer belongs to status 0, which is no longer shown; taking its 999 would put a
    // wrong total over the current tab.
    held.resolve({ code: 200, data: { lists: [row(1)] }, sdata: { summoney: 999 } })
    await flushPromises()
    expect(w.get('.cash__money').text()).toBe('¥50')
    // One request per tab: the dropped answer did not cause another load.
    expect(svc.to('/my/cashrecords/pages')).toHaveLength(2)
    w.unmount()
  })

  it('the back arrow replaces the screen with the member centre', async () => {
    fakeService({ '/my/cashrecords/pages': { code: 200, data: { lists: [] } } })
    const nav = freshNavigator('/pages/my/cash')
    const w = await mountScreen(Cash, '/pages/my/cash')
    expect(w.text()).toContain('没有找到记录哦~~')
    await w.get('.kv-top-bar__back').trigger('click')
    // Depth 1 shows that the screen was replaced; a push would have left two entries.
    expect(nav.depth).toBe(1)
    expect(nav.top?.path).toBe('/pages/my/my')
    w.unmount()
  })
})

// Both screens share one flow and differ in the data here. key names the request field that
// carries the tab value, and those values need not follow the tab order: 佣金 comes last in the
// money log but sends 6. afterSearch is what a date search sends, 0 for the money log and 4 for
// the statistics.
describe.each([
  {
    name: 'money log',
    comp: Moneylog,
    path: '/pages/my/moneylog',
    op: '/my/moneylog',
    key: 'status',
    custom: '自定义',
    tabs: [['全部', 0], ['提现', 1], ['加款', 5], ['系统', 8], ['佣金', 6]] as [string, number][],
    afterSearch: 0,
    empty: '什么也没有',
  },
  {
    name: 'sales statistics',
    comp: Statistics,
    path: '/pages/my/statistics',
    op: '/my/orders/statistics',
    key: 'day',
    custom: '自定义',
    tabs: [['全部', 0], ['昨日', 1], ['本周', 2], ['本月', 3]] as [string, number][],
    afterSearch: 4,
    empty: '没有找到记录哦~~',
  },
])('$name screen', ({ comp, path, op, key, custom, tabs, afterSearch, empty }) => {
  it('sends each tab\'s value and the chosen dates with every page of every tab', async () => {
    const svc = fakeService({ [op]: { code: 200, data: { lists: [] } } })
    const w = await mountScreen(comp, path)
    expect(w.text()).toContain(empty)
    const sent = () => svc.to(op).map((c) => c.body)
    expect(sent()[0]).toEqual({ pageNum: 1, pageSize: PAGE_SIZE, [key]: 0, startTime: '', endTime: '' })

    // The first tab is skipped because mounting has already loaded it.
    for (const [text, value] of tabs.slice(1)) {
      await tap(w, text)
      expect(sent().at(-1)).toMatchObject({ pageNum: 1, [key]: value })
    }

    // "自定义" opens the panel and sends nothing until a search passes the checks.
    const before = sent().length
    await tap(w, custom)
    expect(w.find('.kv-date-range').exists()).toBe(true)
    await w.get('.kv-date-range__search').trigger('click')
    const range = w.getComponent(DateRange)
    // Emits the event the screen listens to for a new start date, which avoids working the date
    // picker itself.
    range.vm.$emit('update:start', '2023-03-02')
    await flushPromises()
    await w.get('.kv-date-range__search').trigger('click')
    range.vm.$emit('update:end', '2023-03-01')
    await flushPromises()
    await w.get('.kv-date-range__search').trigger('click')
    // One toast per refused search, in order: no dates, start without end, then start after end.
    expect(toasts()).toEqual(['请选择开始日期', '请选择结束日期', '开始日期不能大于结束日期'])
    expect(sent()).toHaveLength(before)

    // Moving the end to the start's own day makes the period valid, so this search goes out.
    range.vm.$emit('update:end', '2023-03-02')
    await flushPromises()
    await w.get('.kv-date-range__search').trigger('click')
    await flushPromises()
    expect(w.find('.kv-date-range').exists()).toBe(false)
    expect(sent().at(-1)).toEqual({ pageNum: 1, pageSize: PAGE_SIZE, [key]: afterSearch, startTime: '2023-03-02', endTime: '2023-03-02' })

    // Tapping "自定义" again opens the panel with the dates kept; another tab sends them too.
    await tap(w, custom)
    expect(w.find('.kv-date-range').exists()).toBe(true)
    expect(w.get('.kv-date-range').text()).toContain('2023-03-02')
    const [text, value] = tabs[1]
    await tap(w, text)
    // Choosing another tab closes the panel but does not clear the dates, as the request below
    // proves.
    expect(w.find('.kv-date-range').exists()).toBe(false)
    expect(sent().at(-1)).toMatchObject({ [key]: value, startTime: '2023-03-02', endTime: '2023-03-02' })
    w.unmount()
  })

  it('a page that fails shows the failure state', async () => {
    // Fails at the HTTP level, with status 500, rather than through a code inside a normal answer.
    fakeService({ [op]: { status: 500, body: { msg: '服务器繁忙' } } })
    const w = await mountScreen(comp, path)
    expect(w.get('[role="alert"]').text()).toContain('加载失败')
    w.unmount()
  })
})

describe('row figures', () => {
  it('the money log colours a credit green and anything else red, with two decimals', async () => {
    fakeService({
      '/my/moneylog': { code: 200, data: { lists: [{ ctime: 'a', typeStr: '加款', price: 12.3, money: 100, orderno: 'O1' }, { ctime: 'b', typeStr: '系统', price: 0, money: 100 }] } },
    })
    const w = await mountScreen(Moneylog, '/pages/my/moneylog')
    const prices = w.findAll('.mlog-row__price')
    // The zero row is the edge case: it is shown as 0.00 without the credit class.
    expect(prices.map((p) => [p.text(), p.classes('is-credit')])).toEqual([['12.30', true], ['0.00', false]])
    expect(w.get('.mlog-row').text()).toContain('变动后账户余额：100.00')
    w.unmount()
  })

  it('the statistics show counts with 张, face values as sent and the credit with two decimals', async () => {
    fakeService({
      '/my/orders/statistics': {
        code: 200,
        data: { lists: [{ title: '京东E卡', datetime: '2023-02-01', ids: 3, sumMoney: 300, oknum: 2, okmoney: 200, okamount: 7, errnum: 1, errmoney: 100, loadnum: 0 }] },
      },
    })
    const w = await mountScreen(Statistics, '/pages/my/statistics')
    // The texts must match to the character. Face values carry the full-width ￥ and stay as sent,
    // while the credit has the narrow ¥ and goes from 7 to 7.00.
    expect(w.findAll('.stat-row__grid dd').map((d) => d.text())).toEqual(['3张', '￥300', '2张', '￥200', '¥7.00', '1张', '￥100', '0张'])
    w.unmount()
  })
})
