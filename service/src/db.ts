import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { MIGRATIONS } from './migrations'

// One small database surface over two engines: Node's own `node:sqlite` where the running Node
// has it (22.5 and later), better-sqlite3 where it does not (Node 20). The routes see the same
// calls either way. better-sqlite3 12 cannot run on Node 24 at all: its statements are freed by
// the garbage collector after a worker's environment is gone and abort the process there, so the
// built-in module is taken wherever it exists.

export interface RunResult {
  changes: number
  lastInsertRowid: number | bigint
}

export interface Statement {
  run(...params: unknown[]): RunResult
  get(...params: unknown[]): unknown
  all(...params: unknown[]): unknown[]
  /** From now on `get` and `all` answer each row's first column instead of the row. */
  pluck(on?: boolean): Statement
}

export interface DB {
  prepare(sql: string): Statement
  exec(sql: string): void
  /** `PRAGMA <text>`: its rows, or with `simple` the first value of the first row. */
  pragma(text: string, opts?: { simple?: boolean }): unknown
  /** Wraps `fn` so that each call runs in one transaction (a savepoint when nested). */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R
  close(): void
  /** Which engine answers: "node:sqlite" or "better-sqlite3". */
  readonly engine: string
}

interface NativeStatement {
  run(...params: unknown[]): RunResult
  get(...params: unknown[]): unknown
  all(...params: unknown[]): unknown[]
}

interface NativeDatabase {
  prepare(sql: string): NativeStatement
  exec(sql: string): void
  close(): void
}

interface NodeSqlite {
  DatabaseSync: new (file: string, opts?: { readOnly?: boolean }) => NativeDatabase
}

export interface OpenOptions {
  readonly?: boolean
}

const require = createRequire(import.meta.url)

/** `node:sqlite` when this Node has it without flags, else null. */
function nodeSqlite(): NodeSqlite | null {
  try {
    const get = (process as { getBuiltinModule?: (id: string) => unknown }).getBuiltinModule
    const mod = (get ? get('node:sqlite') : require('node:sqlite')) as NodeSqlite | undefined
    return mod?.DatabaseSync ? mod : null
  } catch {
    return null
  }
}

const firstColumn = (row: unknown) => (row === undefined ? undefined : Object.values(row as object)[0])

function statement(native: NativeStatement): Statement {
  let plucked = false
  const s: Statement = {
    run: (...params) => native.run(...params),
    get: (...params) => (plucked ? firstColumn(native.get(...params)) : native.get(...params)),
    all: (...params) => (plucked ? native.all(...params).map(firstColumn) : native.all(...params)),
    pluck: (on = true) => {
      plucked = on
      return s
    },
  }
  return s
}

/** Transactions by hand for an engine that has none of its own; nested calls use savepoints. */
function wrap(native: NativeDatabase, engine: string): DB {
  let depth = 0
  const db: DB = {
    engine,
    prepare: (sql) => statement(native.prepare(sql)),
    exec: (sql) => native.exec(sql),
    pragma: (text, opts) => {
      const rows = native.prepare(`PRAGMA ${text}`).all()
      return opts?.simple ? firstColumn(rows[0]) : rows
    },
    transaction:
      (fn) =>
      (...args) => {
        const savepoint = depth > 0 ? `kv_sp${depth}` : null
        native.exec(savepoint ? `SAVEPOINT ${savepoint}` : 'BEGIN')
        depth++
        try {
          const result = fn(...args)
          native.exec(savepoint ? `RELEASE ${savepoint}` : 'COMMIT')
          return result
        } catch (e) {
          // SQLite may have rolled back by itself (a full disk, say): the first error is the one to see.
          try {
            native.exec(savepoint ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : 'ROLLBACK')
          } catch {
            // nothing left to roll back
          }
          throw e
        } finally {
          depth--
        }
      },
    close: () => native.close(),
  }
  return db
}

interface BetterSqlite {
  prepare(sql: string): NativeStatement & { pluck(on?: boolean): unknown }
  exec(sql: string): void
  pragma(text: string, opts?: { simple?: boolean }): unknown
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R
  close(): void
}

/** Opens a database file as it is (no settings, no schema); ':memory:' for one in memory. */
export function openDatabase(file: string, opts: OpenOptions = {}): DB {
  const builtin = nodeSqlite()
  if (builtin) return wrap(new builtin.DatabaseSync(file, { readOnly: !!opts.readonly }), 'node:sqlite')
  const Better = require('better-sqlite3') as new (file: string, opts: OpenOptions) => BetterSqlite
  const b = new Better(file, { readonly: !!opts.readonly })
  return {
    engine: 'better-sqlite3',
    prepare: (sql) => {
      const st = b.prepare(sql)
      const s: Statement = {
        run: (...params) => st.run(...params),
        get: (...params) => st.get(...params),
        all: (...params) => st.all(...params),
        pluck: (on = true) => {
          st.pluck(on)
          return s
        },
      }
      return s
    },
    exec: (sql) => void b.exec(sql),
    pragma: (text, opts) => b.pragma(text, opts),
    transaction: (fn) => b.transaction(fn),
    close: () => b.close(),
  }
}

export function openDb(dataDir: string | null): DB {
  let file = ':memory:'
  if (dataDir) {
    fs.mkdirSync(dataDir, { recursive: true })
    file = path.join(dataDir, 'service.sqlite')
  }
  const db = openDatabase(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  migrate(db)
  return db
}

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (const [v, sql] of MIGRATIONS.entries()) {
    if (v < current) continue
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}

/** True once the seed has been written (the catalogue is never empty afterwards). */
export function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n > 0
}
