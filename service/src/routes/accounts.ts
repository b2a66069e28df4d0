/*
 * Serves a member's withdrawal accounts: listing them by type, adding, editing and deleting them,
 * and looking up the banks, cities and branch numbers the form needs. The lookups feed one
 * another: a bank code and a city code from the first two give the branch numbers that a business
 * bank account must carry when it is saved. Adding and editing share one handler, told apart by
 * the id sent. Reads and writes of accounts pass the signed-in member's id to the data layer, and
 * refusals are thrown before anything is written.
 */
import type { Ctx } from '../context'
import {
  accountInUse, accountsOf, accountTaken, allBanks, bankByCode, bankExists, countAccounts, deleteAccount, insertAccount, ownAccountKind,
  updateAccount,
} from '../data/accounts'
import { accountRecord, holders } from '../domain/accounts'
import { EMAIL_RE, MOBILE_RE, refuse } from '../fields'
import { type Catalogue, ok } from './kit'

/** Provinces and cities of the branch lookup; the codes are the cities' area codes. */
export const REGIONS: { region: string; cities: [string, string][] }[] = [
  { region: '北京市', cities: [['北京市', '1000']] },
  { region: '上海市', cities: [['上海市', '2900']] },
  { region: '广东省', cities: [['广州市', '5810'], ['深圳市', '5840'], ['东莞市', '6020']] },
  { region: '浙江省', cities: [['杭州市', '3310'], ['宁波市', '3320'], ['温州市', '3330']] },
  { region: '江苏省', cities: [['南京市', '3010'], ['苏州市', '3050'], ['无锡市', '3020']] },
  { region: '四川省', cities: [['成都市', '6510'], ['绵阳市', '6590']] },
]

/**
 * The position in this list becomes the last five digits of the branch number, so reordering or
 * inserting entries changes the numbers handed out.
 */
const BRANCH_SUFFIXES = ['分行营业部', '城东支行', '城西支行', '高新区支行']

/**
 * Indexed by the banktype number the form sends: 0 bank, 1 alipay, 2 weixin.
 */
const TAB_KINDS = ['bank', 'alipay', 'weixin'] as const
const MAX_ACCOUNTS = 10

