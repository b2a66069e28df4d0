// The consignment centre as a member uses it, against a scripted service.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createNavigator } from '@/navigation/navigator'
import { TransportError } from '@/common/client/transport'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { deferred, fakeService } from '../../fake-service'
import { freshNavigator, onScreen } from '../../screen'
import { shownLog } from '../../toasts'

import Card from '@/pages/index/card.vue'
import { resetStore } from '../../app-state'

/**
 * One card kind as the service answers it. The tests choose denominations by their position in
 * cardChannels, so the order matters: 0 is a plain 100, 1 has status 0 and is refused as under
 * maintenance, and 2 has iscot 1 and takes a face value typed by the member.
 */
const KIND = {
  types: 156,
  title: '京东E卡',
  iconurl: '',
  status: 1,
  note: '请核对面值',
  lizi: '1234 5678',
  mode: 0,
  iskami: 0,
  isyzm: 0,
  iscustom: 0,
  cardChannels: [
    { mianzhi: 100, feilv: 0.96, status: 1, iscot: 0, sname: '' },
    { mianzhi: 200, feilv: 0.965, status: 0, iscot: 0, sname: '' },
    { mianzhi: 0, feilv: 0.9650, status: 1, iscot: 1, sname: '' },
  ],
}
/**
 * Batch comes first and is the mode open at the start, which is why the batch tests fill the
 * textarea without tapping a tab.
 */
const MODES = [
  { id: 'batchMode', title: '批量提交' },
  { id: 'singleMode', title: '单张提交' },
  { id: 'imgMode', title: '图片提交' },
  { id: 'urlMode', title: '链接提交' },
]
/**
 * Tests pick these by position. The first category has one card kind, the second is the one the
 * default route arguments name and has two, and the third is empty, for the case where no card
 * kind can be chosen.
 */
const CATS = [
  { id: 12, title: '商超卡', wapimage: '', cardLists: [{ types: 7, title: '沃尔玛', status: 1 }] },
  { id: 39, title: '电商卡', wapimage: '', cardLists: [{ types: 156, title: '京东E卡', status: 1 }, { types: 157, title: '天猫卡', status: 0 }] },
  { id: 40, title: '空分类', wapimage: '', cardLists: [] },
]

/**
 * The answers of a service where everything works. An entry in over replaces the one with the same
 * path, and an entry may be a plain answer, an error to fail with, or a function that gets the
 * call.
 */
function routes(over: Record<string, unknown> = {}) {
  return {
    '/index/getModels': { code: 200, data: CATS },
    // The full record of any listed card kind: KIND under the list's title.
    '/index/cardsindex': (c: { query: Record<string, string> }) => ({
      code: 200,
      data: {
        cardlist: {
          ...KIND,
          types: Number(c.query.card_type),
          title: CATS.flatMap((x) => x.cardLists).find((k) => String(k.types) === c.query.card_type)?.title ?? KIND.title,
          cardChannels: KIND.cardChannels.map((x) => ({ ...x })),
        },
        models: MODES,
        token: 'FT1',
      },
    }),
    '/index/getAsv': { code: 200, data: { status: 1, title: '京东E卡', avg: '5分钟' } },
    '/my/cards/topay': { code: 200, message: '提交成功，共1张' },
    ...over,
  }
}

/** routes() whose second card-kind load answers only once `gate` settles. */
function holdingSecondLoad(gate: Promise<unknown>) {
  const base = routes()
  let n = 0
  return {
    ...base,
    '/index/cardsindex': (c: unknown) => {
      // Worked out before the wait, so the late answer still belongs to the card kind that this
      // call asked for.
      const body = (base['/index/cardsindex'] as (c: unknown) => unknown)(c)
      // n counts the loads of this test. Load 1 is the one made on opening and answers at once,
      // load 2 waits for the gate, and load 3 and later answer at once again.
      return ++n === 2 ? gate.then(() => body) : body
    },
  }
}

/**
 * Kept outside the tests so that afterEach can unmount the screen also when a test stopped at a
 * failed expectation.
 */
let wrapper: VueWrapper | undefined

/**
 * The default arguments are those of the category 电商卡 and its card kind 京东E卡, so most tests begin
 * with both rows filled.
 */
async function open(args: Record<string, string> = { cid: '39', typeid: '156' }) {
  wrapper = mount(Card, { attachTo: document.body, global: onScreen('/pages/index/card', args) })
  // Lets the requests of the opening answer. Those a test holds back are still out when open()
  // returns.
  await flushPromises()
  return wrapper
}

/**
 * Reads the whole page and not just the wrapper, so the text of a popup counts wherever the popup
 * is placed.
 */
const text = () => document.body.textContent ?? ''
/**
 * The label must match in full after trimming, since 部分提交 and 继续提交 both contain 提交. A missing
 * button throws here with its name, which is easier to read than a failed tap.
 */
const button = (w: VueWrapper, label: string) => {
  const b = w.findAll('button').find((x) => x.text().trim() === label)
  if (!b) throw new Error(`no button ${label}`)
  return b
}

