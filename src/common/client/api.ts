// The operation table: one named function per endpoint, with its method, path,
// call shape and token rule. Screens call these, never the client directly.
import { get, post, upload, type CallOptions, type Query, type UploadRecord } from './request'
import type {
  AddBankFields,
  ApimachData,
  Bank,
  BankListData,
  BanksQuery,
  Branch,
  CashFormAnswer,
  CashIndex,
  CashPage,
  CashRecordsAnswer,
  GetcodeFields,
  MoneyLogPage,
  PageFields,
  Province,
  SalesStatPage,
  WithdrawAccount,
  WithdrawFields,
  AppWxloginData,
  AppWxloginFields,
  AnnouncementPage,
  ApiResponse,
  Article,
  FeedbackFields,
  InvitedPage,
  PromotionData,
  RecycleFields,
  RecyclePage,
  AsvRecord,
  CardCategory,
  CardCategoryWithKinds,
  CardListData,
  DetailPage,
  HomeConfig,
  MemberInfo,
  OrderPage,
  RegCodeAnswer,
  RegCodeFields,
  RegisterFields,
  SearchResult,
  TopayData,
  BaseInfo,
  BindFields,
  CertifyAnswer,
  CertifyFields,
  EmailCodeFields,
  EnterpriseFields,
  LoginData,
  LoginFields,
  Member,
  MobileCodeFields,
  PasswordFields,
  ProveFields,
  UploadAnswer,
  UserAuth,
} from '../types/index'

export type Fields = Record<string, unknown>

/** Call record of the query shape. */
export interface QueryCall {
  params?: Query
  custom?: CallOptions
}

type Res<T> = Promise<ApiResponse<T>>

const AUTH: CallOptions = { auth: true }

/** Fields only: POST with the fields; can never carry the token. */
function fieldsOnly<F extends object = Fields, T = unknown>(path: string) {
  return (fields: F): Res<T> => post<T>(path, fields)
}

/** Fields and options, token sent: every caller sends `authorization`. */
function fieldsAuth<F extends object = Fields, T = unknown>(path: string) {
  return (fields: F, custom?: CallOptions): Res<T> => post<T>(path, fields, { ...custom, ...AUTH })
}

/** Options only, token sent: POST with an empty body. */
function optionsAuth<T = unknown>(path: string) {
  return (custom?: CallOptions): Res<T> => post<T>(path, {}, { ...custom, ...AUTH })
}

/** Query shape: GET with the pairs appended. */
function query<T = unknown>(path: string, token: boolean) {
  return (call: QueryCall = {}): Res<T> => {
    const custom = token ? { ...call.custom, ...AUTH } : { ...call.custom, auth: false }
    return get<T>(path, call.params, custom)
  }
}

/** Purposes of `mobileCode` that go to the member's own number and need the token. */
const MEMBER_SMS = new Set(['tradepwd', 'editphone', 'upmobile'])

