// One product in full: picture, the name with the share button, price by the
// wholesale rule, stock, the region warning, the quantity stepper with
// "В корзину" and the favourite heart, then description, characteristics and
// reviews. Loaded once per slug, never cached.
import { useEffect, useState } from 'react'
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native'

import { formatPrice } from '@/lib/format'
import { unitPriceAt, wholesaleHint } from '@/lib/pricing'

import { VerificationStatus, type ProductDetail, type ProductReview } from '../models/catalog'
import { CartItem } from '../models/commerce'
import type { JsonMap } from '../models/json'
import { back, go, push } from '../navigation'
import { useAppScope, useCity, useFavorites } from '../state/app-scope'
import { palette, radius, sizes, space, type } from '../theme'
import { BadgeCheck, Heart } from '../widgets/glyphs'
import { Page, StillPage } from '../widgets/page'
import { ProductImage } from '../widgets/product-image'
import { QuantityStepper } from '../widgets/quantity-stepper'
import { ErrorState, SkeletonBox } from '../widgets/states'
import { TextButton } from '../widgets/text-button'
import { Title } from '../widgets/text-presets'
import { showKaToast } from '../widgets/toast'

import { failureText } from './failure-text'
import { ShareButton } from './product-share-button'
import { useAction } from './shared/use-action'

const MAX_QTY = 9999

export type ProductScreenProps = { slug: string }

type ProductState = Readonly<{
  /** The slug this state belongs to; another slug starts afresh. */
  slug: string
  product: ProductDetail | null
  error: string | null
  qty: number
}>

const fresh = (slug: string): ProductState => ({ slug, product: null, error: null, qty: 1 })

/** True when the product has no region or its region is the city's name, letter case aside. */
export function regionMatches(region: string | null, cityName: string): boolean {
  return region === null || region.toLowerCase() === cityName.toLowerCase()
}

/** A characteristic value as shown: text as it is, anything else in its JSON form. */
export function specText(value: JsonMap[string]): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

export function ProductScreen({ slug }: ProductScreenProps) {
  const { api } = useAppScope()
  const [state, setState] = useState<ProductState>(() => fresh(slug))
  // Another slug drops the product shown and loads the new one; an equal slug changes nothing.
  const current = state.slug === slug ? state : fresh(slug)
  if (current !== state) setState(current)

  useEffect(() => {
    let live = true
    api.product(slug).then(
      (product) => {
        if (live) setState((old) => (old.slug === slug ? { ...old, product } : old))
      },
      (failure: unknown) => {
        if (live)
          setState((old) => (old.slug === slug ? { ...old, error: failureText(failure) } : old))
      },
    )
    return () => {
      live = false
    }
  }, [api, slug])

  if (current.error !== null) {
    return (
      <StillPage>
        <ErrorState message={current.error} onRetry={back} />
      </StillPage>
    )
  }
  if (current.product === null) return <Placeholder />
  return (
    <ProductView
      product={current.product}
      qty={current.qty}
      setQty={(qty) => setState((old) => (old.slug === slug ? { ...old, qty } : old))}
    />
  )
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

function ProductView({
  product,
  qty,
  setQty,
}: {
  product: ProductDetail
  qty: number
  setQty: (qty: number) => void
}) {
  const { cart } = useAppScope()
  const city = useCity()
  const { width } = useWindowDimensions()

  const matches = regionMatches(product.region, city.selected.name)
  // A stock below 1 cannot be added (the cart ignores it), so the button is off for it too.
  const canAdd = matches && product.stock >= 1
  const verified = product.seller.verificationStatus === VerificationStatus.verified
  const hint = wholesaleHint(CartItem.fromProduct(product, qty))
  const specs = Object.entries(product.attributes)

  const addToCart = () => {
    // The cart shows the line at once and stores it in the background.
    void cart.addItem(CartItem.fromProduct(product, qty), qty)
    showKaToast('Добавлено в корзину')
  }

  return (
    <Page flush gap={0}>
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

        <View style={styles.priceBlock}>
          <Text style={styles.price}>
            {formatPrice(unitPriceAt(product, qty))}
            <Text style={styles.unit}>{` / ${product.unit}`}</Text>
          </Text>
          {product.wholesalePrice !== null ? (
            <Text style={styles.muted}>
              {`Опт ${formatPrice(product.wholesalePrice)} от ${product.wholesaleMinQty} ${product.unit}`}
            </Text>
          ) : null}
          {hint !== null ? <Text style={styles.hint}>{hint}</Text> : null}
          {product.stock < 1 ? (
            <Text style={styles.outOfStock}>Нет в наличии</Text>
          ) : (
            <Text style={styles.inStock}>{`В наличии: ${product.stock} ${product.unit}`}</Text>
          )}
        </View>

        {!matches ? (
          <View testID="region-warning" style={styles.warning}>
            <Text style={styles.warningText}>
              {`Товар в городе ${product.region ?? ''}. Сейчас выбран ${city.selected.name}.`}
            </Text>
          </View>
        ) : null}

        <View style={styles.actions}>
          <QuantityStepper
            quantity={qty}
            onMinus={() => setQty(clamp(qty - 1, 1, MAX_QTY))}
            onPlus={() => setQty(clamp(qty + 1, 1, Math.max(product.stock, 1)))}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canAdd }}
            disabled={!canAdd}
            style={[styles.addButton, canAdd ? styles.addOn : styles.addOff]}
            onPress={addToCart}
          >
            <Text style={styles.addLabel} numberOfLines={1}>
              В корзину
            </Text>
          </Pressable>
          <FavoriteButton productId={product.id} />
        </View>

        {product.description !== '' ? (
          <View style={styles.section}>
            <Text style={styles.heading}>Описание</Text>
            <Text style={styles.description}>{product.description}</Text>
          </View>
        ) : null}

        {specs.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.heading}>Характеристики</Text>
            <View style={styles.box}>
              {specs.map(([key, value], i) => (
                <View key={key} style={[styles.specRow, i > 0 && styles.specDivider]}>
                  <Text style={styles.specName}>{key}</Text>
                  <Text style={styles.specValue}>{specText(value)}</Text>
                </View>
              ))}
            </View>
          </View>
        ) : null}

        {product.reviews.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.heading}>Отзывы</Text>
            {product.reviews.map((review, i) => (
              <Review key={i} review={review} />
            ))}
          </View>
        ) : null}

        <View style={styles.toCatalog}>
          <TextButton label="← В каталог" onPress={() => go('/catalog')} />
        </View>
      </View>
    </Page>
  )
}

