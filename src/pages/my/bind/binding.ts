// The four screens that bind a mobile number or an e-mail address: prove the one bound now
// (phone, email), then set the new one (editphone, editemail). What differs between them.
import { api } from '@/common/client/api'
import type { ApiResponse } from '@/common/types'
import type { DownTimerKind } from '@/composables/down-timer'
import { MEMBER_CENTRE, type RoutePath } from '@/navigation/routes'

export type BindStep = 'phone' | 'editphone' | 'email' | 'editemail'

export interface BindForm {
  /** The new number or address as typed (the second steps). */
  phone: string
  code: string
}

export interface BindStepInfo {
  title: string
  /** The one row above the code: the bound value (read-only) or the new one. */
  row: { label: string; placeholder?: string; readonly: boolean; type: 'tel' | 'email' | 'text' }
  submitText: string
  /** The first failed check's text, or null. */
  check(f: BindForm): string | null
  askCode(f: BindForm): Promise<ApiResponse>
  submit(f: BindForm): Promise<ApiResponse>
  /** Where a 200 leads: the second step at once, or the member centre after the success toast. */
  next: { route: RoutePath; toast?: string }
}

const proveCheck = (f: BindForm) => (f.code ? null : '请输入验证码')
const setCheck = (emptyText: string) => (f: BindForm) => {
  if (!f.phone) return emptyText
  if (!f.code) return '请输入验证码!'
  return null
}

const DONE: BindStepInfo['next'] = { route: MEMBER_CENTRE, toast: '修改成功' }

export const BIND_STEPS: Record<BindStep, BindStepInfo> = {
  phone: {
    title: '修改手机',
    row: { label: '原手机号', readonly: true, type: 'tel' },
    submitText: '去修改',
    check: proveCheck,
    askCode: () => api.mobileCode({ sence: 'editphone' }),
    submit: (f) => api.restMobile({ codeno: f.code }),
    next: { route: '/pages/my/editphone' },
  },
  editphone: {
    title: '修改手机号',
    row: { label: '新手机号', placeholder: '输入新的手机号', readonly: false, type: 'tel' },
    submitText: '确认修改',
    check: setCheck('请输入手机号!'),
    askCode: (f) => api.mobileCode({ mobile: f.phone, sence: 'upmobile' }),
    submit: (f) => api.setmobile({ codeno: f.code, phoneno: f.phone }),
    next: DONE,
  },
  email: {
    title: '修改邮箱',
    row: { label: '原邮箱', readonly: true, type: 'email' },
    submitText: '确认提交',
    check: proveCheck,
    askCode: () => api.emailCode({ sence: 'check' }),
    submit: (f) => api.restEmail({ codeno: f.code }),
    next: { route: '/pages/my/editemail' },
  },
  editemail: {
    title: '设置新邮箱',
    row: { label: '新邮箱', placeholder: '输入新的邮箱', readonly: false, type: 'email' },
    submitText: '确认修改',
    check: setCheck('请输入邮箱!'),
    // The new address travels as `phoneno`.
    askCode: (f) => api.emailCode({ sence: 'setemail', newEmail: f.phone }),
    submit: (f) => api.setemail({ codeno: f.code, phoneno: f.phone }),
    next: DONE,
  },
}

/** Each screen counts down on its own. */
export const timerOf = (step: BindStep): DownTimerKind => step

export const countingText = (s: number): string => `倒计时${s}秒`

export const PROFILE = '/pages/my/profile'
