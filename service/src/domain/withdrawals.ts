// Withdrawal methods: their limits and fees.
import Decimal from 'decimal.js'
import { yuan } from '../util'

/** Withdrawal methods: limits in cents; `rate` above 1 is a fixed fee in yuan, between 0 and 1 a share. */
export const METHODS = [
  { types: 'bank', name: '银行卡', bankType: 1, minCents: 1000, maxCents: 5_000_000, rate: '2', tips: '提现至银行卡，T+1到账，单笔手续费2元' },
  { types: 'alipay', name: '支付宝', bankType: 2, minCents: 1000, maxCents: 2_000_000, rate: '0.006', tips: '提现至支付宝，2小时内到账，手续费0.6%' },
  { types: 'weixin', name: '微信', bankType: 3, minCents: 100, maxCents: 500_000, rate: '0', tips: '提现至微信零钱，须先关注官方公众号' },
] as const
export type Method = (typeof METHODS)[number]

export function feeCents(m: Method, amountCents: number): number {
  const rate = new Decimal(m.rate)
  if (rate.gt(1)) return rate.mul(100).toNumber()
  if (rate.gt(0) && rate.lt(1)) return rate.mul(amountCents).toDecimalPlaces(0, Decimal.ROUND_UP).toNumber()
  return 0
}

export function methodRecord(m: Method) {
  const min = yuan(m.minCents)
  const max = yuan(m.maxCents)
  return { types: m.types, name: m.name, tips: m.tips, bankType: m.bankType, minMoney: min, maxMoney: max, minmoney: min, maxmoney: max, rate: Number(m.rate) }
}

/** The code of a withdrawal's method in the records (`types`). */
export const METHOD_CODE: Record<string, number> = { bank: 0, alipay: 1, weixin: 2 }
