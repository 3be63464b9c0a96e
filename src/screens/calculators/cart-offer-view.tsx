// Under an estimate: the product of the buyer's town that covers the computed
// amount in its own packs ("12 меш по 25 кг"), with "В корзину", and the
// wholesale minimum when it costs less. When nothing fits it says so and leads
// to the category; a failed search says so quietly and offers another try;
// the estimate above stays as it is.
import { Pressable, StyleSheet, Text, View } from 'react-native'

import type { CartOffer, OfferLine } from '@/lib/cart-offer'
import { formatPrice } from '@/lib/format'
import type { OfferCategory } from '@/lib/offer-category'
import { packText } from '@/lib/pack-size'
import { CartItem } from '@/models/commerce'
import { go } from '@/navigation'
import { AddToSmetaButton } from '@/screens/smeta/add-to-smeta-button'
import { smetaLineOf } from '@/screens/smeta/smeta-line-of'
import { useAppScope } from '@/state/app-scope'
import { kamoraTheme, palette, space, type } from '@/theme'
import { SkeletonBox } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'
import { Note } from '@/widgets/text-presets'
import { showKaToast } from '@/widgets/toast'

import type { OfferState } from './use-cart-offer'

const theme = kamoraTheme()

export function CartOfferView({ state, estimate }: { state: OfferState; estimate: string }) {
  switch (state.kind) {
    case 'none':
      return null
    case 'loading':
      return <SkeletonBox height={type.body.lineHeight} />
    case 'no-goods':
      return <NoGoods cityName={state.cityName} category={state.category} />
    case 'failed':
      return (
        <View style={styles.failed}>
          <Note style={styles.failedText}>Не удалось подобрать товар</Note>
          <TextButton label="Повторить" onPress={state.retry} />
        </View>
      )
    case 'ready':
      return <OfferLines offer={state.offer} estimate={estimate} />
  }
}

/** Nothing fits: said so, with the way on to the category (or the whole catalogue). */
function NoGoods({ cityName, category }: { cityName: string; category: OfferCategory | null }) {
  return (
    <View style={styles.failed}>
      <Note style={styles.failedText}>{`Нет подходящих товаров в ${cityName}`}</Note>
      {category !== null ? (
        <TextButton
          label={`Открыть «${category.name}»`}
          onPress={() => go(`/catalog?category=${encodeURIComponent(category.slug)}`)}
        />
      ) : null}
    </View>
  )
}

function OfferLines({ offer, estimate }: { offer: CartOffer; estimate: string }) {
  const { cart } = useAppScope()
  const { product, pack, asked, cheaper } = offer
  const amount = (line: OfferLine) => `${line.quantity} ${product.unit}`
  const add = (line: OfferLine) => {
    // The cart shows the line at once and stores it in the background.
    void cart.addItem(CartItem.fromProduct(product, line.quantity), line.quantity)
    showKaToast('Добавлено в корзину')
  }
  return (
    <View style={styles.offer}>
      <Note>Предложение продавца</Note>
      <Text style={styles.line}>
        {`${product.name} · ${amount(asked)} по ${packText(pack)} за ${formatPrice(asked.total)}`}
      </Text>
      <AddButton name={`В корзину: ${product.name}, ${amount(asked)}`} onPress={() => add(asked)} />
      <AddToSmetaButton
        line={smetaLineOf(product, asked.quantity, estimate)}
        accessibilityLabel={`В смету: ${product.name}, ${amount(asked)}`}
      />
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
  return (
    <Pressable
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