export const api = {
  editTradepwd: fieldsAuth<PasswordFields>('/my/edit/tradepwd'),
  editPass: fieldsAuth<PasswordFields>('/my/editPass'),
  appWxlogin: fieldsOnly<AppWxloginFields, AppWxloginData>('/login/appWxlogin'),
  getopenid: fieldsOnly('/login/getopenid'),
  getLoginToken: fieldsOnly('/login/getLoginToken'),
  alipayOpenid: query('/login/alipayOpenid', false),
  getArticel: fieldsOnly<{ id: string | number }, Article>('/index/getArticel'),
  gonggao: fieldsOnly<PageFields, AnnouncementPage>('/index/gonggao'),
  assetsEwm: optionsAuth<PromotionData>('/my/assetsEwm'),
  assetsPages: fieldsAuth<PageFields & { status: number }, InvitedPage>('/my/assets/pages'),
  /** Site settings; sends nothing. */
  getBase: (): Res<BaseInfo> => post<BaseInfo>('/index/base', {}),
  getConfig: query<HomeConfig>('/index/getConfig', false),
  getCards: optionsAuth<CardCategoryWithKinds[]>('/index/cards'),
  getSearchCard: fieldsAuth<{ title: string }, SearchResult[]>('/index/searchCards'),
  /** The captcha picture's address comes back in `url`, beside `data`. */
  getRegCode: (fields: RegCodeFields): Promise<RegCodeAnswer> => post<null>('/index/images/captcha', fields),
  /** SMS code; the token goes only with the purposes that send to the member's own number. */
  mobileCode: (fields: MobileCodeFields, custom?: CallOptions): Res<unknown> =>
    post('/index/sendSms', fields, MEMBER_SMS.has(fields.sence) ? { ...custom, ...AUTH } : { ...custom, auth: false }),
  register: fieldsOnly<RegisterFields, null>('/login/register'),
  login: (fields: LoginFields): Res<LoginData> => post<LoginData>('/login/login', fields),
  memberInfo: optionsAuth<MemberInfo>('/my/info'),
  userauth: (custom?: CallOptions): Res<UserAuth> => post<UserAuth>('/my/userauth', {}, { ...custom, ...AUTH }),
  logout: optionsAuth('/index/logout'),
  restMobile: fieldsAuth<ProveFields>('/my/mobile/updateMobile'),
  setmobile: fieldsAuth<BindFields>('/my/mobile/setmobile'),
  emailCode: fieldsAuth<EmailCodeFields>('/my/sendEmail'),
  restEmail: fieldsAuth<ProveFields>('/my/email/updateEmail'),
  setemail: fieldsAuth<BindFields>('/my/email/setEmail'),
  /** One picture in the form field "image"; the answer carries `url` beside `data`. */
  uploadImg: (rec: Omit<UploadRecord, 'name' | 'fileType'> & { name?: 'image' }): Promise<UploadAnswer> =>
    upload<UploadAnswer>('/my/member/uploadImg', {
      ...rec,
      name: 'image',
      fileType: 'image',
      custom: { ...rec.custom, ...AUTH },
    }),
  enterprisesAuth: fieldsAuth<EnterpriseFields>('/my/account/qiye'),
  /** The verifier's page comes in `url` beside `data`. */
  certify: (fields: CertifyFields, custom?: CallOptions): Promise<CertifyAnswer> =>
    post('/my/art/certify', fields, { ...custom, ...AUTH }) as Promise<CertifyAnswer>,
  isreal: optionsAuth('/my/art/isreal'),
  banklist: optionsAuth<BankListData>('/my/banklist'),
  getcitys: optionsAuth<Province[]>('/my/getcitys'),
  getBanks: optionsAuth<Bank[]>('/my/bnkslist'),
  getcode: fieldsAuth<GetcodeFields, Branch[]>('/my/bankController/getcode'),
  /** Query pair `id`: the account to delete. */
  delBank: query('/my/bankController/del', true),
  addBank: fieldsAuth<AddBankFields, unknown>('/my/bankController/addbank'),
  /** The answer carries `sdata.summoney` beside `data`. */
  cashrecords: (fields: PageFields & { status: number }, custom?: CallOptions): Promise<CashRecordsAnswer> =>
    post<CashPage>('/my/cashrecords/pages', fields, { ...custom, ...AUTH }) as Promise<CashRecordsAnswer>,
  /** The answer carries the form token `token` and `iswx` beside `data`. */
  cashindex: (custom?: CallOptions): Promise<CashFormAnswer<CashIndex>> =>
    post<CashIndex>('/my/cashindex', {}, { ...custom, ...AUTH }) as Promise<CashFormAnswer<CashIndex>>,
  /** GET with `btype` and `banktype`; the answer carries `token` and `iswx` beside `data`. */
  banks: (call: { params: BanksQuery; custom?: CallOptions }): Promise<CashFormAnswer<WithdrawAccount[]>> =>
    get<WithdrawAccount[]>('/my/banks', call.params, { ...call.custom, ...AUTH }) as Promise<CashFormAnswer<WithdrawAccount[]>>,
  widthdraw: fieldsAuth<WithdrawFields, unknown>('/my/bankController/widthdraw'),
  statistics: fieldsAuth<PageFields & { day: number; startTime: string; endTime: string }, SalesStatPage>('/my/orders/statistics'),
  moneylogs: fieldsAuth<PageFields & { status: number; startTime: string; endTime: string }, MoneyLogPage>('/my/moneylog'),
  feedback: fieldsAuth<FeedbackFields, unknown>('/index/feedback'),
  batchnoOrders: fieldsAuth<Fields, OrderPage>('/my/orders/pages'),
  details: fieldsAuth<Fields, DetailPage>('/my/orders/details'),
  /** All categories; sends nothing. */
  getModels: (): Res<CardCategory[]> => get<CardCategory[]>('/index/getModels'),
  getCardlists: query<CardListData>('/index/cardsindex', true),
  getAsv: fieldsOnly<Fields, AsvRecord>('/index/getAsv'),
  apimach: fieldsOnly<Fields, ApimachData>('/index/cards/apimach'),
  topay: fieldsAuth<Fields, TopayData>('/my/cards/topay'),
  createHuishou: fieldsAuth<RecycleFields, unknown>('/my/huishou/createHuishou'),
  cannelHuishou: query('/my/huishou/cannelHuishou', true),
  getLists: fieldsAuth<PageFields & { status: number }, RecyclePage>('/my/huishou/getLists'),
} as const

export type ServiceApi = typeof api
export type { Member }
