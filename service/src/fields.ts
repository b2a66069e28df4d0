/**
 * Field readers for request bodies and query pairs. Each reader checks type and size and throws
 * an ApiError with a message the app shows to the member as it stands.
 */
import Decimal from 'decimal.js'

export class ApiError extends Error {
  constructor(
    public code: number,
    message: string,
    public data: unknown = null,
  ) {
    super(message)
  }
}

export const refuse = (message: string, code = 400, data: unknown = null) => new ApiError(code, message, data)

type Raw = Record<string, unknown>

interface TextOpts {
  /** Name shown in messages, e.g. 手机号. */
  label: string
  required?: boolean
  max?: number
  min?: number
  trim?: boolean
  pattern?: RegExp
  patternMessage?: string
}

export class Fields {
  readonly raw: Raw

  constructor(input: unknown) {
    if (input === undefined || input === null || input === '') this.raw = {}
    else if (typeof input === 'object' && !Array.isArray(input)) this.raw = input as Raw
    else throw refuse('请求格式错误')
  }

  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null && v !== ''
  }

  /** Text field; numbers are accepted and read as their text. Absent fields read as ''. */
  text(name: string, o: TextOpts): string {
    const v = this.raw[name]
    let s: string
    if (v === undefined || v === null) s = ''
    else if (typeof v === 'string') s = v
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v)
    else throw refuse(`${o.label}格式错误`)
    if (o.trim !== false) s = s.trim()
    if (!s) {
      if (o.required) throw refuse(`请输入${o.label}`)
      return ''
    }
    if (o.max !== undefined && [...s].length > o.max) throw refuse(`${o.label}不能超过${o.max}个字符`)
    if (o.min !== undefined && [...s].length < o.min) throw refuse(`${o.label}不能少于${o.min}个字符`)
    if (o.pattern && !o.pattern.test(s)) throw refuse(o.patternMessage ?? `${o.label}格式错误`)
    return s
  }

  /** Whole number, given as a number or as numeric text. */
  int(name: string, o: { label: string; required?: boolean; min?: number; max?: number; fallback?: number }): number {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') {
      if (o.fallback !== undefined) return o.fallback
      if (o.required) throw refuse(`请输入${o.label}`)
      return 0
    }
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
    if (!Number.isSafeInteger(n)) throw refuse(`${o.label}格式错误`)
    if (o.min !== undefined && n < o.min) throw refuse(`${o.label}不能小于${o.min}`)
    if (o.max !== undefined && n > o.max) throw refuse(`${o.label}不能大于${o.max}`)
    return n
  }

  /** Amount in yuan with at most two decimals, answered in cents; null when absent. */
  money(name: string, o: { label: string }): number | null {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') return null
    const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) throw refuse(`${o.label}格式错误`)
    return new Decimal(s).mul(100).toNumber()
  }

  /** Exact decimal in text form (rates); null when absent. */
  decimal(name: string, o: { label: string }): string | null {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') return null
    const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
    if (!/^\d{1,6}(\.\d{1,6})?$/.test(s)) throw refuse(`${o.label}格式错误`)
    return new Decimal(s).toString()
  }

  /** pageNum and pageSize of the paged lists. */
  page(): { pageNum: number; pageSize: number; offset: number } {
    const pageNum = this.int('pageNum', { label: '页码', min: 1, max: 100000, fallback: 1 })
    const pageSize = this.int('pageSize', { label: '每页条数', min: 1, max: 100, fallback: 10 })
    return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
  }
}

export const MOBILE_RE = /^1[3-9]\d{9}$/
export const EMAIL_RE = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/
