// Typed rows: each query names the columns it reads and their types, and every row is checked
// against them as it is read, so a renamed column or a changed type fails loudly at the query
// instead of travelling on as `undefined`. Statements are prepared once per database and reused.
import type { DB, Statement } from '../db'

type Column = 'int' | 'int?' | 'num' | 'num?' | 'text' | 'text?' | readonly string[]
type Columns = Record<string, Column>

type ValueOf<C> = C extends 'int' | 'num'
  ? number
  : C extends 'int?' | 'num?'
    ? number | null
    : C extends 'text'
      ? string
      : C extends 'text?'
        ? string | null
        : C extends readonly (infer U)[]
          ? U
          : never

type RecordOf<S extends Columns> = { -readonly [K in keyof S]: ValueOf<S[K]> }

/** The record a row of a shape reads as: `Row<typeof MEMBER>`. */
export type Row<T> = T extends Shape<infer S> ? RecordOf<S> : never

export interface Shape<S extends Columns> {
  readonly columns: S
  /** Checks a raw row and copies its named columns; throws naming the column that does not fit. */
  read(raw: unknown): RecordOf<S>
}

function fits(c: Column, v: unknown): boolean {
  if (typeof c !== 'string') return typeof v === 'string' && c.includes(v)
  if (v === null) return c.endsWith('?')
  switch (c) {
    case 'int':
    case 'int?':
      return typeof v === 'number' && Number.isSafeInteger(v)
    case 'num':
    case 'num?':
      return typeof v === 'number'
    default:
      return typeof v === 'string'
  }
}

/** Names the columns of a row and their types: `shape({ id: 'int', name: 'text?', kind: ['bank', 'alipay'] })`. */
export function shape<const S extends Columns>(columns: S): Shape<S> {
  const names = Object.keys(columns)
  return {
    columns,
    read(raw) {
      if (typeof raw !== 'object' || raw === null) throw new Error('a query answered no row where one was read')
      const src = raw as Record<string, unknown>
      const out: Record<string, unknown> = {}
      for (const name of names) {
        const v = src[name]
        if (!fits(columns[name] as Column, v)) throw new Error(`column ${name} read ${v === null ? 'null' : typeof v}, not ${String(columns[name])}`)
        out[name] = v
      }
      return out as RecordOf<S>
    },
  }
}

const cache = new WeakMap<DB, Map<string, Statement>>()

/** The statement of `sql` on this database, prepared on first use. */
export function statement(db: DB, sql: string): Statement {
  let mine = cache.get(db)
  if (!mine) cache.set(db, (mine = new Map()))
  let s = mine.get(sql)
  if (!s) mine.set(sql, (s = db.prepare(sql)))
  return s
}

/** The first row of the query, or undefined. */
export function one<S extends Columns>(db: DB, of: Shape<S>, sql: string, ...args: unknown[]): RecordOf<S> | undefined {
  const raw = statement(db, sql).get(...args)
  return raw === undefined ? undefined : of.read(raw)
}

export function all<S extends Columns>(db: DB, of: Shape<S>, sql: string, ...args: unknown[]): RecordOf<S>[] {
  return statement(db, sql).all(...args).map((raw) => of.read(raw))
}

const N = shape({ n: 'num' })

/** A query answering one number as `n` (COUNT, SUM with COALESCE). */
export function numberOf(db: DB, sql: string, ...args: unknown[]): number {
  const r = one(db, N, sql, ...args)
  if (!r) throw new Error('a count answered no row')
  return r.n
}

/** Whether the query answers any row. */
export function exists(db: DB, sql: string, ...args: unknown[]): boolean {
  return statement(db, sql).get(...args) !== undefined
}

/** Runs a change; answers how many rows it changed. */
export function change(db: DB, sql: string, ...args: unknown[]): number {
  return statement(db, sql).run(...args).changes
}

/** Runs an insert; answers the new row's id. */
export function insert(db: DB, sql: string, ...args: unknown[]): number {
  return Number(statement(db, sql).run(...args).lastInsertRowid)
}

/** The rows of one page of a list. */
export interface Page {
  pageSize: number
  offset: number
}

/** A half-open range (times or day keys); either side may be open. */
export interface Range {
  from: number | null
  to: number | null
}

/** Adds the conditions of a half-open range on `column` to a WHERE list and its arguments. */
export function whereRange(where: string[], args: unknown[], column: string, range: Range): void {
  if (range.from !== null) {
    where.push(`${column} >= ?`)
    args.push(range.from)
  }
  if (range.to !== null) {
    where.push(`${column} < ?`)
    args.push(range.to)
  }
}