/**
 * Opens the denomination chooser and taps a tile. The index follows the order of cardChannels in
 * KIND, and the first flush is needed because the tiles must be drawn before one can be tapped.
 */
async function chooseDenomination(w: VueWrapper, index: number) {
  await w.get('[data-test="money-row"]').trigger('click')
  await flushPromises()
  await w.findAll('[data-test="tile"]')[index].trigger('click')
  await flushPromises()
}

async function tab(w: VueWrapper, title: string) {
  await w.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
}

/** The first denomination, single mode, number N1 and password K1. */
async function enterSingleCard(w: VueWrapper) {
  await chooseDenomination(w, 0)
  await tab(w, '单张提交')
  await w.get('input[placeholder="请输入卡号"]').setValue('N1')
  await w.get('input[placeholder="请输入卡密"]').setValue('K1')
}

beforeEach(() => {
  createNavigator()
  // The member is signed in with this token, which the card kind request must carry as its
  // authorization header.
  resetStore({ token: 'TOKEN' })
})
afterEach(() => {
  // Undoes the clientHeight getter that one test puts on the prototype shared by all HTML
  // elements.
  vi.restoreAllMocks()
  // The screen is attached to the document body, so one left mounted would add its text and popups
  // to what the next test reads there.
  wrapper?.unmount()
  wrapper = undefined
})

