// Cards as the member typed them: batch text tidied into lines, each line split into the fields
// the card kind asks for, and each card checked against the kind's patterns.
import type { KindRow } from './catalog'

/** Splits a batch text into tidy lines: trimmed, one blank between fields, no empty or repeated lines. */
export function tidyLines(text: string): string[] {
  const seen = new Set<string>()
  const out: string[] = []
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.replace(/[\s\u3000,，;；|]+/g, ' ').trim()
    if (!line || seen.has(line)) continue
    seen.add(line)
    out.push(line)
  }
  return out
}

export interface Candidate {
  no: string
  key: string
  cvv: string
  subType: number
  uploadId?: number
  error?: string
}

/** Splits one tidied batch line into the fields the kind asks for and checks each. */
export function checkCard(k: KindRow, c: Candidate): string | undefined {
  const noRe = new RegExp(k.no_pattern)
  const pwRe = new RegExp(k.pw_pattern)
  if (!k.iskami) {
    if (!c.no) return '缺少卡号'
    if (!noRe.test(c.no)) return '卡号格式错误'
  }
  if (!c.key) return '缺少卡密'
  if (!pwRe.test(c.key)) return '卡密格式错误'
  if (k.isyzm > 0) {
    if (!c.cvv) return '缺少CVV码'
    if (!/^\d{3,4}$/.test(c.cvv)) return 'CVV码格式错误'
  }
  return undefined
}

export function parseLine(k: KindRow, line: string): Candidate {
  const parts = line.split(' ')
  if (k.iskami) {
    return { no: '', key: parts[0] ?? '', cvv: '', subType: 0, error: parts.length > 1 ? '格式错误：只需输入卡密' : undefined }
  }
  const expected = k.isyzm > 0 ? 3 : 2
  const c: Candidate = { no: parts[0] ?? '', key: parts[1] ?? '', cvv: k.isyzm > 0 ? (parts[2] ?? '') : '', subType: 0 }
  if (parts.length > expected) c.error = '格式错误：字段过多'
  return c
}
