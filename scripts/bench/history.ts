// A member with a long history: a page of the order list, the statistics and the money log, timed
// against the service in memory with 30,000 settled batches added to the demo member.
import { buildService } from '../../service/src/server'
import type { BenchKit } from './_kit'

const BATCHES = 30_000
/**
 * Both quantiles below index into this many samples, and the median needs an even count: 200 puts
 * it at index 100.
 */
const RUNS = 200

export default async function history(kit: BenchKit): Promise<void> {
  const s = await buildService({ dataDir: null, autoSettle: false, log: false })
  try {
    const db = s.db
    const t0 = Date.UTC(2024, 0, 1)
    const batch = db.prepare("INSERT INTO batches (batchno, member_id, kind_id, face_cents, feilv, sub_type, created_at) VALUES (?, 10001, 156, 10000, '0.95', 0, ?)")
    const card = db.prepare(`INSERT INTO cards (batch_id, member_id, orderno, sub_type, card_no, card_key, face_cents, status, amount_cents, created_at, updated_at)
      VALUES (?, 10001, ?, 0, ?, 'k', 10000, ?, ?, ?, ?)`)
    const log = db.prepare("INSERT INTO money_logs (member_id, type, price_cents, balance_after_cents, orderno, remarks, ctime) VALUES (10001, 1, 9500, 0, ?, '', ?)")
    // The 150,000 inserts and the batch rows they hang on commit together, which keeps the set-up
    // short beside the timed part.
    db.transaction(() => {
      for (let i = 0; i < BATCHES; i++) {
        const at = t0 + i * 60_000
        const id = batch.run(`H${i}`, at).lastInsertRowid
        // Each batch gets three cards with status 2 and 9500 cents and a last one with status 3
        // and 0. Numbering by i * 4 + j keeps card numbers distinct across batches: batch 2 takes
        // 8 to 11.
        for (let j = 0; j < 4; j++) card.run(id, `HO${i}-${j}`, `62${String(i * 4 + j).padStart(16, '0')}`, j === 3 ? 3 : 2, j === 3 ? 0 : 9500, at, at)
        // One log row per batch makes 30,000, or 1,500 pages of 20, so page 1000 below lies well
        // inside the log.
        log.run(`HO${i}`, at)
      }
    })()
    const login = await s.app.inject({ method: 'POST', url: '/api/login/login', payload: { username: 'demo', password: 'demo123', types: 0 } })
    const token = login.json().data.token as string
    const figures: Record<string, string> = {}
    for (const [name, url, body] of [
      ['orders/pages', '/api/my/orders/pages', { pageNum: 1, pageSize: 20, status: 0 }],
      ['orders/statistics', '/api/my/orders/statistics', { pageNum: 1, pageSize: 20, day: 0 }],
      ['moneylog', '/api/my/moneylog', { pageNum: 1, pageSize: 20, status: 0 }],
      // a deep page read straight after its page 1, with no page before it to continue from
      ['moneylog page 1000', '/api/my/moneylog', { pageNum: 1000, pageSize: 20, status: 0 }],
      ['orders by card number', '/api/my/orders/pages', { pageNum: 1, pageSize: 20, status: 0, keys: '62000000000000012' }],
    ] as const) {
      const times: number[] = []
      // The requests run one after another, so the rate comes from this loop's wall time, not from
      // parallel load: 200 requests in 400 ms would print 500 req/s.
      const start = performance.now()
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now()
        await s.app.inject({ method: 'POST', url, headers: { authorization: token }, payload: body })
        times.push(performance.now() - t)
      }
      const total = performance.now() - start
      // The comparator is needed because a plain sort would compare the times as text and put 10
      // before 9.
      times.sort((a, b) => a - b)
      // For 200 runs this is index 197, the 198th smallest time, which leaves the two slowest
      // samples above it.
      const p99 = times[Math.floor(RUNS * 0.99) - 1]
      figures[name] = `${Math.round((RUNS / total) * 1000)} req/s, median ${times[RUNS / 2].toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`
      console.log(`   ${name}: ${figures[name]}`)
    }
    kit.record(`member history, ${BATCHES.toLocaleString('en')} batches of 4 cards`, figures)
  } finally {
    await s.app.close()
  }
}
