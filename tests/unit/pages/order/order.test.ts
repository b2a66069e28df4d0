/*
 * Checks the order list, from the date check behind its search panel to the mounted screen. Each
 * test sets the service reply, mounts the screen and then compares the recorded request bodies
 * with what is drawn. The tab, batch number, card key and dates together form the filter of a
 * request. Typing or opening the panel changes that filter without loading, while a tab other than
 * 自定义, an accepted search or a confirmed batch number loads from page 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { PAGE_SIZE } from '@/composables/use-paged-list'
import DateRange from '@/components/date-range.vue'
import { ICONS } from '@/components/icons'
import Order from '@/pages/order/order.vue'
import { dateRangeCheck, type OrderBatch } from '@/pages/order/order'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { fakeService, freshNavigator, indicatorsLeftOpen, mountScreen, toasts } from '../../helpers'
import { indicatorsShown } from '../../toasts'
import { startOpening } from '@/navigation/openings'
import { resetStore } from '../../app-state'


const PATH = '/pages/order/order'

describe('date-range search checks', () => {
  // One message covers a missing start, a missing end or both. Equal dates pass, so a single day
  // can be searched.
  it.each([
    ['', '', '请选择查询日期'],
    ['2023-01-31', '', '请选择查询日期'],
    ['', '2023-01-31', '请选择查询日期'],
    ['2023-01-31', '2023-02-01', null],
    ['2023-02-02', '2023-02-01', '开始日期不能大于结束日期'],
    ['2023-02-01', '2023-02-01', null],
    // calendar order, not text order
    ['2023-9-30', '2023-10-01', null],
    ['2023-10-01', '2023-9-30', '开始日期不能大于结束日期'],
    ['2022-12-31', '2023-01-01', null],
  ])('start %j, end %j → %j', (start, end, said) => {
    expect(dateRangeCheck(start, end)).toBe(said)
  })
})

/**
 * A finished batch by default: two cards, one accepted and one failed, and none still loading.
 */
const batch = (n: number, over: Partial<OrderBatch> = {}): OrderBatch => ({
  batchno: `B${n}`,
  iconurl: '/uploads/jd.png',
  title: '京东E卡',
  money: 100,
  feilv: 0.95,
  sumMoney: 200,
  ids: 2,
  loadnum: 0,
  oknum: 1,
  errnum: 1,
  createTime: '2023-02-01 10:00:00',
  amount: 12.5,
  ...over,
})

