// The main actions of the screens under each fault kind (a failed status with and without msg, a
// dropped connection, a malformed and an empty body, an answer after 20 s): 3 s after the failure
// nothing holds the screen, what the member typed is still there and nothing was thrown.
import crypto from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { png } from '../../service/src/images'
import { DEMO, SEED, demoCaptcha, demoCode } from './harness'
import { report, underFaults, type Action, type Outcome } from './harness/faults'
import { settled } from './harness/settle'

/**
 * The kind whose cid and typeid go into the card route below.
 */
const hot = SEED.hotKind
/**
 * Gives exactly n digits: randomInt leaves out its upper bound and padStart restores leading
 * zeros, so with n = 8 a draw of 42 becomes '00000042'. Node requires the range of randomInt to
 * stay below 2^48, so n = 14 still fits and n = 15 would throw.
 */
const digits = (n: number) => String(crypto.randomInt(0, 10 ** n)).padStart(n, '0')
/**
 * 199 plus eight random digits gives an 11-digit number, drawn anew on each call. Nothing checks
 * that the number is unused; a clash is only very unlikely.
 */
const freeMobile = () => `199${digits(8)}`

/**
 * Returns the field together with the text put into it, so a prepare step can hand back a list of
 * what was typed. A Locator looks its element up again at each use, so the pair still works after
 * the screen has re-rendered.
 */
async function fill(field: Locator, value: string): Promise<[Locator, string]> {
  await field.fill(value)
  return [field, value]
}

/**
 * Picks a face value and waits until the screen shows it. The face goes into a RegExp unescaped,
 * so pass plain digits.
 */
async function chooseFace(page: Page, screen: Locator, face: string) {
  await screen.getByRole('button', { name: /选择面值/ }).click()
  // The pattern is anchored at the start only, so '50' would also match a tile reading 500, and
  // first() takes whichever comes earlier.
  await page.locator('[data-test="tile"]').filter({ hasText: new RegExp(`^${face}`) }).first().click()
  // Compares the whole text, so a wrong tile picked by the prefix match fails here instead of
  // carrying a wrong face into the action.
  await expect.poll(() => page.locator('#card-v-mianzhi').innerText()).toBe(face)
}

