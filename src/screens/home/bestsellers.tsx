// The home's "Бестселлеры": the area's bestsellers as rows of cards.
import { StyleSheet, View } from 'react-native'

import { ProductCardVariant, type ProductCard } from '@/models/catalog'
import { go, push } from '@/navigation'
import { space } from '@/theme'
import { ProductCardView } from '@/widgets/product-card'
import { useStagedList } from '@/widgets/staged-list'
import { EmptyState, SkeletonBox } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'

import { SectionHeader } from './section-header'

/** The height of a row card, for its placeholder and the room kept for cards not drawn yet. */
const ROW_CARD_HEIGHT = 144
/** The cards that reach the screen at start; the rest follow after the first frame. */
const FIRST_CARDS = 2

export function Bestsellers({
  products,
  loading,
  cityName,
}: {
  products: readonly ProductCard[]
  loading: boolean
  cityName: string
}) {
  return (
    <>
      <SectionHeader title="Бестселлеры" onAll={() => go('/catalog?sort=popular')} />
      {products.length > 0 ? (
        <Rows products={products} />
      ) : loading ? (
        <View style={styles.rows}>
          {[0, 1, 2].map((i) => (
            <SkeletonBox key={i} height={ROW_CARD_HEIGHT} radius={16} />
          ))}
        </View>
      ) : (
        <EmptyState
          title={`В городе ${cityName} пока нет хитов`}
          subtitle="Смените адрес или откройте весь каталог"
          action={<TextButton label="Сменить город" onPress={() => push('/city')} />}
        />
      )}
    </>
  )
}

/** The cards, the first ones at once and the rest after the first frame, in room kept for them. */
function Rows({ products }: { products: readonly ProductCard[] }) {
  const { drawn, held } = useStagedList(products, FIRST_CARDS)
  return (
    <View style={styles.rows}>
      {drawn.map((product) => (
        <ProductCardView key={product.id} card={product} variant={ProductCardVariant.row} />
      ))}
      {held > 0 ? (
        <View style={{ height: held * ROW_CARD_HEIGHT + (held - 1) * space.md }} />
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  rows: { gap: space.md },
})
