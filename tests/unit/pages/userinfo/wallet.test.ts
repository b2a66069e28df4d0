// The wallet: its rules as tables, and the screen against a scripted service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { TransportError } from '@/common/client/transport'
import Wallet from '@/pages/userinfo/wallet.vue'
import { capAmount, choose, feeLine, fullAmount, limitsHint, limitsOf, maskAccount, withdrawCheck } from '@/pages/userinfo/wallet'
import { deferred, fakeService, type Handler } from '../../fake-service'
import { freshNavigator, indicatorsLeftOpen, mountScreen, toasts } from '../../helpers'
import { resetStore } from '../../app-state'


const PATH = '/pages/userinfo/wallet'
// A test that fails half-way must not leave its teleported sheets for the next one.
enableAutoUnmount(afterEach)

describe('wallet rules', () => {
  // A rate above 1 is a flat fee in yuan; one between 0 and 1 is a share, shown times 100, so
  // 0.006 becomes 0.6%. Exactly 1 belongs to neither and gives no line, as do zero, negative,
  // missing and empty rates. Numeric strings count like numbers.
  it.each([
    [2, '单笔手续费2元'],
    ['2.5', '单笔手续费2.5元'],
    [0.006, '单笔手续费0.6%'],
    ['0.0035', '单笔手续费0.35%'],
    [0.5, '单笔手续费50%'],
    [1, null],
    [0, null],
    [-2, null],
    [undefined, null],
    ['', null],
  ])('rate %j gives the fee line %j', (rate, line) => expect(feeLine(rate)).toBe(line))

  // A method may spell its limits in camel case or in lower case; limitsOf folds both into one min
  // and max, so later code need not know which was sent.
  it.each([
    [{ types: 'bank', minMoney: 10, maxMoney: 500 }, { min: 10, max: 500 }],
    [{ types: 'bank', minmoney: 20, maxmoney: 800 }, { min: 20, max: 800 }],
    // both pairs sent: the camel-case one drives hint and checks alike
    [{ types: 'bank', minMoney: 10, maxMoney: 500, minmoney: 1, maxmoney: 9 }, { min: 10, max: 500 }],
  ])('limits of %j', (method, limits) => {
    expect(limitsOf(method)).toEqual(limits)
    expect(limitsHint(limitsOf(method))).toBe(`温馨提示：单笔提现最低${limits.min}元, 最高${limits.max}元`)
  })

  // The text is replaced only when it exceeds the balance: 500.01 becomes 500. Anything else comes
  // back exactly as typed, including the empty field and the unfinished '12.', which would lose
  // its point if it were turned into a number and back.
  it.each([
    ['600', 500, '500'],
    ['500', 500, '500'],
    ['499.99', 500, '499.99'],
    ['500.01', '500', '500'],
    ['', 500, ''],
    ['12.', 500, '12.'],
  ])('typing %j with a balance of %j leaves %j', (typed, money, field) => expect(capAmount(typed, money)).toBe(field))

  // The second figure is held back from the first: 500 less 120 leaves 380. Plain subtraction of
  // 0.2 from 100.1 yields 99.89999999999999 in floating point, so that row demands a tidied 99.9.
  // A remainder of zero is refused instead of filling in 0.
  it.each([
    [500, 120, { amount: '380' }],
    [100.1, 0.2, { amount: '99.9' }],
    [120, 120, { refused: '可提现金额不足' }],
    [0, 0, { refused: '可提现金额不足' }],
  ])('全部提现 with %j less %j', (money, dmoney, said) => expect(fullAmount(money, dmoney)).toEqual(said))

  // What stays visible depends on the shape: four digits at each end of a long card number, three
  // and four of an 11-digit one, two and two of the 8-digit one, and up to two characters before
  // the @ of an address. Text that is already masked comes back unchanged, so masking twice does
  // no harm.
  it.each([
    ['6222021234567890123', '6222 **** **** 0123'],
    ['13800138000', '138****8000'],
    ['pay@kavendi.example', 'pa***@kavendi.example'],
    ['a@b.cn', 'a***@b.cn'],
    ['12345678', '12****78'],
    ['6222 **** **** 0123', '6222 **** **** 0123'],
  ])('account %j is shown as %j', (full, shown) => expect(maskAccount(full)).toBe(shown))

  it('a chosen account shows its number masked, whether the answer masked it or not', () => {
    // Without accountsb the full number is masked on this side; with it, the mask from the answer
    // is shown as it came, even though its grouping differs.
    expect(choose({ id: 1, bankname: 'x', accounts: '6222021234567890123' }).bankacount).toBe('6222 **** **** 0123')
    expect(choose({ id: 1, bankname: 'x', accounts: '6222021234567890123', accountsb: '6222 **** 0123' }).bankacount).toBe('6222 **** 0123')
  })

  const limits = { min: 10, max: 500 }
  // Both limits are inclusive: 10 and 500 pass, 5 and 500.01 do not. An empty amount counts as
  // zero. banksid 0 means no account is chosen, which stops alipay but not weixin.
  it.each([
    ['', 1, 'bank', '提现金额不能小于等于0'],
    ['0', 1, 'bank', '提现金额不能小于等于0'],
    ['-5', 1, 'bank', '提现金额不能小于等于0'],
    ['5', 1, 'bank', '单笔提现金额最少10'],
    ['10', 1, 'bank', null],
    ['500', 1, 'bank', null],
    ['500.01', 1, 'bank', '单笔提现金额最高500'],
    // the amount comes before the account
    ['5', 0, 'bank', '单笔提现金额最少10'],
    ['100', 0, 'alipay', '请选择提现账号'],
    ['100', 0, 'weixin', null],
  ])('amount %j, account %j, method %j → %j', (amount, banksid, type, said) => {
    expect(withdrawCheck({ amount, limits, banksid, type })).toBe(said)
  })
})

