// Rules of the password-recovery screen. It speaks the older request convention: code 0 is
// success, `msg` the text for the member.
import type { LegacyAnswer } from '@/common/client/request'
import { waitCountdown } from '@/composables/use-code-send'

export interface ForgetForm {
  phoneData: string
  passData: string
  verCode: string
}

/** What a tap on "重置密码" runs into, first failure first; every text shows at the bottom. */
export function resetCheck(form: ForgetForm, busy: boolean): string | 'busy' | null {
  if (busy) return 'busy'
  if (form.phoneData.length !== 11) return '手机号不正确'
  if (form.passData.length < 6) return '密码不正确'
  if (form.verCode.length !== 6) return '验证码不正确'
  return null
}

/** Said when a request got no usable answer (no connection, time-out, failed status, not JSON). */
export const NO_ANSWER = '链接失败'

/**
 * What the screen does with a `/sendGetCode` answer (null: none came). `countdown`: 'full', the
 * seconds to start at, or 'reset'. `say`: a plain toast through showMsg, or the bottom toast with
 * the error icon.
 */
export interface SendOutcome {
  countdown: 'full' | 'reset' | number
  say: { text: string; how: 'plain' | 'bottom-error' }
}

export function sendOutcome(answer: LegacyAnswer | null): SendOutcome {
  if (!answer) return { countdown: 'reset', say: { text: NO_ANSWER, how: 'bottom-error' } }
  const msg = String(answer.msg ?? '')
  if (answer.code === 0) return { countdown: 'full', say: { text: '发送成功', how: 'plain' } }
  if (answer.code === 2) {
    // Sent a short while ago: `time` holds the seconds left.
    return { countdown: waitCountdown(answer.time), say: { text: msg, how: 'bottom-error' } }
  }
  return { countdown: 'reset', say: { text: msg || '验证码发送失败', how: 'bottom-error' } }
}
