// The consignment centre against the demo service, signed in as a member.
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { png as drawPng } from '../../service/src/images'
import { freshMember, newPhonePage, screenshot, SEED, signIn, waitForToast } from './harness'
import { shots } from './harness/shots'
import { settled } from './harness/settle'

const hot = SEED.hotKind
/**
 * A function here, because the tests below open several card kinds and not only the hot one.
 */
const cardRoute = (k: { cid: number; typeid: number }) => `/pages/index/card?cid=${k.cid}&typeid=${k.typeid}`

/** A card number and password that no earlier run has submitted. */
function freshCard() {
  // Zero-padded to eight digits, so the lengths never vary: 18 characters for the number, 17 for
  // the password.
  const digits = () => String(crypto.randomInt(0, 1e8)).padStart(8, '0')
  return { no: `88${digits()}${digits()}`, key: `K${digits()}${digits()}` }
}

/** A small PNG of one colour, so that two pictures differ in content. */
const png = (r: number, g: number, b: number): Buffer => drawPng(8, 8, () => [r, g, b])

/** Records the topay requests the page sends. */
function watchTopay(page: Page): Request[] {
  // The caller gets the live array, which goes on filling as requests leave. It must be called
  // before the tap under test, since earlier requests are not in it.
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/my/cards/topay')) seen.push(r)
  })
  return seen
}

/**
 * Taking the first match keeps Playwright from failing when a text occurs more than once on the
 * page.
 */
const visible = (l: Locator) => l.first().waitFor({ state: 'visible' })
const hidden = (l: Locator) => l.first().waitFor({ state: 'hidden' })
/**
 * Returns an unfinished polling assertion: the matcher added by the caller is retried until it
 * holds, so the whole expression has to be awaited. Missing text counts as empty. The two helpers
 * below work the same way on a field's value and on the number of matches.
 */
const textOf = (l: Locator) => expect.poll(() => l.first().textContent().then((t) => (t ?? '').trim()))
const valueOf = (l: Locator) => expect.poll(() => l.inputValue())
const countOf = (l: Locator) => expect.poll(() => l.count())
const onScreen = (page: Page, route: string) => page.locator(`.kv-screen[data-route="${route}"]:not(.kv-screen--hidden)`)
/** No loading indicator outlives the request it covers. */
const loadingGone = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 3000 })

/** Signs in, then opens the first hot card kind of the home page. */
async function openFromHome(page: Page) {
  await signIn(page, 'demo', '/')
  // Rows marked aria-busy are skipped, so the first match is a card kind to tap and not a row that
  // is still loading.
  const first = onScreen(page, '/pages/index/index').locator('.home__hot-row:not([aria-busy]) .home__kind').first()
  // The title is checked before the tap, so a different first kind fails here and not as a
  // puzzling address later.
  await expect.poll(() => first.locator('.home__kind-title').textContent()).toBe(hot.title)
  await first.click()
  await page.waitForURL(/\/pages\/index\/card\?/)
  expect(new URL(page.url()).searchParams.get('typeid')).toBe(String(hot.typeid))
  await expect.poll(() => onScreen(page, '/pages/index/card').locator('.kv-top-bar__title').textContent()).toBe(`Kavendi-${hot.title}`)
}

async function chooseFace(page: Page, face: string) {
  await page.getByRole('button', { name: /选择面值/ }).click()
  await page.locator('[data-test="tile"]').filter({ hasText: new RegExp(`^${face}`) }).first().click()
  // The tile is found by how its text begins, and "50" also begins "500"; the exact text in the
  // row confirms the choice.
  await textOf(page.locator('#card-v-mianzhi')).toBe(face)
}

async function selectMode(page: Page, title: string) {
  await page.getByRole('tab', { name: title }).click()
}

