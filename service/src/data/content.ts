// What the app shows every visitor: site settings, the home page's banners and notices, articles,
// announcements; and the feedback members send.
import type { DB } from '../db'
import { all, change, numberOf, one, shape, type Page, type Row } from './rows'

const SETTING = shape({ key: 'text', value: 'text' })

/** The site settings (`getBase`) as key and text. */
export const siteSettings = (db: DB): Record<string, string> =>
  Object.fromEntries(all(db, SETTING, 'SELECT key, value FROM settings').map((r) => [r.key, r.value]))

const BANNER = shape({ id: 'int', image: 'text' })
const NOTICE = shape({ id: 'int', content: 'text' })
const CATEGORY = shape({ id: 'int', title: 'text', wapimage: 'text' })

export const banners = (db: DB): Row<typeof BANNER>[] => all(db, BANNER, 'SELECT id, image FROM banners ORDER BY sort, id')
export const notices = (db: DB): Row<typeof NOTICE>[] => all(db, NOTICE, 'SELECT id, content FROM notices ORDER BY sort, id')
export const categories = (db: DB): Row<typeof CATEGORY>[] => all(db, CATEGORY, 'SELECT id, title, wapimage FROM categories ORDER BY sort, id')

const ARTICLE = shape({ id: 'int', title: 'text', content: 'text' })

export const article = (db: DB, id: number): Row<typeof ARTICLE> | undefined => one(db, ARTICLE, 'SELECT id, title, content FROM articles WHERE id = ?', id)

const ANNOUNCEMENT = shape({ id: 'int', title: 'text', content: 'text', updated_at: 'int' })
export type AnnouncementRow = Row<typeof ANNOUNCEMENT>

/** A page of announcements, the latest changed first. */
export function announcementPage(db: DB, page: Page): { rows: AnnouncementRow[]; total: number } {
  const total = numberOf(db, 'SELECT COUNT(*) AS n FROM announcements')
  const rows = all(db, ANNOUNCEMENT, 'SELECT id, title, content, updated_at FROM announcements ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?',
    page.pageSize, page.offset)
  return { rows, total }
}

const AVG = shape({ avg: 'num?' })

/** Average time from submission to outcome of the finished cards of a kind (and face value, when given), in ms; null when none. */
export function averageSettleMs(db: DB, kindId: number, faceCents: number | null): number | null {
  return (
    one(
      db,
      AVG,
      `SELECT AVG(c.updated_at - c.created_at) AS avg FROM cards c JOIN batches b ON b.id = c.batch_id
       WHERE b.kind_id = ? AND c.status IN (2, 3) AND (? IS NULL OR c.face_cents = ?)`,
      kindId, faceCents, faceCents,
    )?.avg ?? null
  )
}

export const feedbackSince = (db: DB, memberId: number, since: number): number =>
  numberOf(db, 'SELECT COUNT(*) AS n FROM feedback WHERE member_id = ? AND created_at > ?', memberId, since)

export function insertFeedback(db: DB, f: { memberId: number; title: string; content: string; contact: string; at: number }): void {
  change(db, 'INSERT INTO feedback (member_id, title, content, contact, created_at) VALUES (?, ?, ?, ?, ?)', f.memberId, f.title, f.content, f.contact, f.at)
}
