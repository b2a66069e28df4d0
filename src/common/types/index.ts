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

// The rest of the domain records, by area; import them all from here.
export type * from './cards'
export type * from './home'
export type * from './orders'
export type * from './funds'
export type * from './support'
