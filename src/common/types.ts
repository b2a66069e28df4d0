/** The JSON body of every answer of the service. */
export interface ApiResponse<T = unknown> {
  /** 200 success, -3 signed-in state ended, others per operation. */
  code?: number
  message?: string
  /** Text shown when the HTTP status is not 200. */
  msg?: string
  data?: T
  /** A few operations put more fields beside `data` (`url`, `token`, `iswx`). */
  [extra: string]: unknown
}

/** The signed-in member, as the service sends it. */
export interface Member {
  id: number | string
  username?: string
  mobile?: string
  email?: string
  heardimg?: string
  /** 0 not verified, 1 verified. */
  isReal?: number
  /** 2 enterprise verified. */
  isBusiness?: number
  isSafe?: number
  money?: number | string
  [field: string]: unknown
}

/** Site settings (`getBase`). */
export interface BaseInfo {
  apkservison?: number | string
  apkmsg?: string
  apk?: string
  iso?: string
  kefu?: string
  kefuwx?: string
  swwx?: string
  corpid?: string
  qiye_kefu?: string
  officil_qrcode?: string
  [field: string]: unknown
}

/** The member's verification record (`userauth`). */
export interface UserAuth {
  name?: string
  idcard?: string
  updatetime?: string
  /** 1 no enterprise application, 2 one exists. */
  clas?: number
  /** Enterprise application: 0 under review, 1 approved, 2 refused. */
  status?: number
  company_name?: string
  canada?: string
  canade_img?: string
  xuke?: string
  remarks?: string
}

export interface LoginFields {
  username: string
  password: string
  /** 0 password, 1 SMS code. */
  types: number
  code_no: string
  regtype?: number
  tokens?: string
}

export interface LoginData {
  token: string
  user: Member
}

export type SmsPurpose = 'login' | 'reg' | 'tradepwd' | 'editphone' | 'upmobile'

export interface MobileCodeFields {
  mobile?: string
  sence: SmsPurpose
  verCode?: string
}

export interface UploadAnswer extends ApiResponse {
  url?: string
}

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

/** One consignment batch as the list shows it. */
export interface OrderBatch {
  batchno: string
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

/** A card kind in its summary form. */
export interface CardKindSummary {
  cid: number | string
  types: number | string
  iconurl: string
  title: string
  rate: number | string
  /** 0: `rate` is a rate; otherwise a price. */
  models: number | string
  [field: string]: unknown
}

export interface HomeConfig {
  swiperList?: Banner[]
  news?: Notice[]
  navlist?: Category[]
  host?: CardKindSummary[]
}

export interface CardCategoryWithKinds {
  id: number | string
  title: string
  cardLists?: CardKindSummary[]
  [field: string]: unknown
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

export interface CardChannelSummary {
  mianzhi: number | string
  [field: string]: unknown
}

export interface SearchResult {
  cid: number | string
  types: number | string
  iconurl: string
  title: string
  channels?: CardChannelSummary[]
  [field: string]: unknown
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
