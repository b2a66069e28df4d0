// Rules of the sign-in screen, kept apart from its markup.

/** 0 sign in with the password, 1 with an SMS code. */
export type LoginMode = 0 | 1

export interface LoginForm {
  tab: LoginMode
  phoneData: string
  passData: string
  verCode: string
  showAgree: boolean
}

/**
 * What a tap on "登 录" runs into, first failure first: a text to show, `busy` (a sign-in is
 * under way: do nothing), or null when the request may go out.
 */
export function loginCheck(form: LoginForm, busy: boolean): string | 'busy' | null {
  if (!form.showAgree) return '请先同意《协议》'
  if (busy) return 'busy'
  if (!form.phoneData) return '用户名不能为空'
  if (form.tab === 0) {
    if (form.passData.length < 5) return '密码不正确'
  } else if (form.verCode.length !== 6) {
    return '请输入正确的验证码'
  }
  return null
}

/** A code may be asked for only with a number of exactly 11 characters. */
export function codeCheck(phoneData: string): string | null {
  return phoneData.length === 11 ? null : '手机号不正确'
}

/** Kind of client sent with `login`: 1 until the system has said what it is. */
export type RegType = 1 | 2 | 3

export function regtypeFor(systemName: string): RegType {
  return systemName === 'android' ? 3 : 2
}

/** A form check's verdict: true when the request may go; a text is shown with `say`, `busy` does nothing. */
export function mayGo(check: string | 'busy' | null, say: (text: string) => void): boolean {
  if (check === 'busy') return false
  if (check) {
    say(check)
    return false
  }
  return true
}
