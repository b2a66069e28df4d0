/*
 * Holds the client's catalogue of operations to a table of method, path, argument shape and
 * whether the member's token goes along. Each row is called through a recording transport, and the
 * one exchange that comes out is compared with the row. The transport and the stored token are
 * shared module state, so a test installs its fake before it calls an operation, and the browser
 * transport is put back after each test. `mobileCode` is tested apart, since its token depends on
 * the purpose it is called with.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeTransport, type Sent } from './fake-transport'
import { api } from '@/common/api'
import { setTransport } from '@/common/request'
import { browserTransport } from '@/common/transport'
import { setStore } from '@/common/store'

/**
 * The shape decides which arguments `call` passes and, with the method, what the tests expect in
 * the body and the query.
 */
type Shape = 'fields' | 'fieldsOpts' | 'opts' | 'query' | 'nothing' | 'upload'

// name, method, path, shape, token sent
const table: [keyof typeof api, 'GET' | 'POST', string, Shape, boolean][] = [
  ['editTradepwd', 'POST', '/my/edit/tradepwd', 'fieldsOpts', true],
  ['editPass', 'POST', '/my/editPass', 'fieldsOpts', true],
  ['appWxlogin', 'POST', '/login/appWxlogin', 'fields', false],
  ['getopenid', 'POST', '/login/getopenid', 'fields', false],
  ['getLoginToken', 'POST', '/login/getLoginToken', 'fields', false],
  ['alipayOpenid', 'GET', '/login/alipayOpenid', 'query', false],
  ['getArticel', 'POST', '/index/getArticel', 'fields', false],
  ['gonggao', 'POST', '/index/gonggao', 'fields', false],
  ['assetsEwm', 'POST', '/my/assetsEwm', 'opts', true],
  ['assetsPages', 'POST', '/my/assets/pages', 'fieldsOpts', true],
  ['getBase', 'POST', '/index/base', 'nothing', false],
  ['getConfig', 'GET', '/index/getConfig', 'query', false],
  ['getCards', 'POST', '/index/cards', 'opts', true],
  ['getSearchCard', 'POST', '/index/searchCards', 'fieldsOpts', true],
  ['getRegCode', 'POST', '/index/images/captcha', 'fields', false],
  ['register', 'POST', '/login/register', 'fields', false],
  ['login', 'POST', '/login/login', 'fields', false],
  ['memberInfo', 'POST', '/my/info', 'opts', true],
  ['userauth', 'POST', '/my/userauth', 'opts', true],
  ['logout', 'POST', '/index/logout', 'opts', true],
  ['restMobile', 'POST', '/my/mobile/updateMobile', 'fieldsOpts', true],
  ['setmobile', 'POST', '/my/mobile/setmobile', 'fieldsOpts', true],
  ['emailCode', 'POST', '/my/sendEmail', 'fieldsOpts', true],
  ['restEmail', 'POST', '/my/email/updateEmail', 'fieldsOpts', true],
  ['setemail', 'POST', '/my/email/setEmail', 'fieldsOpts', true],
  ['uploadImg', 'POST', '/my/member/uploadImg', 'upload', true],
  ['enterprisesAuth', 'POST', '/my/account/qiye', 'fieldsOpts', true],
  ['certify', 'POST', '/my/art/certify', 'fieldsOpts', true],
  ['isreal', 'POST', '/my/art/isreal', 'opts', true],
  ['banklist', 'POST', '/my/banklist', 'opts', true],
  ['getcitys', 'POST', '/my/getcitys', 'opts', true],
  ['getBanks', 'POST', '/my/bnkslist', 'opts', true],
  ['getcode', 'POST', '/my/bankController/getcode', 'fieldsOpts', true],
  ['delBank', 'GET', '/my/bankController/del', 'query', true],
  ['addBank', 'POST', '/my/bankController/addbank', 'fieldsOpts', true],
  ['cashrecords', 'POST', '/my/cashrecords/pages', 'fieldsOpts', true],
  ['cashindex', 'POST', '/my/cashindex', 'opts', true],
  ['banks', 'GET', '/my/banks', 'query', true],
  ['widthdraw', 'POST', '/my/bankController/widthdraw', 'fieldsOpts', true],
  ['statistics', 'POST', '/my/orders/statistics', 'fieldsOpts', true],
  ['moneylogs', 'POST', '/my/moneylog', 'fieldsOpts', true],
  ['feedback', 'POST', '/index/feedback', 'fieldsOpts', true],
  ['batchnoOrders', 'POST', '/my/orders/pages', 'fieldsOpts', true],
  ['details', 'POST', '/my/orders/details', 'fieldsOpts', true],
  ['getModels', 'GET', '/index/getModels', 'nothing', false],
  ['getCardlists', 'GET', '/index/cardsindex', 'query', true],
  ['getAsv', 'POST', '/index/getAsv', 'fields', false],
  ['apimach', 'POST', '/index/cards/apimach', 'fields', false],
  ['topay', 'POST', '/my/cards/topay', 'fieldsOpts', true],
  ['createHuishou', 'POST', '/my/huishou/createHuishou', 'fieldsOpts', true],
  ['cannelHuishou', 'GET', '/my/huishou/cannelHuishou', 'query', true],
  ['getLists', 'POST', '/my/huishou/getLists', 'fieldsOpts', true],
]

