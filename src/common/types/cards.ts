// Records of the catalogue, orders and member screens, as the service sends them.

/** `data` of the `memberInfo` answer, as this screen reads it. */
export interface MemberInfo {
  mobile?: string
  username?: string
  email?: string
  issafe?: number
  /** 0 not verified. */
  isreal?: number | string
  isBusiness?: number
  money?: number | string
  /** Held back, shown as sent. */
  freeaMoney?: number | string
  [field: string]: unknown
}

/** What a batch's summary carries (the detail screen's `sdata`). */
export interface BatchSummary {
  batchno?: string
  iconurl?: string
  title?: string
  /** Face value of the cards. */
  money?: number | string
  feilv?: number | string
  sumMoney?: number | string
  /** Cards in the batch. */
  ids?: number
  /** Cards still being processed. */
  loadnum?: number | string
  oknum?: number
  errnum?: number
  createTime?: string
  /** Settlement amount, shown with two decimals. */
  amount?: number | string
}

/** One consignment batch as the list shows it: always with its number. */
export interface OrderBatch extends BatchSummary {
  batchno: string
}

export interface OrderPage {
  lists?: OrderBatch[]
}

/** One card of a batch. */
export interface OrderCard {
  orderno: string
  /** 0 or 1 processing, 2 succeeded, 3 failed, above 3 under review. */
  status: number | string
  /** 0 card number and password, 1 a picture, other values a redemption code and link. */
  subType: number | string
  cardNo?: string
  cardKey?: string
  money?: number | string
  settleAmt?: number | string
  amount?: number | string
  remarks?: string
  updateTime?: string
}

export interface DetailPage {
  lists?: OrderCard[]
}

export interface Banner {
  image: string
  [field: string]: unknown
}

export interface Notice {
  content: string
  [field: string]: unknown
}

export interface Category {
  id: number | string
  title: string
  wapimage: string
  [field: string]: unknown
}


export interface HomeConfig {
  swiperList?: Banner[]
  news?: Notice[]
  navlist?: Category[]
  host?: CardKindSummary[]
}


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



/** `getArticel` `data`. */
export interface Article {
  title?: string
  content?: string
}

/** `apimach` `data`: the tidied lines and their count. */
export interface ApimachData {
  cardlist?: unknown[]
  num?: number | string
}