/**
 * The order matters: the screen opens on the first method, and the tests pick the others by their
 * index in the sheet. The first uses the camel-case limits and the other two the lower-case ones,
 * so the screen is run with both spellings.
 */
const METHODS = [
  { types: 'bank', name: '银行卡', tips: '银行卡T+1到账', bankType: 1, minMoney: 10, maxMoney: 500, rate: 2 },
  { types: 'alipay', name: '支付宝', tips: '支付宝2小时到账', bankType: 2, minmoney: 10, maxmoney: 200, rate: 0.006 },
  { types: 'weixin', name: '微信', tips: '关注公众号', bankType: 3, minmoney: 1, maxmoney: 100, rate: 0 },
]
/**
 * Holds the full number and a ready mask, so a test can tell which one is shown. The id 7 is what
 * a withdrawal must carry as bank_id.
 */
const CARD = { id: 7, bankname: '中国工商银行', accounts: '6222021234567890123', accountsb: '6222 **** 0123', btype: 0 }

/**
 * The answer that opens the screen. Its token F0 is the one the first withdrawal spends unless a
 * banks answer has replaced it. Keys in `over` replace top-level keys whole, so passing `data`
 * would drop the figures, methods and accounts together.
 */
function index(over: Record<string, unknown> = {}) {
  return {
    code: 200,
    iswx: 0,
    token: 'F0',
    data: { money: 500, freeaMoney: 120, cashconfigs: METHODS, banklists: [CARD], userlist: [{ name: '张三' }, { name: '某某公司' }] },
    ...over,
  }
}

/**
 * Every banks answer hands out the next token, F1, F2 and so on, so the token in a withdrawal
 * tells which answer it came from.
 */
let seq = 0
const banksAnswer = (data: unknown[]) => ({ code: 200, data, iswx: 1, token: `F${++seq}` })

/**
 * Routes passed by a test win because they are spread last. /my/banks is a function here so that
 * each request builds a new answer with its own token.
 */
