import Decimal from 'decimal.js'
import { verifyPassword } from '../auth'
import type { Ctx, MemberRow } from '../context'
import { refuse } from '../fields'
import { checkFormToken, issueFormToken, useFormToken } from '../forms'
import { credit } from '../settle'
import { fmtTime, makeNumber, maskAccount, maskMobile, yuan } from '../util'
import { type Catalogue, ok, originOf, paged } from './kit'
import { dateRange, whereRange } from './orders'

/** Withdrawal methods: limits in cents; `rate` above 1 is a fixed fee in yuan, between 0 and 1 a share. */
export const METHODS = [
  { types: 'bank', name: '银行卡', bankType: 1, minCents: 1000, maxCents: 5_000_000, rate: '2', tips: '提现至银行卡，T+1到账，单笔手续费2元' },
  { types: 'alipay', name: '支付宝', bankType: 2, minCents: 1000, maxCents: 2_000_000, rate: '0.006', tips: '提现至支付宝，2小时内到账，手续费0.6%' },
  { types: 'weixin', name: '微信', bankType: 3, minCents: 100, maxCents: 500_000, rate: '0', tips: '提现至微信零钱，须先关注官方公众号' },
] as const
type Method = (typeof METHODS)[number]

export function feeCents(m: Method, amountCents: number): number {
  const rate = new Decimal(m.rate)
  if (rate.gt(1)) return rate.mul(100).toNumber()
  if (rate.gt(0) && rate.lt(1)) return rate.mul(amountCents).toDecimalPlaces(0, Decimal.ROUND_UP).toNumber()
  return 0
}

function methodRecord(m: Method) {
  const min = yuan(m.minCents)
  const max = yuan(m.maxCents)
  return { types: m.types, name: m.name, tips: m.tips, bankType: m.bankType, minMoney: min, maxMoney: max, minmoney: min, maxmoney: max, rate: Number(m.rate) }
}

interface AccountRow {
  id: number
  kind: 'bank' | 'alipay'
  btype: number
  accounts: string
  bank_id: number | null
  bankline: string
  bank_name: string | null
}

export function accountsOf(ctx: Ctx, memberId: number, kind?: string, btype?: number): AccountRow[] {
  return ctx.db
    .prepare(
      `SELECT a.id, a.kind, a.btype, a.accounts, a.bank_id, a.bankline, b.bank_name FROM accounts a LEFT JOIN banks b ON b.id = a.bank_id
       WHERE a.member_id = ? AND (? IS NULL OR a.kind = ?) AND (? IS NULL OR a.btype = ?) ORDER BY a.id`,
    )
    .all(memberId, kind ?? null, kind ?? null, btype ?? null, btype ?? null) as AccountRow[]
}

export function accountRecord(a: AccountRow) {
  const bankName = a.kind === 'alipay' ? '支付宝' : (a.bank_name ?? '')
  return { id: a.id, accounts: a.accounts, accountsb: maskAccount(a.accounts), bankName, bankname: bankName, bankid: a.bank_id ?? 0, bankline: a.bankline, btype: a.btype }
}

/** The names an account may be held in: the member's own first, then an approved company. */
export function holders(ctx: Ctx, m: MemberRow): [{ name: string }, ...{ name: string }[]] {
  const list: [{ name: string }, ...{ name: string }[]] = [{ name: m.real_name ?? m.username }]
  if (m.is_business === 2) {
    const app = ctx.db.prepare('SELECT company_name FROM enterprise_apps WHERE member_id = ? AND status = 1').get(m.id) as { company_name: string } | undefined
    if (app) list.push({ name: app.company_name })
  }
  return list
}

const TRADE_LOCK_FAILURES = 5
const TRADE_LOCK_MS = 3600_000

const METHOD_CODE: Record<string, number> = { bank: 0, alipay: 1, weixin: 2 }