function call(name: keyof typeof api, shape: Shape): Promise<unknown> {
  // The operations have different signatures, so the cast lets one switch call them all; the shape
  // in the row, not the compiler, has to match the arguments.
  const op = api[name] as (...args: unknown[]) => Promise<unknown>
  switch (shape) {
    case 'fields':
      // Even a caller that asks for the token cannot make a fields-only operation send it.
      return op({ f: 1 }, { auth: true })
    case 'fieldsOpts':
      // No options are passed, so for rows marked `true` the token has to be added by the
      // operation itself.
      return op({ f: 1 })
    case 'opts':
      return op()
    case 'query':
      // The value contains an ampersand on purpose: unless it is escaped in the URL, it would be
      // split and `k` would read back as `a`.
      return op({ params: { k: 'a&b' } })
    case 'nothing':
      // Both arguments are meant to be ignored: the tests expect no token header and, for the POST
      // row, an empty object as body.
      return op({ f: 1 }, { auth: true })
    case 'upload':
      // This token is a query parameter and differs from the stored `member-token`, so the test
      // can tell the two apart when it checks the header and the URL.
      return op({ filePath: 'blob:local/1', fileName: 'a.png', params: { token: 'ft' } })
  }
}

function sentMethod(req: Sent): string {
  return req.method
}

// The transport is set for the whole module, so a fake left in place would go on recording calls
// made by later tests.
afterEach(() => setTransport(browserTransport))

describe('catalogue', () => {
  it('holds the 53 operations of the service and nothing else', () => {
    // The 52 rows and `mobileCode` make 53. Both lists are sorted, so order does not matter, while
    // a missing, extra or doubled name fails.
    expect(Object.keys(api).sort()).toEqual(table.map((r) => r[0]).concat('mobileCode').sort())
  })

  it.each(table)('%s: %s %s', async (name, method, path, shape, token) => {
    // A token is stored for every row, including those that must not send it, so a missing header
    // means the operation held it back and not that there was none to send.
    setStore('token', 'member-token')
    const fake = fakeTransport()
    setTransport(fake.transport)
    await call(name, shape)
    expect(fake.sent).toHaveLength(1)
    const req = fake.sent[0]
    expect(sentMethod(req)).toBe(method)
    // The base only makes a relative URL parseable; the path and the query are all that is read
    // from it.
    const url = new URL(req.url, 'http://app.local')
    expect(url.pathname).toBe('/api' + path)
    if (token) expect(req.headers.authorization).toBe('member-token')
    else expect(req.headers).not.toHaveProperty('authorization')
    if (req.kind === 'send' && method === 'POST') {
      // A POST without a body fails here, because parsing an empty string throws; even an
      // operation with no fields has to send `{}`.
      const body = JSON.parse(req.body ?? '')
      // The comparison is exact, so for the `fields` shape it also shows that the options argument
      // did not leak into the body.
      expect(body).toEqual(shape === 'fields' || shape === 'fieldsOpts' ? { f: 1 } : {})
    }
    if (shape === 'query') expect(url.searchParams.get('k')).toBe('a&b')
    // The check on `kind` also narrows the type, which makes `field` readable. The upload's own
    // parameters are expected in the query, beside the token in the header.
    if (req.kind === 'upload') {
      expect(req.field).toBe('image')
      expect(url.searchParams.get('token')).toBe('ft')
    }
  })

  it('sends the token with a GET query call the moment it goes out, empty when signed out', async () => {
    const fake = fakeTransport()
    setTransport(fake.transport)
    await api.getCardlists({ params: { id: 3 } })
    // Signed out, the header is still present with an empty value. That differs from operations
    // that never send the token, where the header itself is absent.
    expect(fake.sent[0].headers.authorization).toBe('')
  })

  // The purposes used before signing in go without the token; the three that change a member's own
  // account carry it.
  it.each([
    ['login', false],
    ['reg', false],
    ['tradepwd', true],
    ['editphone', true],
    ['upmobile', true],
  ] as const)('mobileCode for %s sends the token: %s', async (sence, token) => {
    setStore('token', 't')
    const fake = fakeTransport()
    setTransport(fake.transport)
    await api.mobileCode({ mobile: '13800138000', sence })
    expect(new URL(fake.sent[0].url, 'http://x').pathname).toBe('/api/index/sendSms')
    // This tests that the header exists, not what it holds, since an operation that sends the
    // token may send it empty.
    expect('authorization' in fake.sent[0].headers).toBe(token)
  })
})