describe('consignment centre', () => {
  it('submits one card in single mode and goes to the order list', async () => {
    const page = await newPhonePage()
    await openFromHome(page)
    await chooseFace(page, '100')
    // At a face value of 100 the price and the rate are the same figure, 100 × 96.50% = 96.50. The
    // custom face value further down tells them apart.
    await textOf(page.locator('[data-test="row-price"]')).toBe('￥96.50 96.50折')
    await visible(page.getByText('京东E卡100元卷，平均耗时'))
    await selectMode(page, '单张提交')
    const card = freshCard()
    await page.getByPlaceholder('请输入卡号').fill(card.no)
    await page.getByPlaceholder('请输入卡密').fill(card.key)
    await shots(page, 'card-single-filled')
    const sent = watchTopay(page)
    // Registered before the tap so that a quick answer can't slip past; it is read only after the
    // success dialog is up.
    const answer = page.waitForResponse((r) => r.url().includes('/my/cards/topay'))
    await page.getByRole('button', { name: '确定提交' }).click()
    await visible(page.getByRole('heading', { name: '提交成功' }))
    await loadingGone(page)
    await screenshot(page, 'card-single-success')
    // The batch number ties the check of the order list to this very submission, which a position
    // in the list could not do.
    const batchno: string = (await (await answer).json()).data?.batchno ?? ''
    expect(batchno).not.toBe('')
    expect(sent).toHaveLength(1)
    // Only the listed fields are compared, with their types. `types` is 0 for a single card here,
    // 1 for the batch field and 2 for pictures in the tests below.
    expect(JSON.parse(sent[0].postData() ?? '{}')).toMatchObject({
      cardType: hot.typeid,
      cardPrice: 100,
      types: 0,
      submit: 0,
      cardno: card.no,
      cardpsw: card.key,
    })
    await page.getByRole('button', { name: '去订单中心' }).click()
    await page.waitForURL(/\/pages\/order\/order$/)
    // The order list replaced the screen and shows the new batch among its first rows (other
    // browser tests submit as the same member at the same time, so it need not be the very first).
    await expect.poll(() => page.locator('.kv-screen[data-route="/pages/index/card"]').count()).toBe(0)
    const orders = onScreen(page, '/pages/order/order')
    // Exactly one batch may carry the number, so a submission listed twice would fail as well.
    await countOf(orders.locator('.batch', { hasText: batchno })).toBe(1)
  })

  it('takes no taps on the page while a submission is under its mask', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', cardRoute(hot))
    await chooseFace(page, '100')
    await selectMode(page, '单张提交')
    const card = freshCard()
    await page.getByPlaceholder('请输入卡号').fill(card.no)
    await page.getByPlaceholder('请输入卡密').fill(card.key)
    let release: () => void = () => {}
    // The promise hands out its resolver, and the route below waits on it. The request therefore
    // hangs, and the mask stays up, until the test calls release().
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/my/cards/topay', async (route) => {
      await held
      await route.continue()
    })
    const sent = watchTopay(page)
    const submit = page.getByRole('button', { name: '确定提交' })
    // Both positions are measured before the submission, while the button and the field are still
    // uncovered, and used afterwards as bare coordinates.
    const box = (await submit.boundingBox())!
    const field = (await page.getByPlaceholder('请输入卡号').boundingBox())!
    await submit.click()
    await visible(page.locator('.van-toast--loading'))
    // The mask (its overlay, or the indicator drawn on it) is on top of the button and the
    // fields: taps there reach neither.
    const under = await page.evaluate(
      (points) =>
        points.map(([x, y]) => {
          // Finds the topmost element at the point, which is the one a tap would reach. Anything
          // but the mask returns its class name, so a failure says what was exposed.
          const hit = document.elementFromPoint(x, y)
          return hit?.closest('.van-overlay, .van-toast--loading') ? 'mask' : String(hit?.className ?? '')
        }),
      [
        [box.x + box.width / 2, box.y + box.height / 2],
        [field.x + field.width / 2, field.y + field.height / 2],
      ],
    )
    expect(under).toEqual(['mask', 'mask'])
    // Raw mouse clicks are used because a locator's click would wait for the covered button to
    // become reachable.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.click(field.x + field.width / 2, field.y + field.height / 2)
    release()
    await visible(page.getByRole('heading', { name: '提交成功' }))
    await loadingGone(page)
    // The list was started before the first tap, so a second submission caused by the clicks
    // through the mask would show here.
    expect(sent).toHaveLength(1)
    await page.unroute('**/api/my/cards/topay')
  })

  it('lists a faulty batch line and lets the good cards through as a partial submission', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', cardRoute(hot))
    await chooseFace(page, '50')
    const a = freshCard()
    const b = freshCard()
    // The text has stray spaces at both ends, a run of spaces between number and password, an
    // empty line and a line that is no card.
    await page.getByRole('textbox', { name: '批量卡密' }).fill(`  ${a.no}   ${a.key}\n\nBAD\n${b.no} ${b.key}  `)
    await page.getByRole('button', { name: '整理卡密' }).click()
    // Every remaining line counts as a card, the faulty one included: 3 × 50 = 150.
    await textOf(page.locator('[data-test="counter"]')).toBe('已输入3张总价值150元的卡，每次最多提交1000张')
    // Tidying trims the lines, leaves one space between the parts, drops the empty line and ends
    // the text with a line break. It keeps BAD, which the submission then reports.
    await valueOf(page.getByRole('textbox', { name: '批量卡密' })).toBe(`${a.no} ${a.key}\nBAD\n${b.no} ${b.key}\n`)

    const sent = watchTopay(page)
    await page.getByRole('button', { name: '确定提交' }).click()
    await visible(page.getByRole('heading', { name: '以下卡有错误' }))
    await loadingGone(page)
    await countOf(page.locator('.card-errs__row')).toBe(1)
    await textOf(page.locator('.card-errs__row')).toContain('BAD')
    await shots(page, 'card-batch-errors')
    await page.getByRole('button', { name: '部分提交' }).click()
    await visible(page.getByRole('heading', { name: '提交成功' }))
    await visible(page.getByText('共2张卡'))
    // The first request asks with `submit` 0 and brings back the faulty line; confirming the
    // partial submission sends a second one with 1.
    expect(sent.map((r) => JSON.parse(r.postData() ?? '{}').submit)).toEqual([0, 1])
    await valueOf(page.getByRole('textbox', { name: '批量卡密' })).toBe('')
    // The counter tells what the emptied field holds.
    await textOf(page.locator('[data-test="counter"]')).toBe('已输入0张总价值0元的卡，每次最多提交1000张')
  })

  // Runs once for each screen size, since the tap area and the words beside it could overlap
  // differently on a narrow screen.
  it.each([[320, 640], [390, 844]])('at %i px the words beside the tick toggle it, the tick takes taps over 44 × 44, and the agreements keep what was typed', async (width, height) => {
    const page = await newPhonePage({ width, height })
    await signIn(page, 'demo', cardRoute(hot))
    await chooseFace(page, '100')
    const card = freshCard()
    const batch = page.getByRole('textbox', { name: '批量卡密' })
    await batch.fill(`${card.no} ${card.key}`)
    const tick = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' })
    // The box starts ticked, so tapping the words has to untick it.
    expect(await tick.getAttribute('aria-checked')).toBe('true')
    await page.getByText('我已阅读并同意', { exact: true }).click()
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('false')
    // Every point of a 44 × 44 square around the tick's middle lands on the tick.
    const icon = (await tick.locator('.van-checkbox__icon').boundingBox())!
    const misses = await page.evaluate(([x, y]) => {
      const out: string[] = []
      // Tries nine points, the middle and 21 pixels to each side of it. That is just inside the 22
      // pixels that half of a 44 square measures, so the outer points don't fall on its very edge.
      for (const dx of [-21, 0, 21]) for (const dy of [-21, 0, 21]) {
        const hit = document.elementFromPoint(x + dx, y + dy)
        if (!hit?.closest('[role="checkbox"]')) out.push(`${dx},${dy}: ${hit?.className}`)
      }
      return out
    }, [icon.x + icon.width / 2, icon.y + icon.height / 2])
    expect(misses).toEqual([])
    // Ticks the box again, so that the value checked after the return from the agreement is one
    // set by hand.
    await tick.click()
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true')
    // Taken at one size only; both runs would otherwise use the same picture name.
    if (width === 390) await shots(page, 'card-agree')

    await page.getByRole('button', { name: /服务协议/ }).click()
    const agree = onScreen(page, '/pages/index/agree')
    await agree.waitFor()
    // Going back has to show the centre as it was left: the face value, the typed card and the
    // tick are all checked next.
    await page.goBack()
    await onScreen(page, '/pages/index/card').waitFor()
    await textOf(page.locator('#card-v-mianzhi')).toBe('100')
    await valueOf(batch).toBe(`${card.no} ${card.key}`)
    expect(await tick.getAttribute('aria-checked')).toBe('true')
  })

  it('sends nothing while the agreement box is unticked', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', cardRoute(hot))
    await chooseFace(page, '100')
    // Number and password come from two separate draws; that doesn't matter, as this card must
    // never be sent.
    await page.getByRole('textbox', { name: '批量卡密' }).fill(`${freshCard().no} ${freshCard().key}`)
    const sent = watchTopay(page)
    await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click()
    await page.getByRole('button', { name: '确定提交' }).click()
    await waitForToast(page, '请阅读并同意服务协议和隐私政策')
    await screenshot(page, 'card-agreement-unticked')
    // A kept sleep: the test proves that nothing is sent for a while after the refused tap.
    await page.waitForTimeout(300)
    expect(sent).toHaveLength(0)
    // A refused submission must leave the typed card in place, so that the member need not enter
    // it again.
    await valueOf(page.getByRole('textbox', { name: '批量卡密' })).not.toBe('')
  })

  it('uploads two pictures one after the other and submits them', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', cardRoute(SEED.pictureKind))
    // The picture tab is expected to be selected without a tap for this card kind, so the test
    // doesn't choose a mode.
    await expect.poll(() => page.getByRole('tab', { name: '图片提交' }).getAttribute('aria-selected')).toBe('true')
    await chooseFace(page, '50')
    // The wait for the file chooser must exist before the tap that opens it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([
      { name: 'front.png', mimeType: 'image/png', buffer: png(200, 30, 30) },
      { name: 'back.png', mimeType: 'image/png', buffer: png(30, 30, 200) },
    ])
    // Both pictures already have the status "uploading" while their label says they are waiting.
    // The upload itself starts with the submission, so the listeners attached below are early
    // enough to see it.
    await countOf(page.locator('.card-pics__item[data-status="uploading"]')).toBe(2)
    await countOf(page.getByText('等待上传')).toBe(2)

    // Each upload's start and end, to see that the second leaves only after the first answered.
    const uploads: string[] = []
    const log: string[] = []
    const isUpload = (r: Request) => r.url().includes('/my/member/uploadImg')
    page.on('request', (r) => {
      if (!isUpload(r)) return
      // Keeps the token of each upload, to compare the two with each other and with the
      // submission.
      uploads.push(new URL(r.url()).searchParams.get('token') ?? '')
      log.push('start')
    })
    page.on('requestfinished', (r) => {
      if (isUpload(r)) log.push('end')
    })
    const sent = watchTopay(page)
    await page.getByRole('button', { name: '确定提交' }).click()
    await visible(page.getByRole('heading', { name: '提交成功' }))
    await visible(page.getByText('共2张卡'))
    await loadingGone(page)
    // Uploads running side by side would give start, start, end, end.
    expect(log).toEqual(['start', 'end', 'start', 'end'])
    expect(uploads[0]).not.toBe('')
    expect(uploads[1]).toBe(uploads[0])
    // The list must have exactly one entry. Pictures are sent with `submit` 1 straight away, and
    // under the same token as both uploads.
    expect(sent.map((r) => JSON.parse(r.postData() ?? '{}'))).toMatchObject([{ types: 2, submit: 1, token: uploads[0] }])
    await page.getByRole('button', { name: '继续提交' }).click()
    await hidden(page.getByRole('heading', { name: '提交成功' }))
    // Continuing keeps both pictures on the screen, now marked as uploaded.
    await countOf(page.locator('.card-pics__item[data-status="success"]')).toBe(2)
    await screenshot(page, 'card-pictures-done')
  })

  it('takes a custom face value into the row and the submission', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', cardRoute(SEED.customKind))
    await page.getByRole('button', { name: /选择面值/ }).click()
    await page.locator('[data-test="tile"]').filter({ hasText: '自定义面值' }).click()
    // The exact name is needed because the submit button's label begins with the same two
    // characters. Confirming with no amount entered must be refused with the message that follows.
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await waitForToast(page, '请输入面值')
    await page.getByPlaceholder('请输入10-10000元的面值').fill('500')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await textOf(page.locator('#card-v-mianzhi')).toBe('500')
    // 500 × 88% = 440.00, so here the price and the rate are different figures.
    await textOf(page.locator('[data-test="row-price"]')).toBe('￥440.00 88.00折')
    await visible(page.getByPlaceholder('输入折扣区间0.8-0.95'))
    const card = freshCard()
    await page.getByRole('textbox', { name: '批量卡密' }).fill(`${card.no} ${card.key}`)
    const sent = watchTopay(page)
    await page.getByRole('button', { name: '确定提交' }).click()
    await visible(page.getByRole('heading', { name: '提交成功' }))
    // A custom value travels as the text "500", while a chosen tile is sent as the number 100 in
    // the first test. The comparison is strict about the type.
    expect(JSON.parse(sent[0].postData() ?? '{}')).toMatchObject({ cardPrice: '500', types: 1, feilv: '' })
  })

  it('asks for the commitment letter first where the card kind needs it', async () => {
    const page = await newPhonePage()
    // A member of its own, so nothing other tests did as the shared demo member can decide whether
    // the letter is asked for.
    const m = await freshMember()
    await signIn(page, m, cardRoute(SEED.letterKind))
    await chooseFace(page, '100')
    // The number is fixed and the password drawn between 10,000,000 and 89,999,999, so it always
    // has eight digits without padding.
    await page.getByRole('textbox', { name: '批量卡密' }).fill(`6666000011112222 ${crypto.randomInt(1e7, 9e7)}`)
    await page.getByRole('button', { name: '确定提交' }).click()
    await visible(page.getByRole('heading', { name: '请签署承诺书' }))
    // The submission's indicator goes with the answer; the shot waits for its fade and the dialog's.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 2000 })
    // Lets the fading and the dialog's own movement finish, so the picture doesn't catch them
    // halfway.
    await settled(page)
    await screenshot(page, 'card-letter')
    await page.getByRole('button', { name: '稍后签署' }).click()
    await hidden(page.getByRole('heading', { name: '请签署承诺书' }))
    // Putting off the signature must not cost the member the typed card.
    await valueOf(page.getByRole('textbox', { name: '批量卡密' })).not.toBe('')
  })
})
