// Rules of the home page that deserve their own tests: rate texts, the upgrade test, the lists of
// the getConfig answer.
import type { BaseInfo } from '@/common/types'
import type { UpgradeOffer, UpgradeTest } from '@/components/upgrade-prompt'
import type { Banner, Notice, Category, CardKindSummary, HomeConfig } from '@/common/types'
export type { Banner, Notice, Category, CardKindSummary, HomeConfig }

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * 100 × `rate` with two decimals, halves rounded away from zero, computed on the decimal digits
 * (0.965 → "96.50"). Null for text that is not a plain decimal number.
 */
export function percentOf(rate: unknown): string | null {
  if (typeof rate !== 'number' && typeof rate !== 'string') return null
  let text = String(rate).trim()
  if (typeof rate === 'number') {
    if (!Number.isFinite(rate)) return null
    // Shortest round-trip form, without an exponent.
    if (/e/i.test(text)) text = rate.toFixed(20).replace(/0+$/, '')
  }
  const m = DECIMAL.exec(text)
  if (!m || (!m[2] && !m[3])) return null
  const [, sign, whole = '', frac = ''] = m
  const digits = BigInt((whole || '0') + frac)
  // In hundredths of a percent: value × 10^4.
  let hundredths: bigint
  if (frac.length <= 4) {
    hundredths = digits * 10n ** BigInt(4 - frac.length)
  } else {
    const div = 10n ** BigInt(frac.length - 4)
    hundredths = digits / div
    if ((digits % div) * 2n >= div) hundredths += 1n
  }
  const neg = sign === '-' && hundredths !== 0n
  const int = hundredths / 100n
  const dec = (hundredths % 100n).toString().padStart(2, '0')
  return `${neg ? '-' : ''}${int}.${dec}`
}

/** The rate line of a card kind: "96.50折" for a rate, "回收价85" for a price. */
export function rateText(kind: Pick<CardKindSummary, 'rate' | 'models'>): string {
  if (Number(kind.models) === 0) {
    const p = percentOf(kind.rate)
    return p === null ? '--' : `${p}折`
  }
  return `回收价${kind.rate ?? ''}`
}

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
