// How a member's money log and card search cost as the history grows: the same requests with 0,
// 40,000 and 80,000 money-log rows (and a card for each), against the service in memory.
import { buildService } from '../../service/src/server'
import type { BenchKit } from './_kit'

/**
 * The order matters: medians are appended in this sequence, so the figures read from the empty log
 * to the longest one.
 */
const SIZES = [0, 40_000, 80_000]
/**
 * Keep this even. The median is read at index RUNS / 2, here 50 of 0 to 99, and an odd count would
 * give a fractional index with no entry.
 */
const RUNS = 100

export default async function historyScale(kit: BenchKit): Promise<void> {
  const figures: Record<string, string> = {}
  for (const n of SIZES) {
    // A new service for each size keeps the rows of one size out of the next, so n is the number
    // added and not a running total.
    const s = await buildService({ dataDir: null, autoSettle: false, log: false })
    try {
      const db = s.db
      const t0 = Date.UTC(2024, 0, 1)
      const batch = db.prepare("INSERT INTO batches (batchno, member_id, kind_id, face_cents, feilv, sub_type, created_at) VALUES (?, 10001, 156, 10000, '0.95', 0, ?)")
      const card = db.prepare(`INSERT INTO cards (batch_id, member_id, orderno, sub_type, card_no, card_key, face_cents, status, amount_cents, created_at, updated_at)
        VALUES (?, 10001, ?, 0, ?, 'k', 10000, 2, 9500, ?, ?)`)
      const log = db.prepare("INSERT INTO money_logs (member_id, type, price_cents, balance_after_cents, orderno, remarks, ctime) VALUES (10001, 5, 9500, 0, ?, '', ?)")
      // One transaction around the whole fill saves a commit per insert; the trailing call runs it
      // at once.
      db.transaction(() => {
        for (let i = 0; i < n; i++) {
          const at = t0 + i * 60_000
          const id = batch.run(`S${i}`, at).lastInsertRowid
          // The card number is 63 and i padded to 16 digits, which the card search below rebuilds
          // for i = n / 2.
          card.run(id, `SO${i}`, `63${String(i).padStart(16, '0')}`, at, at)
          log.run(`SO${i}`, at)
        }
      })()
      const login = await s.app.inject({ method: 'POST', url: '/api/login/login', payload: { username: 'demo', password: 'demo123', types: 0 } })
      const token = login.json().data.token as string
      // Half of the added rows' pages at 20 a page: 40,000 rows give page 1,000, and 0 rows are
      // raised to page 1.
      const deep = Math.max(1, Math.floor(n / 20 / 2))
      for (const [name, url, body] of [
        ['money log page 1', '/api/my/moneylog', { pageNum: 1, pageSize: 20, status: 0 }],
        // read with no page before it: counted down the index
        ['money log page in the middle', '/api/my/moneylog', { pageNum: deep, pageSize: 20, status: 0 }],
        // the page after one just read: continued from its last row
        ['money log page after it', '/api/my/moneylog', { pageNum: deep + 1, pageSize: 20, status: 0 }],
        ['orders by card number', '/api/my/orders/pages', { pageNum: 1, pageSize: 20, status: 0, keys: `63${String(Math.floor(n / 2)).padStart(16, '0')}` }],
      ] as const) {
        const times: number[] = []
        for (let i = 0; i < RUNS; i++) {
          const t = performance.now()
          await s.app.inject({ method: 'POST', url, headers: { authorization: token }, payload: body })
          times.push(performance.now() - t)
        }
        times.sort((a, b) => a - b)
        const key = `${name}, median`
        // The first size starts the text and later ones extend it, giving three medians joined by
        // arrows under one key.
        figures[key] = `${figures[key] ? figures[key] + ' → ' : ''}${times[RUNS / 2]!.toFixed(1)} ms`
      }
    } finally {
      await s.app.close()
    }
  }
  kit.record(`member history at ${SIZES.map((n) => n.toLocaleString('en')).join(' / ')} rows`, figures)
}