const ACTIONS: Action[] = [
  {
    name: 'submit a card',
    route: `/pages/index/card?cid=${hot.cid}&typeid=${hot.typeid}`,
    target: /\/my\/cards\/topay$/,
    // Card number and secret are both 16 characters long ('66' + 14 digits, 'P' + 14 digits + '7')
    // and are drawn anew at each call, so repeated runs do not send the same card.
    async prepare(page, screen) {
      await chooseFace(page, screen, '100')
      await screen.getByRole('tab', { name: '单张提交' }).click()
      return [await fill(screen.getByPlaceholder('请输入卡号'), `66${digits(14)}`), await fill(screen.getByPlaceholder('请输入卡密'), `P${digits(14)}7`)]
    },
    trigger: (_page, screen) => screen.getByRole('button', { name: '确定提交' }).click(),
  },
  {
    name: 'upload a card picture',
    route: `/pages/index/card?cid=${SEED.pictureKind.cid}&typeid=${SEED.pictureKind.typeid}`,
    target: /\/my\/member\/uploadImg$/,
    async prepare(page, screen) {
      // No click selects the picture tab here: the kind must open on it by itself, and the poll
      // gives the screen time to do so.
      await expect.poll(() => screen.getByRole('tab', { name: '图片提交' }).getAttribute('aria-selected')).toBe('true')
      await chooseFace(page, screen, '50')
      // The wait is registered before the click and awaited after it. Awaiting it here would block
      // for ever on a chooser not yet asked for, and registering it after the click could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await screen.getByRole('button', { name: '添加图片' }).click()
      // The picture is built in memory, so the test needs no image file on disk.
      await (await chooser).setFiles([{ name: 'front.png', mimeType: 'image/png', buffer: png(8, 8, () => [200, 30, 30]) }])
      // No text was typed, so there is no field to hand back.
      return []
    },
    trigger: (_page, screen) => screen.getByRole('button', { name: '确定提交' }).click(),
  },
  {
    name: 'withdraw',
    route: '/pages/userinfo/wallet',
    target: /\/my\/bankController\/widthdraw$/,
    async prepare(_page, screen) {
      // The button fills in the amount, which depends on the balance. The poll waits for a value
      // to arrive, and the value is then read back as the text that must survive; reading it at
      // once could record a blank field.
      await screen.getByRole('button', { name: '全部提现' }).click()
      const amount = screen.locator('#wallet-amount')
      await expect.poll(() => amount.inputValue()).not.toBe('')
      return [[amount, await amount.inputValue()], await fill(screen.getByPlaceholder('请输入安全密码'), DEMO.tradePassword)]
    },
    trigger: (_page, screen) => screen.getByRole('button', { name: '立即提现' }).click(),
  },
  {
    name: 'sign in',
    route: '/pages/login/login',
    signedIn: false,
    target: /\/login\/login$/,
    // Only the two text fields go into the returned list. The checkbox holds no text, so it is
    // ticked separately before the list is handed over.
    async prepare(_page, screen) {
      const typed = [await fill(screen.locator('input[name="username"]'), DEMO.mobile), await fill(screen.locator('input[name="password"]'), DEMO.password)]
      await screen.locator('.van-checkbox').click()
      return typed
    },
    // The space inside the label is part of the accessible name; '登录' without it would not match
    // this button.
    trigger: (_page, screen) => screen.getByRole('button', { name: '登 录' }).click(),
  },
  {
    name: 'ask for a sign-in SMS code',
    route: '/pages/login/login',
    signedIn: false,
    target: /\/index\/sendSms$/,
    // The tab is switched first, so that the number goes into the form that is showing when the
    // code is asked for.
    async prepare(_page, screen) {
      await screen.getByRole('tab', { name: '验证码登陆' }).click()
      return [await fill(screen.locator('input[name="username"]'), DEMO.mobile)]
    },
    trigger: (_page, screen) => screen.getByRole('button', { name: '获取验证码' }).click(),
  },
  {
    name: 'open the registration picture code',
    route: '/pages/login/register',
    signedIn: false,
    target: /\/index\/images\/captcha$/,
    // The target is the picture code itself, so the fault strikes at the first press of the
    // button, before any dialog is needed. The next action goes one step further.
    prepare: async (_page, screen) => [await fill(screen.getByPlaceholder('手机号'), freeMobile())],
    trigger: (_page, screen) => screen.getByRole('button', { name: '获取验证码' }).click(),
  },
  {
    name: 'ask for a registration SMS code',
    route: '/pages/login/register',
    signedIn: false,
    target: /\/index\/sendSms$/,
    // Here the picture code has to load properly, because the fault is meant for the SMS request
    // after it. So the press that opens the dialog belongs to prepare, and the typed list covers
    // both the screen's mobile field and the dialog's code field.
    async prepare(page, screen) {
      const typed = [await fill(screen.getByPlaceholder('手机号'), freeMobile())]
      await screen.getByRole('button', { name: '获取验证码' }).click()
      const dialog = page.getByRole('dialog', { name: '请输入验证码' })
      await dialog.waitFor()
      typed.push(await fill(dialog.getByPlaceholder('请输入上方验证码'), demoCaptcha()))
      return typed
    },
    // The screen and the dialog both have a button named 获取验证码. Searching inside the dialog picks
    // the one that sends the SMS rather than the one that opened the dialog.
    trigger: (page) => page.getByRole('dialog', { name: '请输入验证码' }).getByRole('button', { name: '获取验证码' }).click(),
  },
  {
    name: 'register',
    route: '/pages/login/register',
    signedIn: false,
    target: /\/login\/register$/,
    async prepare(_page, screen) {
      // Placeholders match by substring unless exact is set. '登录密码' is also contained in
      // '再次输入登录密码', so without exact the locator would find two fields and Playwright's strict
      // mode would refuse to fill either.
      const typed = [
        await fill(screen.getByPlaceholder('手机号'), freeMobile()),
        await fill(screen.getByPlaceholder('登录密码', { exact: true }), 'welcome1'),
        await fill(screen.getByPlaceholder('再次输入登录密码'), 'welcome1'),
        await fill(screen.getByPlaceholder('验证码', { exact: true }), demoCode()),
      ]
      await screen.locator('.van-checkbox').click()
      return typed
    },
    trigger: (_page, screen) => screen.getByRole('button', { name: '注 册' }).click(),
  },
  {
    name: 'ask for a password-reset code',
    route: '/pages/login/forget',
    signedIn: false,
    target: /\/legacy\/sendGetCode$/,
    prepare: async (_page, screen) => [await fill(screen.getByPlaceholder('请输入手机号码'), DEMO.mobile)],
    trigger: (_page, screen) => screen.getByRole('button', { name: '获取验证码' }).click(),
  },
  {
    name: 'reset the login password',
    route: '/pages/login/forget',
    signedIn: false,
    target: /\/legacy\/restpass$/,
    // The code is typed without asking for one first, so the reset request is the one this action
    // exercises.
    prepare: async (_page, screen) => [
      await fill(screen.getByPlaceholder('请输入手机号码'), DEMO.mobile),
      await fill(screen.getByPlaceholder('请输入新密码'), 'newpass2'),
      await fill(screen.getByPlaceholder('验证码', { exact: true }), demoCode()),
    ],
    // last() settles on one element if several buttons carry this name; strict mode would
    // otherwise refuse the click.
    trigger: (_page, screen) => screen.getByRole('button', { name: '重置密码' }).last().click(),
  },
  {
    name: 'add an Alipay account',
    route: '/pages/userinfo/userbank',
    target: /\/my\/bankController\/addbank$/,
    // The account is entered twice with the same value, as the form asks for a repeat. Both fields
    // live in the dialog, which must be open before they can be filled.
    async prepare(page, screen) {
      await screen.getByRole('tab', { name: '支付宝' }).click()
      await screen.getByRole('button', { name: '添加支付宝' }).click()
      const dialog = page.getByRole('dialog', { name: /支付宝/ })
      await dialog.waitFor()
      return [await fill(dialog.getByPlaceholder('请输入支付宝账号'), 'pay@kavendi.example'), await fill(dialog.getByPlaceholder('请再次输入支付宝账号'), 'pay@kavendi.example')]
    },
    trigger: (page) => page.getByRole('dialog', { name: /支付宝/ }).getByRole('button', { name: '确定提交' }).click(),
  },
  {
    name: 'book a recycling pick-up',
    route: '/pages/huishou/postOrder?type=1',
    target: /\/my\/huishou\/createHuishou$/,
    async prepare(page, screen) {
      await screen.getByRole('radio', { name: '50-100公斤' }).click()
      await screen.getByRole('checkbox', { name: '同意免责条款' }).click()
      await screen.locator('.post__when').click()
      const columns = page.locator('.van-picker-column')
      await columns.first().waitFor()
      // Picks one item per column, from left to right: day, hour, minute. The pattern is anchored
      // at both ends because '9点' alone would also match '19点'.
      for (const [i, want] of ['明天', '9点', '30分'].entries()) {
        // dispatchEvent sends the click straight to the element, without the visibility and
        // position checks of click(), so an item scrolled out of the picker's window can be chosen
        // too.
        await columns.nth(i).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${want}$`) }).first().dispatchEvent('click')
        await settled(page)
      }
      await page.getByRole('button', { name: '确认' }).click()
      // The three picks joined together, 明天 + 9点 + 30分, must show on the form. This proves that
      // each column took its click before the fault run goes on.
      await expect.poll(() => screen.locator('.post__when').innerText()).toBe('明天9点30分')
      return [await fill(screen.getByLabel('预约地址'), '人民路100号3单元'), await fill(screen.getByLabel('联系电话'), '13912345678')]
    },
    trigger: (_page, screen) => screen.getByRole('button', { name: '确定提交' }).click(),
  },
  {
    name: 'sign out',
    route: '/pages/my/info',
    target: /\/index\/logout$/,
    // Signing out takes no input, so there is no prepare step.
    trigger: (_page, screen) => screen.getByRole('button', { name: '退出登陆' }).click(),
  },
  {
    name: 'send feedback',
    route: '/pages/my/feedback',
    target: /\/index\/feedback$/,
    prepare: async (_page, screen) => [
      await fill(screen.getByPlaceholder('请输入标题(必填)'), '提现到账慢'),
      await fill(screen.getByPlaceholder('请详细描述您的问题和建议(必填)'), '昨天的提现今天还没有到账，请帮忙查一下。'),
      await fill(screen.getByPlaceholder('请输入手机号或QQ(必填)'), DEMO.mobile),
    ],
    trigger: (_page, screen) => screen.getByRole('button', { name: '提交反馈' }).click(),
  },
]

/**
 * Filled by the tests one after another and read once at the end by afterAll.
 */
const outcomes: Outcome[] = []
afterAll(() => {
  report('faults on actions', outcomes)
})

describe('main actions under faults', () => {
  // One test per action, and one underFaults call returns a list of outcomes. The limit of 120 s
  // therefore covers a whole list, including the answer that comes after 20 s.
  it.each(ACTIONS.map((a) => [a.name, a] as const))('%s: nothing stuck, nothing lost, nothing thrown', async (_name, action) => {
    const got = await underFaults(action)
    // Stored before the assertion, so the outcomes of a failing action still reach the report.
    outcomes.push(...got)
    // Keeps only outcomes with at least one stuck, lost or uncaught entry. Comparing that list
    // with an empty one makes a failure print the offending outcomes in full, where a bare count
    // would hide them.
    expect(got.filter((o) => o.stuck.length || o.lost.length || o.uncaught.length)).toEqual([])
  }, 120_000)
})
