/*
 * Tests paged loading in two layers: first the composable alone, with loaders whose answers the
 * test controls, then the component that draws its rows and asks for more while scrolling. A
 * loader answers with an array, with null for a failure, or by rejecting; a page shorter than
 * PAGE_SIZE ends the list. The component draws just the rows near the visible part, so its tests
 * give elements made-up sizes and move the scroll box by hand. Scrolling takes two steps, setting
 * scrollTop and then sending the event, as the list reacts to the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_SIZE, usePagedList, type PageLoader } from '@/composables/use-paged-list'
import PagedList from '@/components/paged-list.vue'
import { deferred } from '../fake-service'

/**
 * Ids run on from `from`, so rows(100, 3) has 100, 101 and 102, and a row's id tells which page it
 * came from.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
type Row = { id: number }

/** Settles the list and lets one frame be painted: the rows beyond the visible part come after it. */
async function drawn() {
  // The page must have arrived before the frame is awaited; the timeout inside the frame callback
  // then runs after that frame, and the last flush lets the resulting update reach the document.
  await flushPromises()
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await flushPromises()
}

/** A loader over `total` rows, recording every page it was asked for. */
function pagesOf(total: number) {
  const asked: [number, number][] = []
  const load: PageLoader<Row> = async (page, size) => {
    asked.push([page, size])
    // Pages count from 1. With 43 rows and pages of 20, page 3 starts at 40 and holds min(20, 3) =
    // 3 rows; a page past the end gives a negative rest, which is raised to 0.
    const start = (page - 1) * size
    return rows(start, Math.max(0, Math.min(size, total - start)))
  }
  return { load, asked }
}

