// Rules of the member centre: what the `memberInfo` answer writes back into the stored member.
import type { IconName } from '@/components/icons'
import type { Member } from '@/common/types'
import type { MemberInfo } from '@/common/types'
import type { Route } from '@/navigation/route'
import { ORDER_LIST } from '@/navigation/routes'
export type { MemberInfo }

/** Answer field → field of the stored member. */
const WRITE_BACK: [keyof MemberInfo & string, keyof Member & string][] = [
  ['mobile', 'mobile'],
  ['username', 'username'],
  ['email', 'email'],
  ['issafe', 'isSafe'],
  ['isreal', 'isReal'],
  ['isBusiness', 'isBusiness'],
  ['money', 'money'],
]

/** The record carries `k` itself (not from its prototype). */
export const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

/**
 * The stored member with the answer's figures written in. Fields the answer does not carry
 * keep their stored value; everything else in the record stays as it was.
 */
export function writeBack(user: Member | null, info: MemberInfo): Member {
  const next = { ...(user ?? { id: '' }) } as Member
  for (const [from, to] of WRITE_BACK) {
    if (has(info, from) && info[from] !== undefined) next[to] = info[from]
  }
  return next
}

/** Real-name state as the badge and the prompt read it: 0 (or "0") is not verified. */
export function isVerified(isreal: unknown): boolean {
  return Number(isreal) !== 0
}

/** A row of the member centre's and the account menu's lists. */
export interface MenuEntry {
  label: string
  /** Icon and its tile colour. */
  icon: IconName
  tone: string
  route: Route
}

export const MENU: readonly MenuEntry[] = [
  { label: '交易统计', icon: 'chart-trending-o', tone: '#2b62ea', route: '/pages/my/statistics' },
  { label: '卖卡记录', icon: 'orders-o', tone: '#ff8a00', route: ORDER_LIST },
  { label: '资金日志', icon: 'balance-list-o', tone: '#15a46e', route: '/pages/my/moneylog' },
  { label: 'API对接', icon: 'cluster-o', tone: '#7b61ff', route: '/pages/api/helpapi' },
  { label: '邀请管理', icon: 'friends-o', tone: '#ff5a5f', route: '/pages/my/assets' },
  { label: '联系我们', icon: 'service-o', tone: '#0fb5c9', route: '/pages/index/kefu' },
  { label: '建议反馈', icon: 'comment-o', tone: '#f5a623', route: '/pages/my/feedback' },
]
