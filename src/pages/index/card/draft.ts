// The kept draft of the consignment centre: what the member had chosen and typed, sealed on the
// device so that a killed app, a reload or a visit to the agreements costs nothing. These are its
// rules: what a draft holds, which draft may come back, and what it says when it does.
import { MEMBER_VAULT_NAMES } from '@/common/store'

/** The typed fields of every mode, by the names the screen gives them. */
export interface DraftTexts {
  textareaBValue: string
  cardno: string
  cardkey: string
  cardcode: string
  codes: string
  links: string
}

export const DRAFT_FIELDS = ['textareaBValue', 'cardno', 'cardkey', 'cardcode', 'codes', 'links'] as const satisfies readonly (keyof DraftTexts)[]

/** What the screen holds that a draft keeps. */
export interface DraftState {
  /** The card kind (`cardid`). */
  cardid: string
  /** The chosen denomination tile and its face value, to check it is still the same tile. */
  moneyid: number | null
  face: string | null
  /** The custom face value typed for a tile that takes one. */
  autom: string
  TabCur: string | number
  texts: DraftTexts
  /** The batch counter as it stood ("已输入N张总价值M元的卡"). */
  snum: number | string
  smoney: number | string
}

export interface CardDraft extends DraftState {
  v: 1
  /** The member it belongs to. */
  member: string
  /** When it was last written (ms). */
  at: number
}

/** The vault's name for the draft (sign-out removes it by this name). */
export const DRAFT_NAME = MEMBER_VAULT_NAMES[0]
/** A draft unused this long is discarded. */
export const DRAFT_TTL_MS = 24 * 60 * 60 * 1000

export function emptyTexts(): DraftTexts {
  return { textareaBValue: '', cardno: '', cardkey: '', cardcode: '', codes: '', links: '' }
}

/** Nothing typed in any mode (white space alone is nothing). */
export function isBlank(t: DraftTexts): boolean {
  return DRAFT_FIELDS.every((f) => t[f].trim() === '')
}

/** Lines of a field that hold something (a card each). */
export function lines(text: string): number {
  return text.split(/\r\n|\r|\n/).filter((l) => l.trim() !== '').length
}

/** How many cards a draft holds, for "已恢复上次未提交的N张卡": a card a line, or the single card. */
export function draftCount(t: DraftTexts): number {
  const single = t.cardno.trim() !== '' || t.cardkey.trim() !== '' || t.cardcode.trim() !== '' ? 1 : 0
  return lines(t.textareaBValue) + single + lines(t.codes) + lines(t.links)
}

export function restoredLine(count: number): string {
  return `已恢复上次未提交的${count}张卡`
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isAmount = (v: unknown): v is number | string => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

/** The kept text read back as a draft, or null when it is not one (damaged, an older shape). */
export function parseDraft(text: string | null): CardDraft | null {
  if (!text) return null
  let o: unknown
  try {
    o = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof o !== 'object' || o === null) return null
  const d = o as Record<string, unknown>
  const t = d.texts as Record<string, unknown> | null | undefined
  if (d.v !== 1 || !isText(d.member) || typeof d.at !== 'number' || !isText(d.cardid)) return null
  if (typeof t !== 'object' || t === null || !DRAFT_FIELDS.every((f) => isText(t[f]))) return null
  if (!(d.moneyid === null || (typeof d.moneyid === 'number' && Number.isInteger(d.moneyid)))) return null
  if (!(d.face === null || isText(d.face)) || !isText(d.autom) || !isAmount(d.TabCur)) return null
  if (!isAmount(d.snum) || !isAmount(d.smoney)) return null
  return o as CardDraft
}

export type DraftVerdict =
  /** Bring it back. */
  | 'restore'
  /** Leave it kept: it is for another card kind. */
  | 'keep'
  /** Throw it away: another member's, too old, empty or unreadable. */
  | 'discard'

/** Whether the draft found on opening the centre for `cardid`, signed in as `member`, comes back. */
export function judgeDraft(d: CardDraft | null, member: string, cardid: string, now: number): DraftVerdict {
  if (!d || d.member !== member || isBlank(d.texts)) return 'discard'
  if (now - d.at > DRAFT_TTL_MS || d.at - now > DRAFT_TTL_MS) return 'discard'
  return d.cardid === cardid ? 'restore' : 'keep'
}
