import Decimal from 'decimal.js'
import type { Ctx } from './context'
import { one, shape, type Row } from './data/rows'
import { applyRate, yuan } from './util'

/** Share of a settled card's amount that the member's inviter earns. */
export const COMMISSION_RATE = '0.005'

const DUE_CARD = shape({
  id: 'int',
  member_id: 'int',
  orderno: 'text',
  sub_type: 'int',
  card_key: 'text',
  face_cents: 'int',
  feilv: 'text',
  mode: 'int',
  title: 'text',
  inviter_id: 'int?',
})
type DueCard = Row<typeof DUE_CARD>

const DUE_APP = shape({ member_id: 'int', company_name: 'text' })
const BALANCE = shape({ balance_cents: 'int' })
const NEXT = shape({ t: 'int?' })

/**
 * The settlement rule of the demo: a card whose password (or exchange link) ends in "0" fails with
 * a remark; every other card succeeds at its face value and earns the face value times the rate
 * (mode 0) or the recycling price (mode 1).
 */
export function settleCard(ctx: Ctx, c: DueCard): void {
  const now = ctx.now()
  const fails = c.sub_type !== 1 && c.card_key.endsWith('0')
  const { db } = ctx
  db.transaction(() => {
    if (fails) {
      db.prepare(
        "UPDATE cards SET status = 3, amount_cents = 0, remarks = '卡密错误，请核对后重新提交', updated_at = ?, settle_due_at = NULL WHERE id = ? AND status = 1",
      ).run(now, c.id)
      return
    }
    const amount = c.mode === 0 ? applyRate(c.face_cents, c.feilv) : new Decimal(c.feilv).mul(100).floor().toNumber()
    const done = db
      .prepare(
        "UPDATE cards SET status = 2, settle_face_cents = face_cents, amount_cents = ?, remarks = '结算成功', updated_at = ?, settle_due_at = NULL WHERE id = ? AND status = 1",
      )
      .run(amount, now, c.id)
    if (done.changes === 0) return
    credit(ctx, c.member_id, amount, 5, c.orderno, `${c.title} ${yuan(c.face_cents)}元 卡券结算`, null)
    if (c.inviter_id) {
      const commission = applyRate(amount, COMMISSION_RATE)
      if (commission > 0) {
        credit(ctx, c.inviter_id, commission, 6, c.orderno, `下级会员卡券结算佣金`, c.member_id)
      }
    }
  })()
}

/** Adds (or with a negative amount, takes) money and writes the money log; call inside a transaction. */
export function credit(
  ctx: Ctx,
  memberId: number,
  cents: number,
  type: number,
  orderno: string,
  remarks: string,
  source: number | null,
): number {
  const { db } = ctx
  db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, memberId)
  const row = one(db, BALANCE, 'SELECT balance_cents FROM members WHERE id = ?', memberId)
  if (!row) throw new Error(`member ${memberId} is gone`)
  const { balance_cents } = row
  db.prepare(
    'INSERT INTO money_logs (member_id, type, price_cents, balance_after_cents, orderno, remarks, source_member_id, ctime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(memberId, type, cents, balance_cents, orderno, remarks, source, ctx.now())
  return balance_cents
}

/**
 * Enterprise review of the demo: an application whose company name contains "测试" is refused,
 * every other one is approved and the member becomes enterprise-verified.
 */
function reviewEnterprise(ctx: Ctx, memberId: number, company: string): void {
  const { db } = ctx
  db.transaction(() => {
    if (company.includes('测试')) {
      db.prepare(
        "UPDATE enterprise_apps SET status = 2, remarks = '营业执照信息与企业名称不符，请重新上传', review_due_at = NULL WHERE member_id = ? AND status = 0",
      ).run(memberId)
      db.prepare('UPDATE members SET is_business = 0 WHERE id = ?').run(memberId)
    } else {
      db.prepare("UPDATE enterprise_apps SET status = 1, remarks = '', review_due_at = NULL WHERE member_id = ? AND status = 0").run(memberId)
      db.prepare('UPDATE members SET is_business = 2 WHERE id = ?').run(memberId)
    }
  })()
}

