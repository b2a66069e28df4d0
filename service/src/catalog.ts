/*
 * Shapes card kind and channel rows into plain records for answers. The full record spreads the
 * summary and adds the kind's channels, and the category list nests summaries, so a change to the
 * summary reaches both. Rates and price limits are stored as decimal text and leave as numbers.
 */
import Decimal from 'decimal.js'
import type { Ctx } from './context'
import { allKinds, channelsOf, type ChannelRow, type KindRow } from './data/catalog'
import { categories } from './data/content'
import { yuan } from './util'

export type { ChannelRow, KindRow }

export const MODE_TITLES: Record<string, string> = {
  singleMode: '单张提交',
  batchMode: '批量提交',
  imgMode: '图片提交',
  urlMode: '链接提交',
}

/** Submission type (`types` of topay) for each mode. */
export const MODE_TYPES: Record<string, number> = { singleMode: 0, batchMode: 1, imgMode: 2, urlMode: 3 }

export function modesOf(k: KindRow): string[] {
  // Keeps the stored order and drops unknown names: "imgMode,other,singleMode" gives imgMode,
  // singleMode. Names are not trimmed, so a blank after a comma loses that mode.
  return k.submit_modes.split(',').filter((m) => m in MODE_TITLES)
}

/**
 * Throws on text that is not a number, the empty string included, where Number('') would give 0.
 */
const num = (d: string) => new Decimal(d).toNumber()

export function kindSummary(k: KindRow) {
  return { types: k.id, cid: k.cid, title: k.title, iconurl: k.iconurl, status: k.status, rate: num(k.rate), models: k.models }
}

export function channelRecord(c: ChannelRow) {
  return { id: c.id, mianzhi: yuan(c.face_cents), feilv: num(c.feilv), iscot: c.iscot, status: c.status, sname: c.sname }
}

export function kindFull(ctx: Ctx, k: KindRow) {
  return {
    ...kindSummary(k),
    note: k.note,
    lizi: k.lizi,
    mode: k.mode,
    iskami: k.iskami,
    isyzm: k.isyzm,
    iscustom: k.iscustom,
    pricemin: num(k.pricemin),
    pricemax: num(k.pricemax),
    cardChannels: channelsOf(ctx.db, k.id).map(channelRecord),
  }
}

/** Categories with their card kinds in summary form (getModels, getCards). */
export function categoriesWithKinds(ctx: Ctx) {
  const cats = categories(ctx.db)
  // One read serves every category; a kind whose cid matches no category appears nowhere.
  const kinds = allKinds(ctx.db)
  return cats.map((c) => ({ ...c, cardLists: kinds.filter((k) => k.cid === c.id).map(kindSummary) }))
}
