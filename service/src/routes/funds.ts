/*
 * Serves a member's money pages: the withdrawal form and the request it posts, the withdrawal and
 * balance histories, and the invitation figures. Amounts are kept in cents while they are checked
 * and stored, and become yuan for the answers and messages. Both form routes issue a token of kind
 * 'cash' and the withdrawal route demands one, so a form has to be loaded before a withdrawal is
 * posted. That route first refuses what it can judge without writing, then checks the security
 * password in turn per member, and last books the withdrawal, the debit and the use of the token
 * in one transaction.
 */
import { verifyPassword } from '../auth'
import type { Ctx } from '../context'
import { accountsOf, type AccountRow } from '../data/accounts'
import {
  addTradeFailure, commissionCents, insertWithdrawal, inviteeCounts, inviteePage, moneyLogPage, pendingWithdrawalCents, tradeFailuresSince,
  withdrawalPage,
} from '../data/funds'
import { moneyOf } from '../data/members'
import { accountRecord, holders } from '../domain/accounts'
import { dateRange } from '../domain/periods'
import { feeCents, METHOD_CODE, METHODS, methodRecord } from '../domain/withdrawals'
import { refuse } from '../fields'
import { checkFormToken, issueFormToken, useFormToken } from '../forms'
import { credit } from '../settle'
import { inTurn } from '../turns'
import { withFreshNumber } from '../numbers'
import { fmtTime, maskAccount, maskMobile, yuan } from '../util'
import { type Catalogue, ok, originOf, paged } from './kit'

/**
 * Five failures within the past hour block further checks. The window slides with the clock and
 * refusals made during the block are not recorded, so it ends as old failures age out, not a full
 * hour after the last try.
 */
const TRADE_LOCK_FAILURES = 5
const TRADE_LOCK_MS = 3600_000

const LOG_TYPES: Record<number, string> = { 1: '提现', 5: '加款', 6: '佣金', 8: '系统' }

