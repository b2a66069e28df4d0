// Rules of the account-binding screen: a WeChat account that the service does not know yet is
// tied to a member account, by account and password (mode 1) or by number and SMS code (mode 2).
import type { LoginFields } from '@/common/types'

export type BindMode = 1 | 2

/** Placeholder of the first field in each mode. */
export const PLACES: Record<BindMode, string> = { 1: '用户名/手机号码', 2: '手机号码' }

export interface BindForm {
  tab: BindMode
  phoneData: string
  passData: string
  verCode: string
  showAgree: boolean
}

/** What a tap on "绑定账户" runs into, first failure first; every text shows at the bottom. */
export function bindCheck(form: BindForm, busy: boolean): string | 'busy' | null {
  if (!form.showAgree) return '请先同意《协议》'
  if (busy) return 'busy'
  if (!form.phoneData) return '用户名/手机号不能为空'
  if (form.tab === 1) {
    if (form.passData.length < 5) return '密码格式错误'
  } else if (form.verCode.length !== 6) {
    return '请输入正确的验证码'
  }
  return null
}

/**
 * The `login` request of the binding: `types` 0 by password, 1 by SMS code; both the password and
 * the code go in either mode. Without a binding token none is sent.
 */
export function bindFields(form: BindForm, token: string | null): LoginFields {
  const fields: LoginFields = {
    username: form.phoneData,
    password: form.passData,
    types: form.tab - 1,
    code_no: form.verCode,
  }
  if (token) fields.tokens = token
  return fields
}
