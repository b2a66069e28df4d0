/*
 * Shows a member's card orders at three levels: batches, the cards of one batch, and totals per
 * day. Each route reads its filters, asks the data layer for one page of rows plus a total, and
 * turns cents and timestamps into display form. The same batch record serves as a row of the list
 * and as the summary beside a batch's cards.
 */
import Decimal from 'decimal.js'
import type { Ctx } from '../context'
import { batchByNo, batchPage, type BatchRow, cardPage, statPage } from '../data/orders'
import { dateRange } from '../domain/periods'
import { refuse } from '../fields'
import { DAY_MS, dayStart, fmtDate, fmtTime, monthStart, weekStart, yuan } from '../util'
import { type Catalogue, ok, paged } from './kit'

function batchRecord(b: BatchRow) {
  return {
    batchno: b.batchno,
    iconurl: b.iconurl,
    title: b.title,
    money: yuan(b.face_cents),
    feilv: new Decimal(b.feilv).toNumber(),
    sumMoney: yuan(b.sum_face),
    ids: b.ids,
    loadnum: b.loadnum,
    oknum: b.oknum,
    errnum: b.errnum,
    createTime: fmtTime(b.created_at),
    amount: yuan(b.amount),
  }
}

/** Day keys count whole local (UTC+8) days. */
const dayKey = (ms: number) => Math.floor((ms + 8 * 3600_000) / DAY_MS)

export function orderRoutes(r: Catalogue, ctx: Ctx) {
  const { db } = ctx

  r.memberPost('/my/orders/pages', ({ f, member }) => {
    const page = f.page()
    const tab = f.int('status', { label: '订单状态', min: 0, max: 3 })
    f.text('fields', { label: '查询字段', max: 20 })
    const batchno = f.text('batchno', { label: '批次号', max: 40 })
    const keys = f.text('keys', { label: '卡号', max: 64 })
    const range = dateRange(f)
    const { rows, total } = batchPage(db, member.id, { tab, batchno, keys, range }, page)
    return ok(paged(rows.map(batchRecord), total, page))
  })

  r.memberPost('/my/orders/details', ({ f, member }) => {
    const page = f.page()
    const batchno = f.text('batchno', { label: '批次号', required: true, max: 40 })
    const status = f.int('status', { label: '状态', min: 0, max: 3 })
    // The lookup includes the member's id, so another member's batch gives the same 404 as an
    // unknown one. cardPage gets only the batch id and relies on this check.
    const batch = batchByNo(db, member.id, batchno)
    if (!batch) throw refuse('订单不存在', 404)
    const { rows, total } = cardPage(db, batch.id, status, page)
    const lists = rows.map((c) => ({
      orderno: c.orderno,
      status: c.status,
      subType: c.sub_type,
      cardNo: c.card_no,
      cardKey: c.card_key,
      money: yuan(c.face_cents),
      settleAmt: c.settle_face_cents === null ? 0 : yuan(c.settle_face_cents),
      amount: yuan(c.amount_cents),
      remarks: c.remarks,
      createTime: fmtTime(c.created_at),
      updateTime: fmtTime(c.updated_at),
    }))
    return { code: 200, message: '操作成功', data: paged(lists, total, page), sdata: batchRecord(batch) }
  })

  r.memberPost('/my/orders/statistics', ({ f, member }) => {
    const page = f.page()
    const day = f.int('day', { label: '统计周期', min: 0, max: 4 })
    const now = ctx.now()
    // Null means no bound on that side: day 0 leaves both open, and the week and month choices set
    // only a start.
    let from: number | null = null
    let to: number | null = null
    // Yesterday runs from its own midnight to today's.
    if (day === 1) {
      to = dayStart(now)
      from = to - DAY_MS
    } else if (day === 2) from = weekStart(now)
    else if (day === 3) from = monthStart(now)
    else if (day === 4) {
      const range = dateRange(f)
      // A chosen period needs both ends, although dateRange can leave either one null.
      if (range.from === null || range.to === null) throw refuse('请选择查询日期')
      ;({ from, to } = range)
    }
    // statPage works with day keys, not times. Local midnight on 2 January 1970 is 57600000 ms;
    // adding 8 hours gives 86400000, which is key 1.
    const days = { from: from === null ? null : dayKey(from), to: to === null ? null : dayKey(to) }
    const { rows, total } = statPage(db, member.id, days, page)
    // A key times DAY_MS is midnight UTC, or 08:00 at UTC+8 on the same date, so the 8 hours need
    // not be taken off again to print the right day.
    const lists = rows.map((s) => ({
      title: s.title,
      datetime: fmtDate(s.dk * DAY_MS),
      ids: s.ids,
      sumMoney: yuan(s.sum_face),
      oknum: s.oknum,
      okmoney: yuan(s.okmoney),
      okamount: yuan(s.okamount),
      errnum: s.errnum,
      errmoney: yuan(s.errmoney),
      loadnum: s.loadnum,
    }))
    return ok(paged(lists, total, page))
  })
}
