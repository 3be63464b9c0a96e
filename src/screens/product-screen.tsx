// One product in full: picture, the name with the share button, price by the
// wholesale rule, stock, the region warning, the quantity stepper with
// "В корзину" and the favourite heart, then description, characteristics and
// reviews. Loaded once per slug, never cached.
import { BadgeCheck, Heart } from '../widgets/glyphs'
import { useEffect, useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native'

import { formatPrice } from '../format'
import { VerificationStatus, type ProductDetail, type ProductReview } from '../models/catalog'
import { CartItem } from '../models/commerce'
import type { JsonMap } from '../models/json'
import { back, go, push } from '../navigation'
import { unitPriceAt, wholesaleHint } from '../pricing'
import { useAppScope, useCity, useFavorites } from '../state/app-scope'
import { palette, radius, sizes } from '../theme'
import { ProductImage } from '../widgets/product-image'
import { QuantityStepper } from '../widgets/quantity-stepper'
import { ErrorState, SkeletonBox } from '../widgets/states'
import { TextButton } from '../widgets/text-button'
import { showKaToast } from '../widgets/toast'
import { failureText } from './failure-text'
import { ShareButton } from './product-share-button'
import { useStillOpen } from './use-still-open'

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
      <View style={styles.screen}>
        <View style={styles.padded}>
          <ErrorState message={current.error} onRetry={back} />
        </View>
      </View>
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
    <View testID="product-loading" style={styles.screen}>
      <SkeletonBox height={width} radius={0} />
      <View style={styles.padded}>
        <SkeletonBox height={24} width={220} radius={8} />
      </View>
    </View>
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
    <ScrollView style={styles.screen} contentContainerStyle={styles.scrollContent}>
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
          <Text style={styles.name} accessibilityRole="header">
            {product.name}
          </Text>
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
    </ScrollView>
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
  const open = useStillOpen()
  // A second tap while the first answer is on its way would undo it.
  const busy = useRef(false)
  const active = favorites.ids.has(productId)

  const onPress = async () => {
    if (session.user === null) {
      showKaToast('Войдите, чтобы сохранить в избранное')
      push('/login')
      return
    }
    if (busy.current) return
    busy.current = true
    try {
      const answer = await favorites.toggle(productId)
      if (!open.current) return
      if (answer === true) showKaToast('Добавлено в избранное')
      else if (answer === false) showKaToast('Убрано из избранного')
      else showKaToast('Не удалось обновить избранное', { error: true })
    } finally {
      busy.current = false
    }
  }

  return (
    <Pressable
      testID="product-heart"
      accessibilityRole="button"
      accessibilityLabel={active ? 'Убрать из избранного' : 'В избранное'}
      style={styles.heart}
      onPress={() => void onPress()}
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
  screen: { flex: 1, backgroundColor: palette.page },
  scrollContent: { paddingBottom: 32 },
  padded: { padding: sizes.screenPadding },
  picture: { backgroundColor: palette.white },
  body: { padding: sizes.screenPadding, gap: 8 },
  brand: { color: palette.faint, fontSize: 12, fontWeight: '600', letterSpacing: 0.5 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1, color: palette.ink, fontSize: 22, fontWeight: '700', lineHeight: 28 },
  muted: { color: palette.muted, fontSize: 14 },
  sellerRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  sellerName: { flexShrink: 1, color: palette.body, fontSize: 14 },
  verified: { color: palette.infoBlue, fontSize: 14, fontWeight: '600' },
  priceBlock: { gap: 4, marginTop: 4 },
  price: { color: palette.ink, fontSize: 26, fontWeight: '800' },
  unit: { color: palette.faint, fontSize: 16, fontWeight: '400' },
  hint: { color: palette.muted, fontSize: 13 },
  outOfStock: { color: palette.dangerText, fontSize: 14, fontWeight: '600' },
  inStock: { color: palette.success, fontSize: 14, fontWeight: '600' },
  warning: {
    backgroundColor: palette.warningFill,
    borderWidth: 1,
    borderColor: palette.warningOutline,
    borderRadius: radius.card,
    padding: 12,
  },
  warningText: { color: palette.warningText, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  addButton: {
    flex: 1,
    minWidth: 0,
    height: sizes.buttonHeight,
    borderRadius: radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  addOn: { backgroundColor: palette.accent },
  addOff: { backgroundColor: palette.disabled },
  addLabel: { color: palette.white, fontSize: 14, fontWeight: '600' },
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
  section: { gap: 8, marginTop: 16 },
  heading: { color: palette.ink, fontSize: 18, fontWeight: '700' },
  description: { color: palette.body, fontSize: 14, lineHeight: 21 },
  box: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.card,
  },
  specRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  specDivider: { borderTopWidth: 1, borderTopColor: palette.border },
  specName: { flexShrink: 1, color: palette.muted, fontSize: 14 },
  specValue: { flexShrink: 1, color: palette.ink, fontSize: 14, textAlign: 'right' },
  review: { padding: 12, gap: 4 },
  reviewHead: { color: palette.ink, fontSize: 14, fontWeight: '600' },
  reviewText: { color: palette.body, fontSize: 14, lineHeight: 20 },
  toCatalog: { alignItems: 'flex-start', marginTop: 16 },
})
