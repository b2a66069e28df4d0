// The card catalogue: card kinds and their face values (channels).
import type { DB } from '../db'
import { likeEscape } from '../util'
import { all, one, shape, type Row } from './rows'

/**
 * KindRow is derived from this shape, so a column added or retyped here changes the type for every
 * user of the row. The rate and price limits stay decimal text until the catalogue records turn
 * them into numbers. The two patterns are regular expression sources that checkCard compiles; it
 * skips the card number when iskami is non-zero and asks for a CVV when isyzm is above 0.
 */
const KIND = shape({
  id: 'int',
  cid: 'int',
  title: 'text',
  iconurl: 'text',
  status: 'int',
  rate: 'text',
  models: 'int',
  note: 'text',
  lizi: 'text',
  mode: 'int',
  iskami: 'int',
  isyzm: 'int',
  iscustom: 'int',
  pricemin: 'text',
  pricemax: 'text',
  submit_modes: 'text',
  needs_letter: 'int',
  no_pattern: 'text',
  pw_pattern: 'text',
  avg_minutes: 'int',
  hot: 'int',
})
export type KindRow = Row<typeof KIND>

const CHANNEL = shape({ id: 'int', kind_id: 'int', face_cents: 'int', feilv: 'text', iscot: 'int', status: 'int', sname: 'text' })
export type ChannelRow = Row<typeof CHANNEL>

export const getKind = (db: DB, id: number): KindRow | null => one(db, KIND, 'SELECT * FROM card_kinds WHERE id = ?', id) ?? null

/**
 * Kinds of every status are returned, so callers must look at status themselves; id settles ties
 * in sort, which keeps the order stable.
 */
export const allKinds = (db: DB): KindRow[] => all(db, KIND, 'SELECT * FROM card_kinds ORDER BY sort, id')

/** The kinds the home page shows as hot, in their order. */
export const hotKinds = (db: DB): KindRow[] => all(db, KIND, 'SELECT * FROM card_kinds WHERE hot > 0 ORDER BY hot')

/** Kinds whose title contains the text. */
export const kindsTitled = (db: DB, text: string): KindRow[] =>
  all(db, KIND, "SELECT * FROM card_kinds WHERE title LIKE ? ESCAPE '\\' ORDER BY sort, id", `%${likeEscape(text)}%`)

export const channelsOf = (db: DB, kindId: number): ChannelRow[] => all(db, CHANNEL, 'SELECT * FROM card_channels WHERE kind_id = ? ORDER BY sort, id', kindId)