export function accountRoutes(r: Catalogue, ctx: Ctx) {
  const { db } = ctx

  // The accounts are read once and split by kind. The weixin tab has no list, only a flag for
  // whether the member follows the account. The first holder must exist, while the second, the
  // company, may be missing and then gives an empty name.
  r.memberPost('/my/banklist', ({ member: m }) => {
    const list = holders(db, m)
    const all = accountsOf(db, m.id)
    return ok({
      realname: list[0].name,
      company: list[1]?.name ?? '',
      banklist: [
        { type: 'bank', name: '银行卡', list: all.filter((a) => a.kind === 'bank').map(accountRecord) },
        { type: 'alipay', name: '支付宝', list: all.filter((a) => a.kind === 'alipay').map(accountRecord) },
        { type: 'weixin', name: '微信', openid: m.wx_follow ? 1 : 0 },
      ],
    })
  })

  r.memberPost('/my/bnkslist', () => {
    return ok(allBanks(db).map((b) => ({ id: b.id, bankName: b.bank_name, procode: b.procode })))
  })

  r.memberPost('/my/getcitys', () =>
    ok(REGIONS.map((p) => ({ region: p.region, regionEntitys: p.cities.map(([region, code]) => ({ region, code })) }))),
  )

  // A branch number is 3 bank digits, 4 city digits and the branch's position padded to 5, which
  // makes the 12 digits that addbank demands. Bank 102 and city 1000 give 102100000001 for the
  // first branch.
  r.memberPost('/my/bankController/getcode', ({ f }) => {
    const bankCode = f.text('bankCode', { label: '银行', required: true, max: 10, pattern: /^\d{3}$/, patternMessage: '请先选择银行' })
    const cityCode = f.text('cityCode', { label: '地区', required: true, max: 10, pattern: /^\d{4}$/, patternMessage: '请选择地区' })
    const bank = bankByCode(db, bankCode)
    const city = REGIONS.flatMap((p) => p.cities).find(([, code]) => code === cityCode)
    // Codes that are well formed but unknown give an empty list, not a refusal.
    if (!bank || !city) return ok([])
    const branches = BRANCH_SUFFIXES.map((s, i) => ({
      bankname: `${bank.bank_name}${city[0].replace(/市$/, '')}${s}`,
      prcptcd: `${bankCode}${cityCode}${String(i + 1).padStart(5, '0')}`,
    }))
    return ok(branches)
  })

  // The checks run from the input alone, through the member's standing, to the stored accounts;
  // the write comes last.
  r.memberPost('/my/bankController/addbank', ({ f, member: m }) => {
    const tab = f.int('banktype', { label: '账户类型', min: 0, max: 2 })
    const holder = f.int('name', { label: '持有人', min: 0, max: 1 })
    // Whitespace is removed from both entries before they are compared, so a number typed in
    // groups of four matches the same number typed without gaps.
    const accounts = f.text('accounts', { label: '账号', required: true, max: 64 }).replace(/\s+/g, '')
    const verify = f.text('verifyacc', { label: '确认账号', required: true, max: 64 }).replace(/\s+/g, '')
    const editId = f.int('id', { label: '账户', min: 0 })
    const bankId = f.int('tobank', { label: '银行', min: 0 })
    const bankline = f.text('bankline', { label: '银行行号', max: 20 })
    const kind = TAB_KINDS[tab]
    if (!kind) throw refuse('账户类型格式错误')
    if (kind === 'weixin') throw refuse('微信无需添加账号，关注公众号即可提现')
    if (accounts !== verify) throw refuse('两次输入的账号不一致')
    if (m.is_real !== 1) throw refuse('请先完成实名认证')
    if (holder === 1 && m.is_business !== 2) throw refuse('企业认证通过后才能添加企业账户')
    // Only bank and alipay get this far, since weixin was refused above; the else branch is
    // therefore the alipay check.
    if (kind === 'bank') {
      if (!/^\d{12,19}$/.test(accounts)) throw refuse('银行卡号须为12-19位数字')
      if (!bankExists(db, bankId)) throw refuse('请选择银行')
      if (holder === 1 && !/^\d{12}$/.test(bankline)) throw refuse('企业账户须填写12位银行行号')
    } else if (!MOBILE_RE.test(accounts) && !EMAIL_RE.test(accounts)) {
      throw refuse('支付宝账号须为手机号或邮箱')
    }
    // An id of 0 means a new account. An edit must name an account of this member and keep its
    // kind, and it skips the limit, so a member who already has 10 can still edit.
    if (editId) {
      const own = ownAccountKind(db, editId, m.id)
      if (!own) throw refuse('账户不存在')
      if (own !== kind) throw refuse('账户类型不能修改')
    } else if (countAccounts(db, m.id) >= MAX_ACCOUNTS) throw refuse(`最多添加${MAX_ACCOUNTS}个提现账户`)
    if (accountTaken(db, m.id, kind, accounts, editId)) throw refuse('该账号已添加')
    // Fields that do not apply are blanked whatever was sent: an alipay account gets no bank, and
    // a personal bank account gets an empty branch number.
    const values = { btype: holder, accounts, bankId: kind === 'bank' ? bankId : null, bankline: kind === 'bank' && holder === 1 ? bankline : '' }
    if (editId) {
      updateAccount(db, editId, m.id, values)
      return ok(null, '修改成功')
    }
    insertAccount(db, m.id, kind, values, ctx.now())
    return ok(null, '添加成功')
  })

  r.memberGet('/my/bankController/del', ({ q, member: m }) => {
    const id = q.int('id', { label: '账户', required: true, min: 1 })
    // This comes before the delete so that a withdrawal still being processed keeps its account.
    if (accountInUse(db, id, m.id)) throw refuse('该账户有处理中的提现，暂不能删除')
    if (!deleteAccount(db, id, m.id)) throw refuse('账户不存在')
    return ok(null, '删除成功')
  })
}
