// Rules of the account menu: its rows and the manual update check.
import type { BaseInfo } from '@/common/types'
import type { UpgradeOffer, UpgradeTest } from '@/components/upgrade-prompt'
import { buildRoute } from '@/navigation/route'
import { AGREEMENT } from '@/navigation/routes'
import type { MenuEntry as MenuRow } from './my'

export const ACCOUNT_ROWS: readonly MenuRow[] = [
  { label: '个人资料', route: '/pages/my/profile', icon: 'user-o', tone: '#2f6bff' },
  { label: '密码管理', route: '/pages/my/safe', icon: 'lock', tone: '#7a5cff' },
  { label: '实名认证', route: '/pages/userinfo/authlist', icon: 'idcard', tone: '#15a46e' },
  { label: '提现账户管理', route: '/pages/userinfo/userbank', icon: 'credit-pay', tone: '#ff8a00' },
]

export const AGREEMENT_ROWS: readonly MenuRow[] = [
  { label: '用户协议', route: buildRoute(AGREEMENT, { id: 18 }), icon: 'description', tone: '#2f9bff' },
  { label: '转让协议', route: buildRoute(AGREEMENT, { id: 21 }), icon: 'exchange', tone: '#13c2c2' },
  { label: '隐私协议', route: buildRoute(AGREEMENT, { id: 19 }), icon: 'shield-o', tone: '#52c41a' },
  { label: '免责说明', route: buildRoute(AGREEMENT, { id: 69 }), icon: 'info-o', tone: '#faad14' },
]

export const UP_TO_DATE = '当前已是最新版'

/**
 * The member's own update check. `fetchBase` posts straight to the service's settings path and
 * resolves its `data`; when it fails the check ends quietly. An offer only on Android with a
 * newer `apkservison` (compared as numbers); every other outcome says "当前已是最新版".
 */
export function manualUpgradeTest(
  platformName: () => Promise<string>,
  fetchBase: () => Promise<BaseInfo | null | undefined>,
  imageHost: string,
  say: (text: string) => void,
): UpgradeTest {
  return async (installed: number): Promise<UpgradeOffer | null> => {
    const name = await platformName()
    let data: BaseInfo | null | undefined
    try {
      data = await fetchBase()
    } catch (e) {
      console.warn('[info] update check failed', e)
      return null
    }
    const d = data ?? {}
    const latest = Number(d.apkservison)
    if (name === 'android' && latest > installed) {
      return { describe: String(d.apkmsg ?? ''), status: 1, url: imageHost + String(d.apk ?? '') }
    }
    say(UP_TO_DATE)
    return null
  }
}
