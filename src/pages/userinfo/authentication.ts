// Real-name verification: what the form screen shows and the checks of "开始认证".

export interface CertifyForm {
  username: string
  idcard: string
  /** "A" while the statement box is ticked. */
  radio: string
}

/** The first failed check's text, or null. Nothing is trimmed: the service judges the values. */
export function certifyCheck(f: CertifyForm): string | null {
  if (f.radio !== 'A') return '请勾选同意'
  if (!f.username) return '请输入真实姓名'
  if (!f.idcard) return '请输入身份证号码'
  return null
}

/**
 * What the screen opens with: 1 loads the record, 0 the form, any other value the record view at
 * once without asking (its fields stay empty).
 */
export function openingView(isReal: unknown): 'load-record' | 'form' | 'record' {
  const n = Number(isReal ?? 0)
  if (n === 1) return 'load-record'
  if (n === 0 || Number.isNaN(n)) return 'form'
  return 'record'
}

/** The record view shows for any status above 0. */
export const showsRecord = (isReal: unknown): boolean => Number(isReal ?? 0) > 0
