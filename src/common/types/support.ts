// Records of announcements, feedback, invitation, recycling and verification.
import type { ApiResponse } from './index'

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
