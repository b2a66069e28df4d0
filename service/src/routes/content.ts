import { revokeSession } from '../auth'
import { categoriesWithKinds, channelsOf, getKind, kindSummary, type KindRow } from '../catalog'
import type { Ctx } from '../context'
import { refuse } from '../fields'
import { fmtTime, likeEscape, yuan } from '../util'
import { tidyLines } from '../cards'
import { type Catalogue, ok, paged } from './kit'

export function baseInfo(ctx: Ctx): Record<string, string> {
  const rows = ctx.db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[]
  return Object.fromEntries(rows.map((r) => [r.key, r.value]))
}

export function contentRoutes(r: Catalogue, ctx: Ctx) {
  const { db } = ctx

  r.post('/index/base', () => ok(baseInfo(ctx)))

  r.get('/index/getConfig', ({ q }) => {
    q.int('platform', { label: '平台', min: 0, max: 9 })
    const swiperList = db.prepare('SELECT id, image FROM banners ORDER BY sort, id').all()
    const news = db.prepare('SELECT id, content FROM notices ORDER BY sort, id').all()
    const navlist = db.prepare('SELECT id, title, wapimage FROM categories ORDER BY sort, id').all()
    const host = (db.prepare('SELECT * FROM card_kinds WHERE hot > 0 ORDER BY hot').all() as KindRow[]).map(kindSummary)
    return ok({ swiperList, news, navlist, host })
  })

  r.get('/index/getModels', () => ok(categoriesWithKinds(ctx)))
  // Reads of the public catalogue answer visitors too; the app still sends the token when it has one.
  r.post('/index/cards', () => ok(categoriesWithKinds(ctx)))

  r.post('/index/searchCards', ({ f }) => {
    const title = f.text('title', { label: '搜索内容', max: 30 })
    if (!title) throw refuse('请输入搜索内容')
    const kinds = db
      .prepare("SELECT * FROM card_kinds WHERE title LIKE ? ESCAPE '\\' ORDER BY sort, id")
      .all(`%${likeEscape(title)}%`) as KindRow[]
    return ok(
      kinds.map((k) => ({
        ...kindSummary(k),
        channels: channelsOf(ctx, k.id)
          .filter((c) => !c.iscot)
          .map((c) => ({ mianzhi: yuan(c.face_cents), status: c.status })),
      })),
    )
  })

  r.post('/index/getAsv', ({ f }) => {
    const kindId = f.int('cardType', { label: '卡种', min: 0 })
    const money = f.money('money', { label: '面值' })
    const k = getKind(ctx, kindId)
    if (!k || k.status !== 1) return ok({ status: 0, title: k?.title ?? '', avg: '' })
    // Average over the settled cards of this kind and face value; the kind's usual time when there are none.
    const row = db
      .prepare(
        `SELECT AVG(c.updated_at - c.created_at) AS avg FROM cards c JOIN batches b ON b.id = c.batch_id
         WHERE b.kind_id = ? AND c.status IN (2, 3) AND (? IS NULL OR c.face_cents = ?)`,
      )
      .get(k.id, money, money) as { avg: number | null }
    const minutes = row.avg ? Math.max(1, Math.round(row.avg / 60_000)) : k.avg_minutes
    return ok({ status: 1, title: k.title, avg: `${minutes}分钟` })
  })

  r.post('/index/cards/apimach', ({ f }) => {
    f.int('cardType', { label: '卡种', min: 0 })
    const text = f.text('cardlist', { label: '卡密', max: 200_000, trim: false })
    const lines = tidyLines(text)
    if (lines.length === 0) throw refuse('请输入卡号和卡密')
    return ok({ cardlist: lines, num: lines.length }, `整理完成，共${lines.length}张`)
  })

  r.post('/index/getArticel', ({ f }) => {
    const id = f.int('id', { label: '文章编号', required: true, min: 1 })
    const a = db.prepare('SELECT id, title, content FROM articles WHERE id = ?').get(id)
    if (!a) throw refuse('文章不存在', 404)
    return ok(a)
  })

  r.post('/index/gonggao', ({ f }) => {
    const page = f.page()
    const total = (db.prepare('SELECT COUNT(*) AS n FROM announcements').get() as { n: number }).n
    const rows = db
      .prepare('SELECT id, title, content, updated_at FROM announcements ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(page.pageSize, page.offset) as { id: number; title: string; content: string; updated_at: number }[]
    return ok(paged(rows.map((a) => ({ id: a.id, title: a.title, content: a.content, updateTime: fmtTime(a.updated_at) })), total, page))
  })

  r.memberPost('/index/feedback', ({ f, member }) => {
    const title = f.text('title', { label: '反馈标题', required: true, max: 100 })
    const content = f.text('content', { label: '反馈内容', required: true, max: 20_000 })
    const contact = f.text('contact', { label: '联系方式', required: true, max: 50 })
    const recent = db
      .prepare('SELECT COUNT(*) AS n FROM feedback WHERE member_id = ? AND created_at > ?')
      .get(member.id, ctx.now() - 3600_000) as { n: number }
    if (recent.n >= 10) throw refuse('反馈过于频繁，请稍后再试')
    db.prepare('INSERT INTO feedback (member_id, title, content, contact, created_at) VALUES (?, ?, ?, ?, ?)').run(
      member.id, title, content, contact, ctx.now(),
    )
    return ok(null, '感谢您的反馈，我们会尽快处理！')
  })

  r.memberPost('/index/logout', ({ token }) => {
    revokeSession(ctx, token)
    return ok(null, '退出成功')
  })
}
