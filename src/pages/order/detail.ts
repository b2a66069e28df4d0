// Rules of the order detail: the batch summary, the tab texts and what each card shows.
import type { BatchSummary, OrderCard, DetailPage } from '@/common/types'
export type { OrderCard, DetailPage }

/** The summary before the first answer: face value 0 and total 0. */
export const EMPTY_SUMMARY: BatchSummary = { money: 0, amount: 0 }

export const TAB_NAMES = ['全部', '成功', '失败', '处理中'] as const

/** `status` asked for by each tab: all, succeeded, failed, processing. */
export const TAB_STATUS = [0, 2, 3, 1] as const

export function statusForTab(tab: number): number {
  return TAB_STATUS[tab] ?? 0
}

/** Tab texts with the summary's counts glued on: "成功12". */
export function tabTexts(summary: BatchSummary | null): string[] {
  if (!summary || summary.ids === undefined) return [...TAB_NAMES]
  const counts = [summary.ids, summary.oknum, summary.errnum, summary.loadnum]
  return TAB_NAMES.map((name, i) => `${name}${counts[i] ?? ''}`)
}

export type CardTone = 'green' | 'pink' | 'mauve' | 'brown'

/** State text and colour, tested in this order: 2, below 2, 3, anything else. */
export function cardState(status: unknown): { text: string; tone: CardTone } {
  const s = Number(status)
  if (s === 2) return { text: '处理成功', tone: 'green' }
  if (s < 2) return { text: '处理中', tone: 'pink' }
  if (s === 3) return { text: '处理失败', tone: 'mauve' }
  return { text: '审核中', tone: 'brown' }
}

export type Submission = 'card' | 'picture' | 'link'

export function submissionKind(subType: unknown): Submission {
  const t = Number(subType)
  if (t === 0 && subType !== '' && subType !== null) return 'card'
  if (t === 1) return 'picture'
  return 'link'
}

/** The face value found at settlement, only for a settled card. */
export function settledFace(card: OrderCard): string {
  return Number(card.status) === 2 ? String(card.settleAmt ?? '') : '--'
}

/** Processing time, "--" while the card is still being processed. */
export function processTime(card: OrderCard): string {
  return Number(card.status) < 2 ? '--' : String(card.updateTime ?? '')
}
