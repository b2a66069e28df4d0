// Rules of the recycling order list: tab numbers, category names and state texts.
import type { RecycleOrder } from '@/common/types'

export const RECYCLE_TABS = [
  { text: '服务中', status: 0 },
  { text: '历史订单', status: 1 },
] as const

// This list names category 1 "衣物其他"; the booking form calls it "衣物&其它".
const NAMES = ['纸皮类', '衣物其他', '金属类', '塑料类']

export function categoryName(type: unknown): string {
  const n = Number(type)
  return (Number.isInteger(n) && NAMES[n]) || ''
}

export type StateTone = 'warning' | 'success' | 'danger'

export function orderState(status: unknown): { text: string; tone: StateTone; cancellable: boolean } {
  const n = Number(status)
  if (status !== '' && status !== null && n === 0) return { text: '待接单', tone: 'warning', cancellable: true }
  if (n === 1) return { text: '已成功', tone: 'success', cancellable: false }
  return { text: '已取消', tone: 'danger', cancellable: false }
}

export const orderKey = (o: RecycleOrder) => String(o.id)
