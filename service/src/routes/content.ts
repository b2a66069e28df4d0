/*
 * Answers the app's general reads, such as settings, home page content, the card catalogue,
 * search, articles and announcements, along with feedback and logout. Most handlers check their
 * fields, ask the data layer and reshape the rows for the app. Only feedback and logout need a
 * signed-in member, and only they change anything.
 */
import { revokeSession } from '../auth'
import { categoriesWithKinds, kindSummary } from '../catalog'
import type { Ctx } from '../context'
import { channelsOf, getKind, hotKinds, kindsTitled } from '../data/catalog'
import { announcementPage, article, averageSettleMs, banners, categories, feedbackSince, insertFeedback, notices, siteSettings } from '../data/content'
import { refuse } from '../fields'
import { fmtTime, yuan } from '../util'
import { tidyLines } from '../cards'
import { type Catalogue, ok, paged } from './kit'

export function contentRoutes(r: Catalogue, ctx: Ctx) {
  const { db } = ctx

  r.post('/index/base', () => ok(siteSettings(db)))

  r.get('/index/getConfig', ({ q }) => {
    // The number is not used afterwards; reading it applies the range check to what was sent.
    q.int('platform', { label: '平台', min: 0, max: 9 })
    return ok({ swiperList: banners(db), news: notices(db), navlist: categories(db), host: hotKinds(db).map(kindSummary) })
  })

  r.get('/index/getModels', () => ok(categoriesWithKinds(ctx)))
  // Reads of the public catalogue answer visitors too; the app still sends the token when it has one.
  r.post('/index/cards', () => ok(categoriesWithKinds(ctx)))

  r.post('/index/searchCards', ({ f }) => {
    const title = f.text('title', { label: '搜索内容', max: 30 })
    if (!title) throw refuse('请输入搜索内容')
    // The custom channel is left out because it stands for a range and has no fixed face value to
    // show.
    return ok(
      kindsTitled(db, title).map((k) => ({
        ...kindSummary(k),
        channels: channelsOf(db, k.id)
          .filter((c) => !c.iscot)
          .map((c) => ({ mianzhi: yuan(c.face_cents), status: c.status })),
      })),
    )
  })

  r.post('/index/getAsv', ({ f }) => {
    const kindId = f.int('cardType', { label: '卡种', min: 0 })
    const money = f.money('money', { label: '面值' })
    const k = getKind(db, kindId)
    // An unknown or closed kind is answered with status 0 and an empty time, not refused, so the
    // caller has to look at the status.
    if (!k || k.status !== 1) return ok({ status: 0, title: k?.title ?? '', avg: '' })
    // Average over the settled cards of this kind and face value; the kind's usual time when there are none.
    const avg = averageSettleMs(db, k.id, money)
    // Milliseconds become whole minutes, at least 1: 90000 gives 1.5 and so 2, while 20000 rounds
    // to 0 and is raised to 1.
    const minutes = avg ? Math.max(1, Math.round(avg / 60_000)) : k.avg_minutes
    return ok({ status: 1, title: k.title, avg: `${minutes}分钟` })
  })

  // Only tidies the text and stores nothing. It uses the same tidyLines as the list submission, so
  // the count shown here is the count that submission will see.
  r.post('/index/cards/apimach', ({ f }) => {
    f.int('cardType', { label: '卡种', min: 0 })
    const text = f.text('cardlist', { label: '卡密', max: 200_000, trim: false })
    const lines = tidyLines(text)
    if (lines.length === 0) throw refuse('请输入卡号和卡密')
    return ok({ cardlist: lines, num: lines.length }, `整理完成，共${lines.length}张`)
  })

  r.post('/index/getArticel', ({ f }) => {
    const id = f.int('id', { label: '文章编号', required: true, min: 1 })
    const a = article(db, id)
    if (!a) throw refuse('文章不存在', 404)
    return ok(a)
  })

  r.post('/index/gonggao', ({ f }) => {
    const page = f.page()
    const { rows, total } = announcementPage(db, page)
    return ok(paged(rows.map((a) => ({ id: a.id, title: a.title, content: a.content, updateTime: fmtTime(a.updated_at) })), total, page))
  })

  r.memberPost('/index/feedback', ({ f, member }) => {
    const title = f.text('title', { label: '反馈标题', required: true, max: 100 })
    const content = f.text('content', { label: '反馈内容', required: true, max: 20_000 })
    const contact = f.text('contact', { label: '联系方式', required: true, max: 50 })
    // A sliding window of one hour: with 10 entries in the last 3600 seconds the next is refused,
    // until the oldest of them is more than an hour old.
    if (feedbackSince(db, member.id, ctx.now() - 3600_000) >= 10) throw refuse('反馈过于频繁，请稍后再试')
    insertFeedback(db, { memberId: member.id, title, content, contact, at: ctx.now() })
    return ok(null, '感谢您的反馈，我们会尽快处理！')
  })

  r.memberPost('/index/logout', ({ token }) => {
    // Ends the session of the token this request came with.
    revokeSession(ctx, token)
    return ok(null, '退出成功')
  })
}