describe('opening and choosing', () => {
  it('asks for the categories and the card kind of the route at once, the kind with the token, and titles the bar', async () => {
    const cats = deferred()
    const base = routes()
    // The categories stay unanswered, so a card kind request seen at this point proves that the
    // two go out side by side and not one after the other.
    const svc = fakeService({ ...base, '/index/getModels': () => cats.promise.then(() => base['/index/getModels']) })
    const opening = open()
    await flushPromises()
    expect(svc.calls.map((c) => c.path).sort()).toEqual(['/index/cardsindex', '/index/getModels'])
    cats.resolve(undefined)
    const w = await opening
    await flushPromises()
    expect(svc.to('/index/cardsindex')[0]).toMatchObject({ query: { card_type: '156' }, headers: { authorization: 'TOKEN' } })
    expect(w.get('h1').text()).toBe('Kavendi-京东E卡')
    expect(w.get('#card-v-kajuan').text()).toBe('电商卡')
    expect(w.get('[data-test="note"]').text()).toBe('请核对面值')
    expect(w.get('textarea').attributes('placeholder')).toBe('请输入卡号卡密，每张卡占用一行，卡号与密码之间请使用“空格”隔开')
  })

  it('shows no category when cid matches none and still loads the card kind', async () => {
    const svc = fakeService(routes())
    // No category in CATS has the id 999, while the card kind 156 is taken from the route by
    // itself and does not need one.
    const w = await open({ cid: '999', typeid: '156' })
    expect(w.get('#card-v-kajuan').text()).toBe('请选择产品类型')
    expect(svc.to('/index/cardsindex')).toHaveLength(1)
  })

  it('still loads the card kind when the categories cannot be loaded', async () => {
    // The title in the bar comes with the card kind, so it must appear although the category
    // request failed.
    const svc = fakeService(routes({ '/index/getModels': new TransportError('network') }))
    const w = await open()
    expect(svc.to('/index/cardsindex')).toHaveLength(1)
    expect(w.get('h1').text()).toBe('Kavendi-京东E卡')
  })

  it.each([
    ['no answer', new TransportError('network')],
    ['an answer without the record', { code: 200, data: null }],
  ])('holds the entry fields\' place only while the card kind is on its way: %s leaves no empty block', async (_, answer) => {
    const held = deferred()
    // The gate opens first and the answer follows, so the waiting state can be looked at before
    // either kind of failure arrives.
    fakeService(routes({ '/index/cardsindex': () => held.promise.then(() => answer) }))
    const w = await open()
    expect(w.find('.card-mode--waiting').exists()).toBe(true)
    held.resolve(undefined)
    await flushPromises()
    expect(w.find('.card-mode--waiting').exists()).toBe(false)
    expect(w.get('#card-v-kazong').text()).toBe('E卡')
  })

  it.each([
    ['a category', undefined, true],
    ['no answer', new TransportError('network'), false],
  ])('holds the category picture\'s place only while the categories are on their way: %s', async (_, failure, pictured) => {
    const held = deferred()
    const base = routes()
    // The first row has no failure, so ?? falls through to the usual categories. The second
    // answers with the error.
    fakeService(routes({ '/index/getModels': () => held.promise.then(() => failure ?? base['/index/getModels']) }))
    const w = await open()
    expect(w.find('.card-row__pic--held').exists()).toBe(true)
    held.resolve(undefined)
    await flushPromises()
    expect(w.find('.card-row__pic--held').exists()).toBe(false)
    // With no element before the text, the optional chain gives undefined and ?? turns it into
    // false, so a missing picture compares as a plain boolean. The first row expects the picture
    // element although wapimage is empty in CATS.
    expect(w.find('#card-v-kajuan').element.previousElementSibling?.classList.contains('card-row__pic') ?? false).toBe(pictured)
  })

  it('keeps the later choice when an earlier card kind answers last', async () => {
    const slow = deferred()
    // Load 1 is the opening one for 156, load 2 for 157 is held, and load 3 for 156 answers at
    // once.
    const svc = fakeService(holdingSecondLoad(slow.promise))
    const w = await open()
    await w.get('[data-test="kind-row"]').trigger('click')
    await w.findAll('.card-kind')[1].trigger('click') // 157, held back
    await w.get('[data-test="kind-row"]').trigger('click')
    await w.findAll('.card-kind')[0].trigger('click') // 156 again, answers at once
    await flushPromises()
    // Now the answer for 157 comes in last. If the screen took whatever arrived latest, it would
    // show 天猫卡 although the member went back to 京东E卡.
    slow.resolve(undefined)
    await flushPromises()
    // Shows that the held request really went out, so the result does not come from a skipped
    // load.
    expect(svc.to('/index/cardsindex').map((c) => c.query.card_type)).toEqual(['156', '157', '156'])
    expect(w.get('#card-v-kazong').text()).toBe('京东E卡')
    expect(w.get('h1').text()).toBe('Kavendi-京东E卡')
  })

  it('picks the first card kind of a chosen category, shows 核销中心 until it loads, and clears the denomination', async () => {
    const held = deferred()
    fakeService(holdingSecondLoad(held.promise))
    const w = await open()
    await chooseDenomination(w, 0)
    expect(w.get('#card-v-mianzhi').text()).toBe('100')
    await w.get('[aria-labelledby="card-l-kajuan card-v-kajuan"]').trigger('click')
    // The first category is 商超卡, whose only card kind is 沃尔玛. Choosing it starts the second load,
    // the one held back.
    await w.findAll('.card-cat')[0].trigger('click')
    await flushPromises()
    // While the new record is on its way the bar may not keep the title of the old card kind. The
    // row below can already name the new one, because its title is in the category list.
    expect(w.get('h1').text()).toBe('核销中心')
    expect(w.get('#card-v-kazong').text()).toBe('沃尔玛')
    // The 100 belonged to the old card kind, so it must go at once and not only when the new
    // record arrives.
    expect(w.get('#card-v-mianzhi').text()).toBe('请选择面值')
    held.resolve(undefined)
    await flushPromises()
    expect(w.get('h1').text()).toBe('Kavendi-沃尔玛')
  })

  it('chooses no card kind for an empty category and loads nothing', async () => {
    const svc = fakeService(routes())
    const w = await open()
    await w.get('[aria-labelledby="card-l-kajuan card-v-kajuan"]').trigger('click')
    await w.findAll('.card-cat')[2].trigger('click')
    await flushPromises()
    expect(w.get('#card-v-kazong').text()).toBe('请选择卡种')
    // The one request is that of the opening. The empty category has no card kind to load.
    expect(svc.to('/index/cardsindex')).toHaveLength(1)
    await w.get('.card-foot__submit').trigger('click')
    expect(shownLog()).toContain('toast:请选择卡种')
  })

  it('refuses a denomination under maintenance and keeps the choice', async () => {
    fakeService(routes())
    const w = await open()
    await chooseDenomination(w, 0)
    // The second tile has status 0. Tapping it only gives a message, and the 100 chosen before
    // stays in the row.
    await chooseDenomination(w, 1)
    expect(shownLog()).toContain('toast:当前产品维护中!')
    expect(w.get('#card-v-mianzhi').text()).toBe('100')
  })

  it('takes a typed custom face value into the row and its price, and asks the average time once', async () => {
    const svc = fakeService(routes())
    const w = await open()
    await chooseDenomination(w, 2)
    // The average time is asked for as the tile is tapped, before a value is typed, so money is
    // the 0 of the channel itself.
    expect(svc.to('/index/getAsv')[0].body).toEqual({ cardType: '156', money: 0 })
    // Confirming the empty field gives a message and leaves the dialog open, which the next lines
    // rely on to type a value into it.
    await button(w, '确定').trigger('click')
    expect(shownLog()).toContain('toast:请输入面值')
    await w.get('input[placeholder="请输入10-10000元的面值"]').setValue('500')
    await button(w, '确定').trigger('click')
    await flushPromises()
    expect(w.get('#card-v-mianzhi').text()).toBe('500')
    // The rate of this channel is 0.965, so 500 × 0.965 gives 482.50, and the rate itself is shown
    // as 96.50.
    expect(w.get('[data-test="row-price"]').text()).toBe('￥482.50 96.50折')
    // Typing and confirming 500 sends no second request, which is why the text below still speaks
    // of 0元.
    expect(svc.to('/index/getAsv')).toHaveLength(1)
    expect(text()).toContain('京东E卡0元卷，平均耗时5分钟（仅供参考）')
  })

  // The last column tells whether the popup has a close button of its own. The example dialog has
  // none and is checked only for its names.
  it.each([
    ['请选择产品类型', '[aria-labelledby="card-l-kajuan card-v-kajuan"]', true],
    ['请选择产品', '[data-test="kind-row"]', true],
    ['请选择面值', '[data-test="money-row"]', true],
    ['卡密示例', 'button:not(.card-row)', false],
  ])('the %s popup names its backdrop and every control in it', async (heading, opener, closeMark) => {
    fakeService(routes())
    const w = await open()
    const trigger = heading === '卡密示例' ? button(w, '卡密示例') : w.get(opener)
    await trigger.trigger('click')
    await flushPromises()
    // Several popups can be in the page at once, so the one wanted is found by its heading.
    const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.querySelector('h2')?.textContent === heading)!
    expect(popup).toBeTruthy()
    // The backdrop of a closed popup may stay in the page with display none, so the first one not
    // hidden belongs to the popup just opened.
    const backdrop = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none')
    expect(backdrop?.getAttribute('role')).toBe('button')
    expect(backdrop?.getAttribute('aria-label')).toBe('关闭')
    // A control counts as named when it has an aria-label or text of its own. A button that only
    // draws an icon has no text and needs the label.
    const unnamed = [...popup.querySelectorAll<HTMLElement>('button, [role="button"]')].filter(
      (b) => !(b.getAttribute('aria-label') || b.textContent?.trim()),
    )
    // Compared with an empty list rather than by length, so a failure shows which controls have no
    // name.
    expect(unnamed).toEqual([])
    if (closeMark) {
      popup.querySelector<HTMLElement>('button[aria-label="关闭"]')!.click()
      await flushPromises()
      // Closing hides the popup but leaves it in the page, so the test looks at its style and not
      // at whether it exists.
      expect(popup.style.display).toBe('none')
    }
  })

  it('clears the denomination when the card kind chooser opens, also when closed without a choice', async () => {
    fakeService(routes())
    const w = await open()
    await chooseDenomination(w, 0)
    // Only the chooser is opened, and no card kind is tapped. That alone must clear the
    // denomination, while the card kind stays as it was.
    await w.get('[data-test="kind-row"]').trigger('click')
    await flushPromises()
    expect(w.get('#card-v-mianzhi').text()).toBe('请选择面值')
    expect(w.get('#card-v-kazong').text()).toBe('京东E卡')
  })
})

