// Records of the card catalogue (categories, card kinds, their denominations and modes) and of
// a consignment's submission, as the service sends them.

export type Flag = number | string | null | undefined

export type Amount = number | string | null | undefined

/** One denomination of a card kind. */
export interface CardChannel {
  mianzhi?: Amount
  /** mode 0: rate (fraction of the face value); mode 1: recycling price. */
  feilv?: Amount
  /** 1: the member types the face value. */
  iscot?: Flag
  /** 1 open, 0 under maintenance. */
  status?: Flag
  sname?: string | null
  [field: string]: unknown
}

/** A card kind: summary in lists, full record from `getCardlists`. */
export interface CardKind {
  types?: number | string
  cid?: number | string
  title?: string
  iconurl?: string
  status?: Flag
  rate?: Amount
  models?: Flag
  note?: string | null
  lizi?: string | null
  mode?: Flag
  iskami?: Flag
  isyzm?: Flag
  iscustom?: Flag
  pricemin?: Amount
  pricemax?: Amount
  cardChannels?: CardChannel[]
  [field: string]: unknown
}

export interface CardCategory {
  id?: number | string
  title?: string
  wapimage?: string
  cardLists?: CardKind[]
  [field: string]: unknown
}

/** A card kind as the home page and the product centre list it: these fields always come. */
export interface CardKindSummary extends CardKind {
  cid: number | string
  types: number | string
  iconurl: string
  title: string
  rate: number | string
  /** 0: `rate` is a rate; otherwise a price. */
  models: number | string
}

/** A category of the product centre with the summaries of its card kinds. */
export interface CardCategoryWithKinds extends CardCategory {
  id: number | string
  title: string
  cardLists?: CardKindSummary[]
}

/** A search hit: a card kind with its denominations' face values. */
export interface SearchResult extends CardKind {
  cid: number | string
  types: number | string
  iconurl: string
  title: string
  channels?: CardChannel[]
}

export type ModeId = 'singleMode' | 'batchMode' | 'imgMode' | 'urlMode'

export interface SubmitMode {
  id: ModeId | string
  title: string
}

/** `getCardlists` `data`. */
export interface CardListData {
  cardlist?: CardKind
  models?: SubmitMode[]
  token?: string
}

/** `getAsv` `data`. */
export interface AsvRecord {
  status?: Flag
  title?: string
  avg?: string | number
}

/** A faulty card of a code 2 answer. */
export interface ErrEntry {
  cardno?: string | number
  msg?: string
}

export interface TopayData {
  oknum?: number | string
  list?: ErrEntry[]
}

/** `apimach` `data`: the tidied lines and their count. */
export interface ApimachData {
  cardlist?: unknown[]
  num?: number | string
}