export function fundsRoutes(r: Catalogue, ctx: Ctx) {
  const { db } = ctx

  // The form opens on the first entry of METHODS with holder 0, so only those accounts are listed
  // here; /my/banks lists the accounts for the other choices.
  r.memberPost('/my/cashindex', ({ member: m }) => {
    const banklists = accountsOf(db, m.id, METHODS[0].types, 0).map(accountRecord)
    return ok(
      {
        money: yuan(m.balance_cents),
        freeaMoney: yuan(m.held_cents),
        cashconfigs: METHODS.map(methodRecord),
        banklists,
        userlist: holders(db, m),
      },
      '操作成功',
      { token: issueFormToken(ctx, m.id, 'cash'), iswx: m.wx_follow },
    )
  })

  r.memberGet('/my/banks', ({ q, member: m }) => {
    const btype = q.int('btype', { label: '提现主体', min: 0, max: 1 })
    const bankType = q.int('banktype', { label: '提现方式', min: 0, max: 3 })
    const method = METHODS.find((x) => x.bankType === bankType)
    // An unknown method gives an empty list, not a refusal. So does 'weixin', which has no stored
    // account to pick: the withdrawal route skips the account lookup for it.
    const list = !method || method.types === 'weixin' ? [] : accountsOf(db, m.id, method.types, btype).map(accountRecord)
    return ok(list, '操作成功', { token: issueFormToken(ctx, m.id, 'cash'), iswx: m.wx_follow })
  })

  r.memberPost('/my/bankController/widthdraw', async ({ f, member: m }) => {
    const holder = f.int('name', { label: '提现主体', min: 0, max: 1 })
    const type = f.text('type', { label: '提现方式', required: true, max: 10 })
    const method = METHODS.find((x) => x.types === type)
    if (!method) throw refuse('请选择提现方式')
    const amount = f.money('moneyoff', { label: '提现金额' })
    const bankId = f.int('bank_id', { label: '提现账号', min: 0 })
    // Not trimmed, as spaces may belong to the password. It is not marked required, so a member
    // who has no security password yet is told to set one before being asked to enter it.
    const password = f.text('codeno', { label: '安全密码', max: 32, trim: false })
    // Only checked at this point. The token is used up inside the transaction, so a refusal over
    // the amount, account or password leaves it valid for another try.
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
      // Searching the member's own accounts of this method and holder makes an id that belongs to
      // another member, method or holder fail just like one that does not exist.
      account = accountsOf(db, m.id, method.types, holder).find((a) => a.id === bankId)
      if (!account) throw refuse('请选择提现账号')
    }
    if (!m.trade_hash) throw refuse('请先设置安全密码')
    if (!password) throw refuse('请输入安全密码')
    // one check at a time per member, so that the count holds however many come at once
    await inTurn([`trade:${m.id}`], async () => {
      const failures = tradeFailuresSince(db, m.id, ctx.now() - TRADE_LOCK_MS)
      if (failures >= TRADE_LOCK_FAILURES) throw refuse('安全密码错误次数过多，请1小时后再试')
      if (!(await verifyPassword(password, m.trade_hash))) {
        addTradeFailure(db, m.id, ctx.now())
        // `failures` was read before this one was added, hence the - 1: after 3 earlier failures
        // left is 5 - 3 - 1 = 1, and after 4 it is 0, which brings the lock message at once.
        const left = TRADE_LOCK_FAILURES - failures - 1
        throw refuse(left > 0 ? `安全密码错误，还可尝试${left}次` : '安全密码错误次数过多，请1小时后再试')
      }
    })
    const fee = feeCents(method, amount)
    // The fee comes out of the amount and is not debited on top of it, so a fee as large as the
    // amount would leave nothing to pay out.
    if (fee >= amount) throw refuse('提现金额须大于手续费')
    const now = ctx.now()
    const bankname = method.types === 'bank' ? (account?.bank_name ?? '') : method.name
    // All the writes share one transaction: a throw at any step leaves no withdrawal, no debit and
    // no used token behind.
    const store = (orderno: string) =>
      db.transaction(() => {
        // Re-read inside the transaction: the balance may have changed since the request began.
        const cur = moneyOf(db, m.id)
        // Held money cannot be withdrawn: with a balance of 10000 cents and 3000 held, 7000 passes
        // and 7001 is refused. Math.max keeps the message from naming a negative sum when more is
        // held than the balance.
        if (amount > cur.balance_cents - cur.held_cents) {
          throw refuse(`可提现金额不足，当前可提现${yuan(Math.max(0, cur.balance_cents - cur.held_cents))}元`)
        }
        useFormToken(ctx, form.token_hash)
        insertWithdrawal(db, {
          orderno, memberId: m.id, moneyCents: amount, feeCents: fee, method: method.types, holder, bankname,
          accounts: account?.accounts ?? '微信零钱', at: now,
        })
        // The full amount is debited, fee included, under the same orderno as the withdrawal row,
        // which ties the two together.
        credit(ctx, m.id, -amount, 1, orderno, `申请提现至${bankname}`, null)
      })()
    const { no: orderno } = withFreshNumber('T', now, ['withdrawals.orderno'], store)
    return ok({ orderno }, '提现申请已提交，请等待处理')
  })

  r.memberPost('/my/cashrecords/pages', ({ f, member: m }) => {
    const page = f.page()
    const status = f.int('status', { label: '状态', min: 0, max: 3 })
    const { rows, total } = withdrawalPage(db, m.id, status, page)
    // For 'weixin' the account is the fixed text stored by the withdrawal route, not a number, so
    // it is shown unmasked.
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
    // summoney is asked for the member as a whole, so it does not change with the status filter or
    // the page.
    return { code: 200, message: '操作成功', data: paged(lists, total, page), sdata: { summoney: yuan(pendingWithdrawalCents(db, m.id)) } }
  })

  r.memberPost('/my/moneylog', ({ f, member: m }) => {
    const page = f.page()
    const status = f.int('status', { label: '类型', min: 0, max: 20 })
    const range = dateRange(f)
    const { rows, total } = moneyLogPage(db, m.id, status, range, page)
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

  r.memberPost('/my/assets/pages', ({ f, member: m }) => {
    const page = f.page()
    const status = f.int('status', { label: '状态', min: 0, max: 2 })
    const { rows, total } = inviteePage(db, m.id, status, page)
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
    const counts = inviteeCounts(db, m.id)
    // wdomain follows the host this request came to, while the poster and its x and y are the same
    // for each member.
    return ok({
      wdomain: originOf(req),
      smoney: yuan(commissionCents(db, m.id)),
      cs: counts.cs,
      effective: counts.effective,
      userLevel: { level: m.level },
      ewm: '/uploads/seed/poster.png',
      x: 115,
      y: 300,
    })
  })
}
