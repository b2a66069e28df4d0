// Search results and their face-value text.
import type { CardChannel, SearchResult } from '@/common/types'
export type { SearchResult }

/** Each face value followed by a comma, the last one too: 50,100,200, */
export function faceText(channels: unknown): string {
  if (!Array.isArray(channels)) return ''
  return channels.map((c: CardChannel | null) => `${c?.mianzhi ?? ''},`).join('')
}
