/*
 * Checks that rows read through a shape come back with the shape's columns alone, and that a value
 * or column that does not fit makes the read throw with the column's name. The cases share one
 * in-memory table, so each empties it before inserting its own rows.
 */
import { openDatabase } from '../../service/src/db'
import { describe, expect, it } from 'vitest'
import { all, one, shape } from '../../service/src/data/rows'

const ACCOUNT = shape({ id: 'int', kind: ['bank', 'alipay'], bank_id: 'int?', name: 'text' })

describe('typed rows', () => {
  const db = openDatabase(':memory:')
  // The column extra is in no shape: SELECT * returns it as 'x', and the toEqual below fails if it
  // gets through.
  db.exec("CREATE TABLE t (id INTEGER, kind TEXT, bank_id INTEGER, name TEXT, extra TEXT DEFAULT 'x')")

  it('reads the named columns of each row, a nullable one as null', () => {
    db.exec("DELETE FROM t; INSERT INTO t (id, kind, bank_id, name) VALUES (1, 'bank', 3, 'a'), (2, 'alipay', NULL, 'b')")
    expect(all(db, ACCOUNT, 'SELECT * FROM t ORDER BY id')).toEqual([
      { id: 1, kind: 'bank', bank_id: 3, name: 'a' },
      { id: 2, kind: 'alipay', bank_id: null, name: 'b' },
    ])
    expect(one(db, ACCOUNT, 'SELECT * FROM t WHERE id = ?', 9)).toBeUndefined()
  })

  it.each([
    ['a null in a column that is never null', "(1, 'bank', 3, NULL)", 'column name read null'],
    ['text in a whole-number column', "('x', 'bank', 3, 'a')", 'column id read string'],
    ['a fraction in a whole-number column', "(1.5, 'bank', 3, 'a')", 'column id read number'],
    ['a value outside the column\'s choices', "(1, 'weixin', 3, 'a')", 'column kind read string'],
  ])('throws on %s, naming the column', (_case, values, message) => {
    // SQLite keeps 'x' as text and 1.5 as a real even in an INTEGER column, so the wrong values do
    // reach the reader.
    db.exec(`DELETE FROM t; INSERT INTO t (id, kind, bank_id, name) VALUES ${values}`)
    expect(() => one(db, ACCOUNT, 'SELECT * FROM t')).toThrow(message)
  })

  it('throws when a column the shape names is missing from the query', () => {
    db.exec("DELETE FROM t; INSERT INTO t (id, kind, bank_id, name) VALUES (1, 'bank', 3, 'a')")
    expect(() => one(db, ACCOUNT, 'SELECT id, kind, name FROM t')).toThrow('column bank_id read undefined')
  })
})
