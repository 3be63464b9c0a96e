// One order in the list: number, date and status over its way of stages, the
// lines and the total, all one link to the order's page; under it "Оплатить"
// where payment is possible and "Повторить заказ".
import { StyleSheet, Text, View } from 'react-native'

import { formatPrice } from '@/lib/format'
import { formatDateRu } from '@/lib/format-date'
import type { Order } from '@/models/commerce'
import { push } from '@/navigation'
import { palette, radius, sizes, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'
import { Panel } from '@/widgets/panel'
import { useSinglePress } from '@/widgets/single-press'

import { OrderStagesLine } from './order-stages-line'
import { canPay, statusLabel } from './order-status'
import { RepeatButton } from './repeat-button'

type Props = {
  order: Order
  onPay: () => void
  onRepeat: () => void
  repeating: boolean
}

/** The address of an order's page; the id is one path piece, whatever it holds. */
export function orderPath(id: string): string {
  return `/orders/${encodeURIComponent(id)}`
}

export function OrderCard({ order, onPay, onRepeat, repeating }: Props) {
  // A later tap asks for the payment page again; two in one task open it once.
  const pay = useSinglePress(onPay)
  return (
    <Panel testID="order-card">
      {/* The whole card opens the order: as known control it would leave a
          notice no place on the list; its "Оплатить" and "Повторить заказ"
          are known on their own. */}
      <Pressable
        unlisted
        accessibilityRole="link"
        onPress={() => push(orderPath(order.id))}
        style={styles.link}
      >
        <View style={styles.head}>
          <View style={styles.headLeft}>
            <Text style={styles.number}>{order.orderNumber}</Text>
            <Text style={styles.date}>{formatDateRu(order.createdAt)}</Text>
          </View>
          <Text testID="order-status" style={styles.status}>
            {statusLabel(order.status)}
          </Text>
        </View>
        <OrderStagesLine order={order} />
        {order.items.map((item, index) => (
          <Text key={index} style={styles.item}>
            {`${item.product.name} × ${item.quantity}`}
          </Text>
        ))}
        <Text testID="order-total" style={styles.total}>
          {formatPrice(order.total)}
        </Text>
      </Pressable>
      {canPay(order) ? (
        <Pressable accessibilityRole="button" onPress={pay} style={styles.button}>
          <Text style={styles.buttonLabel}>Оплатить</Text>
        </Pressable>
      ) : null}
      {order.items.length > 0 ? <RepeatButton busy={repeating} onPress={onRepeat} /> : null}
    </Panel>
  )
}

const styles = StyleSheet.create({
  link: { gap: space.sm },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  headLeft: { flex: 1, minWidth: 0, gap: 2 },
  number: { ...type.label, color: palette.ink },
  date: { ...type.small, color: palette.faint },
  status: {
    ...type.small,
    color: palette.body,
    flexShrink: 0,
    maxWidth: '50%',
    textAlign: 'right',
  },
  item: { ...type.body, color: palette.body },
  total: { ...type.subheading, color: palette.ink },
  button: {
    minHeight: sizes.buttonHeight,
    borderRadius: radius.button,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    marginTop: space.xxs,
  },
  buttonLabel: { ...type.strong, color: palette.white },
})
