// The home's "Бестселлеры": the area's bestsellers as rows of cards.
import { StyleSheet, View } from 'react-native'

import { ProductCardVariant, type ProductCard } from '@/models/catalog'
import { go, push } from '@/navigation'
import { space } from '@/theme'
import { ProductCardView } from '@/widgets/product-card'
import { EmptyState, SkeletonBox } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'

import { SectionHeader } from './section-header'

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
        <View style={styles.rows}>
          {products.map((product) => (
            <ProductCardView key={product.id} card={product} variant={ProductCardVariant.row} />
          ))}
        </View>
      ) : loading ? (
        <View style={styles.rows}>
          {[0, 1, 2].map((i) => (
            <SkeletonBox key={i} height={144} radius={16} />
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

const styles = StyleSheet.create({
  rows: { gap: space.md },
})
