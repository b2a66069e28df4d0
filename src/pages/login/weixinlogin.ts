// What the WeChat sign-in screen does with the `appWxlogin` answer.
import type { ApiResponse, AppWxloginData, Member } from '@/common/types'
import { buildRoute, type BuiltRoute } from '@/navigation/route'
import type { RoutePath } from '@/navigation/routes'

export const BIND_ROUTE: RoutePath = '/pages/login/binduser'

export type WxOutcome =
  /** A known WeChat account: sign in and go to the member centre. */
  | { kind: 'signed-in'; token: string; user: Member | null }
  /** Not bound yet: say so and go to the binding screen with the binding token. */
  | { kind: 'bind'; route: BuiltRoute }
  /** Refused (500): show the service's text and stay. */
  | { kind: 'say'; text: string }
  /** Any other answer: stay on the waiting text. */
  | { kind: 'stay' }

export function wxOutcome(res: ApiResponse<AppWxloginData>): WxOutcome {
  const data = res.data ?? {}
  if (res.code === 200 && data.token) return { kind: 'signed-in', token: data.token, user: data.user ?? null }
  if (res.code === 2) return { kind: 'bind', route: buildRoute(BIND_ROUTE, { token: data.token }) }
  if (res.code === 500) return { kind: 'say', text: String(data.message ?? '') || String(res.message ?? '') }
  return { kind: 'stay' }
}

/** Text of a failed WeChat sign-in, as the phone reported it. */
export function failureOf(e: unknown): string {
  if (e instanceof Error && e.message) return e.message
  if (typeof e === 'string' && e) return e
  const msg = (e as { errMsg?: unknown; message?: unknown } | null)?.errMsg ?? (e as { message?: unknown } | null)?.message
  return typeof msg === 'string' && msg ? msg : '微信登录失败'
}
