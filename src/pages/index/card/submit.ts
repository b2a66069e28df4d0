// The lower half's rules: the order of checks before tidying and submitting, the fields each
// mode sends, and what each `topay` answer does.
import { flag, hasFaceValue, type CardChannel, type CardKind } from './choose'
import type { ApiResponse } from '@/common/types'
import type { ErrEntry, TopayData } from '@/common/types'
export type { ErrEntry, TopayData }

/** What the screen holds when the member taps "确定提交" or "整理卡密". */
export interface EntryState {
  radio: string
  kazong: CardKind
  mianzhi: CardChannel | null
  zhekou: string
  tokens: string
  TabCur: string | number
  cardno: string
  cardkey: string
  cardcode: string
  textareaBValue: string
  codes: string
  links: string
}

export interface TopayFields {
  cardType: number | string | undefined
  cardPrice: unknown
  feilv: string
  token: string
  submit: number
  types?: number
  cardno?: string
  cardpsw?: string
  cardcode?: string
  cardlist?: string
  codes?: string | null
  links?: string
}

export type SubmitPlan =
  /** A check failed: show the text, send nothing. */
  | { kind: 'stop'; toast: string }
  /** Send `topay` with these fields; `mask`: under the loading indicator with a mask. */
  | { kind: 'send'; fields: TopayFields; mask: boolean }
  /** Upload the pictures first, then send these fields with `submit` 1. */
  | { kind: 'upload'; fields: TopayFields }

export const AGREE_FIRST = '请阅读并同意服务协议和隐私政策'

/** A card kind is chosen once it has a `types` to send. */
function hasKind(kind: CardKind): boolean {
  return kind.types != null && kind.types !== ''
}

function stop(toast: string): SubmitPlan {
  return { kind: 'stop', toast }
}

/** Checks in their fixed order (the first failure wins) and the fields to send. */
export function planSubmit(s: EntryState, submitFlag: number): SubmitPlan {
  if (s.radio !== 'A') return stop(AGREE_FIRST)
  if (!hasKind(s.kazong)) return stop('请选择卡种')
  if (!hasFaceValue(s.mianzhi)) return stop('请选择面值')

  const fields: TopayFields = {
    cardType: s.kazong.types,
    cardPrice: s.mianzhi!.mianzhi,
    feilv: s.zhekou,
    token: s.tokens,
    submit: submitFlag,
  }

  switch (s.TabCur) {
    case 'singleMode': {
      if (!s.cardno && flag(s.kazong.iskami) === 0) return stop('请输入卡号')
      if (!s.cardkey) return stop('请输入卡密')
      const withCvv = flag(s.kazong.isyzm) > 0
      if (withCvv && !s.cardcode) return stop('请输入CVV码')
      Object.assign(fields, { types: 0, cardno: s.cardno, cardpsw: s.cardkey })
      if (withCvv) fields.cardcode = s.cardcode
      return { kind: 'send', fields, mask: true }
    }
    case 'batchMode':
      if (!s.textareaBValue) return stop('请输入卡号和卡密')
      Object.assign(fields, { types: 1, cardlist: s.textareaBValue })
      return { kind: 'send', fields, mask: true }
    case 'imgMode':
      fields.types = 2
      if (!s.tokens) return stop('token为空，请重新选择卡类')
      if (submitFlag === 0) return { kind: 'upload', fields: { ...fields, submit: 1 } }
      return { kind: 'send', fields, mask: true }
    case 'urlMode':
      if (!s.links) return stop('请输入兑换链接')
      Object.assign(fields, { types: 3, codes: s.codes ? s.codes : null, links: s.links })
      return { kind: 'send', fields, mask: true }
    default:
      return { kind: 'send', fields, mask: false }
  }
}

/** Checks before "整理卡密"; null when the batch may go to the service. */
export function tidyCheck(s: Pick<EntryState, 'kazong' | 'mianzhi' | 'textareaBValue'>): string | null {
  if (!hasKind(s.kazong)) return '请选择卡种'
  if (!hasFaceValue(s.mianzhi)) return '请选择面值'
  if (!s.textareaBValue) return '请输入卡号和卡密'
  return null
}

/** The batch text the tidied lines make: each line followed by a line break. */
export function tidiedText(lines: readonly unknown[]): string {
  let out = ''
  for (const l of lines) out += `${l ?? ''}\n`
  return out
}

export type AnswerAction =
  | { kind: 'dialog'; modal: 'renzheng' | 'DialogModal1' }
  | { kind: 'toast'; text: string }
  | { kind: 'errors'; errtips: string; isnumok: number; errstr: ErrEntry[]; copyerr: string }
  | { kind: 'success'; successtips: string }
  | { kind: 'none' }

/** What a `topay` answer does, by its code. */
export function topayAction(res: ApiResponse<TopayData>): AnswerAction {
  switch (res.code) {
    case -3:
      return { kind: 'dialog', modal: 'renzheng' }
    case -4:
      return { kind: 'dialog', modal: 'DialogModal1' }
    case 500:
    case 400:
      return { kind: 'toast', text: String(res.message ?? '') }
    case 2: {
      const list = Array.isArray(res.data?.list) ? res.data!.list : []
      let copyerr = ''
      for (const e of list) copyerr += `${e.cardno ?? ''}\n`
      return {
        kind: 'errors',
        errtips: String(res.message ?? ''),
        isnumok: flag(res.data?.oknum),
        errstr: list,
        copyerr,
      }
    }
    case 200:
      return { kind: 'success', successtips: String(res.message ?? '') }
    default:
      return { kind: 'none' }
  }
}
