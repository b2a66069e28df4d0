/** One screen of the app, as the registry knows it. */
export interface RouteInfo {
  path: RoutePath
  title: string
  /** `own`: the screen draws its own top bar; `system`: the frame draws one with the title. */
  topBar: 'own' | 'system'
  /** Light status-bar text over this screen. */
  lightStatusBar: boolean
  /** Opens sliding in from the right (300 ms). */
  slideIn: boolean
}

const own = 'own'
const system = 'system'

/** The screen the app opens on, and the bottom of every stack. */
export const ENTRY_PATH = '/pages/index/index'

const table = [
  [ENTRY_PATH, '首页', own, false, true],
  ['/pages/index/kefudetail', '客服', own, true, false],
  ['/pages/index/autoresult', '认证结果确认', own, true, false],
  ['/pages/index/card', '寄售中心', own, true, false],
  ['/pages/card/card', '产品中心', system, false, false],
  ['/pages/index/search', '搜索中心', own, false, false],
  ['/pages/index/app', 'KavendiAPP下载', own, true, false],
  ['/pages/index/news', '公告中心', own, false, false],
  ['/pages/index/aliapyaccount', 'iosAPP下载', own, true, false],
  ['/pages/login/login', '用户登陆', own, false, true],
  ['/pages/login/forget', '找回密码', own, false, true],
  ['/pages/login/register', '用户注册', own, false, true],
  ['/pages/login/binduser', '绑定账号', system, false, true],
  ['/pages/login/weixinlogin', '微信登陆', system, false, true],
  ['/pages/login/applet', '小程序登录', system, false, false],
  ['/pages/index/agree', '', own, false, false],
  ['/pages/my/my', '用户中心', own, false, true],
  ['/pages/my/assets', '邀请推广', own, false, false],
  ['/pages/my/statistics', '订单统计', own, false, false],
  ['/pages/my/cash', '提现记录', own, false, false],
  ['/pages/my/moneylog', '资金日志', system, false, false],
  ['/pages/my/phone', '修改手机', own, false, false],
  ['/pages/my/safe', '安全中心', own, false, false],
  ['/pages/my/editphone', '修改手机号', own, false, false],
  ['/pages/my/feedback', '意见反馈', own, false, false],
  ['/pages/my/email', '邮箱设置', own, false, false],
  ['/pages/my/editemail', '修改邮箱', own, false, false],
  ['/pages/my/info', '资料中心', own, false, false],
  ['/pages/my/profile', '个人资料', own, false, false],
  ['/pages/userinfo/userinfo', '修改密码', own, false, false],
  ['/pages/userinfo/userbank', '提现账号管理', own, false, false],
  ['/pages/userinfo/wallet', '钱包', own, false, false],
  ['/pages/userinfo/authentication', '实名认证', own, false, false],
  ['/pages/userinfo/authlist', '认证列表', own, false, false],
  ['/pages/userinfo/enterprise', '企业认证', own, false, false],
  ['/pages/userinfo/safepass', '修改安全密码', own, false, false],
  ['/pages/api/helpapi', 'API对接', own, false, false],
  ['/pages/index/kefu', '客服中心', own, false, false],
  ['/pages/order/order', '订单中心', own, false, true],
  ['/pages/order/detail', '订单详情', own, false, false],
  ['/pages/huishou/postOrder', '回收订单', system, false, false],
  ['/pages/huishou/order', '订单中心', system, false, false],
] as const satisfies readonly (readonly [`/pages/${string}`, string, RouteInfo['topBar'], boolean, boolean])[]

/** The path of a screen the app has: a push to any other path fails the type check. */
export type RoutePath = (typeof table)[number][0]

// Screens that several others lead to, by name.
export const HOME = ENTRY_PATH
export const MEMBER_CENTRE = '/pages/my/my' satisfies RoutePath
export const MEMBER_INFO = '/pages/my/info' satisfies RoutePath
export const LOGIN = '/pages/login/login' satisfies RoutePath
export const AGREEMENT = '/pages/index/agree' satisfies RoutePath
export const ORDER_LIST = '/pages/order/order' satisfies RoutePath
export const CONSIGN_CENTRE = '/pages/index/card' satisfies RoutePath
export const PRODUCT_CENTRE = '/pages/card/card' satisfies RoutePath
export const REAL_NAME = '/pages/userinfo/authentication' satisfies RoutePath

export const routes: readonly RouteInfo[] = table.map(([path, title, topBar, lightStatusBar, slideIn]) => ({
  path,
  title,
  topBar,
  lightStatusBar,
  slideIn,
}))

const byPath = new Map<string, RouteInfo>(routes.map((r) => [r.path, r]))

export function routeInfo(path: string): RouteInfo | undefined {
  return byPath.get(path)
}

/** True for the path of a screen the app has. */
export function isRoutePath(path: string): path is RoutePath {
  return byPath.has(path)
}