describe('usePagedList', () => {
  it('asks for consecutive pages of PAGE_SIZE, appends them and stops after a short page', async () => {
    const { load, asked } = pagesOf(PAGE_SIZE * 2 + 3)
    const list = usePagedList({ load })
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    expect(list.state.value).toBe('finished')
    // The short third page has finished the list, so this fourth call must send nothing, and the
    // record below ends at page 3.
    await list.loadMore()
    expect(asked).toEqual([
      [1, PAGE_SIZE],
      [2, PAGE_SIZE],
      [3, PAGE_SIZE],
    ])
    expect(list.items.value.map((r) => r.id)).toEqual(rows(0, PAGE_SIZE * 2 + 3).map((r) => r.id))
  })

  it('asks one more page when the last full page ends the records, and then stops', async () => {
    // The total is exactly one page. A full page cannot tell that it is the last, so page 2 is
    // asked for, comes back empty and finishes the list, which still does not count as empty.
    const { load, asked } = pagesOf(PAGE_SIZE)
    const list = usePagedList({ load })
    await list.reload()
    expect(list.state.value).toBe('idle')
    await list.loadMore()
    expect(list.state.value).toBe('finished')
    expect(list.empty.value).toBe(false)
    expect(asked.map(([p]) => p)).toEqual([1, 2])
  })

  it('is empty only when page 1 holds nothing', async () => {
    const list = usePagedList({ load: pagesOf(0).load })
    await list.reload()
    expect(list.empty.value).toBe(true)
  })

  it('sends no second request while a page is on its way', async () => {
    const d = deferred<Row[]>()
    const load = vi.fn(() => d.promise)
    const list = usePagedList({ load })
    const first = list.reload()
    // These calls return at once because page 1 is still pending; had they waited for it, the test
    // would hang here, as the page is released further down.
    await list.loadMore()
    await list.loadMore()
    expect(load).toHaveBeenCalledTimes(1)
    d.resolve(rows(0, PAGE_SIZE))
    await first
    expect(list.state.value).toBe('idle')
  })

  it.each([
    ['null', () => Promise.resolve(null)],
    ['a rejection', () => Promise.reject(new Error('offline'))],
  ])('keeps the rows and asks the same page again after %s', async (_name, fail) => {
    let failNext = false
    const asked: number[] = []
    const list = usePagedList<Row>({
      load: (page, size) => {
        asked.push(page)
        if (failNext) {
          // The failure is used up by one call, so the retry of the same page succeeds.
          failNext = false
          return fail()
        }
        return Promise.resolve(rows((page - 1) * size, size))
      },
    })
    await list.reload()
    failNext = true
    await list.loadMore()
    expect(list.state.value).toBe('error')
    expect(list.items.value).toHaveLength(PAGE_SIZE)
    await list.loadMore() // a failed list waits for a retry
    expect(asked).toEqual([1, 2])
    // Only retry leaves the error state. It asks for page 2 again, not page 3, so no rows are
    // skipped and none come twice.
    await list.retry()
    expect(asked).toEqual([1, 2, 2])
    expect(list.items.value).toHaveLength(PAGE_SIZE * 2)
    expect(list.state.value).toBe('idle')
  })

  it('drops a late page that a reload replaced', async () => {
    const late = deferred<Row[]>()
    const fresh = deferred<Row[]>()
    // Answers are handed out in order of asking: page 1, the page 2 that will come late, then page
    // 1 of the reload.
    const answers = [Promise.resolve(rows(0, PAGE_SIZE)), late.promise, fresh.promise]
    const list = usePagedList<Row>({ load: () => answers.shift()! })
    await list.reload()
    const page2 = list.loadMore()
    const again = list.reload({ keep: true })
    expect(list.items.value).toHaveLength(PAGE_SIZE) // rows stay while page 1 is on its way
    fresh.resolve(rows(100, 3))
    await again
    // Page 2 of the old run arrives after the reload has finished. Were it accepted, ids 20
    // onwards would follow 102 and the state would no longer be finished.
    late.resolve(rows(20, PAGE_SIZE))
    await page2
    expect(list.items.value.map((r) => r.id)).toEqual([100, 101, 102])
    expect(list.state.value).toBe('finished')
    // One page of the new run has been taken, so the counter stands at 2; the dropped page must
    // not move it on.
    expect(list.page.value).toBe(2)
  })

  it('drops a late failure too, and a plain reload clears the rows at once', async () => {
    const late = deferred<Row[] | null>()
    // The third answer never settles, which keeps the reload in the loading state to the end of
    // the test; awaiting it would hang.
    const answers: Promise<Row[] | null>[] = [Promise.resolve(rows(0, PAGE_SIZE)), late.promise, new Promise(() => {})]
    const list = usePagedList<Row>({ load: () => answers.shift()! })
    await list.reload()
    void list.loadMore()
    void list.reload()
    // Checked without any wait in between: a reload without keep empties the rows before its
    // request is answered.
    expect(list.items.value).toEqual([])
    late.resolve(null)
    await flushPromises()
    // The late null belongs to the replaced request, so it must not turn the running reload into
    // an error.
    expect(list.state.value).toBe('loading')
  })
})