function Review({ review }: { review: ProductReview }) {
  return (
    <View style={[styles.box, styles.review]}>
      <Text style={styles.reviewHead}>{`${review.author} · ${review.rating}/5`}</Text>
      {review.comment !== null ? <Text style={styles.reviewText}>{review.comment}</Text> : null}
    </View>
  )
}

function FavoriteButton({ productId }: { productId: string }) {
  const { session } = useAppScope()
  const favorites = useFavorites()
  const active = favorites.ids.has(productId)
  // A second tap while the first answer is on its way would undo it: the action ignores it.
  const toggle = useAction(async (open) => {
    const answer = await favorites.toggle(productId)
    if (!open()) return
    if (answer === true) showKaToast('Добавлено в избранное')
    else if (answer === false) showKaToast('Убрано из избранного')
    else showKaToast('Не удалось обновить избранное', { error: true })
  })

  const onPress = () => {
    if (session.user === null) {
      showKaToast('Войдите, чтобы сохранить в избранное')
      push('/login')
      return
    }
    void toggle.run()
  }

  return (
    <Pressable
      testID="product-heart"
      accessibilityRole="button"
      accessibilityLabel={active ? 'Убрать из избранного' : 'В избранное'}
      style={styles.heart}
      onPress={onPress}
    >
      <Heart
        size={22}
        color={active ? palette.danger : palette.muted}
        fill={active ? palette.danger : 'none'}
      />
    </Pressable>
  )
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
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
  priceBlock: { gap: space.xxs, marginTop: space.xxs },
  price: { ...type.price, color: palette.ink },
  // A part of the price's line: only its size and weight differ.
  unit: { color: palette.faint, fontSize: type.lead.fontSize, fontWeight: '400' },
  hint: { ...type.small, color: palette.muted },
  outOfStock: { ...type.strong, color: palette.dangerText },
  inStock: { ...type.strong, color: palette.success },
  warning: {
    backgroundColor: palette.warningFill,
    borderWidth: 1,
    borderColor: palette.warningOutline,
    borderRadius: radius.card,
    padding: space.md,
  },
  warningText: { ...type.body, color: palette.warningText },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm },
  addButton: {
    flex: 1,
    minWidth: 0,
    height: sizes.buttonHeight,
    borderRadius: radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  addOn: { backgroundColor: palette.accent },
  addOff: { backgroundColor: palette.disabled },
  addLabel: { ...type.strong, color: palette.white },
  heart: {
    width: 48,
    height: 48,
    borderRadius: radius.button,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { gap: space.sm, marginTop: space.lg },
  heading: { ...type.heading, color: palette.ink },
  description: { ...type.body, color: palette.body, lineHeight: 21 },
  box: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.card,
  },
  specRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: 10,
  },
  specDivider: { borderTopWidth: 1, borderTopColor: palette.border },
  specName: { ...type.body, flexShrink: 1, color: palette.muted },
  specValue: { ...type.body, flexShrink: 1, color: palette.ink, textAlign: 'right' },
  review: { padding: space.md, gap: space.xxs },
  reviewHead: { ...type.strong, color: palette.ink },
  reviewText: { ...type.body, color: palette.body },
  toCatalog: { alignItems: 'flex-start', marginTop: space.lg },
})
