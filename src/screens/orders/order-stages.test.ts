import { orderProgress } from './order-stages'

/** The line as a buyer reads it: reached stages marked "✓", the ending after "|". */
function shown(status: string, paymentStatus = 'PENDING'): string {
  const { stages, ending } = orderProgress({ status, paymentStatus })
  const line = stages.map((stage) => (stage.reached ? `✓${stage.label}` : stage.label)).join(' → ')
  return ending === null ? line : `${line} | ${ending.label} (${ending.tone})`
}

test.each([
  ['PENDING', 'PENDING', '✓Ожидает оплаты → Оплачен → В обработке → Отправлен → Доставлен'],
  ['PAID', 'PAID', '✓Ожидает оплаты → ✓Оплачен → В обработке → Отправлен → Доставлен'],
  // The status runs ahead of the payment or behind it: both count.
  ['PAID', 'PENDING', '✓Ожидает оплаты → ✓Оплачен → В обработке → Отправлен → Доставлен'],
  ['PENDING', 'PAID', '✓Ожидает оплаты → ✓Оплачен → В обработке → Отправлен → Доставлен'],
  ['PROCESSING', 'PAID', '✓Ожидает оплаты → ✓Оплачен → ✓В обработке → Отправлен → Доставлен'],
  ['SHIPPED', 'PAID', '✓Ожидает оплаты → ✓Оплачен → ✓В обработке → ✓Отправлен → Доставлен'],
  ['DELIVERED', 'PAID', '✓Ожидает оплаты → ✓Оплачен → ✓В обработке → ✓Отправлен → ✓Доставлен'],
  ['CANCELLED', 'PENDING', '✓Ожидает оплаты | Отменён (cancelled)'],
  ['CANCELLED', 'PAID', '✓Ожидает оплаты → ✓Оплачен | Отменён (cancelled)'],
  ['REFUNDED', 'REFUNDED', '✓Ожидает оплаты → ✓Оплачен | Возврат (refunded)'],
  // Statuses the app does not know are shown as they come, after what is known.
  ['ON_HOLD', 'PENDING', '✓Ожидает оплаты | ON_HOLD (other)'],
  ['ON_HOLD', 'PAID', '✓Ожидает оплаты → ✓Оплачен | ON_HOLD (other)'],
  ['paid', 'PENDING', '✓Ожидает оплаты | paid (other)'],
  ['', 'PENDING', '✓Ожидает оплаты → Оплачен → В обработке → Отправлен → Доставлен'],
])('status %s, payment %s: %s', (status, paymentStatus, line) => {
  expect(shown(status, paymentStatus)).toBe(line)
})