export function fundsRoutes(r: Catalogue, ctx: Ctx) {
  const { db } = ctx

  r.memberPost('/my/cashindex', ({ member: m }) => {
    const banklists = accountsOf(ctx, m.id, METHODS[0].types, 0).map(accountRecord)
    return ok(
      {
        money: yuan(m.balance_cents),
        freeaMoney: yuan(m.held_cents),
        cashconfigs: METHODS.map(methodRecord),
        banklists,
        userlist: holders(ctx, m),
      },
      '操作成功',
      { token: issueFormToken(ctx, m.id, 'cash'), iswx: m.wx_follow },
    )
  })

  r.memberGet('/my/banks', ({ q, member: m }) => {
    const btype = q.int('btype', { label: '提现主体', min: 0, max: 1 })
    const bankType = q.int('banktype', { label: '提现方式', min: 0, max: 3 })
    const method = METHODS.find((x) => x.bankType === bankType)
    const list = !method || method.types === 'weixin' ? [] : accountsOf(ctx, m.id, method.types, btype).map(accountRecord)
    return ok(list, '操作成功', { token: issueFormToken(ctx, m.id, 'cash'), iswx: m.wx_follow })
  })

  r.memberPost('/my/bankController/widthdraw', ({ f, member: m }) => {
    const holder = f.int('name', { label: '提现主体', min: 0, max: 1 })
    const type = f.text('type', { label: '提现方式', required: true, max: 10 })
    const method = METHODS.find((x) => x.types === type)
    if (!method) throw refuse('请选择提现方式')
    const amount = f.money('moneyoff', { label: '提现金额' })
    const bankId = f.int('bank_id', { label: '提现账号', min: 0 })
    const password = f.text('codeno', { label: '安全密码', max: 32, trim: false })
    const form = checkFormToken(ctx, f.text('token', { label: 'token', max: 100 }), m.id, 'cash')
    if (amount === null || amount <= 0) throw refuse('提现金额不能小于等于0')
    if (amount < method.minCents) throw refuse(`单笔提现金额最少${yuan(method.minCents)}元`)
    if (amount > method.maxCents) throw refuse(`单笔提现金额最高${yuan(method.maxCents)}元`)
    if (m.is_real !== 1) throw refuse('请先完成实名认证后再提现')
    if (holder === 1 && m.is_business !== 2) throw refuse('企业认证通过后才能提现到企业账户')
    let account: AccountRow | undefined
    if (method.types === 'weixin') {
      if (!m.wx_follow) throw refuse('请先关注官方公众号后再提现至微信')
    } else {
      account = accountsOf(ctx, m.id, method.types, holder).find((a) => a.id === bankId)
      if (!account) throw refuse('请选择提现账号')
    }
    if (!m.trade_hash) throw refuse('请先设置安全密码')
    if (!password) throw refuse('请输入安全密码')
    const failures = db.prepare('SELECT COUNT(*) AS n FROM trade_failures WHERE member_id = ? AND at > ?').get(m.id, ctx.now() - TRADE_LOCK_MS) as { n: number }
    if (failures.n >= TRADE_LOCK_FAILURES) throw refuse('安全密码错误次数过多，请1小时后再试')
    if (!verifyPassword(password, m.trade_hash)) {
      db.prepare('INSERT INTO trade_failures (member_id, at) VALUES (?, ?)').run(m.id, ctx.now())
      const left = TRADE_LOCK_FAILURES - failures.n - 1
      throw refuse(left > 0 ? `安全密码错误，还可尝试${left}次` : '安全密码错误次数过多，请1小时后再试')
    }
    const fee = feeCents(method, amount)
    if (fee >= amount) throw refuse('提现金额须大于手续费')
    const now = ctx.now()
    const orderno = makeNumber('T', now)
    const bankname = method.types === 'bank' ? (account?.bank_name ?? '') : method.name
    db.transaction(() => {
      // Re-read inside the transaction: the balance may have changed since the request began.
      const cur = db.prepare('SELECT balance_cents, held_cents FROM members WHERE id = ?').get(m.id) as { balance_cents: number; held_cents: number }
      if (amount > cur.balance_cents - cur.held_cents) {
        throw refuse(`可提现金额不足，当前可提现${yuan(Math.max(0, cur.balance_cents - cur.held_cents))}元`)
      }
      useFormToken(ctx, form.token_hash)
      db.prepare(
        `INSERT INTO withdrawals (orderno, member_id, status, money_cents, fee_cents, method, holder, bankname, accounts, remarks, created_at, updated_at)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, '等待财务处理', ?, ?)`,
      ).run(orderno, m.id, amount, fee, method.types, holder, bankname, account?.accounts ?? '微信零钱', now, now)
      credit(ctx, m.id, -amount, 1, orderno, `申请提现至${bankname}`, null)
    })()
    return ok({ orderno }, '提现申请已提交，请等待处理')
  })

  r.memberPost('/my/cashrecords/pages', ({ f, member: m }) => {
    const page = f.page()
    const status = f.int('status', { label: '状态', min: 0, max: 3 })
    const filter = status === 1 ? 'AND status NOT IN (2, 3)' : status === 2 ? 'AND status = 2' : status === 3 ? 'AND status = 3' : ''
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ? ${filter}`).get(m.id) as { n: number }).n
    const rows = db
      .prepare(`SELECT * FROM withdrawals WHERE member_id = ? ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(m.id, page.pageSize, page.offset) as {
      orderno: string; status: number; money_cents: number; fee_cents: number; method: string; bankname: string; accounts: string
      remarks: string; created_at: number; updated_at: number
    }[]
    const pending = db.prepare('SELECT COALESCE(SUM(money_cents), 0) AS s FROM withdrawals WHERE member_id = ? AND status NOT IN (2, 3)').get(m.id) as { s: number }
    const lists = rows.map((w) => ({
      orderno: w.orderno,
      status: w.status,
      money: yuan(w.money_cents),
      price: yuan(w.fee_cents),
      types: METHOD_CODE[w.method] ?? 2,
      bankname: w.bankname,
      accounts: w.method === 'weixin' ? w.accounts : maskAccount(w.accounts),
      createTime: fmtTime(w.created_at),
      updateTime: fmtTime(w.updated_at),
      remarks: w.remarks,
    }))
    return { code: 200, message: '操作成功', data: paged(lists, total, page), sdata: { summoney: yuan(pending.s) } }
  })

  const LOG_TYPES: Record<number, string> = { 1: '提现', 5: '加款', 6: '佣金', 8: '系统' }

  r.memberPost('/my/moneylog', ({ f, member: m }) => {
    const page = f.page()
    const status = f.int('status', { label: '类型', min: 0, max: 20 })
    const range = dateRange(f)
    const where = ['member_id = ?']
    const args: unknown[] = [m.id]
    if (status) {
      where.push('type = ?')
      args.push(status)
    }
    whereRange(where, args, 'ctime', range)
    const cond = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM money_logs WHERE ${cond}`).get(...args) as { n: number }).n
    const rows = db
      .prepare(`SELECT * FROM money_logs WHERE ${cond} ORDER BY ctime DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, page.offset) as {
      type: number; price_cents: number; balance_after_cents: number; orderno: string; remarks: string; ctime: number
    }[]
    const lists = rows.map((l) => ({
      ctime: fmtTime(l.ctime),
      type: l.type,
      typeStr: LOG_TYPES[l.type] ?? '其他',
      price: yuan(l.price_cents),
      money: yuan(l.balance_after_cents),
      orderno: l.orderno,
      remarks: l.remarks,
    }))
    return ok(paged(lists, total, page))
  })

  // Invitations: a member invited by this one counts as effective once one of its cards has settled.
  const INVITED = `SELECT m.id, m.mobile, m.created_at,
      EXISTS (SELECT 1 FROM cards c WHERE c.member_id = m.id AND c.status = 2) AS effective,
      (SELECT COALESCE(SUM(c.face_cents), 0) FROM cards c WHERE c.member_id = m.id AND c.status = 2) AS recycled,
      (SELECT COALESCE(SUM(l.price_cents), 0) FROM money_logs l WHERE l.member_id = ? AND l.type = 6 AND l.source_member_id = m.id) AS commission
    FROM members m WHERE m.inviter_id = ?`

  r.memberPost('/my/assets/pages', ({ f, member: m }) => {
    const page = f.page()
    const status = f.int('status', { label: '状态', min: 0, max: 2 })
    const having = status === 1 ? 'WHERE effective = 1' : status === 2 ? 'WHERE effective = 0' : ''
    const sql = `SELECT * FROM (${INVITED}) ${having}`
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(m.id, m.id) as { n: number }).n
    const rows = db.prepare(`${sql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(m.id, m.id, page.pageSize, page.offset) as {
      mobile: string | null; created_at: number; effective: number; recycled: number; commission: number
    }[]
    return ok(
      paged(
        rows.map((v) => ({
          createTime: fmtTime(v.created_at),
          mobile: maskMobile(v.mobile),
          isEffective: v.effective ? 1 : 2,
          dayMoney: yuan(v.recycled),
          mouthMoney: yuan(v.commission),
        })),
        total,
        page,
      ),
    )
  })

  r.memberPost('/my/assetsEwm', ({ member: m, req }) => {
    const counts = db.prepare(`SELECT COUNT(*) AS cs, COALESCE(SUM(effective), 0) AS effective FROM (${INVITED})`).get(m.id, m.id) as {
      cs: number; effective: number
    }
    const smoney = db.prepare('SELECT COALESCE(SUM(price_cents), 0) AS s FROM money_logs WHERE member_id = ? AND type = 6').get(m.id) as { s: number }
    return ok({
      wdomain: originOf(req),
      smoney: yuan(smoney.s),
      cs: counts.cs,
      effective: counts.effective,
      userLevel: { level: m.level },
      ewm: '/uploads/seed/poster.png',
      x: 115,
      y: 300,
    })
  })
}
