// Arithmetic of the product centre's two linked panes.
import type { CardCategoryWithKinds } from '@/common/types'
export type { CardCategoryWithKinds }

/** Height of one row of the navigation pane, px. */
export const NAV_ROW = 50
/** The current section is the one that holds the main pane's offset plus this, px. */
export const PROBE = 10

export interface Bounds {
  top: number
  bottom: number
}

/** Offset of the navigation pane that keeps row `i` one row below its top (below zero for row 0). */
export function navOffset(i: number): number {
  return NAV_ROW * (i - 1)
}

/** Section bounds from their heights, in order: each top is the previous bottom, the first is 0. */
export function sectionBounds(heights: readonly number[]): Bounds[] {
  const out: Bounds[] = []
  let top = 0
  for (const h of heights) {
    out.push({ top, bottom: top + h })
    top += h
  }
  return out
}

/** The first section whose bounds strictly hold `scrollTop + PROBE`, or -1. */
export function sectionAt(bounds: readonly Bounds[], scrollTop: number): number {
  const p = scrollTop + PROBE
  return bounds.findIndex((b) => b.top < p && b.bottom > p)
}
