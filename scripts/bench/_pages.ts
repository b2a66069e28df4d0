// What the benchmarks know of the app's screens: when the home page is usable, and the demo sign-in.
import type { Page } from 'playwright-core'

/** A hot card kind's rate line from the service's answer (the samples before it carry no rate). */
export const HOME_READY = '.home__kind-rate:not(.home__kind-rate--sample)'

export interface SignedIn {
  token: string
  user: string
}

/** Signs the demo member in through the service and answers what the web build keeps for the session. */
export async function signInToken(baseUrl: string): Promise<SignedIn> {
  const res = await fetch(`${baseUrl}/api/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800138000', password: 'demo123', types: 0, code_no: '', regtype: 2 }),
  })
  const a = (await res.json()) as { code: number; data: { token: string; user: unknown } }
  if (a.code !== 200) throw new Error('demo sign-in refused')
  return { token: a.data.token, user: JSON.stringify(a.data.user) }
}

/** Opens `target` on the page with the demo member signed in. */
export async function signIn(page: Page, baseUrl: string, target: string): Promise<void> {
  const s = await signInToken(baseUrl)
  await page.goto(`${baseUrl}/healthz`)
  await page.evaluate(([token, user]) => {
    sessionStorage.setItem('kv:token', token)
    sessionStorage.setItem('kv:user', user)
  }, [s.token, s.user] as const)
  await page.goto(baseUrl + target)
}
