/*
 * Checks the detail of one order batch, first through the pure functions that word a card's state,
 * settled value and time, then on the mounted screen. The batch number comes from the route;
 * without it no request is sent and the order list takes over after a delay. With it, each tab
 * loads page 1 of the cards, and the same answer carries the summary that fills the heading and
 * the tab counts. Replies are set before mounting, since the mount sends the first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Detail from '@/pages/order/detail.vue'
import { cardState, processTime, settledFace, type OrderCard } from '@/pages/order/detail'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { fakeService, freshNavigator, mountScreen, toastKinds } from '../../helpers'
import { resetStore } from '../../app-state'


const PATH = '/pages/order/detail'

/**
 * A processed card by default. settleAmt and amount differ, 98 against 93.1, so a test can tell
 * which of the two is displayed.
 */
const card = (n: number, over: Partial<OrderCard> = {}): OrderCard => ({
  orderno: `C${n}`,
  status: 2,
  subType: 0,
  cardNo: `6222${n}`,
  cardKey: `KEY${n}`,
  money: 100,
  settleAmt: 98,
  amount: 93.1,
  remarks: '成功',
  updateTime: '2023-02-01 10:05:00',
  ...over,
})

describe('card state, settled face and processing time', () => {
  // A settled value appears for status 2 alone, and the time is held back for 0 and 1, although
  // each card here has both fields set. The last row shows that a status sent as text is read like
  // the number.
  it.each([
    [2, '处理成功', 'green', '98', '2023-02-01 10:05:00'],
    [0, '处理中', 'pink', '--', '--'],
    [1, '处理中', 'pink', '--', '--'],
    [3, '处理失败', 'mauve', '--', '2023-02-01 10:05:00'],
    [4, '审核中', 'brown', '--', '2023-02-01 10:05:00'],
    ['2', '处理成功', 'green', '98', '2023-02-01 10:05:00'],
  ])('status %j: %s (%s), settled %s, time %s', (status, text, tone, face, time) => {
    const c = card(1, { status })
    expect(cardState(status)).toEqual({ text, tone })
    expect(settledFace(c)).toBe(face)
    expect(processTime(c)).toBe(time)
  })
})

