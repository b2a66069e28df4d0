/**
 * Helpers for the browser tests. Each test file gets one Chromium (closed after the file) and a
 * fresh phone-sized context per `newPhonePage()` (closed after the test that opened it).
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, inject, onTestFinished } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium } from './browser'

export const DEMO = { username: 'demo', mobile: '13800138000', password: 'demo123', tradePassword: '123456', id: 10001 }
export const NEWBIE = { username: 'newbie', mobile: '13900139000', password: 'demo123', id: 10002 }

/** Seeded catalogue facts the screens can rely on. */
export const SEED = {
  /** first hot kind: card number and password, batch and single mode */
  hotKind: { cid: 39, typeid: 156, title: '京东E卡', faces: [50, 100, 200, 500, 1000] },
  maintenanceKind: { cid: 39, typeid: 158 },
  customKind: { cid: 40, typeid: 161 },
  letterKind: { cid: 40, typeid: 162 },
  pictureKind: { cid: 41, typeid: 165 },
  linkKind: { cid: 41, typeid: 166 },
  priceKind: { cid: 41, typeid: 167 },
  passwordOnlyKind: { cid: 42, typeid: 170 },
  noModeKind: { cid: 42, typeid: 172 },
  cvvKind: { cid: 43, typeid: 175 },
  articles: [18, 19, 21, 69, 612],
  wxCode: 'demo-wx-code',
}

export const baseUrl = (): string => inject('baseUrl')
export const demoCode = (): string => inject('demoCode')
export const demoCaptcha = (): string => inject('captcha')

// Answers are read field by field in the tests; `any` keeps that short where a test names no type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

export interface ApiAnswer<T = Loose> {
  code: number
  message: string
  data: T
  [extra: string]: unknown
}

export interface Member {
  id: number
  mobile: string
  password: string
  token: string
  user: Record<string, unknown>
}

/** POST to a service operation's path (`/login/login`, with or without the /api prefix). */
export async function apiCall<T = Loose>(p: string, body: Record<string, unknown> = {}, token?: string): Promise<ApiAnswer<T>> {
  const url = baseUrl() + (p.startsWith('/api/') ? p : '/api' + (p.startsWith('/') ? p : '/' + p))
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as ApiAnswer<T>
}

/** GET a service operation's path with query pairs. */
export async function apiGet<T = Loose>(p: string, params: Record<string, string | number> = {}, token?: string): Promise<ApiAnswer<T>> {
  const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const url = baseUrl() + (p.startsWith('/api/') ? p : '/api' + p) + (qs.size ? `?${qs}` : '')
  const res = await fetch(url, { headers: token ? { authorization: token } : {} })
  return (await res.json()) as ApiAnswer<T>
}

export async function login(mobile: string, password: string): Promise<Member> {
  const a = await apiCall('/login/login', { username: mobile, password, types: 0, code_no: '', regtype: 2 })
  if (a.code !== 200) throw new Error(`sign-in of ${mobile} refused: ${a.message}`)
  return { id: a.data.user.id, mobile, password, token: a.data.token, user: a.data.user }
}

/** Registers a member of its own through the service's registration, and signs it in. */
export async function freshMember(o: { inviter?: number; password?: string } = {}): Promise<Member> {
  const password = o.password ?? 'test1234'
  for (let attempt = 0; attempt < 5; attempt++) {
    const mobile = '19' + String(crypto.randomInt(0, 1e9)).padStart(9, '0')
    const cap = await apiCall('/index/images/captcha', { mobile })
    if (cap.code !== 200) continue
    const sms = await apiCall('/index/sendSms', { mobile, sence: 'reg', verCode: demoCaptcha() })
    if (sms.code !== 200) throw new Error(`registration code refused: ${sms.message}`)
    const reg = await apiCall('/login/register', {
      codeno: demoCode(), mobile, newpsw: password, verifypsw: password, regtype: 2, qrcode: o.inviter ? String(o.inviter) : '',
    })
    if (reg.code !== 200) throw new Error(`registration refused: ${reg.message}`)
    return login(mobile, password)
  }
  throw new Error('could not find a free mobile number')
}

let browser: Promise<Browser> | null = null
afterAll(async () => {
  if (browser) await (await browser).close()
  browser = null
})

/**
 * A phone-sized page (390 by 844, touch, 2x; `size` for another portrait screen such as an iPad's);
 * its context closes when the current test ends.
 */
export async function newPhonePage(
  size: { width: number; height: number } = { width: 390, height: 844 },
  /** `bypassCSP`: lets a test inject a script of its own (axe-core) past the app's content policy. */
  opts: { bypassCSP?: boolean } = {},
): Promise<Page> {
  browser ??= launchChromium()
  const context: BrowserContext = await (await browser).newContext({
    bypassCSP: opts.bypassCSP ?? false,
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/147.0.0.0 Mobile Safari/537.36',
  })
  try {
    onTestFinished(() => context.close())
  } catch {
    // outside a test (e.g. in beforeAll): the browser's close at the end of the file takes it
  }
  return context.newPage()
}

/**
 * Signs a member in through the service and puts the token and member record where the app keeps
 * them (sessionStorage `kv:token` and `kv:user` of the app's origin), then opens `target`.
 */
export async function signIn(
  page: Page,
  who: 'demo' | 'newbie' | { mobile: string; password: string } | Member,
  target = '/pages/my/my',
): Promise<Member> {
  const m =
    who === 'demo'
      ? await login(DEMO.mobile, DEMO.password)
      : who === 'newbie'
        ? await login(NEWBIE.mobile, NEWBIE.password)
        : 'token' in who
          ? who
          : await login(who.mobile, who.password)
  await page.goto(baseUrl() + '/healthz')
  await page.evaluate(
    ([token, user]) => {
      sessionStorage.setItem('kv:token', token)
      sessionStorage.setItem('kv:user', user)
    },
    [m.token, JSON.stringify(m.user)] as const,
  )
  if (target) await page.goto(baseUrl() + target)
  return m
}

/** Waits for a visible toast whose text contains `text`. */
export async function waitForToast(page: Page, text: string, timeout = 5000): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout })
}

/** Saves a screenshot under test-results/. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.resolve('test-results')
  fs.mkdirSync(dir, { recursive: true })
  const file = path.join(dir, `${name.replace(/[^\w.-]+/g, '_')}.png`)
  await page.screenshot({ path: file, fullPage: false })
  return file
}