export interface Settler {
  /** Settles every card and reviews every application that is due, in one go; answers how many. */
  runDue(): number
  schedule(retryAfter?: number): void
  stop(): void
}

/**
 * Cards settled in one transaction before the event loop is given back, and the time one round may
 * take: the other requests wait for one round at most, never for the whole queue.
 */
export const ROUND_CARDS = 400
export const ROUND_MS = 15

export function createSettler(ctx: Ctx, auto: boolean): Settler {
  let timer: NodeJS.Timeout | null = null
  let stopped = false
  let draining = false
  const { db } = ctx

  const dueCards = db.prepare(
    `SELECT c.id, c.member_id, c.orderno, c.sub_type, c.card_key, c.face_cents, b.feilv, k.mode, k.title, m.inviter_id
     FROM cards c JOIN batches b ON b.id = c.batch_id JOIN card_kinds k ON k.id = b.kind_id JOIN members m ON m.id = c.member_id
     WHERE c.status = 1 AND c.settle_due_at IS NOT NULL AND c.settle_due_at <= ? ORDER BY c.settle_due_at, c.id LIMIT ?`,
  )
  const dueApps = db.prepare(
    'SELECT member_id, company_name FROM enterprise_apps WHERE status = 0 AND review_due_at IS NOT NULL AND review_due_at <= ? LIMIT ?',
  )

  /**
   * One round: up to ROUND_CARDS due cards (fewer once ROUND_MS has passed), then the due
   * applications, in one transaction. Each card keeps its own all-or-nothing step inside it, so a
   * crash leaves every card either settled with its credit or still waiting.
   */
  function round(): { settled: number; more: boolean } {
    const start = performance.now()
    const now = ctx.now()
    return db.transaction(() => {
      const cards = dueCards.all(now, ROUND_CARDS).map((r) => DUE_CARD.read(r))
      let settled = 0
      for (const c of cards) {
        settleCard(ctx, c)
        settled++
        if (performance.now() - start > ROUND_MS) break
      }
      if (settled < cards.length || cards.length === ROUND_CARDS) return { settled, more: true }
      const apps = dueApps.all(now, ROUND_CARDS).map((r) => DUE_APP.read(r))
      for (const a of apps) reviewEnterprise(ctx, a.member_id, a.company_name)
      return { settled: settled + apps.length, more: apps.length === ROUND_CARDS }
    })()
  }

  function runDue(): number {
    let total = 0
    for (;;) {
      const r = round()
      total += r.settled
      if (!r.more) return total
    }
  }

  /** Rounds one after another, each in its own turn of the event loop, until nothing is due. */
  function drain(): void {
    if (stopped) return
    draining = true
    try {
      if (round().more) {
        setImmediate(drain)
        return
      }
      draining = false
      schedule()
    } catch (e) {
      draining = false
      ctx.log.warn(`settlement failed, trying again in 5 s: ${(e as Error).message}`)
      schedule(5000)
    }
  }

  function schedule(retryAfter = 0): void {
    // a drain under way looks for the next due item itself when it ends
    if (!auto || stopped || draining) return
    if (timer) clearTimeout(timer)
    timer = null
    const next = one(
      db,
      NEXT,
      `SELECT MIN(t) AS t FROM (
         SELECT MIN(settle_due_at) AS t FROM cards WHERE status = 1 AND settle_due_at IS NOT NULL
         UNION ALL SELECT MIN(review_due_at) FROM enterprise_apps WHERE status = 0 AND review_due_at IS NOT NULL)`,
    )
    if (!next || next.t === null) return
    const wait = Math.min(Math.max(next.t - ctx.now(), retryAfter), 2 ** 31 - 1)
    timer = setTimeout(() => {
      timer = null
      drain()
    }, wait)
    timer.unref()
  }

  return {
    runDue,
    schedule,
    stop() {
      stopped = true
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
