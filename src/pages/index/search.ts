// Search results and their face-value text.
export interface CardChannelSummary {
  mianzhi: number | string
  [field: string]: unknown
}

export interface SearchResult {
  cid: number | string
  types: number | string
  iconurl: string
  title: string
  channels?: CardChannelSummary[]
  [field: string]: unknown
}

/** Each face value followed by a comma, the last one too: 50,100,200, */
export function faceText(channels: unknown): string {
  if (!Array.isArray(channels)) return ''
  return channels.map((c: CardChannelSummary | null) => `${c?.mianzhi ?? ''},`).join('')
}
