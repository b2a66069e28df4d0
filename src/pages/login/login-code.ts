// The SMS code of the sign-in and WeChat-binding screens, asked for with the number typed in the
// "login" scene, and their sign-in button.
import type { Ref } from 'vue'
import { api } from '@/common/client/api'
import { setStore } from '@/common/store'
import type { ApiResponse, LoginData } from '@/common/types'
import { toast } from '@/common/ui'
import { useAction, type UseActionReturn } from '@/composables/use-action'
import { codeAnswer, useCodeSend, type CodeCountdownTarget, type CodeSendResult } from '@/composables/use-code-send'
import { MEMBER_CENTRE } from '@/navigation/routes'
import { useScreenNav } from '@/navigation/screen'
import { codeCheck } from './login'

/**
 * A `mobileCode` answer as the code field's countdown and its toast; `before` runs ahead of the
 * toast, told whether a countdown started.
 */
export function codeResult(res: ApiResponse, before?: (started: boolean) => void): CodeSendResult {
  const read = codeAnswer(res, '发送成功')
  return {
    countdown: read.countdown,
    say: () => {
      before?.(read.countdown !== 'reset')
      toast(read.toast ?? '')
    },
  }
}

export function useLoginCode(field: Ref<CodeCountdownTarget | null | undefined>, phone: () => string) {
  return useCodeSend(field, {
    check: () => codeCheck(phone()),
    send: async () => codeResult(await api.mobileCode({ mobile: phone(), sence: 'login' })),
  })
}


/**
 * The sign-in button of the sign-in and binding screens: a sign-in succeeds only with a token,
 * which is kept with the member, and leads to the member centre; a refusal says its message or
 * `fallback`.
 */
export function useSignIn(send: () => Promise<ApiResponse<LoginData>>, fallback: string): UseActionReturn<[]> {
  const nav = useScreenNav()
  return useAction({
    send,
    accept: (res) => res.code === 200 && !!res.data?.token,
    onSuccess: (res) => {
      setStore('token', res.data?.token ?? null)
      setStore('user', res.data?.user ?? null)
    },
    success: '登陆成功',
    refused: (res) => res.message || fallback,
    leave: () => nav.replace(MEMBER_CENTRE, { animation: 'fade-in' }),
  })
}
