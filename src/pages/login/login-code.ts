// The SMS code of the sign-in and WeChat-binding screens, asked for with the number typed in the
// "login" scene, and what a sign-in answer keeps.
import type { Ref } from 'vue'
import { api } from '@/common/api'
import { setStore } from '@/common/store'
import type { ApiResponse, LoginData } from '@/common/types'
import { toast } from '@/common/ui'
import { useCodeSend, type CodeCountdownTarget, type CodeSendResult } from '@/composables/use-code-send'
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

/** A sign-in answer succeeds only with a token; the token and the member are kept. */
export const SIGNED_IN = {
  accept: (res: ApiResponse<LoginData>) => res.code === 200 && !!res.data?.token,
  onDone: (res: ApiResponse<LoginData>) => {
    setStore('token', res.data?.token ?? null)
    setStore('user', res.data?.user ?? null)
  },
}