// The choosers and dialogs are mounted after the screen's first frame; one opened before that must
// open as a mounted one does.
describe('popups opened before they were mounted', () => {
  it('opens the category chooser on the first tap with its entry transition, and takes a category from it', async () => {
    fakeService(routes())
    // With the transitions themselves, not the test mount's stand-ins.
    const w = (wrapper = mount(Card, { attachTo: document.body, global: { ...onScreen('/pages/index/card', { cid: '39', typeid: '156' }), stubs: { transition: false } } }))
    await flushPromises()
    // The condition this test depends on: no dialog is mounted yet. Otherwise the tap would open
    // one that was already there and prove nothing about the first mount.
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    // The classes each popup part wore as it came into the page: its entry transition's go a frame later.
    const worn: string[] = []
    const watcher = new MutationObserver((rs) => rs.forEach((r) => r.addedNodes.forEach((n) => n instanceof Element && worn.push(n.className))))
    watcher.observe(document.body, { subtree: true, childList: true })
    // Stops the observer also when an expectation below fails, so it does not go on watching the
    // body during later tests.
    onTestFinished(() => watcher.disconnect())
    await w.get('[aria-labelledby="card-l-kajuan card-v-kajuan"]').trigger('click')
    await flushPromises()
    const sheet = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) => d.textContent?.includes('请选择产品类型'))
    expect(sheet).toBeDefined()
    expect(sheet!.style.display).not.toBe('none')
    // Vue runs no entry transition for an element that is already shown in its first render,
    // unless appear is set. The class therefore proves that the late chooser came in with its
    // slide and did not just appear.
    expect(worn.some((c) => c.includes('van-popup-slide-bottom-enter-active'))).toBe(true)

    // The first entry is 商超卡 while the screen opened with 电商卡, so the changed row proves that the
    // choice was taken.
    sheet!.querySelector<HTMLElement>('.card-cat')!.click()
    await flushPromises()
    expect(w.get('#card-v-kajuan').text()).toBe('商超卡')
  })

  it('gives the example dialog the focus on the first 卡密示例, as a mounted dialog takes it', async () => {
    fakeService(routes())
    const w = await open()
    await button(w, '卡密示例').trigger('click')
    await flushPromises()
    const dialog = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) => d.textContent?.includes('每张卡占用一行'))
    expect(dialog).toBeDefined()
    // The focus must be on the dialog element itself and no longer on the button that opened it.
    expect(document.activeElement).toBe(dialog)
  })
})

