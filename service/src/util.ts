import crypto from 'node:crypto'
import Decimal from 'decimal.js'

/** The platform keeps China Standard Time: dates and periods are computed at UTC+8. */
const OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000

const pad = (n: number) => String(n).padStart(2, '0')

export function fmtTime(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

export function fmtDate(ms: number): string {
  return fmtTime(ms).slice(0, 10)
}

/** Start of the local day that contains `ms`. */
export function dayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS
}

/** Start of the local day given as YYYY-MM-DD (months and days may lack leading zeros). */
export function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const ms = Date.UTC(y, mo - 1, d)
  const back = new Date(ms)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return ms - OFFSET_MS
}

export function weekStart(ms: number): number {
  const start = dayStart(ms)
  const weekday = new Date(start + OFFSET_MS).getUTCDay() // 0 = Sunday
  return start - ((weekday + 6) % 7) * DAY_MS
}

export function monthStart(ms: number): number {
  const d = new Date(ms + OFFSET_MS)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - OFFSET_MS
}

export { DAY_MS }

/** Cents to yuan as a number for answers (two decimals at most, exact in the text form). */
export function yuan(cents: number): number {
  return Number(new Decimal(cents).div(100).toFixed(2))
}

/** Face value times rate, cut down to whole cents. */
export function applyRate(cents: number, rate: string): number {
  return new Decimal(cents).mul(rate).toDecimalPlaces(0, Decimal.ROUND_DOWN).toNumber()
}

export function randomDigits(n: number): string {
  let s = ''
  while (s.length < n) s += crypto.randomInt(0, 10).toString()
  return s
}


export function sha256(text: string | Buffer): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('hex')
}

export function maskMobile(m: string | null | undefined): string {
  if (!m) return ''
  return m.length === 11 ? m.slice(0, 3) + '****' + m.slice(7) : m
}

export function maskAccount(acc: string): string {
  if (acc.includes('@')) {
    const [name = '', host = ''] = acc.split('@')
    return name.slice(0, 2) + '***@' + host
  }
  // An Alipay account given as a mobile number is masked as a mobile number, not as a card.
  if (/^1\d{10}$/.test(acc)) return maskMobile(acc)
  if (acc.length <= 8) return acc.slice(0, 2) + '****' + acc.slice(-2)
  return acc.slice(0, 4) + ' **** **** ' + acc.slice(-4)
}

export function maskIdcard(id: string | null | undefined): string {
  if (!id) return ''
  return id.slice(0, 4) + '**********' + id.slice(-4)
}

/** Escape text for use inside a LIKE pattern with ESCAPE '\'. */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}
