// Checks of the two password screens, in the order the member meets them.

/** 'userinfo' sets the login password, 'safepass' the security password. */
export type PasswordScreen = 'userinfo' | 'safepass'

export interface PasswordForm {
  pass: string
  npass: string
  code: string
}

const EMPTY_PASS: Record<PasswordScreen, string> = {
  userinfo: '请输入新密码密码',
  safepass: '请输入新密码',
}

/** Before a code is asked for: the two entries. The first failure's text, or null. */
export function passwordCheck(f: Pick<PasswordForm, 'pass' | 'npass'>, screen: PasswordScreen): string | null {
  if (!f.pass) return EMPTY_PASS[screen]
  if (!f.npass) return '请再次输入密码'
  if (f.npass !== f.pass) return '两次输入密码不一致'
  return null
}

/** Before "确认修改": the two entries, then the code. */
export function changeCheck(f: PasswordForm, screen: PasswordScreen): string | null {
  return passwordCheck(f, screen) ?? (f.code ? null : '请输入验证码')
}

/** The texts that differ between the two screens. */
export const SCREEN_TEXT: Record<PasswordScreen, { title: string; firstLabel: string }> = {
  userinfo: { title: '修改密码', firstLabel: '设置密码' },
  safepass: { title: '修改安全密码', firstLabel: '新密码' },
}

export const countingText = (s: number): string => `${s}秒后重新发送`
