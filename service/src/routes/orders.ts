import Decimal from 'decimal.js'
import type { Ctx } from '../context'
import { type Fields, refuse } from '../fields'
import { DAY_MS, dayStart, fmtDate, fmtTime, likeEscape, monthStart, parseDay, weekStart, yuan } from '../util'
import { type Catalogue, ok, paged } from './kit'

/** A card counts as processing while it is neither settled (2) nor failed (3). */
const PROCESSING = 'c.status NOT IN (2, 3)'

/** Reads startTime/endTime as a half-open range of local days; either side may be absent. */
export function dateRange(f: Fields, startName = 'startTime', endName = 'endTime'): { from: number | null; to: number | null } {
  const s = f.text(startName, { label: '开始日期', max: 10 })
  const e = f.text(endName, { label: '结束日期', max: 10 })
  const from = s ? parseDay(s) : null
  const end = e ? parseDay(e) : null
  if (s && from === null) throw refuse('开始日期格式错误')
  if (e && end === null) throw refuse('结束日期格式错误')
  if (from !== null && end !== null && from > end) throw refuse('开始日期不能大于结束日期')
  return { from, to: end === null ? null : end + DAY_MS }
}

/** Adds the conditions of a half-open range on `column` to a WHERE list and its arguments. */
export function whereRange(where: string[], args: unknown[], column: string, range: { from: number | null; to: number | null }): void {
  if (range.from !== null) {
    where.push(`${column} >= ?`)
    args.push(range.from)
  }
  if (range.to !== null) {
    where.push(`${column} < ?`)
    args.push(range.to)
  }
}

interface BatchAgg {
  id: number
  batchno: string
  face_cents: number
  feilv: string
  created_at: number
  title: string
  iconurl: string
  ids: number
  loadnum: number
  oknum: number
  errnum: number
  sum_face: number
  amount: number
}

// The counts and sums come from the batch itself, kept up to date by the cards' triggers.
const BATCH_SELECT = `SELECT b.id, b.batchno, b.face_cents, b.feilv, b.created_at, k.title, k.iconurl,
  b.n_cards AS ids, b.n_load AS loadnum, b.n_ok AS oknum, b.n_err AS errnum,
  b.sum_face_cents AS sum_face, b.sum_amount_cents AS amount
  FROM batches b JOIN card_kinds k ON k.id = b.kind_id`

export function batchRecord(b: BatchAgg) {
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

export function orderRoutes(r: Catalogue, ctx: Ctx) {
  const { db } = ctx

  r.memberPost('/my/orders/pages', ({ f, member }) => {
    const page = f.page()
    const status = f.int('status', { label: '订单状态', min: 0, max: 3 })
    f.text('fields', { label: '查询字段', max: 20 })
    const batchno = f.text('batchno', { label: '批次号', max: 40 })
    const keys = f.text('keys', { label: '卡号', max: 64 })
    const range = dateRange(f)
    const where = ['b.member_id = ?']
    const args: unknown[] = [member.id]
    if (batchno) {
      where.push("b.batchno LIKE ? ESCAPE '\\'")
      args.push(`%${likeEscape(batchno)}%`)
    }
    if (keys) {
      where.push("EXISTS (SELECT 1 FROM cards k2 WHERE k2.batch_id = b.id AND (k2.card_no LIKE ? ESCAPE '\\' OR k2.card_key LIKE ? ESCAPE '\\'))")
      args.push(`%${likeEscape(keys)}%`, `%${likeEscape(keys)}%`)
    }
    whereRange(where, args, 'b.created_at', range)
    if (status === 1) where.push('b.n_load = 0')
    else if (status === 2) where.push('b.n_load > 0')
    // A batch without cards is never shown (it cannot be made, but the list never counted one).
    where.push('b.n_cards > 0')
    const cond = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM batches b WHERE ${cond}`).get(...args) as { n: number }).n
    const rows = db
      .prepare(`${BATCH_SELECT} WHERE ${cond} ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, page.offset) as BatchAgg[]
    return ok(paged(rows.map(batchRecord), total, page))
  })

  r.memberPost('/my/orders/details', ({ f, member }) => {
    const page = f.page()
    const batchno = f.text('batchno', { label: '批次号', required: true, max: 40 })
    const status = f.int('status', { label: '状态', min: 0, max: 3 })
    const batch = db.prepare(`${BATCH_SELECT} WHERE b.member_id = ? AND b.batchno = ?`).get(member.id, batchno) as
      | BatchAgg
      | undefined
    if (!batch) throw refuse('订单不存在', 404)
    const filter = status === 2 ? 'AND c.status = 2' : status === 3 ? 'AND c.status = 3' : status === 1 ? `AND ${PROCESSING}` : ''
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM cards c WHERE c.batch_id = ? ${filter}`).get(batch.id) as { n: number }).n
    const cards = db
      .prepare(`SELECT * FROM cards c WHERE c.batch_id = ? ${filter} ORDER BY c.id LIMIT ? OFFSET ?`)
      .all(batch.id, page.pageSize, page.offset) as {
      orderno: string
      status: number
      sub_type: number
      card_no: string
      card_key: string
      face_cents: number
      settle_face_cents: number | null
      amount_cents: number
      remarks: string
      created_at: number
      updated_at: number
    }[]
    const lists = cards.map((c) => ({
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
    let from: number | null = null
    let to: number | null = null
    if (day === 1) {
      to = dayStart(now)
      from = to - DAY_MS
    } else if (day === 2) from = weekStart(now)
    else if (day === 3) from = monthStart(now)
    else if (day === 4) {
      const range = dateRange(f)
      if (range.from === null || range.to === null) throw refuse('请选择查询日期')
      ;({ from, to } = range)
    }
    // One row per local day and card kind, kept by the cards' triggers; day keys count local days.
    const where = ['s.member_id = ?', 's.ids > 0']
    const args: unknown[] = [member.id]
    const dayKey = (ms: number) => Math.floor((ms + 8 * 3600_000) / DAY_MS)
    whereRange(where, args, 's.dk', { from: from === null ? null : dayKey(from), to: to === null ? null : dayKey(to) })
    const sql = `SELECT s.dk, s.kind_id, k.title, s.ids, s.sum_face, s.oknum, s.okmoney, s.okamount, s.errnum, s.errmoney, s.loadnum
      FROM card_stats s JOIN card_kinds k ON k.id = s.kind_id WHERE ${where.join(' AND ')}`
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM card_stats s WHERE ${where.join(' AND ')}`).get(...args) as { n: number }).n
    const rows = db.prepare(`${sql} ORDER BY s.dk DESC, s.kind_id LIMIT ? OFFSET ?`).all(...args, page.pageSize, page.offset) as {
      dk: number
      title: string
      ids: number
      sum_face: number
      oknum: number
      okmoney: number
      okamount: number
      errnum: number
      errmoney: number
      loadnum: number
    }[]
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
