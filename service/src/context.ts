import type { DB } from './db'

export interface Settings {
  /** Code that every SMS and e-mail send "delivers". */
  demoCode: string
  /** Text of every captcha picture. */
  captcha: string
  /** How long a submitted card waits before it is settled, and an enterprise application before review. */
  settleMs: number
  /**
   * Multiplies the hourly quotas, the cap on pictures held and the per-caller sign-in limit. The
   * browser tests raise it: all their members come from one address and share a few accounts.
   */
  quotaScale: number
  /** scrypt cost of new password hashes: PASSWORD_COST, lower only in a service held in memory. */
  passwordCost: number
}

export interface Logger {
  info(msg: string): void
  warn(msg: string): void
}

export interface Ctx {
  db: DB
  settings: Settings
  now(): number
  log: Logger
  uploadsDir: string
  /** Asks the settlement scheduler to look again for the next due item. */
  reschedule(): void
}

export interface MemberRow {
  id: number
  username: string
  mobile: string | null
  email: string | null
  pass_hash: string
  trade_hash: string | null
  heardimg: string
  is_real: number
  is_business: number
  real_name: string | null
  idcard: string | null
  real_time: number | null
  letter_signed: number
  balance_cents: number
  held_cents: number
  inviter_id: number | null
  level: number
  wx_openid: string | null
  wx_follow: number
  regtype: number
  mobile_proved_at: number | null
  email_proved_at: number | null
  created_at: number
}
