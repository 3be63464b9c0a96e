// The lines the buyer is about to pay for, over the delivery choice: each with
// its picture, name, quantity × the unit price that applies and the line
// total, what changed on it since the buyer saw it, under their count and the
// way back to the cart to change them.
import { StyleSheet, Text, View } from 'react-native'

import { formatPrice } from '@/lib/format'
import { formatCount, GOODS } from '@/lib/plural'
import { CartItem } from '@/models/commerce'
import { go } from '@/navigation'
import { palette, radius, sizes, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'
import { Panel } from '@/widgets/panel'
import { ProductImage } from '@/widgets/product-image'

import { priceChangeText, stockLeftText, type LineChange } from './line-changes'

export function OrderLines({
  lines,
  changes,
}: {
  lines: readonly CartItem[]
  changes: ReadonlyMap<string, LineChange>
}) {
  return (
    <Panel testID="checkout-lines" gap={space.md}>
      <View style={styles.head}>
        <Text style={styles.count}>{formatCount(lines.length, GOODS)}</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Изменить"
          onPress={() => go('/cart')}
          style={styles.change}
        >
          <Text style={styles.changeLabel}>Изменить</Text>
        </Pressable>
      </View>
      {lines.map((line) => (
        <OrderLine key={line.productId} line={line} change={changes.get(line.productId)} />
      ))}
    </Panel>
  )
}

function OrderLine({ line, change }: { line: CartItem; change: LineChange | undefined }) {
  return (
    <View testID="checkout-line" style={styles.line}>
      <ProductImage address={line.image} style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {line.name}
        </Text>
        <View style={styles.figures}>
          <Text style={styles.price}>
            {`${line.quantity} × ${formatPrice(CartItem.unitPrice(line))}`}
          </Text>
          <Text style={styles.total}>{formatPrice(CartItem.lineTotal(line))}</Text>
        </View>
        {change?.price !== undefined ? (
          <Text style={styles.lineChange}>{priceChangeText(change.price)}</Text>
        ) : null}
        {change?.stockLeft !== undefined ? (
          <Text style={styles.lineChange}>{stockLeftText(change.stockLeft, line.unit)}</Text>
        ) : null}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  // The link's touch area overlaps the panel's padding, not the first line.
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: -space.md,
  },
  count: { ...type.lead, color: palette.ink },
  change: {
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  changeLabel: { ...type.strong, color: palette.accentDark },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  picture: {
    width: 48,
    height: 48,
    borderRadius: radius.card,
    overflow: 'hidden',
    backgroundColor: palette.page,
  },
  body: { flex: 1, minWidth: 0, gap: space.xxs },
  name: { ...type.body, color: palette.ink },
  figures: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: space.sm,
  },
  price: { ...type.small, color: palette.muted, flexShrink: 1 },
  total: { ...type.label, fontWeight: '700', color: palette.ink },
  lineChange: { ...type.small, color: palette.warningText },
})
