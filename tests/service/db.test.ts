// The database surface the routes use behaves the same on either engine (this Node's own sqlite
// where it has one, better-sqlite3 on Node 20): transactions commit, roll back and nest.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, openDb, type DB } from '../../service/src/db'

/**
 * Databases opened by scratch() are closed after the test even when an expectation fails.
 */
const opened: DB[] = []
afterEach(() => {
  while (opened.length) opened.pop()!.close()
})

function scratch(): DB {
  const db = openDb(null)
  opened.push(db)
  // The unique column gives the transaction tests an easy way to fail: inserting the same value
  // twice.
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)')
  return db
}

const values = (db: DB) => (db.prepare('SELECT v FROM t ORDER BY id').all() as { v: string }[]).map((r) => r.v)

describe('database', () => {
  it('takes the engine this Node has', () => {
    // Versions 22.0 to 22.12 are left unchecked, since there the engine depends on a flag.
    const [major = 0, minor = 0] = process.versions.node.split('.').map(Number)
    // Node 22.13 and later carry node:sqlite without a flag; Node 20 has none.
    if (major > 22 || (major === 22 && minor >= 13)) expect(scratch().engine).toBe('node:sqlite')
    if (major < 22) expect(scratch().engine).toBe('better-sqlite3')
  })

  it('answers run, get and all as the routes read them', () => {
    const db = scratch()
    const ins = db.prepare('INSERT INTO t (v) VALUES (?)')
    const r = ins.run('a')
    // Number() lets the test accept a bigint as well as a number.
    expect(Number(r.changes)).toBe(1)
    expect(Number(r.lastInsertRowid)).toBe(1)
    ins.run('b')
    expect(db.prepare('SELECT id, v FROM t WHERE v = ?').get('b')).toEqual({ id: 2, v: 'b' })
    // A missing row is undefined, not null.
    expect(db.prepare('SELECT id FROM t WHERE v = ?').get('none')).toBeUndefined()
    expect(db.prepare('SELECT v FROM t WHERE id > :min').all({ min: 0 })).toHaveLength(2)
    // With pluck a row is replaced by the value of its first column.
    expect(db.prepare('SELECT v FROM t ORDER BY id').pluck().all()).toEqual(['a', 'b'])
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(2)
    // A version above 0 shows that openDb has set up its schema, even without a data folder.
    expect(db.pragma('user_version', { simple: true })).toBeGreaterThan(0)
    // SQLite leaves foreign keys unenforced by default and keeps the setting per connection, so it
    // has to be switched on at opening.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  })

  it('commits a transaction whole, rolls a failed one back whole, and passes arguments and results', () => {
    const db = scratch()
    const add = db.transaction((...vs: string[]) => {
      for (const v of vs) db.prepare('INSERT INTO t (v) VALUES (?)').run(v)
      return vs.length
    })
    expect(add('a', 'b')).toBe(2)
    // The c goes in before a breaks the unique rule, so it must vanish with the rollback.
    expect(() => add('c', 'a')).toThrow()
    expect(values(db)).toEqual(['a', 'b'])
  })

  it('rolls back only the inner part of a nested transaction that fails', () => {
    const db = scratch()
    const one = db.transaction((v: string) => db.prepare('INSERT INTO t (v) VALUES (?)').run(v))
    db.transaction(() => {
      one('outer')
      // The error is caught inside the outer transaction, which therefore goes on. Only the inner
      // call is undone, and after can still be added.
      expect(() => one('outer')).toThrow()
      one('after')
    })()
    expect(values(db)).toEqual(['outer', 'after'])
    // A failure outside the inner part still undoes all of it.
    expect(() =>
      db.transaction(() => {
        // This inner call succeeds, yet x goes too when the outer one throws.
        one('x')
        throw new Error('stop')
      })(),
    ).toThrow('stop')
    expect(values(db)).toEqual(['outer', 'after'])
  })

  it('keeps its data and schema version in a data folder across openings', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-db-'))
    try {
      const first = openDb(dir)
      const version = first.pragma('user_version', { simple: true })
      // The settings table comes from the schema of openDb, not from this test.
      first.prepare("INSERT INTO settings (key, value) VALUES ('probe', 'kept')").run()
      first.close()
      const again = openDb(dir)
      // Opening an existing folder must not raise the version again or lose rows.
      expect(again.pragma('user_version', { simple: true })).toBe(version)
      expect(again.prepare("SELECT value FROM settings WHERE key = 'probe'").get()).toEqual({ value: 'kept' })
      expect(again.pragma('journal_mode', { simple: true })).toBe('wal')
      again.close()
      // The writer is closed by now, so the value read here must come from the file on disk.
      const reader = openDatabase(path.join(dir, 'service.sqlite'), { readonly: true })
      try {
        expect(reader.prepare("SELECT value FROM settings WHERE key = 'probe'").pluck().get()).toBe('kept')
        // The read-only handle refuses the delete with an error instead of ignoring it.
        expect(() => reader.exec("DELETE FROM settings WHERE key = 'probe'")).toThrow()
      } finally {
        reader.close()
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
