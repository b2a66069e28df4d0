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

/** `getRegCode`: the captcha picture for a number; its address comes back in `url`, beside `data`. */
export interface RegCodeFields {
  mobile: string
}

export interface RegCodeAnswer extends ApiResponse<null> {
  url?: string
}

export interface RegisterFields {
  /** The SMS code. */
  codeno: string
  mobile: string
  newpsw: string
  verifypsw: string
  regtype: number
  /** The inviting member's id kept under `qrcode`; empty when none. */
  qrcode: string
}

export interface AppWxloginFields {
  /** Authorization code of the phone's WeChat sign-in. */
  code: string
  nickname: string
  unionid: string
  avatarUrl: string
}

/**
 * `data` of `appWxlogin`: 200 the member's `token` and `user`; 2 the binding `token` for the
 * binding screen (not a sign-in token); 500 `message`.
 */
export interface AppWxloginData {
  token?: string
  user?: Member
  message?: string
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

// ---- Funds: withdrawal, withdrawal accounts, records, money log, statistics ----

/** A withdrawal method (`cashindex`, `data.cashconfigs`). */
export interface WithdrawMethod {
  /** "bank", "alipay" or "weixin"; also names the method's picture. */
  types: string
  name?: string
  /** Text of the notice bar while the method is chosen. */
  tips?: string
  /** Sent back as `banktype` when the method's accounts are asked for. */
  bankType?: number | string
  /** Single-withdrawal limits; the service may send either pair of names. */
  minMoney?: Amount
  maxMoney?: Amount
  minmoney?: Amount
  maxmoney?: Amount
  /** Above 1 a fixed fee in yuan, between 0 and 1 a share of the amount. */
  rate?: Amount
}

/** An account withdrawals are paid to (`cashindex`, `banks`, and the tabs of `banklist`). */
export interface WithdrawAccount {
  id: number | string
  /** Full account or card number. */
  accounts?: string
  /** The number in the form shown in lists. */
  accountsb?: string
  /** The bank's name; the service may send it under either spelling. */
  bankName?: string
  bankname?: string
  bankid?: number | string
  bankline?: string
  /** 0 held by the member in person, 1 by the company. */
  btype?: number | string
}

/** One holder a withdrawal may be paid in the name of; its position is the holder type. */
export interface Holder {
  name: string
}

export interface CashIndex {
  money?: Amount
  /** The amount held back. */
  freeaMoney?: Amount
  cashconfigs?: WithdrawMethod[]
  banklists?: WithdrawAccount[]
  userlist?: Holder[]
}

/** Answers of `cashindex` and `banks` carry the form token and the WeChat follow state beside `data`. */
export interface CashFormAnswer<T> extends ApiResponse<T> {
  token?: string
  /** 1 when the member follows the official account. */
  iswx?: number | string
}

export type BanksQuery = {
  /** Holder position. */
  btype: number
  banktype: number | string
}

export interface WithdrawFields {
  /** Holder position. */
  name: number
  /** The method's `types`. */
  type: string
  moneyoff: string
  bank_id: number | string
  /** The security password, as typed. */
  codeno: string
  /** The form token of the latest `cashindex` or `banks` answer. */
  token: string
}

/** One tab of the accounts screen (`banklist`, `data.banklist`). */
export interface AccountTab {
  type: string
  name: string
  list?: WithdrawAccount[]
  /** Kind "weixin": 1 when the member follows the official account. */
  openid?: number | string
}

export interface BankListData {
  realname?: string
  company?: string
  banklist?: AccountTab[]
}

/** A bank of the bank picker (`getBanks`). */
export interface Bank {
  id: number | string
  bankName?: string
  /** The bank's code, for the branch lookup. */
  procode?: string | number
}

export interface City {
  region: string
  code: string | number
}

/** A province of the region picker (`getcitys`). */
export interface Province {
  region: string
  regionEntitys?: City[]
}

/** A bank branch (`getcode`). */
export interface Branch {
  bankname?: string
  /** Its line number. */
  prcptcd?: string
}

export interface GetcodeFields {
  bankCode: string | number
  cityCode: string | number
}

export interface AddBankFields {
  /** Position of the current tab. */
  banktype: number
  /** Holder type. */
  name: number
  accounts: string
  /** The account being changed; null for a new one. */
  id: number | string | null
  verifyacc: string
  /** The chosen bank's id; 0 for an Alipay account. */
  tobank: number | string
  bankline: string
}

export interface PageFields {
  pageNum: number
  pageSize: number
}

/** One withdrawal request (`cashrecords`, `data.lists`). */
export interface CashRecord {
  orderno: string
  status?: number | string
  /** Amount applied for. */
  money?: Amount
  /** Fee deducted. */
  price?: Amount
  /** 0 bank card, 1 Alipay, anything else WeChat. */
  types?: number | string
  bankname?: string
  accounts?: string
  createTime?: string
  updateTime?: string
  remarks?: string
}

export interface CashPage {
  lists?: CashRecord[]
}

/** The `cashrecords` answer carries the total still being processed beside `data`. */
export interface CashRecordsAnswer extends ApiResponse<CashPage> {
  sdata?: { summoney?: Amount } | null
}

/** One change of the balance (`moneylogs`, `data.lists`). */
export interface MoneyLogEntry {
  ctime?: string
  typeStr?: string
  /** Amount of the change; above 0 a credit. */
  price?: Amount
  /** Balance after the change. */
  money?: Amount
  orderno?: string
  remarks?: string
}

export interface MoneyLogPage {
  lists?: MoneyLogEntry[]
}

/** One row of the sales statistics (`statistics`, `data.lists`). */
export interface SalesStat {
  title?: string
  datetime?: string
  /** Cards submitted. */
  ids?: number | string
  sumMoney?: Amount
  oknum?: number | string
  okmoney?: Amount
  /** Credited to the member; shown with two decimals. */
  okamount?: Amount
  errnum?: number | string
  errmoney?: Amount
  loadnum?: number | string
}

export interface SalesStatPage {
  lists?: SalesStat[]
}

/** An announcement (`gonggao`, `data.lists`). */
export interface Announcement {
  title?: string
  /** Shown as sent. */
  updateTime?: string
  /** Rich text in HTML. */
  content?: string
  [field: string]: unknown
}

export interface AnnouncementPage {
  lists?: Announcement[]
}

export interface FeedbackFields {
  title: string
  content: string
  contact: string
}

/** A member this member invited (`assetsPages`, `data.lists`). */
export interface InvitedMember {
  createTime?: string
  mobile?: string
  /** 1 effective, anything else not. */
  isEffective?: number | string
  dayMoney?: number | string
  mouthMoney?: number | string
  [field: string]: unknown
}

export interface InvitedPage {
  lists?: InvitedMember[]
}

/** Promotion figures and the poster's background (`assetsEwm`). */
export interface PromotionData {
  wdomain?: string
  smoney?: number | string
  cs?: number | string
  effective?: number | string
  userLevel?: { level?: number | string }
  /** Poster background picture. */
  ewm?: string
  /** Where the QR code goes on the poster, in px; whole numbers or text holding them. */
  x?: number | string
  y?: number | string
}

/** The booking form of a door-to-door pick-up (`createHuishou`). */
export interface RecycleFields {
  /** 0 纸皮类, 1 衣物&其它, 2 金属类, 3 塑料类; absent when none was chosen. */
  types?: number
  radio: string
  yuyoutime: string
  yuyousj: string
  yuyoudizi: string
  mobile: string
  checkbox: true
}

/** A door-to-door pick-up order (`getLists`, `data.lists`). */
export interface RecycleOrder {
  id: number | string
  type?: number | string
  /** 0 waiting to be taken, 1 done, any other value cancelled. */
  status?: number | string
  address?: string
  mobile?: string
  yuyuetime?: string
  [field: string]: unknown
}

export interface RecyclePage {
  lists?: RecycleOrder[]
}

/** `certify`: starts the face check; the answer carries the verifier's page in `url`. */
export interface CertifyFields {
  username: string
  idcard: string
  isapplet: 0
  atype: 1
}

export interface CertifyAnswer extends ApiResponse<unknown> {
  url?: string
}

/** `enterprisesAuth`: the application; the photos are the addresses `uploadImg` gave. */
export interface EnterpriseFields {
  company_name: string
  canada: string
  canada_img: string
  xuke_img: string
}

/** `editPass` and `editTradepwd`. */
export interface PasswordFields {
  password: string
  verifypsw: string
  verifycode: string
}

/** `restMobile` and `restEmail`: the code sent to the number or address bound now. */
export interface ProveFields {
  codeno: string
}

/** `setmobile` and `setemail`; `phoneno` carries the new number or the new address. */
export interface BindFields {
  codeno: string
  phoneno: string
}

/** `emailCode`: "check" goes to the address bound now, "setemail" to `newEmail`. */
export type EmailCodeFields = { sence: 'check' } | { sence: 'setemail'; newEmail: string }
