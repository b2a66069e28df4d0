// The withdrawal accounts screen: dialog checks, what an account is sent with, the branch lookup
// and deletion, against a scripted service.
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import * as ui from '@/common/ui'
import { setStorage } from '@/common/storage'
import Userbank from '@/pages/userinfo/userbank.vue'
import { accountCheck, swipeStep } from '@/pages/userinfo/userbank'
import { fakeService, type Handler } from '../../fake-service'
import { freshNavigator, indicatorsLeftOpen, mountScreen, toasts } from '../../helpers'
import { resetStore } from '../../app-state'

vi.mock('@/common/ui', async (orig) => ({
  ...(await orig<typeof import('@/common/ui')>()),
  confirm: vi.fn(async () => true),
}))

const PATH = '/pages/userinfo/userbank'
enableAutoUnmount(afterEach)

describe('account dialog checks', () => {
  it.each([
    ['', '', 'bank', 1, '请输入账号'],
    ['6222', '', 'bank', 1, '请再次输入账号'],
    ['6222', '6223', 'bank', 1, '两次输入账号不一致'],
    ['6222', '6222', 'bank', 0, '请选择银行'],
    ['6222', '6222', 'bank', 3, null],
    ['a@b.cn', 'a@b.cn', 'alipay', 0, null],
    ['a@b.cn', 'A@b.cn', 'alipay', 0, '两次输入账号不一致'],
  ])('number %j, repeated %j, kind %j, bank %j → %j', (alipay, salipay, kind, bankid, said) => {
    expect(accountCheck({ alipay, salipay, kind, bankid })).toBe(said)
  })

  it.each([
    [-40, 2, 1],
    [40, -3, -1],
    [5, 0, 0],
    [-6, 0, 1],
    [-20, 60, 0],
  ])('a swipe of %j px sideways and %j px down moves %j', (dx, dy, step) => expect(swipeStep(dx, dy)).toBe(step))
})

const CARD = { id: 11, accounts: '6222021234567890123', accountsb: '6222 **** 0123', bankName: '中国工商银行', bankname: '中国工商银行', bankid: 1, bankline: '', btype: 0 }
const ALI = { id: 12, accounts: '13800138000', accountsb: '138****8000', bankName: '支付宝', bankid: 0, bankline: '', btype: 0 }
const list = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    realname: '张三',
    company: '某某公司',
    banklist: [
      { type: 'bank', name: '银行卡', list: [CARD] },
      { type: 'alipay', name: '支付宝', list: [ALI] },
      { type: 'weixin', name: '微信', openid: 0 },
    ],
    ...over,
  },
})
const BANKS = [
  { id: 1, bankName: '中国工商银行', procode: '102' },
  { id: 2, bankName: '招商银行', procode: '308' },
]
const CITIES = [{ region: '广东省', regionEntitys: [{ region: '广州市', code: '5810' }, { region: '深圳市', code: '5840' }] }]

function service(routes: Record<string, Handler | unknown> = {}) {
  return fakeService({
    '/my/banklist': list(),
    '/my/bnkslist': { code: 200, data: BANKS },
    '/my/getcitys': { code: 200, data: CITIES },
    '/my/bankController/getcode': { code: 200, data: [{ bankname: '招商银行深圳城东支行', prcptcd: '308584000011' }] },
    '/my/bankController/addbank': { code: 200, message: '添加成功' },
    '/my/bankController/del': { code: 200, message: '删除成功' },
    '/index/base': { code: 200, data: { officil_qrcode: 'https://img.example/qr.png' } },
    ...routes,
  })
}

