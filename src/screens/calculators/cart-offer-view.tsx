// Under an estimate: the product of the buyer's town that covers the computed
// amount in its own packs ("12 меш по 25 кг"), with "В корзину", and the
// wholesale minimum when it costs less. Both add through the app's one add
// (town rule, one add per tap, the notice once the cart holds the line), with
// "В корзине: N" under them. When nothing fits it says so and leads to the
// category; a failed search says so quietly and offers another try; the
// estimate above stays as it is.
import { StyleSheet, Text, View } from 'react-native'

import type { CartOffer, OfferLine } from '@/lib/cart-offer'
import { inCity } from '@/lib/city-declension'
import { formatPrice } from '@/lib/format'
import type { OfferCategory } from '@/lib/offer-category'
import { packText } from '@/lib/pack-size'
import { CartItem } from '@/models/commerce'
import { go } from '@/navigation'
import { AddToSmetaButton } from '@/screens/smeta/add-to-smeta-button'
import { smetaLineOf } from '@/screens/smeta/smeta-line-of'
import { kamoraTheme, palette, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'
import { InCartLine } from '@/widgets/in-cart-line'
import { SkeletonBox } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'
import { Note } from '@/widgets/text-presets'
import { useCartAdd } from '@/widgets/use-cart-add'
import { useChooseTown } from '@/widgets/use-choose-town'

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
      <Note style={styles.failedText}>{`Нет подходящих товаров ${inCity(cityName)}`}</Note>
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
  const { product, pack, asked, cheaper } = offer
  const amount = (line: OfferLine) => `${line.quantity} ${product.unit}`
  const askedAdd = useCartAdd(CartItem.fromProduct(product, asked.quantity))
  const town = askedAdd.otherTown
  return (
    <View style={styles.offer}>
      <Note>Предложение продавца</Note>
      <Text style={styles.line}>
        {`${product.name} · ${amount(asked)} по ${packText(pack)} за ${formatPrice(asked.total)}`}
      </Text>
      <AddButton
        name={`В корзину: ${product.name}, ${amount(asked)}`}
        town={town}
        onPress={askedAdd.add}
      />
      <AddToSmetaButton
        line={smetaLineOf(product, asked.quantity, estimate)}
        accessibilityLabel={`В смету: ${product.name}, ${amount(asked)}`}
      />
      {cheaper !== null ? (
        <>
          <Text style={styles.line}>
            {`Выгоднее: ${amount(cheaper)} по опту за ${formatPrice(cheaper.total)}`}
          </Text>
          <CheaperButton
            name={`В корзину по опту: ${product.name}, ${amount(cheaper)}`}
            line={CartItem.fromProduct(product, cheaper.quantity)}
          />
        </>
      ) : null}
      {town !== null ? <ChooseTown town={town} /> : <InCartLine quantity={askedAdd.inCart} />}
    </View>
  )
}

function CheaperButton({ name, line }: { name: string; line: CartItem }) {
  const { add, otherTown } = useCartAdd(line)
  return <AddButton name={name} town={otherTown} onPress={add} />
}

function ChooseTown({ town }: { town: string }) {
  const choose = useChooseTown(town)
  return (
    <View style={styles.town}>
      <TextButton label={`Выбрать город ${town}`} onPress={() => void choose.run()} />
    </View>
  )
}

/**
 * The filled "В корзину"; its name says what goes in, as several stand on the
 * screen. Goods of another town get it off, saying the town.
 */
function AddButton({
  name,
  town,
  onPress,
}: {
  name: string
  town: string | null
  onPress: () => void
}) {
  const off = town !== null
  const label = off ? `Товар в городе ${town}` : 'В корзину'
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={off ? label : name}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={onPress}
      style={off ? theme.filledButton.disabledContainer : theme.filledButton.container}
    >
      <Text style={theme.filledButton.label}>{label}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  offer: { gap: space.sm },
  line: { ...type.body, color: palette.ink },
  failed: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.xs },
  failedText: { flexShrink: 1 },
  town: { alignItems: 'flex-start', marginLeft: -space.sm },
})
