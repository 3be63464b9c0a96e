// Under an estimate: the product of the buyer's area that covers the computed
// quantity, with "В корзину", and the wholesale minimum when it costs less.
// A failed search says so quietly and offers another try; the estimate above
// stays as it is.
import { Pressable, StyleSheet, Text, View } from 'react-native'

import type { CartOffer, OfferLine } from '@/lib/cart-offer'
import { formatPrice } from '@/lib/format'
import { CartItem } from '@/models/commerce'
import { useAppScope } from '@/state/app-scope'
import { kamoraTheme, palette, space, type } from '@/theme'
import { useKnownControl } from '@/widgets/known-controls'
import { SkeletonBox } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'
import { Note } from '@/widgets/text-presets'
import { showKaToast } from '@/widgets/toast'

import type { OfferState } from './use-cart-offer'

const theme = kamoraTheme()

export function CartOfferView({ state }: { state: OfferState }) {
  switch (state.kind) {
    case 'none':
      return null
    case 'loading':
      return <SkeletonBox height={type.body.lineHeight} />
    case 'no-goods':
      return <Note>{`Нет подходящих товаров в ${state.cityName}`}</Note>
    case 'failed':
      return (
        <View style={styles.failed}>
          <Note style={styles.failedText}>Не удалось подобрать товар</Note>
          <TextButton label="Повторить" onPress={state.retry} />
        </View>
      )
    case 'ready':
      return <OfferLines offer={state.offer} />
  }
}

function OfferLines({ offer }: { offer: CartOffer }) {
  const { cart } = useAppScope()
  const { product, asked, cheaper } = offer
  const amount = (line: OfferLine) => `${line.quantity} ${product.unit}`
  const add = (line: OfferLine) => {
    // The cart shows the line at once and stores it in the background.
    void cart.addItem(CartItem.fromProduct(product, line.quantity), line.quantity)
    showKaToast('Добавлено в корзину')
  }
  return (
    <View style={styles.offer}>
      <Text style={styles.line}>
        {`${product.name} · ${amount(asked)} за ${formatPrice(asked.total)}`}
      </Text>
      <AddButton name={`В корзину: ${product.name}, ${amount(asked)}`} onPress={() => add(asked)} />
      {cheaper !== null ? (
        <>
          <Text style={styles.line}>
            {`Выгоднее: ${amount(cheaper)} по опту за ${formatPrice(cheaper.total)}`}
          </Text>
          <AddButton
            name={`В корзину по опту: ${product.name}, ${amount(cheaper)}`}
            onPress={() => add(cheaper)}
          />
        </>
      ) : null}
    </View>
  )
}

/** The filled "В корзину"; its name says what goes in, as several stand on the screen. */
function AddButton({ name, onPress }: { name: string; onPress: () => void }) {
  const known = useKnownControl()
  return (
    <Pressable
      ref={known}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={theme.filledButton.container}
    >
      <Text style={theme.filledButton.label}>В корзину</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  offer: { gap: space.sm },
  line: { ...type.body, color: palette.ink },
  failed: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.xs },
  failedText: { flexShrink: 1 },
})
