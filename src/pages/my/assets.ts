// Rules of the invitation page: the invitation link, the figures and the share poster's drawing.
import QRCode from 'qrcode'
import type { InvitedMember, PromotionData } from '@/common/types'

export const ASSET_TABS = [
  { text: '全部', status: 0 },
  { text: '有效', status: 1 },
  { text: '无效', status: 2 },
] as const

/** Poster size in px; the background is stretched to it. */
export const POSTER_W = 380
export const POSTER_H = 500
/** The QR box and its inner margin, in px. */
export const QR_SIZE = 150
export const QR_MARGIN = 15
export const DARK = '#000000'
export const LIGHT = '#FFFFFF'

/** The whole-number value of `v`, read as an integer: 200.7 → 200, "88px" → 88; 0 for anything else. */
export function readInt(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

export function invitationLink(wdomain: unknown, memberId: unknown): string {
  return `${String(wdomain ?? '')}/pages/login/register?qid=${String(memberId ?? '')}`
}

export const isEffective = (m: InvitedMember) => Number(m.isEffective) === 1

export interface Figures {
  smoney: number | string
  cs: number | string
  effective: number | string
  level: number | string
}

export function figuresOf(d: PromotionData): Figures {
  return {
    smoney: d.smoney ?? 0,
    cs: d.cs ?? 0,
    effective: d.effective ?? 0,
    level: d.userLevel?.level ?? 1,
  }
}

/** The bare symbol of `text` at error-correction level H, without a quiet zone. */
export function qrMatrix(text: string): { n: number; dark(r: number, c: number): boolean } {
  const m = QRCode.create(text, { errorCorrectionLevel: 'H' }).modules
  return { n: m.size, dark: (r, c) => !!m.get(r, c) }
}

export interface Square {
  x: number
  y: number
  side: number
  color: typeof DARK | typeof LIGHT
}

/**
 * The squares that draw the QR symbol at (X, Y): rows and columns 0 to n + 2, each square s + 4 px
 * wide (s = 120 / n) so that no seams show, dark where the module at (r − 2, c − 2) is dark. The
 * symbol gets a light border two modules wide at the top and left and one at the bottom and right.
 */
export function posterSquares(n: number, dark: (r: number, c: number) => boolean, X: number, Y: number): Square[] {
  const s = (QR_SIZE - 2 * QR_MARGIN) / n
  const out: Square[] = []
  for (let r = 0; r <= n + 2; r++) {
    for (let c = 0; c <= n + 2; c++) {
      const inside = r >= 2 && r <= n + 1 && c >= 2 && c <= n + 1
      out.push({
        x: c * s + QR_MARGIN + X,
        y: r * s + QR_MARGIN + Y,
        side: s + 4,
        color: inside && dark(r - 2, c - 2) ? DARK : LIGHT,
      })
    }
  }
  return out
}

/** Draws the poster on `ctx`: the background stretched over the whole surface, then the QR code. */
export function drawPoster(
  ctx: CanvasRenderingContext2D,
  background: CanvasImageSource | null,
  link: string,
  X: number,
  Y: number,
): void {
  ctx.clearRect(0, 0, POSTER_W, POSTER_H)
  if (background) ctx.drawImage(background, 0, 0, POSTER_W, POSTER_H)
  else {
    ctx.fillStyle = LIGHT
    ctx.fillRect(0, 0, POSTER_W, POSTER_H)
  }
  const { n, dark } = qrMatrix(link)
  for (const sq of posterSquares(n, dark, X, Y)) {
    ctx.fillStyle = sq.color
    ctx.fillRect(sq.x, sq.y, sq.side, sq.side)
  }
}
