// Over the lines of a cart that holds goods of several towns: which town's
// lines this order takes, and a way to order another town's lines instead.
// The lines not ordered stay in the cart for an order of their own.
import { StyleSheet, Text, View } from 'react-native'

import { formatCount, GOODS } from '@/lib/plural'
import type { TownGroup } from '@/lib/town-rule'
import type { CartItem } from '@/models/commerce'
import { palette, radius, sizes, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'

export const SEVERAL_TOWNS_TEXT = 'Товары из разных городов — оформите их отдельными заказами'

/** "из города Подольск", or "без города" for goods that name none. */
function fromTown(town: string | null): string {
  return town === null ? 'без указанного города' : `из города ${town}`
}

export function TownChoice({
  ordered,
  others,
  onChoose,
}: {
  ordered: string | null
  others: readonly TownGroup<CartItem>[]
  onChoose: (town: string | null) => void
}) {
  return (
    <View style={styles.box} testID="checkout-towns">
      <Text style={styles.lead}>{SEVERAL_TOWNS_TEXT}</Text>
      <Text style={styles.text}>
        {`В этом заказе — товары ${fromTown(ordered)}. Остальные останутся в корзине.`}
      </Text>
      {others.map((group) => {
        const label = `Оформить товары ${fromTown(group.town)} (${formatCount(group.items.length, GOODS)})`
        return (
          <Pressable
            key={group.town ?? ''}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onChoose(group.town)}
            style={styles.switch}
          >
            <Text style={styles.switchLabel}>{label}</Text>
          </Pressable>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.warningFill,
    borderColor: palette.warningOutline,
    borderWidth: 1,
    borderRadius: radius.card,
    paddingHorizontal: space.md,
    paddingTop: 10,
    gap: space.xxs,
  },
  lead: { ...type.label, color: palette.warningText },
  text: { ...type.small, color: palette.warningText },
  switch: { minHeight: sizes.touchTarget, justifyContent: 'center' },
  switchLabel: { ...type.strong, color: palette.accentDark },
})