describe('entering and submitting', () => {
  it('lets no second topay leave while one is under way, and frees the screen after a failure', async () => {
    const held = deferred()
    let n = 0
    // The first submission hangs until the test lets it go, and any later one succeeds at once.
    const svc = fakeService(routes({ '/my/cards/topay': () => (++n === 1 ? held.promise : { code: 200, message: 'ok' }) }))
    const w = await open()
    await enterSingleCard(w)
    await w.get('.card-foot__submit').trigger('click')
    // The second tap comes while the first request is still unanswered. It may neither send a
    // request nor raise a second loading indicator.
    await w.get('.card-foot__submit').trigger('click')
    await flushPromises()
    expect(svc.to('/my/cards/topay')).toHaveLength(1)
    expect(shownLog().filter((l) => l === 'loading:true')).toHaveLength(1)

    // The held request ends as a timeout. Both fields must keep their text, so that the member can
    // send the same card again without typing it anew.
    held.resolve(new TransportError('timeout'))
    await flushPromises()
    expect(shownLog()).toContain('toast:请求超时，请稍后再试')
    expect((w.get('input[placeholder="请输入卡号"]').element as HTMLInputElement).value).toBe('N1')
    expect((w.get('input[placeholder="请输入卡密"]').element as HTMLInputElement).value).toBe('K1')

    await w.get('.card-foot__submit').trigger('click')
    await flushPromises()
    // The retry repeats the first body whole, with the same form token. types does not follow the
    // order of the tabs: single mode sends 0 here, batch sends 1 and pictures send 2.
    expect(svc.to('/my/cards/topay').map((c) => c.body)).toEqual([
      { cardType: 156, cardPrice: 100, feilv: '', token: 'FT1', submit: 0, types: 0, cardno: 'N1', cardpsw: 'K1' },
      { cardType: 156, cardPrice: 100, feilv: '', token: 'FT1', submit: 0, types: 0, cardno: 'N1', cardpsw: 'K1' },
    ])
    expect(text()).toContain('提交成功')
  })

  it('guards the no-mode submission too', async () => {
    const held = deferred()
    const svc = fakeService(
      routes({
        '/index/cardsindex': { code: 200, data: { cardlist: KIND, models: [], token: 'FT1' } },
        '/my/cards/topay': () => held.promise,
      }),
    )
    const w = await open()
    // An empty models list means no tabs and no entry fields, so only a denomination has to be
    // chosen before submitting.
    expect(w.findAll('[role="tab"]')).toHaveLength(0)
    await chooseDenomination(w, 0)
    await w.get('.card-foot__submit').trigger('click')
    await w.get('.card-foot__submit').trigger('click')
    await flushPromises()
    // Without a mode the body has neither types nor any card fields.
    expect(svc.to('/my/cards/topay').map((c) => c.body)).toEqual([{ cardType: 156, cardPrice: 100, feilv: '', token: 'FT1', submit: 0 }])
    // This path shows no loading indicator, so what stops the second tap cannot be the indicator
    // covering the button.
    expect(shownLog()).not.toContain('loading:true')
    // Lets the held submission finish within the test, so that it is not left pending when the
    // screen is unmounted.
    held.resolve({ code: 200, message: 'ok' })
    await flushPromises()
  })

  it('lists faulty cards, copies only the latest list and submits the good ones with flag 1', async () => {
    // One answer for each submission, taken in this order. oknum is the number of good cards: 0 in
    // the first answer leaves nothing for a partial submission, 4 in the second allows it.
    const answers = [
      { code: 2, message: '有2张卡错误', data: { oknum: 0, list: [{ cardno: 'X1', msg: '卡密错误' }, { cardno: 'X2', msg: '重复' }] } },
      { code: 2, message: '有1张卡错误', data: { oknum: 4, list: [{ cardno: 'Y9', msg: '格式错误' }] } },
      { code: 200, message: '部分提交成功' },
    ]
    const svc = fakeService(routes({ '/my/cards/topay': () => answers.shift() }))
    const copied: string[] = []
    // No layout here: give the error list's scroller a height so that its rows are drawn.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('card-errs') ? 240 : 0
    })
    // Records what would be copied. void drops the number that push returns, since copyText is
    // expected to give nothing back.
    setPlatform({ ...createWebPlatform(), copyText: async (t: string) => void copied.push(t) })
    const w = await open()
    await chooseDenomination(w, 0)
    await w.get('textarea').setValue('X1 p\nX2 p\nG1 p\n')
    await w.get('.card-foot__submit').trigger('click')
    await flushPromises()
    expect(text()).toContain('以下卡有错误')
    // With oknum 0 there is no good card to send, so the button is there but disabled.
    expect(button(w, '部分提交').attributes('disabled')).toBeDefined()
    await button(w, '返回修改').trigger('click')
    await w.get('.card-foot__submit').trigger('click')
    await flushPromises()
    // The list's code is fetched with the first submission.
    await vi.dynamicImportSettled()
    await flushPromises()
    const rows = w.findAll('.card-errs__row')
    // X1 and X2 from the first answer must be gone. If the lists added up, the member would copy
    // cards the service no longer complains about.
    expect(rows.map((r) => r.text())).toEqual(['Y9格式错误'])
    await button(w, '复制错误卡号').trigger('click')
    await flushPromises()
    // A line break follows each number, the last one included.
    expect(copied).toEqual(['Y9\n'])
    expect(shownLog()).toContain('bottom:复制成功')

    await button(w, '部分提交').trigger('click')
    await flushPromises()
    // The first two attempts carry 0, and only the partial submission, which the member confirmed
    // after seeing the faulty cards, carries 1.
    expect(svc.to('/my/cards/topay').map((c) => c.body.submit)).toEqual([0, 0, 1])
    // The text goes out whole again, faulty lines included. The screen does not filter it, so with
    // flag 1 it is the service that sorts out the good cards.
    expect(svc.to('/my/cards/topay')[2].body).toMatchObject({ types: 1, cardlist: 'X1 p\nX2 p\nG1 p\n' })
    expect(text()).toContain('部分提交成功')
    // After the partial success the batch is emptied, unlike after an answer that refuses it.
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('reports a refused copy at the bottom with the error icon', async () => {
    fakeService(routes({ '/my/cards/topay': { code: 2, message: 'm', data: { oknum: 1, list: [{ cardno: 'Z', msg: 'x' }] } } }))
    // The platform refuses the copy. The screen has to catch the rejection and report it in place
    // of the success message.
    setPlatform({ ...createWebPlatform(), copyText: async () => Promise.reject(new Error('denied')) })
    const w = await open()
    await chooseDenomination(w, 0)
    await w.get('textarea').setValue('Z 1')
    await w.get('.card-foot__submit').trigger('click')
    await flushPromises()
    await button(w, '复制错误卡号').trigger('click')
    await flushPromises()
    expect(shownLog()).toContain('error:bottom:复制失败!')
  })

  // Both answers come with an empty message, so the dialog is chosen by the code alone and its
  // heading is the screen's own text.
  it.each([
    [{ code: -3, message: '' }, '请先实名认证'],
    [{ code: -4, message: '' }, '请签署承诺书'],
  ])('answer %o opens its dialog', async (answer, heading) => {
    fakeService(routes({ '/my/cards/topay': answer }))
    const w = await open()
    await chooseDenomination(w, 0)
    await w.get('textarea').setValue('N K')
    await w.get('.card-foot__submit').trigger('click')
    await flushPromises()
    expect(text()).toContain(heading)
    // Nothing was accepted, so the batch stays for when the member returns to submit it.
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('N K')
  })

  it.each([
    [{ code: 200, message: '提交成功，共1张' }, '去订单中心', '/pages/order/order'],
    [{ code: -3, message: '' }, '立即认证', '/pages/userinfo/authentication'],
    [{ code: -4, message: '' }, '立即签署', '/pages/my/my'],
  ])('answer %o: its dialog\'s "%s" replaces the screen with %s', async (answer, label, path) => {
    // The client's own push to sign-in 1200 ms after a -3 must not come first on a slow machine.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Runs also when an expectation fails, so the fake clock does not reach the next test.
    onTestFinished(() => void vi.useRealTimers())
    fakeService(routes({ '/my/cards/topay': answer }))
    // The stack starts with the consignment centre itself, so it can be seen below whether the
    // dialog replaces that screen or covers it.
    const nav = freshNavigator('/pages/index/card')
    const w = await open()
    await chooseDenomination(w, 0)
    await w.get('textarea').setValue('N K')
    await w.get('.card-foot__submit').trigger('click')
    await flushPromises()
    await button(w, label).trigger('click')
    await flushPromises()
    expect(nav.top?.path).toBe(path)
    // replaced, not covered: the consignment centre is gone from the stack
    expect(nav.entries.value.map((e) => e.path)).not.toContain('/pages/index/card')
  })

  it.each([
    ['单张提交', '请输入卡号', '清除卡号'],
    ['单张提交', '请输入卡密', '清除卡密'],
    ['链接提交', '无兑换码不用输入', '清除兑换码'],
    ['链接提交', '请输入兑换链接', '清除兑换链接'],
  ])('%s: the field "%s" empties with a button named %s, shown only while it holds text', async (mode, placeholder, label) => {
    fakeService(routes())
    const w = await open()
    await tab(w, mode)
    await flushPromises()
    // An empty field offers nothing to clear, so its button must not be in the page at all. The
    // same check comes again after the field has been emptied.
    expect(w.find(`button[aria-label="${label}"]`).exists()).toBe(false)
    await w.get(`input[placeholder="${placeholder}"]`).setValue('X1')
    await w.get(`button[aria-label="${label}"]`).trigger('click')
    expect((w.get(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value).toBe('')
    expect(w.find(`button[aria-label="${label}"]`).exists()).toBe(false)
  })

  it('clears the single fields and the batch on "继续提交" after a success', async () => {
    fakeService(routes())
    const w = await open()
    await enterSingleCard(w)
    await w.get('.card-foot__submit').trigger('click')
    await flushPromises()
    expect(text()).toContain('提交成功，共1张')
    // The fields are looked at only after this tap, which closes the success dialog and returns
    // the member to entering cards.
    await button(w, '继续提交').trigger('click')
    await flushPromises()
    expect((w.get('input[placeholder="请输入卡号"]').element as HTMLInputElement).value).toBe('')
    expect((w.get('input[placeholder="请输入卡密"]').element as HTMLInputElement).value).toBe('')
  })

  it('keeps the batch when the current tab is tapped and clears it on a change of mode', async () => {
    fakeService(routes())
    const w = await open()
    await w.get('textarea').setValue('A 1')
    // Tapping the tab that is already open is no change of mode, so the text must stay.
    await tab(w, '批量提交')
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('A 1')
    await tab(w, '链接提交')
    await w.get('input[placeholder="请输入兑换链接"]').setValue('https://x.example/1')
    await tab(w, '批量提交')
    // Leaving batch mode and coming back has emptied the textarea.
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('')
    // The link address survives the same trip between the tabs, so the clearing concerns the batch
    // and not this field.
    await tab(w, '链接提交')
    expect((w.get('input[placeholder="请输入兑换链接"]').element as HTMLInputElement).value).toBe('https://x.example/1')
  })
})

describe('tidying a batch', () => {
  it('replaces the text with the tidied lines and counts them by the face value', async () => {
    const svc = fakeService(routes({ '/index/cards/apimach': { code: 200, data: { cardlist: ['a 1', 'b 2'], num: 2 } } }))
    const w = await open()
    await chooseDenomination(w, 0)
    // Untidy on purpose, with extra spaces and a blank line. The text must reach the service
    // exactly like this, because the tidying is done there.
    await w.get('textarea').setValue(' a   1\n\nb 2 ')
    await button(w, '整理卡密').trigger('click')
    await flushPromises()
    // cardType is the text 156 here, while a submission sends it as the number 156.
    expect(svc.to('/index/cards/apimach')[0].body).toEqual({ cardType: '156', cardlist: ' a   1\n\nb 2 ' })
    // Unlike the card kind request, this one goes out without the member's token.
    expect(svc.to('/index/cards/apimach')[0].headers.authorization).toBeUndefined()
    // The tidied lines are put together with a line break after each, the last one included.
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('a 1\nb 2\n')
    // Two cards at the chosen face value of 100 make 200元.
    expect(w.get('[data-test="counter"]').text()).toBe('已输入2张总价值200元的卡，每次最多提交1000张')
  })

  // A refusal shows the message of the service, and a missing answer shows the fixed text 链接失败. In
  // both cases the member's own text is left alone.
  it.each([
    [{ code: 500, message: '卡密格式错误' }, 'toast:卡密格式错误'],
    [new TransportError('network'), 'toast:链接失败'],
  ])('keeps the text when the service answers %o', async (answer, toastLine) => {
    fakeService(routes({ '/index/cards/apimach': answer }))
    const w = await open()
    await chooseDenomination(w, 0)
    await w.get('textarea').setValue('a 1')
    await button(w, '整理卡密').trigger('click')
    await flushPromises()
    expect(shownLog()).toContain(toastLine)
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('a 1')
  })

  it('keeps lines typed while the service was tidying', async () => {
    const held = deferred()
    fakeService(routes({ '/index/cards/apimach': () => held.promise }))
    const w = await open()
    await chooseDenomination(w, 0)
    await w.get('textarea').setValue('a 1')
    await button(w, '整理卡密').trigger('click')
    // The text changes while the request for the earlier text is still out.
    await w.get('textarea').setValue('a 1\nb 2')
    // This answer knows only a 1. Putting it into the field would delete the line b 2 typed in the
    // meantime, so the field must keep the newer text.
    held.resolve({ code: 200, data: { cardlist: ['a 1'], num: 1 } })
    await flushPromises()
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('a 1\nb 2')
  })
})

describe('picture mode', () => {
  const pics = ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => ({ path: `blob:t/${name}`, name }))

  // Brings the screen to the point just before submitting: denomination chosen, picture mode open,
  // three pictures added. The upload answers are used up in order, one for each upload, and over
  // can replace other answers.
  async function withPictures(uploadAnswers: unknown[], over: Record<string, unknown> = {}) {
    const svc = fakeService(routes({ '/my/member/uploadImg': () => uploadAnswers.shift(), ...over }))
    // One tap on the add button delivers all three pictures together, with no real file chooser.
    setPlatform({ ...createWebPlatform(), pickImages: async () => pics })
    const w = await open()
    await chooseDenomination(w, 0)
    await tab(w, '图片提交')
    await w.get('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    return { svc, w }
  }

  it('uploads each picture in order with the form token, then sends one topay with types 2 and flag 1', async () => {
    const { svc, w } = await withPictures([
      { code: 200, url: '/uploads/a.jpg' },
      { code: 200, url: '/uploads/b.jpg' },
      { code: 200, url: '/uploads/c.jpg' },
    ])
    await w.get('.card-foot__submit').trigger('click')
    await flushPromises()
    // The last four calls in their order: the three uploads one after another, then the
    // submission. The uploads carry the form token in the query, while topay has it in the body
    // and so shows an empty text here.
    expect(svc.calls.slice(-4).map((c) => [c.path, c.query.token ?? '', c.fileName ?? ''])).toEqual([
      ['/my/member/uploadImg', 'FT1', 'a.jpg'],
      ['/my/member/uploadImg', 'FT1', 'b.jpg'],
      ['/my/member/uploadImg', 'FT1', 'c.jpg'],
      ['/my/cards/topay', '', ''],
    ])
    // The body names no picture. Only the form token, which the uploads carried too, ties them to
    // this submission.
    expect(svc.to('/my/cards/topay')[0].body).toEqual({ cardType: 156, cardPrice: 100, feilv: '', token: 'FT1', submit: 1, types: 2 })
    expect(w.findAll('[data-status="success"]')).toHaveLength(3)
    expect(shownLog().at(-1)).not.toBe('loading:true')
  })

  it('marks a refused and an unanswered upload failed, asks before a partial submission, and sends it once', async () => {
    const { svc, w } = await withPictures([
      { code: 500, message: '图片模糊' },
      new TransportError('network'),
      { code: 200, url: '/uploads/c.jpg' },
    ])
    await w.get('.card-foot__submit').trigger('click')
    await flushPromises()
    // The first two uploads fail, yet the third is still sent: one bad picture does not stop the
    // rest.
    expect(svc.to('/my/member/uploadImg')).toHaveLength(3)
    expect(w.findAll('.card-pics__item[data-status]').map((li) => li.attributes('data-status'))).toEqual(['failed', 'failed', 'success'])
    // A refused picture shows the message of the service. An unanswered one has no such message
    // and shows the client's text for a failed connection.
    expect(w.findAll('.card-pics__msg').map((m) => m.text())).toEqual(['图片模糊', '网络连接失败，请检查网络后再试'])
    expect(text()).toContain('有2张图片上传出现错误，请查看详细错误信息')
    // Two pictures are missing, so nothing may be submitted until the member has agreed to a
    // partial submission.
    expect(svc.to('/my/cards/topay')).toHaveLength(0)
    // The indicator is down: the dialog is usable.
    expect(shownLog().filter((l) => l === 'loading:true').length).toBe(1)
    expect(shownLog().at(-1)).toBe('hide')

    await button(w, '部分提交').trigger('click')
    await flushPromises()
    // Still three uploads: agreeing sends only the topay, and the failed pictures are not tried
    // again.
    expect(svc.to('/my/member/uploadImg')).toHaveLength(3)
    expect(svc.to('/my/cards/topay').map((c) => c.body)).toEqual([
      { cardType: 156, cardPrice: 100, feilv: '', token: 'FT1', submit: 1, types: 2 },
    ])
  })

  it('submits under a fresh form token once a stored picture is deleted, so it cannot become a card', async () => {
    // Numbers the form tokens, so that each load of the card kind gives another one: FT1 on
    // opening, FT2 on the next load.
    let issued = 0
    const { svc, w } = await withPictures(
      [{ code: 200, url: '/uploads/a.jpg' }, { code: 500, message: '图片模糊' }, { code: 200, url: '/uploads/c.jpg' }, { code: 200, url: '/uploads/a2.jpg' }],
      {
        '/index/cardsindex': (c: { query: Record<string, string> }) => ({
          code: 200,
          data: { cardlist: { ...KIND, types: Number(c.query.card_type) }, models: MODES, token: `FT${++issued}` },
        }),
      },
    )
    await w.get('.card-foot__submit').trigger('click')
    await flushPromises()
    await button(w, '返回修改').trigger('click')
    // The member deletes the refused picture and one the service already stored.
    await w.get('[aria-label="删除图片 b.jpg"]').trigger('click')
    // Unlike b.jpg, this picture was accepted and is stored under FT1. Deleting it on the screen
    // does not send anything to remove it there, so the old token can no longer be used.
    await w.get('[aria-label="删除图片 c.jpg"]').trigger('click')
    await flushPromises()
    await w.get('.card-foot__submit').trigger('click')
    await flushPromises()

    // The opening load and one more, which fetches the fresh token.
    expect(svc.to('/index/cardsindex')).toHaveLength(2)
    // The first three uploads are skipped. a.jpg was already stored under FT1 but has to go again
    // under FT2, or the new submission would not have it.
    expect(svc.to('/my/member/uploadImg').slice(3).map((c) => [c.fileName, c.query.token])).toEqual([['a.jpg', 'FT2']])
    // The only submission carries FT2, so c.jpg, known only under FT1, has no part in it.
    expect(svc.to('/my/cards/topay').map((c) => c.body.token)).toEqual(['FT2'])
  })

  it('sends nothing when the agreement box is unticked', async () => {
    const { svc, w } = await withPictures([])
    // The box is ticked when the screen opens, so one tap takes the consent away.
    await w.get('.card-foot__agree [role="checkbox"]').trigger('click')
    await w.get('.card-foot__submit').trigger('click')
    await flushPromises()
    expect(shownLog()).toContain('toast:请阅读并同意服务协议和隐私政策')
    // The consent is checked before the uploads and not only before the submission, so no picture
    // leaves the device without it.
    expect(svc.to('/my/member/uploadImg')).toHaveLength(0)
    expect(svc.to('/my/cards/topay')).toHaveLength(0)
  })
})
