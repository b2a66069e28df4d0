/*
 * Serves a member's doorstep pickup bookings: making one, paging through them and cancelling one.
 * Each handler checks its form or query first and throws refuse at the first thing wrong, so a row
 * is written or cancelled only after all checks pass. Bookings are created with the pickup time
 * already turned into a millisecond timestamp, and the list turns it back into text.
 */
import type { Ctx } from '../context'
import { bookingPage, bookingStatus, cancelBooking, insertBooking, openBookings } from '../data/recycle'
import { MOBILE_RE, refuse } from '../fields'
import { DAY_MS, dayStart, fmtTime } from '../util'
import { type Catalogue, ok, paged } from './kit'

/**
 * The position is the day offset from today, so the order matters: 明天 is index 1 and adds one
 * DAY_MS.
 */
const DAYS = ['今天', '明天', '后天']
const WEIGHTS = ['10-50公斤', '50-100公斤', '100公斤以上']
const MAX_OPEN = 5

export function recycleRoutes(r: Catalogue, ctx: Ctx) {
  const { db } = ctx

  r.memberPost('/my/huishou/createHuishou', ({ f, member: m }) => {
    const type = f.has('types') ? f.int('types', { label: '回收品类', min: 0, max: 3 }) : null
    const weight = f.text('radio', { label: '预估重量', max: 20 })
    const day = f.text('yuyoutime', { label: '预约日期', required: true, max: 4 })
    const time = f.text('yuyousj', { label: '预约时间', required: true, max: 10 })
    const address = f.text('yuyoudizi', { label: '详细地址', required: true, max: 200, min: 5 })
    const mobile = f.text('mobile', { label: '联系电话', required: true, pattern: MOBILE_RE, patternMessage: '请输入正确的手机号码' })
    if (weight && !WEIGHTS.includes(weight)) throw refuse('请选择预估重量')
    // indexOf gives both the check and the offset: a label outside DAYS yields -1.
    const d = DAYS.indexOf(day)
    if (d < 0) throw refuse('请选择上门回收时间')
    const hm = /^(\d{1,2})点(10|30|50)分$/.exec(time)
    // Hours 5 to 23 pass, and the pattern has already limited the minutes to 10, 30 or 50.
    if (!hm || Number(hm[1]) < 5 || Number(hm[1]) > 23) throw refuse('请选择上门回收时间')
    const now = ctx.now()
    // 明天 with 9点30分 becomes the start of today plus one day, 9 hours and 30 minutes.
    const pickup = dayStart(now) + d * DAY_MS + Number(hm[1]) * 3600_000 + Number(hm[2]) * 60_000
    if (pickup <= now) throw refuse('预约时间已过，请重新选择')
    // Counted before the insert, so a member with 4 open bookings can add a fifth and one with 5
    // is refused.
    if (openBookings(db, m.id) >= MAX_OPEN) throw refuse(`最多同时预约${MAX_OPEN}单，请等待回收员接单`)
    insertBooking(db, { memberId: m.id, type, weight, pickupAt: pickup, address, mobile, at: now })
    return ok(null, '预约成功')
  })

  r.memberPost('/my/huishou/getLists', ({ f, member: m }) => {
    const page = f.page()
    const status = f.int('status', { label: '状态', min: 0, max: 1 })
    const { rows, total } = bookingPage(db, m.id, status, page)
    // A booking saved without a type is listed as type 0, and the pickup time is cut after the
    // minutes.
    return ok(
      paged(
        rows.map((o) => ({
          id: o.id,
          type: o.type ?? 0,
          status: o.status,
          address: o.address,
          mobile: o.mobile,
          weight: o.weight,
          yuyuetime: fmtTime(o.pickup_at).slice(0, 16),
        })),
        total,
        page,
      ),
    )
  })

  r.memberGet('/my/huishou/cannelHuishou', ({ q, member: m }) => {
    const id = q.int('id', { label: '订单', required: true, min: 1 })
    // Looked up by booking and member together. cancelBooking gets the booking id alone, so this
    // check is what ties the cancellation to its owner.
    const status = bookingStatus(db, id, m.id)
    if (status === null) throw refuse('订单不存在')
    if (status !== 0) throw refuse('该订单已处理，无法取消')
    cancelBooking(db, id)
    return ok(null, '取消成功')
  })
}
