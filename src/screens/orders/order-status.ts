// An order's status word and whether it can still be paid.
import { OrderStatus, PaymentStatus, type Order } from '@/models/commerce'

const STATUS_LABELS: Readonly<Record<string, string>> = {
  [OrderStatus.pending]: 'Ожидает оплаты',
  [OrderStatus.paid]: 'Оплачен',
  [OrderStatus.processing]: 'В обработке',
  [OrderStatus.shipped]: 'Отправлен',
  [OrderStatus.delivered]: 'Доставлен',
  [OrderStatus.cancelled]: 'Отменён',
  [OrderStatus.refunded]: 'Возврат',
}

/** The label of an order status; a status the app does not know is shown as it comes. */
export function statusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status
}

/** Paid, cancelled and refunded orders cannot be paid. */
export function canPay(order: Pick<Order, 'status' | 'paymentStatus'>): boolean {
  return (
    order.paymentStatus !== PaymentStatus.paid &&
    order.status !== OrderStatus.cancelled &&
    order.status !== OrderStatus.refunded
  )
}
