// What a scanned code puts into the consignment centre's fields: in single mode the number and the
// password (and the CVV) when the code holds them apart, else the tapped field alone; in batch mode
// one line in the batch format of the card kind, never the same line twice.
import { flag, type CardKind } from './choose'

/** The field whose "扫码" was tapped. */
export type ScanTarget = 'cardno' | 'cardkey' | 'batch'

export interface SingleFill {
  cardno?: string
  cardkey?: string
  cardcode?: string
}

type Kind = Pick<CardKind, 'iskami' | 'isyzm'>

/** The values of a code, split at spaces, tabs and line breaks. */
export function scanParts(text: string): string[] {
  return text.split(/[\s\u3000]+/).filter((p) => p !== '')
}

/** The single-mode fields a code fills; empty when the code holds nothing. */
export function singleFill(text: string, target: Exclude<ScanTarget, 'batch'>, kind: Kind): SingleFill {
  const parts = scanParts(text)
  const [first, second, third] = parts
  if (first === undefined) return {}
  const passwordOnly = flag(kind.iskami) === 1
  if (second === undefined) return passwordOnly || target === 'cardkey' ? { cardkey: first } : { cardno: first }
  if (passwordOnly) return { cardkey: second }
  const fill: SingleFill = { cardno: first, cardkey: second }
  if (third !== undefined && flag(kind.isyzm) > 0) fill.cardcode = third
  return fill
}

/** The batch line a code makes for this card kind ("卡号 卡密", "卡号 卡密 CVV" or "卡密"). */
export function batchLine(text: string, kind: Kind): string {
  const parts = scanParts(text)
  if (flag(kind.iskami) === 1) return parts[1] ?? parts[0] ?? ''
  return parts.slice(0, flag(kind.isyzm) > 0 ? 3 : 2).join(' ')
}

/** The batch text with `line` appended, or null when the line is empty or already there. */
export function appendLine(batch: string, line: string): string | null {
  if (line === '') return null
  const lines = batch.split(/\r\n|\r|\n/)
  if (lines.some((l) => l.trim().replace(/\s+/g, ' ') === line)) return null
  const kept = batch.replace(/\s+$/, '')
  return kept === '' ? line : `${kept}\n${line}`
}
