// The operation table of the service, written once: the app's test of `api` checks that
// `api` calls each one as written here, the service's that the service answers each one so.
import type { api } from '../src/common/client/api'

/** How an operation of `api` is called: its fields, call options, query, or a picture. */
export type Shape = 'fields' | 'fieldsOpts' | 'opts' | 'query' | 'nothing' | 'upload'

/**
 * Whether callers send the member's token: always, never, or by purpose (`mobileCode` sends it for
 * the purposes that go to the member's own number).
 */
export type TokenRule = boolean | 'by purpose'

/**
 * One row of the table, read by position; the labels only document the places. The name is tied to
 * the keys of `api`, so renaming or removing an operation there makes its row a type error. The
 * reverse is not caught by the type: an operation added to `api` without a row, or a row written
 * twice, still compiles. The import is type-only, so using the table does not load the client.
 */
export type Operation = [name: keyof typeof api, method: 'GET' | 'POST', path: string, shape: Shape, token: TokenRule]

/**
 * The annotation lets each literal be checked against its place; without it the rows would widen
 * to arrays of plain strings and booleans. Paths are written without the "/api" prefix seen in the
 * browser: enterprisesAuth is requested at an address ending in "/api/my/account/qiye". Spellings
 * such as "widthdraw" and "cannelHuishou" are part of the interface and have to match on both
 * sides. Some regularities help when adding a row: GET goes with 'query' or 'nothing', 'opts' and
 * 'fieldsOpts' rows send the token, and 'fields' rows do not, except mobileCode.
 */
export const OPERATIONS: Operation[] = [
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
  ['mobileCode', 'POST', '/index/sendSms', 'fields', 'by purpose'],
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
