// Rules of the registration screen, kept apart from its markup.
import type { RegisterFields } from '@/common/types'
import type { RegType } from './login'

export interface RegisterForm {
  phoneData: string
  passData: string
  verifypsw: string
  verCode: string
  showAgree: boolean
}

/**
 * What a tap on "注 册" runs into, first failure first: `busy` (a registration is under way: do
 * nothing, even when the agreement was unticked meanwhile), a text to show, or null.
 */
export function registerCheck(form: RegisterForm, busy: boolean): string | 'busy' | null {
  if (busy) return 'busy'
  if (!form.showAgree) return '请先同意《协议》'
  if (form.phoneData.length !== 11) return '手机号格式错误'
  if (form.passData.length < 6) return '密码长度最少6位'
  if (form.verCode.length < 4 || form.verCode.length > 8) return '验证码错误'
  return null
}

/** "获取验证码" in the captcha dialog: the number first, then the picture code. */
export function smsCheck(phoneData: string, imgCode: string): string | null {
  if (phoneData.length !== 11) return '手机号不正确'
  if (!imgCode) return '请填写图片验证码'
  return null
}

/** The `register` request. The two passwords go as typed: the service compares them. */
export function registerFields(form: RegisterForm, regtype: RegType, qrcode: string): RegisterFields {
  return {
    codeno: form.verCode,
    mobile: form.phoneData,
    newpsw: form.passData,
    verifypsw: form.verifypsw,
    regtype,
    qrcode,
  }
}