describe('order detail', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // The test DOM has no layout, so the paged list is given a scroller 600 px high and 40 px for
    // any other element.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('kv-paged-list__scroller') ? 600 : 40
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    // Needed after the test with fake timers; otherwise later tests would wait on a clock that
    // does not move.
    vi.useRealTimers()
  })

  // The counts deliberately need not add up: 12 successes out of 3 cards make it plain that each
  // tab label takes its own field.
  const summary = { batchno: 'B1', title: '京东E卡', sumMoney: 300, money: 100, feilv: 0.95, ids: 3, oknum: 12, errnum: 1, loadnum: 0, amount: 186.2 }

  it('without orderno says "参数错误" at the bottom and opens the order list 1100 ms later', async () => {
    // Has to come before the mount, because the delayed move to the order list is scheduled while
    // the screen opens.
    vi.useFakeTimers()
    const svc = fakeService(() => ({ body: {} }))
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Detail, PATH)
    expect(toastKinds().bottomToast).toEqual(['参数错误'])
    expect(svc.sent).toHaveLength(0)
    // One millisecond short of the delay, the detail must still be on top; the next step completes
    // the 1100 ms.
    vi.advanceTimersByTime(1099)
    expect(nav.top?.path).toBe(PATH)
    vi.advanceTimersByTime(1)
    expect(nav.top?.path).toBe('/pages/order/order')
    expect(nav.depth).toBe(1)
    w.unmount()
  })

  it('shows face value 0 and total 0.00 with plain tabs before the first answer, then the summary with counts', async () => {
    let answer: (v: unknown) => void = () => {}
    // Each request stays open, and answer is set to finish the latest one. The test can thus look
    // at the screen before data arrives.
    fakeService(() => new Promise((r) => (answer = (body) => r({ body }))))
    const w = await mountScreen(Detail, PATH, { orderno: 'B1' })
    expect(w.get('.detail__line--minor').text()).toContain('面值：0')
    expect(w.get('.detail__total').text()).toBe('您总共获得：¥0.00')
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '成功', '失败', '处理中'])

    answer({ code: 200, data: { lists: [card(1)] }, sdata: summary })
    await flushPromises()
    expect(w.get('.detail__total').text()).toBe('您总共获得：¥186.20')
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部3', '成功12', '失败1', '处理中0'])
    w.unmount()
  })

  it("asks for status 0, 2, 3, 1 by tab, always for the batch of the route and with the member's token", async () => {
    resetStore({ token: 'member-token' })
    const svc = fakeService(() => ({ body: { code: 200, data: { lists: [] }, sdata: summary } }))
    const w = await mountScreen(Detail, PATH, { orderno: 'B1' })
    // The tab order is 全部, 成功, 失败, 处理中, with statuses 0, 2, 3 and 1. Clicking positions 3, 1, 2, 0
    // therefore sends 1, 2, 3, 0, after the 0 sent by the mount.
    for (const i of [3, 1, 2, 0]) {
      await w.findAll('[role="tab"]')[i].trigger('click')
      await flushPromises()
    }
    const sent = svc.to('/my/orders/details').map((s) => s.body)
    expect(sent.map((b) => b.status)).toEqual([0, 1, 2, 3, 0])
    expect(sent.every((b) => b.batchno === 'B1' && b.pageNum === 1)).toBe(true)
    expect(svc.to('/my/orders/details').map((s) => s.headers.authorization)).toEqual(Array(5).fill('member-token'))
    w.unmount()
  })

  // Code 200 is not enough: both the card list and the summary have to be present, or the page
  // counts as failed.
  it.each([
    ['no sdata', { code: 200, data: { lists: [card(1)] } }],
    ['no data', { code: 200, sdata: summary }],
  ])('an answer with %s is a failed page', async (_n, body) => {
    fakeService(() => ({ body }))
    const w = await mountScreen(Detail, PATH, { orderno: 'B1' })
    expect(w.get('[role="alert"]').text()).toContain('加载失败')
    w.unmount()
  })

  it('shows the three kinds of submission', async () => {
    fakeService(() => ({
      body: {
        code: 200,
        sdata: summary,
        data: {
          lists: [
            card(1, { subType: 0 }),
            card(2, { subType: 1, cardKey: '/uploads/c2.png' }),
            card(3, { subType: 2, cardNo: 'R-3', cardKey: 'https://x.example/r3' }),
          ],
        },
      },
    }))
    const w = await mountScreen(Detail, PATH, { orderno: 'B1' })
    // Type 0 shows number and key, type 1 treats cardKey as a picture address, and type 2 shows a
    // redeem code with a link.
    const subs = w.findAll('.card__sub')
    expect(subs[0].text()).toBe('卡号:62221卡密:KEY1')
    expect(subs[1].get('img').attributes()).toMatchObject({ src: '/uploads/c2.png', loading: 'lazy', width: '80' })
    expect(subs[2].text()).toBe('兑换码:R-3对话链接:https://x.example/r3')
    w.unmount()
  })

  it('opens the preview of all pictures at the tapped one, and starts the pictures afresh on a reload', async () => {
    const previews: [string[], number][] = []
    // Records what the screen asks to preview in place of opening anything.
    setPlatform({ ...createWebPlatform(), previewImages: (urls: string[], at: number) => void previews.push([urls, at]) })
    const pics = ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png']
    fakeService(() => ({
      body: {
        code: 200,
        sdata: summary,
        data: { lists: [card(1, { subType: 1, cardKey: pics[0] }), card(2), card(3, { subType: 1, cardKey: pics[1] }), card(4, { subType: 1, cardKey: pics[2] })] },
      },
    }))
    const w = await mountScreen(Detail, PATH, { orderno: 'B1' })
    await w.findAll('.card__pic')[1].trigger('click')
    // The position counts pictures, not cards: card 3 holds the second picture, so it opens at
    // index 1 because card 2 has none.
    expect(previews).toEqual([[pics, 1]])

    await w.findAll('[role="tab"]')[0].trigger('click')
    await flushPromises()
    await w.findAll('.card__pic')[2].trigger('click')
    // Had the reload added to the old pictures, the list would now hold six addresses instead of
    // three.
    expect(previews[1]).toEqual([pics, 2])
    w.unmount()
  })

  it('back arrow replaces the detail with the order list', async () => {
    fakeService(() => ({ body: { code: 200, data: { lists: [] }, sdata: summary } }))
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Detail, PATH, { orderno: 'B1' })
    await w.get('button[aria-label="返回"]').trigger('click')
    // The list takes the place of the detail, so the history does not grow.
    expect(nav.depth).toBe(1)
    expect(nav.top?.path).toBe('/pages/order/order')
    w.unmount()
  })
})