function service(routes: Record<string, Handler | unknown> = {}) {
  return fakeService({
    '/my/cashindex': index(),
    '/my/banks': () => banksAnswer([]),
    '/index/base': { code: 200, data: {} },
    ...routes,
  })
}

const body = () => document.body
/**
 * The sheet is rendered under document.body, outside the mounted wrapper, so its rows cannot be
 * found through `w`.
 */
const sheetRows = () => [...body().querySelectorAll<HTMLButtonElement>('.wallet-sheet__row')]
const submit = (w: VueWrapper) => w.get('.wallet__submit')

async function typeAmount(w: VueWrapper, text: string) {
  await w.get('#wallet-amount').setValue(text)
}

/**
 * Triggers submit on the form itself, not a click on the button, so a disabled button does not
 * hold it back and the screen's own guard is put to the test.
 */
async function send(w: VueWrapper) {
  await w.get('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Makes the first banks answer of each test F1 again, whichever tests ran before.
  seq = 0
  resetStore({ token: 'T' })
})
afterEach(() => {
  // Restored here and not at the end of the test that fakes the clock, so a failed assertion there
  // cannot leave later tests with stopped timers.
  vi.useRealTimers()
})

describe('wallet screen', () => {
  it('opens with the figures, the first method, holder and account, and the method\'s notice', async () => {
    service()
    const w = await mountScreen(Wallet, PATH)
    expect(indicatorsLeftOpen()).toBe(0)
    expect(w.get('.wallet__free').text()).toBe('可提现金额380，延迟到账金额120')
    expect(w.get('.wallet__notice').text()).toContain('银行卡T+1到账')
    expect(w.get('.wallet__row-value').text()).toBe('张三')
    expect(w.get('.wallet__account').text()).toContain('中国工商银行')
    expect(w.get('.wallet__account').text()).toContain('6222 **** 0123')
    expect(w.findAll('.wallet__hint').map((h) => h.text())).toEqual(['温馨提示：单笔提现最低10元, 最高500元', '单笔手续费2元'])

    // Two different ceilings: typing is capped at the whole balance of 500, while the button that
    // withdraws everything fills in the free 380, which is 500 less the delayed 120.
    await typeAmount(w, '600')
    expect((w.get('#wallet-amount').element as HTMLInputElement).value).toBe('500')
    await w.get('.wallet__all').trigger('click')
    expect((w.get('#wallet-amount').element as HTMLInputElement).value).toBe('380')

    // The notice closes from a button that a screen reader names.
    await w.get('button[aria-label="关闭公告"]').trigger('click')
    expect(w.find('.wallet__notice').exists()).toBe(false)
  })

  it.each([
    ['a refusal', { code: 500, message: '系统维护中' }, '系统维护中'],
    ['no answer', new TransportError('network'), '网络连接失败，请检查网络后再试'],
  ])('a cashindex with %s closes the indicator, says so and offers to load again', async (_n, reply, said) => {
    const svc = service({ '/my/cashindex': () => reply })
    const w = await mountScreen(Wallet, PATH)
    expect(indicatorsLeftOpen()).toBe(0)
    expect(toasts()).toEqual([said])
    expect(w.find('form').exists()).toBe(false)
    // The route changes under the screen that is already mounted, so the form can only appear if
    // the retry button asks again.
    svc.on('/my/cashindex', () => index())
    await w.get('.wallet__retry').trigger('click')
    await flushPromises()
    expect(w.find('form').exists()).toBe(true)
    expect(indicatorsLeftOpen()).toBe(0)
  })

  it('the last banks answer wins over an earlier one that arrives after it', async () => {
    // Choosing a method requests its accounts. The answer for the second method is held until the
    // first method has been chosen again and answered. If answers were applied as they arrive, the
    // late one would put its own account and the token STALE on a form that is set to bank.
    const slow = deferred<unknown>()
    const svc = service({
      '/my/banks': (c: { query: Record<string, string> }) =>
        c.query.banktype === '2' ? slow.promise : banksAnswer([{ ...CARD, id: 9, bankname: '招商银行', accounts: '6225880000001111' }]),
    })
    const w = await mountScreen(Wallet, PATH)
    await w.findAll('.wallet__row')[1].trigger('click')
    sheetRows()[1].click() // 支付宝: held back
    await flushPromises()
    await w.findAll('.wallet__row')[1].trigger('click')
    sheetRows()[0].click() // 银行卡: answers at once
    await flushPromises()
    slow.resolve({ code: 200, data: [{ id: 3, bankname: '支付宝', accounts: 'ali@example.com' }], iswx: 0, token: 'STALE' })
    await flushPromises()
    expect(w.get('.wallet__account').text()).toContain('招商银行')
    // Both requests did go out, in the order of the taps: the outdated answer is ignored on
    // arrival, not prevented.
    expect(svc.to('/my/banks').map((c) => c.query)).toEqual([{ btype: '0', banktype: '2' }, { btype: '0', banktype: '1' }])

    await typeAmount(w, '100')
    await w.get('input[type="password"]').setValue('123456')
    await send(w)
    // Account 9 and token F1 come from the same banks answer, which has replaced F0. The held
    // answer was written by hand and did not go through banksAnswer, so the counter stands at 1.
    expect(svc.to('/my/bankController/widthdraw')[0].body).toEqual({
      name: 0, type: 'bank', moneyoff: '100', bank_id: 9, codeno: '123456', token: 'F1',
    })
  })

  it('a method without accounts offers to add one, leading to the accounts screen on that kind', async () => {
    service()
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Wallet, PATH)
    await w.findAll('.wallet__row')[1].trigger('click')
    // The backdrop that closes the sheet is a button with a name.
    expect(body().querySelector('.van-overlay[role="button"]')?.getAttribute('aria-label')).toBe('关闭')
    sheetRows()[1].click()
    await flushPromises()
    expect(w.get('.wallet__notice').text()).toContain('支付宝2小时到账')
    expect(w.findAll('.wallet__hint').map((h) => h.text())).toEqual(['温馨提示：单笔提现最低10元, 最高200元', '单笔手续费0.6%'])
    const add = w.get('.wallet__account--add')
    expect(add.text()).toBe('添加支付宝账号')
    // 50 lies within this method's 10 to 200, so the refusal that follows can only be about the
    // missing account.
    await typeAmount(w, '50')
    await send(w)
    expect(toasts()).toEqual(['请选择提现账号'])
    await add.trigger('click')
    expect(nav.top).toMatchObject({ path: '/pages/userinfo/userbank', args: { type: 'alipay' } })
  })

  it('WeChat without an account is sent with bank_id 0; success leaves for the records 1000 ms later', async () => {
    const svc = service({ '/my/bankController/widthdraw': { code: 200, message: '提现申请已提交' } })
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Wallet, PATH)
    await w.findAll('.wallet__row')[1].trigger('click')
    sheetRows()[2].click()
    await flushPromises()
    expect(w.get('.wallet__account--add').text()).toBe('提现至微信零钱')
    // 5 is below the minimum of 10 for the bank method but within WeChat's 1 to 100, so sending it
    // also shows that the limits follow the chosen method.
    await typeAmount(w, '5')
    // Faked just before sending, once the screen has loaded, so that the delay before leaving is
    // started on the fake clock. Only these two functions are replaced, since the flushPromises
    // inside send must still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await send(w)
    expect(svc.to('/my/bankController/widthdraw')[0].body).toMatchObject({ type: 'weixin', bank_id: 0, codeno: '' })
    expect(toasts()).toEqual(['提现申请已提交'])
    // The button stays disabled after success; otherwise a tap during the one-second wait could
    // ask for a second withdrawal.
    expect(submit(w).attributes('disabled')).toBeDefined()
    // 999 ms and then 1 ms more pin the delay from both sides: still here just before, gone
    // exactly at 1000.
    vi.advanceTimersByTime(999)
    expect(nav.top?.path).toBe(PATH)
    vi.advanceTimersByTime(1)
    expect(nav.top?.path).toBe('/pages/my/cash')
    expect(indicatorsLeftOpen()).toBe(0)
  })

  it('a refusal shows the service\'s message and keeps the form; a second tap sends again', async () => {
    const svc = service({ '/my/bankController/widthdraw': { code: 400, message: '安全密码错误，还可尝试4次' } })
    const w = await mountScreen(Wallet, PATH)
    await typeAmount(w, '100')
    await w.get('input[type="password"]').setValue('000000')
    await send(w)
    expect(toasts()).toEqual(['安全密码错误，还可尝试4次'])
    expect(submit(w).attributes('disabled')).toBeUndefined()
    expect((w.get('#wallet-amount').element as HTMLInputElement).value).toBe('100')
    // Sent again without touching the form, so the refusal must have left everything needed for
    // another request in place.
    await send(w)
    expect(svc.to('/my/bankController/widthdraw')).toHaveLength(2)
    expect(indicatorsLeftOpen()).toBe(0)
  })

  it('a withdrawal without answer frees the button, keeps the form and never sends its form token again', async () => {
    // After a timeout nobody can tell whether the withdrawal was accepted, so F0 counts as spent.
    // The next send first asks /my/banks for a new token and goes on to withdraw only if it gets
    // one.
    const svc = service({ '/my/bankController/widthdraw': () => new TransportError('timeout') })
    const w = await mountScreen(Wallet, PATH)
    await typeAmount(w, '100')
    await w.get('input[type="password"]').setValue('123456')
    await send(w)
    expect(toasts()).toEqual(['请求超时，请稍后再试'])
    expect(indicatorsLeftOpen()).toBe(0)
    expect(submit(w).attributes('disabled')).toBeUndefined()
    expect((w.get('#wallet-amount').element as HTMLInputElement).value).toBe('100')
    expect(w.get('.wallet__account').text()).toContain('中国工商银行')

    // A list answer without a new token sends nothing and says so.
    svc.on('/my/banks', () => ({ code: 500, message: '系统繁忙' }))
    await send(w)
    expect(toasts()).toEqual(['请求超时，请稍后再试', '系统繁忙'])
    expect(svc.to('/my/bankController/widthdraw')).toHaveLength(1)
    expect(submit(w).attributes('disabled')).toBeUndefined()
    expect(indicatorsLeftOpen()).toBe(0)

    // This answer brings token F1 but an empty list. It is fetched for the token alone: the
    // account chosen earlier must survive it, which is why bank_id 7 is expected below.
    svc.on('/my/banks', () => banksAnswer([]))
    svc.on('/my/bankController/widthdraw', () => ({ code: 200, message: 'ok' }))
    await send(w)
    const sent = svc.to('/my/bankController/widthdraw').map((c) => c.body)
    expect(sent.map((b) => b.token)).toEqual(['F0', 'F1'])
    expect(sent[1]).toMatchObject({ bank_id: 7, moneyoff: '100', codeno: '123456' })
  })

  it('a second tap while the withdrawal is under way sends nothing', async () => {
    const held = deferred<unknown>()
    const svc = service({ '/my/bankController/widthdraw': () => held.promise })
    const w = await mountScreen(Wallet, PATH)
    await typeAmount(w, '100')
    await send(w)
    // The first request is still pending here, so this submit reaches the screen in the middle of
    // a withdrawal and must be dropped.
    await send(w)
    expect(svc.to('/my/bankController/widthdraw')).toHaveLength(1)
    // Releasing the held answer lets the screen finish, so the last line can check that the
    // dropped tap opened no indicator of its own.
    held.resolve({ code: 400, message: 'no' })
    await flushPromises()
    expect(indicatorsLeftOpen()).toBe(0)
  })
})
