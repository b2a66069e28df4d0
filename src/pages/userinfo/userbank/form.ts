// The state and actions of the two account dialogs (Alipay and bank card), shared by the screen
// that opens them and the dialogs that show them.
import { inject, reactive, shallowRef, type InjectionKey, type ShallowRef } from 'vue'
import { api } from '@/common/client/api'
import { reportFailure } from '@/common/client/request'
import type { Bank, Branch, Holder, Province, WithdrawAccount } from '@/common/types'
import { toast } from '@/common/ui'
import { useAction } from '@/composables/use-action'
import { accountCheck, addBankFields, bankNameOf } from '../userbank'

export type DialogName = 'alipay' | 'bank'

/**
 * Tab, holders and level come as functions, so each action reads their values at the moment it
 * runs, not those from when the form was created.
 */
export interface AccountFormDeps {
  /** Position and kind of the current tab. */
  tab: () => { index: number; kind: string }
  holders: () => readonly Holder[]
  authlevel: () => unknown
  /** Loads the account list again after a change. */
  reload: () => void
}

export function useAccountForm(deps: AccountFormDeps) {
  // `atype`, `sindex`, `multiIndex` and `lindex` are positions in the holder, bank, province/city
  // and branch lists; what `addBank` gets from the bank and branch choices is `bankid` and
  // `bankline`.
  const state = reactive({
    modalName: null as DialogName | null,
    atype: 0,
    username: '',
    alipay: '',
    salipay: '',
    editid: null as number | string | null,
    sindex: 0,
    banksname: '请选择银行',
    bankid: 0 as number | string,
    bankcode: 0 as number | string,
    multiIndex: [0, 0] as [number, number],
    selyin: '请选择地区',
    lindex: 0,
    ybankname: '请选择',
    bankline: '',
  })
  // Shallow refs react only when `.value` is replaced, so pushing into one of these arrays would
  // not update the screen.
  const banklists: ShallowRef<Bank[]> = shallowRef([])
  const cityArr: ShallowRef<Province[]> = shallowRef([])
  const banklines: ShallowRef<Branch[]> = shallowRef([])

  /** The province list is asked for once and kept; an empty answer is asked for again. */
  async function loadProvinces() {
    if (cityArr.value.length) return
    try {
      const res = await api.getcitys()
      if (Array.isArray(res.data)) cityArr.value = res.data
    } catch (e) {
      reportFailure(e)
    }
  }

  // The position itself is kept in `atype` and goes out as `name`; a position without a holder
  // leaves `username` empty.
  function setHolder(i: number) {
    state.atype = i
    state.username = deps.holders()[i]?.name ?? ''
  }

  // A branch belongs to one bank, so a `bankline` left from the previous bank must not be sent
  // with the new one.
  function clearBranch() {
    banklines.value = []
    state.multiIndex = [0, 0]
    state.selyin = '请选择地区'
    state.lindex = 0
    state.ybankname = '请选择'
    state.bankline = ''
  }

  function openNew(name: DialogName) {
    // A null `editid` marks an addition: it is sent as `id` and later selects the success text.
    state.editid = null
    state.alipay = ''
    state.salipay = ''
    state.bankid = 0
    state.sindex = 0
    setHolder(0)
    state.banksname = '请选择银行'
    if (deps.tab().kind === 'bank') void loadProvinces()
    state.modalName = name
  }

  function openEdit(a: WithdrawAccount) {
    const kind = deps.tab().kind
    state.alipay = a.accounts ?? ''
    state.editid = a.id
    // A missing or non-numeric `btype` falls back to position 0, the first holder.
    setHolder(Number(a.btype) || 0)
    state.banksname = bankNameOf(a) || '请选择银行'
    if (kind === 'bank') {
      void loadProvinces()
      state.bankid = a.bankid ?? 0
      // Ids may be numbers or strings, so both sides are compared as text: 12 matches "12".
      // Without a match the index is -1, which reads undefined and skips the block below.
      const i = banklists.value.findIndex((b) => String(b.id) === String(a.bankid))
      const bank = banklists.value[i]
      if (bank) {
        state.sindex = i
        state.bankcode = bank.procode ?? 0
      }
      state.multiIndex = [0, 0]
      state.ybankname = '请选择'
      state.selyin = '请选择地区'
      // The stored line number is kept although the region and branch labels start over, so saving
      // without choosing a branch sends the same number back.
      state.bankline = a.bankline ?? ''
    }
    state.lindex = 0
    // The number must be repeated again before a change goes out.
    state.salipay = ''
    state.modalName = kind === 'alipay' ? 'alipay' : 'bank'
  }

  function chooseBank(i: number) {
    const b = banklists.value[i]
    if (!b) return
    state.sindex = i
    state.banksname = b.bankName ?? ''
    state.bankid = b.id
    state.bankcode = b.procode ?? 0
    if (Number(deps.authlevel()) === 2) void loadProvinces()
    clearBranch()
  }

  async function confirmRegion(p: number, c: number) {
    const province = cityArr.value[p]
    const city = province?.regionEntitys?.[c]
    if (!province || !city) return
    state.multiIndex = [p, c]
    state.selyin = `${province.region} ${city.region}`
    state.lindex = 0
    state.ybankname = '请选择'
    state.bankline = ''
    // The text "0" is truthy, so it needs its own test beside 0 and the empty string. The chosen
    // region stays displayed when this stops the branch request.
    if (!state.bankcode || state.bankcode === '0') {
      toast('请先选择银行!')
      return
    }
    try {
      const res = await api.getcode({ bankCode: state.bankcode, cityCode: city.code })
      if (Array.isArray(res.data)) banklines.value = res.data
    } catch (e) {
      reportFailure(e)
    }
  }

  function chooseBranch(i: number) {
    const b = banklines.value[i]
    if (!b) return
    state.lindex = i
    state.ybankname = b.bankname ?? ''
    // The branch's `prcptcd` is what the account is sent with as `bankline`; `lindex` and
    // `ybankname` stay in the dialog.
    state.bankline = b.prcptcd ?? ''
  }

  const sending = useAction({
    loading: '',
    send: (fields: Parameters<typeof api.addBank>[0]) => api.addBank(fields),
    onSuccess: () => {
      // The dialog closes on its own: say what happened.
      toast(state.editid === null ? '添加成功' : '修改成功')
      state.modalName = null
      deps.reload()
    },
    // What was typed stays in the open dialog.
    refused: (res) => (res.code !== -3 ? res.message || '提交失败，请稍后再试' : undefined),
  })

  async function submit() {
    const { index, kind } = deps.tab()
    const bad = accountCheck({ alipay: state.alipay, salipay: state.salipay, kind, bankid: state.bankid })
    if (bad) {
      toast(bad)
      return
    }
    // `state` has no tab or kind of its own, so both are added here. With kind "alipay" and a
    // leftover `bankid` of 7, `addBankFields` sends `tobank` 0.
    await sending.run(addBankFields({ ...state, tab: index, kind }))
  }

  return { state, banklists, cityArr, banklines, openNew, openEdit, setHolder, chooseBank, confirmRegion, chooseBranch, submit, loadProvinces }
}

export type AccountFormApi = ReturnType<typeof useAccountForm>

export const ACCOUNT_FORM: InjectionKey<AccountFormApi> = Symbol('account-form')

export function useInjectedForm(): AccountFormApi {
  // `inject` finds the form only under a component that provided it with this same symbol;
  // otherwise the dialog stops here with a clear error.
  const f = inject(ACCOUNT_FORM)
  if (!f) throw new Error('account dialog outside the accounts screen')
  return f
}
