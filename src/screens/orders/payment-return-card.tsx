// How a payment ended, shown when the buyer comes back from the payment page:
// "Заказ № … оплачен", or "… ждёт оплаты" with "Оплатить" again, the order's
// way of stages and, on the list, the way to the order's page.
import { StyleSheet, Text } from 'react-native'

import { PaymentStatus, type Order } from '@/models/commerce'
import { push } from '@/navigation'
import { palette, sizes, type } from '@/theme'
import { Button } from '@/widgets/buttons'
import { Pressable } from '@/widgets/control'
import { Panel } from '@/widgets/panel'

import { orderPath } from './order-card'
import { OrderStagesLine } from './order-stages-line'
import { canPay } from './order-status'

type Props = {
  order: Order
  onPay: () => void
  /** The list links to the order's page; the page itself does not. */
  linkToOrder: boolean
}

export function PaymentReturnCard({ order, onPay, linkToOrder }: Props) {
  const paid = order.paymentStatus === PaymentStatus.paid
  const payable = !paid && canPay(order)
  return (
    <Panel testID="payment-return">
      <Text accessibilityRole="header" style={[styles.title, paid && styles.paid]}>
        {`Заказ № ${order.orderNumber} ${paid ? 'оплачен' : 'ждёт оплаты'}`}
      </Text>
      <OrderStagesLine order={order} dated />
      {payable ? <Button label="Оплатить" onPress={onPay} /> : null}
      {linkToOrder ? (
        <Pressable
          accessibilityRole="link"
          onPress={() => push(orderPath(order.id))}
          style={styles.link}
        >
          <Text style={styles.linkLabel}>Открыть заказ</Text>
        </Pressable>
      ) : null}
    </Panel>
  )
}

const styles = StyleSheet.create({
  title: { ...type.lead, color: palette.ink },
  paid: { color: palette.successText },
  link: { minHeight: sizes.touchTarget, justifyContent: 'center', alignSelf: 'flex-start' },
  linkLabel: { ...type.strong, color: palette.accentDark },
})
