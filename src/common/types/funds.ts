// Records of the funds screens: wallet, withdrawal accounts and records, money log, statistics.
import type { ApiResponse } from './index'
import type { Amount } from './cards'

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