const dialog = () => document.body.querySelector<HTMLElement>('.ub-dialog:not([style*="display: none"])')!
function field(placeholder: string) {
  return dialog().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
}
async function type(placeholder: string, text: string) {
  const input = field(placeholder)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function click(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await flushPromises()
}
const rowOf = (label: string) => [...dialog().querySelectorAll('.ub-field--pick')].find((r) => r.textContent?.includes(label))
/** Opens a picker row and confirms the option at `index`. */
async function pick(label: string, index: number) {
  await click(rowOf(label))
  const popups = [...document.body.querySelectorAll<HTMLElement>('.van-popup--bottom')].filter((p) => p.style.display !== 'none')
  const picker = popups.at(-1)!
  const cols = picker.querySelectorAll('.van-picker-column')
  await click(cols[0].querySelectorAll('.van-picker-column__item')[index])
  await click(picker.querySelector('.van-picker__confirm'))
}
const submit = () => click(dialog().querySelector('.ub-dialog__submit'))
const tabs = (w: VueWrapper) => w.findAll('[role="tab"]')

beforeEach(() => {
  vi.clearAllMocks()
  resetStore({ token: 'T', user: { id: 1, isBusiness: 2 } })
})

describe('withdrawal accounts screen', () => {
  it('shows placeholder tabs until the list answers, then opens on the tab the route names', async () => {
    const held: { resolve?: (v: unknown) => void } = {}
    service({ '/my/banklist': () => new Promise((r) => (held.resolve = r)) })
    const w = await mountScreen(Userbank, PATH, { type: 'weixin' })
    expect(tabs(w).map((t) => t.text())).toEqual(['银行卡', '支付宝'])
    held.resolve!(list())
    await flushPromises()
    expect(tabs(w).map((t) => t.text())).toEqual(['银行卡', '支付宝', '微信'])
    expect(w.get('.tab-strip__tab.cur').text()).toBe('微信')
    expect(w.findAll('.ub__panel')[2].text()).toContain('关注公众号,即可提现至微信')
    expect(w.findAll('.ub__panel')[0].text()).toContain('中国工商银行')
    expect(w.findAll('.ub__panel')[0].text()).toContain('6222 **** 0123')
  })

  it('adds an Alipay account on the Alipay tab with banktype of that tab, then reloads the list', async () => {
    const svc = service()
    const w = await mountScreen(Userbank, PATH, { type: 'alipay' })
    await click(w.findAll('.ub-add')[1].element)
    await submit()
    await type('请输入支付宝账号', 'a@b.cn')
    await submit()
    await type('请再次输入支付宝账号', 'a@b.c')
    await submit()
    expect(toasts()).toEqual(['请输入账号', '请再次输入账号', '两次输入账号不一致'])
    expect(svc.to('/my/bankController/addbank')).toHaveLength(0)
    await type('请再次输入支付宝账号', 'a@b.cn')
    await submit()
    expect(svc.to('/my/bankController/addbank')[0].body).toEqual({
      banktype: 1, name: 0, accounts: 'a@b.cn', id: null, verifyacc: 'a@b.cn', tobank: 0, bankline: '',
    })
    expect(svc.to('/my/banklist')).toHaveLength(2)
    expect(w.findAll('.ub-dialog').every((d) => (d.element as HTMLElement).style.display === 'none')).toBe(true)
    expect(indicatorsLeftOpen()).toBe(0)
  })

  it('a company card: a city before any bank says "请先选择银行!"; the branch gives the line number; another bank clears it', async () => {
    const svc = service()
    const w = await mountScreen(Userbank, PATH)
    await click(w.get('.ub-add').element)
    await pick('选择名称', 1)
    expect(rowOf('选择名称')!.textContent).toContain('某某公司')
    await pick('?选择地区', 0)
    expect(toasts()).toEqual(['请先选择银行!'])
    expect(svc.to('/my/bankController/getcode')).toHaveLength(0)

    await pick('选择银行', 1)
    await pick('?选择地区', 0)
    expect(svc.to('/my/bankController/getcode')[0].body).toEqual({ bankCode: '308', cityCode: '5810' })
    expect(rowOf('?选择地区')!.textContent).toContain('广东省 广州市')
    await pick('?选择银行获取行号', 0)
    expect(field('请输入银行行号或点击上方查询行号').value).toBe('308584000011')

    // Another bank clears the branch and the line number chosen before.
    await pick('选择银行', 0)
    expect(field('请输入银行行号或点击上方查询行号').value).toBe('')
    expect(rowOf('?选择地区')!.textContent).toContain('请选择地区')
    await pick('?选择地区', 0)
    expect(svc.to('/my/bankController/getcode')[1].body).toEqual({ bankCode: '102', cityCode: '5810' })
    await pick('?选择银行获取行号', 0)

    await type('请输入银行卡卡号', '6225880000001111')
    await type('请再次输入银行卡卡号', '6225880000001111')
    await submit()
    expect(svc.to('/my/bankController/addbank')[0].body).toEqual({
      banktype: 0, name: 1, accounts: '6225880000001111', id: null, verifyacc: '6225880000001111', tobank: 1, bankline: '308584000011',
    })
  })

  it('a refused add keeps the dialog open with what was typed', async () => {
    service({ '/my/bankController/addbank': { code: 400, message: '银行卡号须为12-19位数字' } })
    const w = await mountScreen(Userbank, PATH)
    await click(w.get('.ub-add').element)
    await pick('选择银行', 0)
    await type('请输入银行卡卡号', '123')
    await type('请再次输入银行卡卡号', '123')
    await submit()
    expect(toasts()).toEqual(['银行卡号须为12-19位数字'])
    expect(field('请输入银行卡卡号').value).toBe('123')
    expect(indicatorsLeftOpen()).toBe(0)
  })

  it('changing an account fills the full number, empties the repetition and sends its id; an Alipay account names no bank', async () => {
    const svc = service()
    const w = await mountScreen(Userbank, PATH)
    await click(w.get('.ub-account__act[aria-label="修改"]').element)
    expect(field('请输入银行卡卡号').value).toBe('6222021234567890123')
    expect(field('请再次输入银行卡卡号').value).toBe('')
    expect(rowOf('选择银行')!.textContent).toContain('中国工商银行')
    await submit()
    expect(toasts()).toEqual(['请再次输入账号'])
    await type('请再次输入银行卡卡号', '6222021234567890123')
    await submit()
    expect(svc.to('/my/bankController/addbank')[0].body).toMatchObject({ id: 11, tobank: 1, banktype: 0, name: 0 })

    // An Alipay account changed after that card names no bank.
    await tabs(w)[1].trigger('click')
    await click(w.findAll('.ub__panel')[1].find('.ub-account__act[aria-label="修改"]').element)
    await type('请再次输入支付宝账号', '13800138000')
    await submit()
    expect(svc.to('/my/bankController/addbank')[1].body).toMatchObject({ id: 12, tobank: 0, banktype: 1, accounts: '13800138000' })
  })

  it('deletes behind the confirm dialog; a declined dialog sends nothing', async () => {
    const svc = service()
    const w = await mountScreen(Userbank, PATH)
    vi.mocked(ui.confirm).mockResolvedValueOnce(false)
    await click(w.get('.ub-account__act[aria-label="删除"]').element)
    expect(svc.to('/my/bankController/del')).toHaveLength(0)
    await click(w.get('.ub-account__act[aria-label="删除"]').element)
    expect(vi.mocked(ui.confirm).mock.calls[1][0]).toMatchObject({ title: '确认删除', content: '您确认删除[6222021234567890123]该账号吗?', confirmText: '确认删除' })
    expect(svc.to('/my/bankController/del')[0].query).toEqual({ id: '11' })
    expect(toasts()).toEqual(['删除成功'])
    expect(svc.to('/my/banklist')).toHaveLength(2)
    expect(indicatorsLeftOpen()).toBe(0)
  })

  it('a member without enterprise verification has only the personal holder', async () => {
    resetStore({ token: 'T', user: { id: 1, isBusiness: 1 } })
    service()
    const w = await mountScreen(Userbank, PATH)
    await click(w.get('.ub-add').element)
    await click(rowOf('选择名称'))
    const picker = [...document.body.querySelectorAll<HTMLElement>('.van-popup--bottom')].find((p) => p.style.display !== 'none')!
    expect(picker.querySelectorAll('.van-picker-column__item')).toHaveLength(1)
    expect(rowOf('?选择地区')).toBeUndefined()
  })

  it.each([
    ['', '/pages/my/info'],
    ['/pages/userinfo/wallet', '/pages/userinfo/wallet'],
  ])('the back arrow with bankBackUrl %j goes to %s', async (stored, target) => {
    if (stored) setStorage('bankBackUrl', stored)
    service()
    const nav = freshNavigator(PATH)
    const w = await mountScreen(Userbank, PATH)
    await w.get('.kv-top-bar__back').trigger('click')
    expect(nav.top?.path).toBe(target)
  })
})
