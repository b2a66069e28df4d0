import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { MIGRATIONS } from './migrations'

export type DB = Database.Database

export function openDb(dataDir: string | null): DB {
  let file = ':memory:'
  if (dataDir) {
    fs.mkdirSync(dataDir, { recursive: true })
    file = path.join(dataDir, 'service.sqlite')
  }
  const db = new Database(file)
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
