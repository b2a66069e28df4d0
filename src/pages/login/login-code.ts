// The SMS code of the sign-in and WeChat-binding screens, asked for with the number typed in the
// "login" scene, and their sign-in button.
import type { Ref } from 'vue'
import { api } from '@/common/api'
import { setStore } from '@/common/store'
import type { ApiResponse, LoginData } from '@/common/types'
import { toast } from '@/common/ui'
import { useCodeSend, type CodeCountdownTarget, type CodeSendResult } from '@/composables/use-code-send'
import { useSendThenLeave } from '@/composables/use-send-then-leave'
import { MEMBER_CENTRE } from '@/navigation/routes'
import { useScreenNav } from '@/navigation/screen'
import { codeCheck, codeOutcome, type CodeOutcome } from './login'

/** A `mobileCode` answer, read by codeOutcome, as the code field's countdown and its toast. */
export function codeResult(outcome: CodeOutcome, before?: () => void): CodeSendResult {
  const text = outcome.toast
  return {
    countdown: outcome.kind === 'reset' ? 'reset' : (outcome.seconds ?? 'full'),
    say: () => {
      before?.()
      if (text) toast(text)
    },
  }
}

export function useLoginCode(field: Ref<CodeCountdownTarget | null | undefined>, phone: () => string) {
  return useCodeSend(field, {
    check: () => codeCheck(phone()),
    refuse: toast,
    send: async () => {
      const res = await api.mobileCode({ mobile: phone(), sence: 'login' })
      return codeResult(codeOutcome(res.code, res.message))
    },
  })
}


/**
 * The sign-in button of the sign-in and binding screens: a sign-in succeeds only with a token,
 * which is kept with the member, and leads to the member centre; a refusal says its message or
 * `fallback`.
 */
export function useSignIn() {
  const sending = useSendThenLeave()
  const nav = useScreenNav()
  const send = (request: () => Promise<ApiResponse<LoginData>>, fallback: string) =>
    sending.send({
      loadingText: null,
      request,
      accept: (res) => res.code === 200 && !!res.data?.token,
      onDone: (res) => {
        setStore('token', res.data?.token ?? null)
        setStore('user', res.data?.user ?? null)
      },
      done: '登陆成功',
      onRefused: (res) => toast(res.message || fallback),
      leave: () => nav.replace(MEMBER_CENTRE, { animation: 'fade-in' }),
    })
  return { busy: sending.busy, send }
}
