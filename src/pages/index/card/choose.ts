// Records of the product catalogue and the rules of the upper half of the consignment centre:
// which category the route names, the batch hint, the denomination tiles and the price lines.
import { compare, Decimal, discountText, fixed2, isNumeric, times } from '@/common/money'
import type { Flag, Amount, CardChannel, CardKind, CardCategory, ModeId, SubmitMode, CardListData, AsvRecord } from '@/common/types'
export type { Flag, Amount, CardChannel, CardKind, CardCategory, ModeId, SubmitMode, CardListData, AsvRecord }

/** A flag as a number: text "1" and 1 are the same, anything unreadable is 0. */
export function flag(v: Flag): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Ids arrive as numbers from the service and as text from the route: compare by value. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** True when an id names something (not empty, not 0). */
export function hasId(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && String(v) !== '0'
}

/** Whole-number part of an amount (0 for nothing or garbage). */
export function wholePart(v: Amount): Decimal {
  return new Decimal(isNumeric(v) ? String(v).trim() : 0).trunc()
}

/** A face value counts as chosen when it is a number other than 0. */
export function hasFaceValue(ch: CardChannel | null | undefined): boolean {
  return !!ch && isNumeric(ch.mianzhi) && compare(ch.mianzhi, 0) !== 0
}

/**
 * The category the route names: every match of `cid` (the last one wins, ids being unique);
 * none when nothing matches; the first category when the route carried no `cid`.
 */
export function pickCategory(list: readonly CardCategory[], cid: string | undefined): CardCategory | undefined {
  if (cid === undefined) return list[0]
  let found: CardCategory | undefined
  for (const c of list) if (sameId(c.id, cid)) found = c
  return found
}

export const HINT_PASSWORD_ONLY = '请输入卡密，每张卡占用一行，只输入卡密就可以'
export const HINT_WITH_CVV = '请输入卡号卡密CVV码，每张卡占用一行，卡号与密码与CVV码之间请使用“空格”隔开'
export const HINT_NUMBER_PASSWORD = '请输入卡号卡密，每张卡占用一行，卡号与密码之间请使用“空格”隔开'

/** Input hint of the batch field, by the card kind's flags in this order. */
export function batchHint(kind: Pick<CardKind, 'iskami' | 'isyzm'>): string {
  if (flag(kind.iskami) === 1) return HINT_PASSWORD_ONLY
  if (flag(kind.isyzm) === 1) return HINT_WITH_CVV
  return HINT_NUMBER_PASSWORD
}

/** The tile of a denomination carries "维护" when the kind or the denomination is closed. */
export function isMaintained(kind: Pick<CardKind, 'status'>, ch: CardChannel): boolean {
  return flag(kind.status) === 0 || flag(ch.status) === 0
}

/** Main text of a tile. */
export function tileName(ch: CardChannel): string {
  if (flag(ch.iscot) === 1) return '自定义面值'
  if (ch.sname) return String(ch.sname)
  return ch.mianzhi === null || ch.mianzhi === undefined ? '' : String(ch.mianzhi)
}

export interface TileLine {
  /** Price for the face value, two decimals; absent when the face value has no whole part. */
  price?: string
  /** Discount such as "96.50折". */
  discount: string
}

/** Second line of a tile; only card kinds of `mode` 0 show one. */
export function tileLine(kind: Pick<CardKind, 'mode'>, ch: CardChannel): TileLine | null {
  if (flag(kind.mode) !== 0) return null
  const line: TileLine = { discount: `${discountText(ch.feilv)}折` }
  if (wholePart(ch.mianzhi).greaterThan(0)) line.price = fixed2(times(ch.mianzhi, ch.feilv))
  return line
}

export type RowPrice =
  | { kind: 'recycle'; price: string }
  | { kind: 'rate'; price: string; discount: string }

/** Right side of the row "选择面值" once a denomination is chosen. */
export function rowPrice(kind: Pick<CardKind, 'mode'>, ch: CardChannel | null | undefined): RowPrice | null {
  if (!ch) return null
  if (flag(kind.mode) === 1) return { kind: 'recycle', price: fixed2(ch.feilv) }
  return { kind: 'rate', price: fixed2(times(ch.mianzhi, ch.feilv)), discount: `${discountText(ch.feilv)}折` }
}

/** Hint of the custom discount field. */
export function discountHint(kind: Pick<CardKind, 'pricemin' | 'pricemax'>): string {
  return `输入折扣区间${kind.pricemin ?? ''}-${kind.pricemax ?? ''}`
}

/** Text of the average-time tip, or null when the service says there is none. */
export function asvTip(rec: AsvRecord, money: Amount): string | null {
  if (flag(rec.status) === 0) return null
  return `${rec.title ?? ''}${money ?? ''}元卷，平均耗时${rec.avg ?? ''}（仅供参考）`
}

/** Card count × face value, both by their whole parts, as the counter line shows it. */
export function counterTotal(snum: Amount, faceValue: Amount): string {
  return wholePart(snum).times(wholePart(faceValue)).toString()
}

/** The placeholder card kind the screen starts with. */
export function placeholderKind(): CardKind {
  return { title: 'E卡', iconurl: '', iscustom: 0, pricemin: 0, pricemax: 0 }
}