describe('order list', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // Signed in by default; the visitor test clears the store again before it mounts.
    resetStore({ token: 'T' })
    // happy-dom lays nothing out: give the list a phone's height and every row 40 px.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('kv-paged-list__scroller') ? 600 : 40
    })
  })
  afterEach(() => vi.restoreAllMocks())

  // rows is called anew for each page request, and null from it stands for a refused page. Other
  // paths get an empty record, so side requests of the screen do not fail.
  function service(rows: () => OrderBatch[] | null = () => [batch(1)]) {
    return fakeService((path) => {
      if (path === '/my/orders/pages') {
        const lists = rows()
        return { body: lists ? { code: 200, data: { lists } } : { code: 500, message: 'bad' } }
      }
      return { body: { code: 200, data: {} } }
    })
  }
  // Bodies of the page requests in the order sent. The length of this list is how the tests prove
  // that an action did or did not reload.
  const pages = (svc: ReturnType<typeof fakeService>) => svc.to('/my/orders/pages').map((s) => s.body)
  // Compares the full label, since 处理中 and 处理完成 begin alike.
  const tab = (w: VueWrapper, text: string) => w.findAll('[role="tab"]').find((t) => t.text() === text)!

  it('without a token pushes the login screen and asks for no page', async () => {
    resetStore()
    const svc = service()
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Order, PATH)
    expect(nav.top?.path).toBe('/pages/login/login')
    expect(pages(svc)).toHaveLength(0)
    w.unmount()
  })

  it('stays hidden until the first answer, then shows each batch as the list draws it', async () => {
    const svc = service(() => [batch(1, { amount: 12.5 }), batch(2, { amount: 3, loadnum: 1 })])
    const w = await mountScreen(Order, PATH)
    // The exact first request. The two unused text filters differ: keys starts as null, batchno as
    // an empty string.
    expect(pages(svc)[0]).toEqual({
      pageNum: 1,
      pageSize: PAGE_SIZE,
      status: 0,
      fields: 'batchno',
      keys: null,
      batchno: '',
      startTime: '',
      endTime: '',
    })
    expect(svc.to('/my/orders/pages')[0].headers.authorization).toBe('T')
    // The waiting class must be gone once the answer is in, otherwise the list would stay hidden.
    expect(w.get('.order').classes()).not.toContain('is-waiting')
    expect(indicatorsLeftOpen()).toBe(0)
    const cards = w.findAll('.batch')
    expect(cards.map((c) => c.get('.batch__amount').text())).toEqual(['结算金额：¥12.50', '结算金额：¥3.00'])
    // loadnum 0 is done even with failures in it
    expect(cards[0].get('.batch__state').text()).toBe('处理完成')
    // Batch 1 has errnum 1 and still counts as done, because the state depends on loadnum; batch 2
    // with loadnum 1 is still in progress.
    expect(cards[0].get('.batch__state').classes()).toContain('is-done')
    expect(cards[1].get('.batch__state').text()).toBe('处理中')
    // The total of 2 comes first, then the 0 still loading, then one success and one failure.
    expect(cards[0].findAll('.batch__counts b').map((b) => b.text())).toEqual(['2', '0', '1', '1'])
    w.unmount()
  })

  it('draws the search box and every batch with inline marks, none as a mask picture of the icon styles', async () => {
    service(() => [batch(1), batch(2)])
    const w = await mountScreen(Order, PATH)
    // A `van-icon-<name>` element is a mask picture: the browser builds a document for each drawing.
    const masked = (el: Element) => [...el.querySelectorAll('[class*="van-icon-"]')].map((m) => m.className)
    // An empty list of class names means no masked icon was found; on failure the names show which
    // one slipped in.
    expect(masked(w.get('.order__head').element)).toEqual([])
    const cards = w.findAll('.batch')
    expect(cards).toHaveLength(2)
    for (const c of cards) {
      expect(masked(c.element)).toEqual([])
      // Comparing the path data in order proves that the three inline marks are really drawn, not
      // merely that the masked ones are gone.
      expect(c.findAll('svg path').map((p) => p.attributes('d'))).toEqual([ICONS.copy, ICONS.arrow, ICONS['clock-o']])
    }
    expect(w.get('.order__search svg path').attributes('d')).toBe(ICONS.search)
    w.unmount()
  })

  it.each([
    ['has answered before the list is drawn: no indicator', true, []],
    ['is still out: the indicator until it answers', false, ['加载中...']],
  ])('when the first page asked for on the tap %s', async (_n, early, shown) => {
    const svc = service()
    const nav = freshNavigator('/pages/index/index')
    // The tap that opens the list sends its first page (screen 1 of the app's navigator).
    startOpening(nav, 1, PATH, {})
    // In the first case the answer settles before the mount, so no indicator is due; in the second
    // it is still pending.
    if (early) await flushPromises()
    const w = await mountScreen(Order, PATH)
    // The screen must take up the page requested on the tap. A second request here would mean it
    // was loaded twice.
    expect(pages(svc)).toHaveLength(1)
    // Lists indicators even after they have closed, which is why it can hold one while the next
    // line finds none open.
    expect(indicatorsShown().map((i) => i.text)).toEqual(shown)
    expect(indicatorsLeftOpen()).toBe(0)
    expect(w.findAll('.batch')).toHaveLength(1)
    w.unmount()
  })

  it('a failed first page still shows the screen with the failure state and closes the indicator', async () => {
    // A null list makes the service answer with code 500.
    service(() => null)
    const w = await mountScreen(Order, PATH)
    expect(w.get('.order').classes()).not.toContain('is-waiting')
    expect(w.get('[role="alert"]').text()).toContain('加载失败')
    expect(indicatorsLeftOpen()).toBe(0)
    w.unmount()
  })

  it('"自定义" opens the panel without reloading; another tab closes it and reloads with every filter', async () => {
    const svc = service()
    const w = await mountScreen(Order, PATH)
    // Typed but not confirmed, so no request follows; the value is picked up by the later search.
    await w.get('input[type="search"]').setValue('B77')
    await tab(w, '自定义').trigger('click')
    expect(w.find('.kv-date-range').exists()).toBe(true)
    // Still the one request from the mount: opening the panel loads nothing.
    expect(pages(svc)).toHaveLength(1)

    // A search with a missing date is refused and sends nothing.
    await w.get('.kv-date-range__search').trigger('click')
    expect(toasts()).toEqual(['请选择查询日期'])
    expect(pages(svc)).toHaveLength(1)

    const range = w.getComponent(DateRange)
    // The dates are handed over through the panel's update events, as choosing them would do,
    // without working a picker.
    range.vm.$emit('update:start', '2023-01-31')
    range.vm.$emit('update:end', '2023-02-01')
    await w.get('.order__keys input').setValue('6222')
    await w.get('.kv-date-range__search').trigger('click')
    await flushPromises()
    expect(w.find('.kv-date-range').exists()).toBe(false)
    // The search sends status 3 together with the card key, both dates and the batch number typed
    // before the panel was opened.
    expect(pages(svc).at(-1)).toMatchObject({ status: 3, keys: '6222', batchno: 'B77', startTime: '2023-01-31', endTime: '2023-02-01' })

    await tab(w, '全部订单').trigger('click')
    await flushPromises()
    // Leaving 自定义 changes the status but keeps the card key, batch number and dates.
    expect(pages(svc).at(-1)).toMatchObject({ pageNum: 1, status: 0, keys: '6222', batchno: 'B77', startTime: '2023-01-31' })
    await tab(w, '处理中').trigger('click')
    await flushPromises()
    expect(pages(svc).at(-1)).toMatchObject({ status: 2, batchno: 'B77', endTime: '2023-02-01' })
    // The mount, the accepted search and the two tabs make four; the refused search and the panel
    // added none.
    expect(pages(svc)).toHaveLength(4)
    w.unmount()
  })

  it('a start date after the end date is refused', async () => {
    const svc = service()
    const w = await mountScreen(Order, PATH)
    await tab(w, '自定义').trigger('click')
    const range = w.getComponent(DateRange)
    // Both dates are present, so the refusal can come only from their order, one day the wrong way
    // round.
    range.vm.$emit('update:start', '2023-02-02')
    range.vm.$emit('update:end', '2023-02-01')
    await w.get('.kv-date-range__search').trigger('click')
    expect(toasts()).toEqual(['开始日期不能大于结束日期'])
    expect(pages(svc)).toHaveLength(1)
    w.unmount()
  })

  it('confirming a batch-number search closes the panel and reloads from page 1, keeping the tab', async () => {
    const svc = service()
    const w = await mountScreen(Order, PATH)
    await tab(w, '处理完成').trigger('click')
    await flushPromises()
    await tab(w, '自定义').trigger('click')
    const input = w.get('input[type="search"]')
    await input.setValue('B1')
    // Key code 13 is Enter, which confirms the search; setting the value alone does not load.
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(w.find('.kv-date-range').exists()).toBe(false)
    // 自定义 was the last tab tapped, and status 3 is also what its search sent in the test above.
    // Closing the panel therefore does not return to an earlier tab.
    expect(pages(svc).at(-1)).toMatchObject({ pageNum: 1, batchno: 'B1', status: 3 })
    w.unmount()
  })

  it('the named clear control empties the search box without reloading; the next reload sends it empty', async () => {
    const svc = service()
    const w = await mountScreen(Order, PATH)
    const input = w.get('input[type="search"]')
    await input.setValue('B1')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    // Remembers the count after the confirmed search, so the check below sees just what the clear
    // control causes.
    const sent = pages(svc).length
    await w.get('button[aria-label="清除批次号"]').trigger('click')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('')
    // With the box empty there is nothing left to clear, so the control itself disappears.
    expect(w.find('button[aria-label="清除批次号"]').exists()).toBe(false)
    expect(pages(svc)).toHaveLength(sent)
    await tab(w, '处理中').trigger('click')
    await flushPromises()
    // The emptied box has to replace the B1 that was confirmed earlier; otherwise the list would
    // stay filtered with nothing in the box to show it.
    expect(pages(svc).at(-1)).toMatchObject({ pageNum: 1, batchno: '', status: 2 })
    w.unmount()
  })

  it('copies the batch number and opens the detail in place of the list', async () => {
    const copied: string[] = []
    // Replaces the clipboard with a list, so the copied text can be compared exactly.
    setPlatform({ ...createWebPlatform(), copyText: async (t: string) => void copied.push(t) })
    // The & has a meaning in query strings. If the number were put into an address unescaped, the
    // part after it would be split off and the detail would open for the wrong batch.
    service(() => [batch(1, { batchno: 'KV2023&01' })])
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Order, PATH)
    await w.get('.batch__copy').trigger('click')
    await flushPromises()
    expect(copied).toEqual(['KV2023&01'])
    expect(toasts()).toEqual(['复制成功'])
    await w.get('.batch__more').trigger('click')
    // The detail replaces the list, leaving a single entry in the history.
    expect(nav.depth).toBe(1)
    expect(nav.top).toMatchObject({ path: '/pages/order/detail', args: { orderno: 'KV2023&01' } })
    w.unmount()
  })
})
