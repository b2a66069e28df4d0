import type { Route } from '@/navigation/route'
import { MEMBER_CENTRE, ORDER_LIST, REAL_NAME } from '@/navigation/routes'

// What each outcome dialog of a submission says and offers. The names are those `topayAction`
// gives, plus the faulty-cards list and the failed pictures.
export type ResultName = 'success' | 'errtips' | 'renzheng' | 'DialogModal1' | 'imgModal1'

export interface ResultButton {
  text: string
  primary?: boolean
  disabled?: boolean
  act: () => void
}

export interface ResultSpec {
  title: string
  /** Drawn as a success (tick before the title). */
  ok?: boolean
  body?: string
  /** A tap on the dimmed area closes it. */
  dismissable?: boolean
  /** A close mark in the corner. */
  closeMark?: boolean
  /** Wider, with small buttons (the faulty-cards list). */
  wide?: boolean
  buttons: ResultButton[]
}

export interface ResultFacts {
  successtips: string
  /** Cards of a faulty batch that can still go ("部分提交"). */
  isnumok: number
  imgFailed: number
  imgOk: number
  /** A submission is under way. */
  busy: boolean
}

export interface ResultActions {
  close(): void
  continueSubmitting(): void
  copyErrors(): void
  /** "部分提交": send what is sound. */
  partial(): void
  go(route: Route): void
}

export function resultSpec(name: ResultName | null, f: ResultFacts, a: ResultActions): ResultSpec | null {
  switch (name) {
    case 'success':
      return {
        title: '提交成功',
        ok: true,
        body: f.successtips,
        dismissable: true,
        closeMark: true,
        buttons: [
          { text: '继续提交', act: a.continueSubmitting },
          { text: '去订单中心', primary: true, act: () => a.go(ORDER_LIST) },
        ],
      }
    case 'errtips':
      return {
        title: '以下卡有错误',
        dismissable: true,
        wide: true,
        buttons: [
          { text: '复制错误卡号', act: a.copyErrors },
          { text: '返回修改', act: a.close },
          { text: '部分提交', primary: true, disabled: f.isnumok === 0 || f.busy, act: a.partial },
        ],
      }
    case 'renzheng':
      return {
        title: '请先实名认证',
        body: '为了有效保障您的账户资金安全，实名认证之后才可以提现哦！',
        buttons: [
          { text: '稍后认证', act: a.close },
          { text: '立即认证', primary: true, act: () => a.go(REAL_NAME) },
        ],
      }
    case 'DialogModal1':
      return {
        title: '请签署承诺书',
        body: '为保障您的合法权益，请先签署承诺书',
        buttons: [
          { text: '稍后签署', act: a.close },
          { text: '立即签署', primary: true, act: () => a.go(MEMBER_CENTRE) },
        ],
      }
    case 'imgModal1':
      return {
        title: '图片上传出现错误',
        body: `有${f.imgFailed}张图片上传出现错误，请查看详细错误信息`,
        buttons: [
          { text: '返回修改', act: a.close },
          { text: '部分提交', primary: true, disabled: f.imgOk === 0 || f.busy, act: a.partial },
        ],
      }
    case null:
      return null
  }
}
