// One product in full: picture, the name with the share button, the wholesale
// offer, stock, the region warning, then description, characteristics and
// reviews; under the scrolling column the buy bar (price, quantity stepper,
// "В корзину", the favourite heart), fixed above the tab bar and lifted by the
// keyboard while the quantity is typed. Loaded once per slug, never cached.
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native'

import { VerificationStatus, type ProductDetail } from '@/models/catalog'
import { back, go } from '@/navigation'
import { AddToSmetaButton } from '@/screens/smeta/add-to-smeta-button'
import { smetaLineOf } from '@/screens/smeta/smeta-line-of'
import { useCity } from '@/state/app-scope'
import { palette, sizes, space, type } from '@/theme'
import { BadgeCheck } from '@/widgets/glyphs'
import { Page, StillPage } from '@/widgets/page'
import { ProductImage } from '@/widgets/product-image'
import { ErrorState, SkeletonBox } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'
import { Title } from '@/widgets/text-presets'

import { Characteristics } from './characteristics'
import { OtherTownNotice } from './other-town-notice'
import { PriceBlock } from './price-block'
import { ProductActions } from './product-actions'
import { regionMatches } from './product-checks'
import { Reviews } from './reviews'
import { Section } from './section'
import { ShareButton } from './share-button'
import { useProduct } from './use-product'

export type ProductScreenProps = { slug: string }

export function ProductScreen({ slug }: ProductScreenProps) {
  const { product, error, qty, setQty } = useProduct(slug)

  if (error !== null) {
    return (
      <StillPage>
        <ErrorState message={error} onRetry={back} />
      </StillPage>
    )
  }
  if (product === null) return <Placeholder />
  return <ProductView product={product} qty={qty} setQty={setQty} />
}

function Placeholder() {
  const { width } = useWindowDimensions()
  return (
    <StillPage testID="product-loading" flush>
      <SkeletonBox height={width} radius={0} />
      <View style={styles.padded}>
        <SkeletonBox height={24} width={220} radius={8} />
      </View>
    </StillPage>
  )
}

type ProductViewProps = {
  product: ProductDetail
  qty: number
  setQty: (qty: number) => void
}

function ProductView({ product, qty, setQty }: ProductViewProps) {
  const city = useCity()
  const { width } = useWindowDimensions()

  const matches = regionMatches(product.region, city.selected.name)
  // A stock below 1 cannot be added (the cart ignores it), so the button is off for it too.
  const canAdd = matches && product.stock >= 1
  const verified = product.seller.verificationStatus === VerificationStatus.verified

  return (
    <Page
      flush
      gap={0}
      footer={<ProductActions product={product} qty={qty} setQty={setQty} canAdd={canAdd} />}
    >
      <ProductImage
        address={product.image}
        accessibilityLabel={product.name}
        style={[styles.picture, { width, height: width }]}
      />
      <View style={styles.body}>
        {product.brand !== null ? (
          <Text style={styles.brand}>{product.brand.toUpperCase()}</Text>
        ) : null}
        <View style={styles.titleRow}>
          <Title style={styles.name}>{product.name}</Title>
          <ShareButton product={product} />
        </View>
        {product.gost !== null ? (
          <Text style={styles.muted}>{`ГОСТ / ТУ: ${product.gost}`}</Text>
        ) : null}
        <View style={styles.sellerRow}>
          <BadgeCheck
            testID="seller-badge"
            size={16}
            color={verified ? palette.infoBlue : palette.disabled}
          />
          <Text style={styles.sellerName}>{product.seller.name}</Text>
          {verified ? <Text style={styles.verified}>проверен</Text> : null}
        </View>

        <PriceBlock product={product} qty={qty} />

        {!matches ? (
          <OtherTownNotice town={product.region ?? ''} current={city.selected.name} />
        ) : null}

        <AddToSmetaButton line={smetaLineOf(product, qty)} />

        {product.description !== '' ? (
          <Section title="Описание">
            <Text style={styles.description}>{product.description}</Text>
          </Section>
        ) : null}
        <Characteristics attributes={product.attributes} />
        <Reviews reviews={product.reviews} />

        <View style={styles.toCatalog}>
          <TextButton label="← В каталог" onPress={() => go('/catalog')} />
        </View>
      </View>
    </Page>
  )
}

const styles = StyleSheet.create({
  padded: { padding: sizes.screenPadding },
  picture: { backgroundColor: palette.white },
  body: { padding: sizes.screenPadding, gap: space.sm },
  brand: { ...type.note, fontWeight: '600', color: palette.faint, letterSpacing: 0.5 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  name: { flex: 1 },
  muted: { ...type.body, color: palette.muted },
  sellerRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.xs },
  sellerName: { ...type.body, flexShrink: 1, color: palette.body },
  verified: { ...type.strong, color: palette.infoBlue },
  description: { ...type.body, color: palette.body, lineHeight: 21 },
  toCatalog: { alignItems: 'flex-start', marginTop: space.lg },
})
