// The verification list: the three cards and their badges, read from the signed-in member.
import type { Member } from '@/common/types'

export type AuthCardKey = 'personal' | 'enterprise' | 'contract'

export interface AuthCard {
  key: AuthCardKey
  name: string
  line: string
  badge: string
  /** The positive status: a blue badge; otherwise black. */
  positive: boolean
}

export function authCards(user: Pick<Member, 'isReal' | 'isBusiness'> | null | undefined): AuthCard[] {
  const isReal = Number(user?.isReal ?? 0)
  const isBusiness = Number(user?.isBusiness ?? 0)
  return [
    { key: 'personal', name: '个人认证', line: '完成认证后才可以进行提现', badge: isReal === 0 ? '未认证' : '已认证', positive: isReal !== 0 },
    { key: 'enterprise', name: '企业认证', line: '完成认证可以对接API通过接口核销卡密', badge: isBusiness === 2 ? '已认证' : '未认证', positive: isBusiness === 2 },
    { key: 'contract', name: '电子合同', line: '签署完成才能进行正常卡密核销', badge: isReal === 1 ? '已签署' : '未签署', positive: isReal === 1 },
  ]
}
