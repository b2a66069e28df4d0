// Enterprise verification: which view the record calls for, and the checks of "提交审核".
import type { UserAuth } from '@/common/types'

export type EnterpriseView = 'apply' | 'review' | 'approved' | 'refused' | 'none'

/** `clas` 1 may apply; `clas` 2 shows the application by its `status`; anything else nothing. */
export function viewOf(rec: Pick<UserAuth, 'clas' | 'status'> | null | undefined): EnterpriseView {
  const clas = Number(rec?.clas)
  if (clas === 1) return 'apply'
  if (clas !== 2) return 'none'
  const status = Number(rec?.status)
  if (status === 0) return 'review'
  if (status === 1) return 'approved'
  if (status === 2) return 'refused'
  return 'none'
}

export interface EnterpriseForm {
  bussname: string
  providers: string
  /** Address of the last business-licence photo uploaded with success. */
  ima: string
  /** Address of the last account-opening-permit photo uploaded with success. */
  imb: string
}

/** The first failed check's text, or null. Nothing is trimmed: the service judges the values. */
export function submitCheck(f: EnterpriseForm): string | null {
  if (!f.bussname) return '请输入企业名称!'
  if (!f.providers) return '请输入企业信用代码!'
  if (!f.ima) return '请上传营业执照!'
  if (!f.imb) return '请上传开户许可证!'
  return null
}

/** Note under a photo tile: 2 none, 0 "上传成功", 1 the upload's error text. */
export type Tipsis = 0 | 1 | 2

export interface PhotoBlock {
  /** The photo shown in the tile (none or one). */
  list: string[]
  tipsis: Tipsis
  errmsg: string
  /** 0-100 while the photo goes up; null when no upload runs. */
  progress: number | null
}

export const emptyBlock = (photo?: string): PhotoBlock => ({ list: photo ? [photo] : [], tipsis: 2, errmsg: '', progress: null })

export const LICENCE_RULES = ['1、营业执照必须在有效期内，没有作假痕迹；', '2、营业执照信息清晰可见，无遮挡；', '3、营业执照法人必须和实名认证身份证吻合，一致；']
export const PERMIT_RULES = ['1、开户许可证必须在有效期内，没有作假痕迹；', '2、开户许可证信息清晰可见，无遮挡；']
