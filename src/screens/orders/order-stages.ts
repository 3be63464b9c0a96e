// Where an order stands on its way: the five stages an order passes, which of
// them it has reached, and the word that ends the way early (cancelled,
// refunded) or a status the app does not know, shown as the server sends it.
import { OrderStatus, PaymentStatus, type Order } from '@/models/commerce'

/** The way of an order, in its order. */
export const STAGES = [
  { status: OrderStatus.pending, label: 'Ожидает оплаты' },
  { status: OrderStatus.paid, label: 'Оплачен' },
  { status: OrderStatus.processing, label: 'В обработке' },
  { status: OrderStatus.shipped, label: 'Отправлен' },
  { status: OrderStatus.delivered, label: 'Доставлен' },
] as const

/** How a way ends before delivery: its word and its own colour. */
export type StageEnding = Readonly<{ label: string; tone: 'cancelled' | 'refunded' | 'other' }>

export type Stage = Readonly<{ label: string; reached: boolean }>

export type OrderProgress = Readonly<{
  /** The stages shown: all five on an open way, the reached ones before an ending. */
  stages: readonly Stage[]
  /** The word after the stages, or null when the way is one of the five. */
  ending: StageEnding | null
}>

const ENDINGS: Readonly<Record<string, StageEnding>> = {
  [OrderStatus.cancelled]: { label: 'Отменён', tone: 'cancelled' },
  [OrderStatus.refunded]: { label: 'Возврат', tone: 'refunded' },
}

/**
 * The progress of an order. Every order has reached "Ожидает оплаты"; a paid
 * payment marks "Оплачен" even while the status still says "PENDING", and a
 * refund was paid before it was returned. A cancelled or refunded order keeps
 * only what it reached, then its ending; a status outside the table keeps the
 * reached stages and is shown as it comes after them.
 */
export function orderProgress(order: Pick<Order, 'status' | 'paymentStatus'>): OrderProgress {
  const paid = order.paymentStatus === PaymentStatus.paid
  const onTheWay = STAGES.findIndex((stage) => stage.status === order.status)
  const ending = ENDINGS[order.status] ?? null
  let reached = Math.max(onTheWay, paid ? 1 : 0)
  if (order.status === OrderStatus.refunded) reached = Math.max(reached, 1)
  const all = STAGES.map((stage, index) => ({ label: stage.label, reached: index <= reached }))
  if (onTheWay >= 0) return { stages: all, ending: null }
  const stages = all.filter((stage) => stage.reached)
  if (ending !== null) return { stages, ending }
  if (order.status.trim() === '') return { stages: all, ending: null }
  return { stages, ending: { label: order.status, tone: 'other' } }
}