describe('paged-list component', () => {
  // happy-dom lays nothing out: give the scroll box a phone's height and every row 40 px.
  beforeEach(() => {
    // A plain function is needed here, since the getter has to see as `this` the element being
    // measured.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('kv-paged-list__scroller') ? 600 : 40
    })
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
  })
  afterEach(() => {
    // The size getters sit on the shared prototype and the observer on the global object, so both
    // are put back for the next test.
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  // Builds a screen around the list. `more` is spread last and so can add props or override those
  // set here.
  const Host = (load: PageLoader<Row>, row = (item: Row) => h('p', { class: 'row' }, `row ${item.id}`), estimateSize = 40, more = {}) =>
    defineComponent({
      setup: () => () =>
        h(
          PagedList<Row>,
          { load, itemKey: (r: Row) => r.id, emptyImage: '/e.png', emptyText: '暂无订单', estimateSize, ...more },
          { default: ({ item }: { item: Row }) => row(item), header: () => h('h3', 'Header') },
        ),
    })

  it('loads page 1 on mount and shows its rows below the header', async () => {
    const { load, asked } = pagesOf(5)
    const w = mount(Host(load))
    await flushPromises()
    expect(asked[0]).toEqual([1, PAGE_SIZE])
    expect(w.find('h3').text()).toBe('Header')
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['row 0', 'row 1', 'row 2', 'row 3', 'row 4'])
    expect(w.text()).toContain('没有更多了')
  })

  it('asks for the next page only when the end of the rows comes near the visible part', async () => {
    const { load, asked } = pagesOf(1000)
    const w = mount(Host(load))
    await flushPromises()
    // 20 rows of 40 px in a 600 px box: the end of page 1 is already near, page 2 follows; then it waits.
    expect(asked.map(([p]) => p)).toEqual([1, 2])
    const box = w.find('.kv-paged-list__scroller').element as HTMLElement
    // Two pages hold 40 rows of 40 px, 1600 px in all; less the 600 px box this is 1000, the very
    // bottom of the list.
    box.scrollTop = 40 * 40 - 600
    box.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(asked.map(([p]) => p)).toEqual([1, 2, 3])
    // Sixty rows are loaded by now, yet fewer than 40 are in the document, as rows out of view are
    // not drawn.
    expect(w.findAll('.row').length).toBeLessThan(40)
  })

  it("shows the screen's picture and text when page 1 is empty", async () => {
    const w = mount(Host(pagesOf(0).load))
    await flushPromises()
    expect(w.find('.kv-empty img').attributes('src')).toBe('/e.png')
    expect(w.find('.kv-empty').text()).toBe('暂无订单')
  })

  it('shows a failure state whose button asks again', async () => {
    let fail = true
    // Two rows make a short page, so after the retry the list is finished and the loader has been
    // called twice, not three times.
    const load = vi.fn(async (page: number) => (fail ? null : rows(page, 2)))
    const w = mount(Host(load))
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toContain('加载失败')
    fail = false
    await w.find('.kv-paged-list__retry-big').trigger('click')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(w.findAll('.row')).toHaveLength(2)
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it("renders only the rows that come into view on a scroll, and a row follows the screen's own state", async () => {
    const { load } = pagesOf(200)
    const mark = ref('·')
    const rendered: number[] = []
    const w = mount(
      Host(load, (item) => {
        rendered.push(item.id)
        return h('p', { class: 'row' }, `${mark.value} ${item.id}`)
      }),
    )
    await flushPromises()
    const before = w.findAll('.row').map((r) => Number(r.text().split(' ')[1]))
    // The first drawing is forgotten, so that what follows records the scroll alone.
    rendered.length = 0

    const box = w.find('.kv-paged-list__scroller').element as HTMLElement
    box.scrollTop = 5 * 40
    box.dispatchEvent(new Event('scroll'))
    await flushPromises()
    const after = w.findAll('.row').map((r) => Number(r.text().split(' ')[1]))
    const entered = after.filter((id) => !before.includes(id))
    expect(entered.length).toBeGreaterThan(0)
    // Equal lists mean that each row that came in was drawn once and that the rows staying in view
    // were not drawn again.
    expect(rendered.sort((a, b) => a - b)).toEqual(entered)

    // The row slot reads this ref, so changing it must redraw the rows in view even though neither
    // the items nor the scroll position changed.
    mark.value = '✓'
    await nextTick()
    expect(w.findAll('.row').every((r) => r.text().startsWith('✓ '))).toBe(true)
  })

  it('reckons the rows not yet shown at the height of the rows measured so far', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.classList.contains('kv-paged-list__row') ? 40 : this.classList.contains('kv-paged-list__scroller') ? 600 : 0
      return new DOMRect(0, 0, 390, height)
    })
    // Rows are measured as they appear; happy-dom's resize observer would report them 0 px high.
    vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} })
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('kv-paged-list__scroller') ? 600 : 40
    })
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390)
    const { load, asked } = pagesOf(1000)
    // The rows are announced at 100 px but measure 40, which makes a wrong estimate visible in the
    // total height.
    const w = mount(Host(load, undefined, 100), { attachTo: document.body })
    await flushPromises()
    // Page 1's rows measured 40 px, so its end came into view and page 2 followed, none of whose
    // rows has been on screen: they are counted at 40 px rather than at the expected 100 px.
    expect(asked.map(([p]) => p)).toEqual([1, 2])
    expect(w.findAll('.row').length).toBeLessThan(2 * PAGE_SIZE)
    // Two pages of 20 rows at 40 px make 1600 px; had the unseen rows been counted at 100 px, the
    // box would be taller.
    expect((w.find('.kv-paged-list__rows').element as HTMLElement).style.height).toBe(`${2 * PAGE_SIZE * 40}px`)
    w.unmount()
  })

  it.each([
    ['all at once', {}, 21],
    ['the rows in sight first, with overscanFirst 0', { overscanFirst: 0 }, 15],
  ])('draws %s, and the rows kept beyond the edge once that frame is painted', async (_name, more, first) => {
    const w = mount(Host(pagesOf(100).load, undefined, 40, more))
    // This settles page 1 without waiting for a frame, so the count below is that of the first
    // drawing: 21 rows, or 15 when the overscan is held back.
    await flushPromises()
    // 600 px box, 40 px rows: 15 in sight, then 6 more below (the default overscan).
    expect(w.findAll('.row').map((r) => r.text())).toEqual(rows(0, first).map((r) => `row ${r.id}`))
    await drawn()
    expect(w.findAll('.row')).toHaveLength(21)
  })

  it('reads the heights of a new page only once all its rows are in the page', async () => {
    vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} })
    // Rows present in the list at each read of a row's height: a read between two insertions
    // would make the browser lay the list out once per row.
    const seen: number[] = []
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains('kv-paged-list__row')) return this.classList.contains('kv-paged-list__scroller') ? 600 : 0
      // Notes how many rows the document holds at this read. Five reads of 5 mean that all the
      // rows went in first; reading after each insertion would give 1, 2, 3, 4, 5.
      seen.push(document.querySelectorAll('.kv-paged-list__row').length)
      return 40
    })
    const w = mount(Host(pagesOf(5).load), { attachTo: document.body })
    await flushPromises()
    expect(seen).toEqual([5, 5, 5, 5, 5])
    w.unmount()
  })

  it.each([
    ['scrolled down', 400, [{ top: 0, behavior: 'auto' }]],
    ['still at its top', 0, []],
  ])('reload() of a list %s brings it back to the top without touching a box already there', async (_name, top, calls) => {
    const w = mount(Host(pagesOf(100).load))
    await flushPromises()
    const box = w.find('.kv-paged-list__scroller').element as HTMLElement
    const scrollTo = vi.fn()
    // Replacing scrollTo on this one box records the calls without moving anything, so the
    // position stays as the test set it.
    box.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
    if (top) {
      box.scrollTop = top
      box.dispatchEvent(new Event('scroll'))
    }
    await (w.findComponent(PagedList).vm as unknown as { reload(): Promise<void> }).reload()
    // Only the first argument of each call is compared; for the list still at its top there must
    // be no call at all.
    expect(scrollTo.mock.calls.map((c) => c[0])).toEqual(calls)
  })

  it('reload() from the screen starts again at page 1', async () => {
    const { load, asked } = pagesOf(3)
    const w = mount(Host(load))
    await flushPromises()
    const list = w.findComponent(PagedList)
    await (list.vm as unknown as { reload(): Promise<void> }).reload()
    await nextTick()
    // The three rows were a short page and had finished the list, so the second request shows that
    // a reload starts over even then.
    expect(asked.map(([p]) => p)).toEqual([1, 1])
  })
})
