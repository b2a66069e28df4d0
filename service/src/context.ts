import type { DB } from './db'

export type { MemberRow } from './data/members'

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
