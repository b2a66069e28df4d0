// Rules of the home page that deserve their own tests: the upgrade test, the lists of the
// getConfig answer.
import type { BaseInfo } from '@/common/types'
import type { UpgradeOffer, UpgradeTest } from '@/components/upgrade-prompt'
import type { Banner, Notice, Category, CardKindSummary, HomeConfig } from '@/common/types'
export type { Banner, Notice, Category, CardKindSummary, HomeConfig }

/**
 * The home page's upgrade test: an offer only on Android when `apkservison` is greater than the
 * installed version, compared as numbers.
 */
export function homeUpgradeTest(platformName: string, bases: BaseInfo, imageHost: string): UpgradeTest {
  return (installed: number): UpgradeOffer | null => {
    if (platformName !== 'android') return null
    const latest = Number(bases.apkservison)
    if (!(latest > installed)) return null
    return { describe: String(bases.apkmsg ?? ''), status: 1, url: imageHost + String(bases.apk ?? '') }
  }
}

function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** The four lists of a `getConfig` answer; a missing list counts as empty. */
export function homeLists(data: HomeConfig | null | undefined) {
  const d = data ?? {}
  return {
    banners: listOf<Banner>(d.swiperList),
    notices: listOf<Notice>(d.news),
    categories: listOf<Category>(d.navlist),
    hot: listOf<CardKindSummary>(d.host),
  }
}
