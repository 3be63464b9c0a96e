// A product summary in two shapes: the tall grid card of the catalogue (with the
// favourite heart) and the wide row card of the home page (with "В корзину").
import { useEffect, useRef } from 'react'
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native'

import { formatPrice } from '@/lib/format'
import { VerificationStatus, type ProductCard, type ProductCardVariant } from '@/models/catalog'
import { CartItem } from '@/models/commerce'
import { push } from '@/navigation'
import { useAppScope, useObserved } from '@/state/app-scope'
import { palette, radius, type } from '@/theme'

import { CartButton } from './cart-button'
import { Pressable } from './control'
import { BadgeCheck, Heart, Star } from './glyphs'
import { GRID_CARD_BORDER, GRID_TEXT, gridTextHeight } from './grid-cell'
import { PlaceLine, placeText, usePlace, type Place } from './place-line'
import { ProductImage } from './product-image'
import { showKaToast } from './toast'
import { touchSlop } from './touch-target'
import { useProductPress } from './use-product-press'

/**
 * The variant only picks the component; both shapes read the same model.
 */
export type ProductCardViewProps = {
  card: ProductCard
  variant: ProductCardVariant
}

/** The card of a product in the chosen shape; nothing at all for a card without an id. */
export function ProductCardView({ card, variant }: ProductCardViewProps) {
  // The heart and the cart line both identify the product by its id, so without one neither could
  // work. Returning here is allowed by the hook rules because this wrapper calls no hooks itself.
  if (card.id === '') return null
  // Any variant other than 'row' falls to the grid card.
  return variant === 'row' ? <RowCard card={card} /> : <GridCard card={card} />
}

/** "отзыв", "отзыва" or "отзывов" for a count of 1 or more. */
export function reviewWord(count: number): string {
  // Two remainders are needed: for 112 the last digit 2 suggests "отзыва", but the last two
  // digits, 12, call for "отзывов".
  const lastTwo = count % 100
  const last = count % 10
  // Has to come before the last-digit checks, or 11 would read "отзыв" and 12 "отзыва". For 21 it
  // does not apply, and the digit 1 gives "отзыв".
  if (lastTwo >= 11 && lastTwo <= 19) return 'отзывов'
  if (last === 1) return 'отзыв'
  if (last >= 2 && last <= 4) return 'отзыва'
  // Left for last digits 0 and 5 to 9, such as 5 or 100.
  return 'отзывов'
}

function openProduct(card: ProductCard): void {
  // Encoding keeps a slug to one path segment: a slash or question mark in it would otherwise
  // change the route. A slug like cement-m500 passes through unchanged.
  push(`/product/${encodeURIComponent(card.slug)}`)
}

/**
 * Used for the heart's drawn size, its corner radius and its touch slop, so the three change
 * together. To reach the 48 that the tests demand, a 32-wide heart needs 8 more on each side.
 */
const HEART_SIZE = 32

// The name of a row card is one or two lines high: its touch area reaches up
// into the card's padding and down over the rating line, which is no control.
const ROW_NAME_SLOP = { top: 12, bottom: 17, left: 12, right: 12 }

/**
 * The caller chooses the unit: the grid card passes the product's own, the row card a fixed "шт".
 * A price of 1350 from 10 "меш" reads "опт 1 350 ₽ от 10 меш".
 */
function wholesaleLine(card: ProductCard, unit: string): string | null {
  // Only null means there is no wholesale offer; the minimum quantity is not consulted.
  if (card.wholesalePrice === null) return null
  return `опт ${formatPrice(card.wholesalePrice)} от ${card.wholesaleMinQty} ${unit}`
}

/** What assistive technology says for a grid card: the product's name, then the lines it shows. */
export function gridCardLabel(card: ProductCard, place: Place | null = null): string {
  // Optional parts are skipped, not left blank, so the joined label never has two commas in a row.
  // The tests compare the whole string, so the order of the pushes matters.
  const parts = [card.name]
  // Spoken in the brand's own letter case, although the card draws it in capitals.
  if (card.brand !== null) parts.push(card.brand)
  // Must use the same stock test as the badge in GridCard, or the spoken label and the picture
  // would disagree.
  const badge = badgeLabel(card.stock === 0, card.isBestseller)
  if (badge !== null) parts.push(badge)
  // A rating of 0 counts as no rating. The decimal point stays here, as in the grid card's visible
  // text, so 4.26 is spoken as 4.3.
  if (card.rating > 0) parts.push(`рейтинг ${card.rating.toFixed(1)}`)
  if (place !== null) parts.push(placeText(place))
  parts.push(`${formatPrice(card.retailPrice)} / ${card.unit}`)
  const wholesale = wholesaleLine(card, card.unit)
  if (wholesale !== null) parts.push(wholesale)
  return parts.join(', ')
}

function badgeLabel(outOfStock: boolean, bestseller: boolean): string | null {
  // Out of stock is tested first, so a sold-out bestseller gets one badge and loses "Хит".
  return outOfStock ? 'Нет в наличии' : bestseller ? 'Хит' : null
}

function CardBadge({ outOfStock, bestseller }: { outOfStock: boolean; bestseller: boolean }) {
  const label = badgeLabel(outOfStock, bestseller)
  // Stops before the badge's box is built, since an empty label would still leave a coloured patch
  // on the picture.
  if (label === null) return null
  return (
    <View style={styles.badgeCorner}>
      <Badge label={label} color={outOfStock ? palette.dangerStrong : palette.accent} />
    </View>
  )
}

// Three siblings: what the card shows, the press area over all of it, and the
// heart over the picture's corner, so each control is reachable on its own.
// The press area's name tells everything the card shows, so touching the card
// anywhere with a screen reader says it all at once.
function GridCard({ card }: { card: ProductCard }) {
  const opening = useProductPress(card.slug, () => openProduct(card))
  const { fontScale } = useWindowDimensions()
  const wholesale = wholesaleLine(card, card.unit)
  const place = usePlace(card.region)
  return (
    <View testID="product-card-grid" style={styles.gridCard}>
      <View style={styles.gridContent}>
        <View style={styles.gridPicture}>
          <ProductImage
            address={card.image}
            accessibilityLabel={card.name}
            style={StyleSheet.absoluteFill}
          />
          <CardBadge outOfStock={card.stock === 0} bestseller={card.isBestseller} />
        </View>
        <View style={[styles.gridBody, { minHeight: gridTextHeight(fontScale, place !== null) }]}>
          {card.brand !== null ? (
            <Text style={styles.brand} numberOfLines={1}>
              {card.brand.toUpperCase()}
            </Text>
          ) : null}
          <Text style={styles.gridName} numberOfLines={GRID_TEXT.nameLines} ellipsizeMode="tail">
            {card.name}
          </Text>
          {card.rating > 0 ? (
            <View style={styles.gridRatingRow}>
              <Star size={12} color={palette.star} fill={palette.star} />
              <Text style={styles.gridRatingText}>{card.rating.toFixed(1)}</Text>
            </View>
          ) : null}
          {place !== null ? (
            <PlaceLine place={place} lineHeight={GRID_TEXT.placeLine * Math.max(1, fontScale)} />
          ) : null}
          <View style={styles.gridSpacer} />
          <Text style={styles.gridPrice} numberOfLines={1}>
            {formatPrice(card.retailPrice)}
            <Text style={styles.gridUnit}>{` / ${card.unit}`}</Text>
          </Text>
          {wholesale !== null ? (
            <Text style={styles.gridWholesale} numberOfLines={1}>
              {wholesale}
            </Text>
          ) : null}
        </View>
      </View>
      {/* The press area spans the whole card: known, a screen of cards would
          leave a notice no place, while the heart over it is known on its own. */}
      <Pressable
        unlisted
        testID="product-card-grid-open"
        accessibilityRole="button"
        accessibilityLabel={gridCardLabel(card, place)}
        style={StyleSheet.absoluteFill}
        {...opening}
      />
      <View style={styles.heartCorner}>
        <FavoriteHeart productId={card.id} />
      </View>
    </View>
  )
}

function RowCard({ card }: { card: ProductCard }) {
  const opening = useProductPress(card.slug, () => openProduct(card))
  const outOfStock = card.stock < 1
  const wholesale = wholesaleLine(card, 'шт')
  const showRating = card.rating > 0 || card.reviewCount > 0
  const ratingText =
    (card.rating > 0 ? card.rating.toFixed(1).replace('.', ',') : '—') +
    (card.reviewCount >= 1 ? ` · ${card.reviewCount} ${reviewWord(card.reviewCount)}` : '')
  const verified = card.seller.verificationStatus === VerificationStatus.verified
  const place = usePlace(card.region)

  return (
    <View testID="product-card-row" style={styles.rowCard}>
      {/* The picture and the name open the product as the whole card does in
          the grid: left off the known controls like it, "В корзину" is known. */}
      <Pressable
        unlisted
        testID="product-card-row-picture"
        accessibilityRole="button"
        accessibilityLabel={[card.name, badgeLabel(outOfStock, card.isBestseller)]
          .filter((part) => part !== null)
          .join(', ')}
        style={styles.rowPicture}
        {...opening}
      >
        <ProductImage
          address={card.image}
          accessibilityLabel={card.name}
          style={StyleSheet.absoluteFill}
        />
        <CardBadge outOfStock={outOfStock} bestseller={card.isBestseller} />
      </Pressable>
      <View style={styles.rowBody}>
        <Pressable unlisted accessibilityRole="link" hitSlop={ROW_NAME_SLOP} {...opening}>
          <Text style={styles.rowName} numberOfLines={2} ellipsizeMode="tail">
            {card.name}
          </Text>
        </Pressable>
        {showRating ? (
          <View style={styles.ratingRow}>
            <Star size={12} color={palette.star} fill={palette.star} />
            <Text style={styles.ratingText}>{ratingText}</Text>
          </View>
        ) : null}
        {verified ? (
          <View style={styles.verifiedPill}>
            <BadgeCheck size={12} color={palette.infoBlue} />
            <Text style={styles.verifiedText} numberOfLines={1}>
              {`${card.seller.name} · проверен`}
            </Text>
          </View>
        ) : null}
        {place !== null ? <PlaceLine place={place} lineHeight={type.note.lineHeight} /> : null}
        <View style={styles.grow} />
        <View style={styles.rowPriceLine}>
          <Text style={styles.rowPrice}>{formatPrice(card.retailPrice)}</Text>
          <Text style={styles.rowUnit}>{`/ ${card.unit}`}</Text>
        </View>
        {wholesale !== null ? (
          <Text style={styles.wholesale} numberOfLines={1}>
            {wholesale}
          </Text>
        ) : null}
        <CartButton line={CartItem.fromProduct(card, 1)} />
      </View>
    </View>
  )
}

/**
 * The colour comes in through an inline style placed after the shared one, so one component serves
 * both kinds of badge.
 */
function Badge({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeLabel}>{label}</Text>
    </View>
  )
}

/**
 * Keeps no copy of the favourite state. The heart is drawn from the shared model, so it changes
 * when the model does and not merely because it was pressed, and a failed toggle needs nothing
 * undone here.
 */
function FavoriteHeart({ productId }: { productId: string }) {
  const { session, favorites } = useAppScope()
  // A ref and not state: the press handler reads it after an await, when it needs the present
  // value and not the one from the render in which it was created.
  const mounted = useRef(true)
  useEffect(() => {
    // Set again on each run because React can clean up an effect and run it once more on the same
    // component, as Strict Mode does in development. Without this the ref would stay false and the
    // toasts would be lost.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  // Reduces the model to one yes or no for this product; the label, the outline colour and the
  // fill all follow from it.
  const active = useObserved(favorites, (model) => model.ids.has(productId))

  const onPress = async () => {
    // Read at the moment of the press, so signing in or out since the last render is taken into
    // account. A guest goes no further: no toggle is sent.
    if (session.user === null) {
      showKaToast('Войдите, чтобы сохранить в избранное')
      push('/login')
      return
    }
    // The answer has three outcomes: true for now a favourite, false for no longer one, and
    // anything else for failure.
    const answer = await favorites.toggle(productId)
    // Only the message is dropped when the card has gone. The toggle still counts, and the
    // favourites model keeps its result.
    if (!mounted.current) return
    // Compared strictly with true and then false; a plain truthiness test would report a failure
    // as a removal.
    if (answer === true) showKaToast('Добавлено в избранное')
    else if (answer === false) showKaToast('Убрано из избранного')
    else showKaToast('Не удалось обновить избранное', { error: true })
  }

  return (
    <Pressable
      testID="favorite-heart"
      accessibilityRole="button"
      accessibilityLabel={active ? 'Убрать из избранного' : 'В избранное'}
      hitSlop={touchSlop(HEART_SIZE, HEART_SIZE)}
      style={styles.heart}
      onPress={() => void onPress()}
    >
      <Heart
        testID="favorite-heart-glyph"
        size={16}
        color={active ? palette.danger : palette.muted}
        fill={active ? palette.danger : 'none'}
      />
    </Pressable>
  )
}

/**
 * Some numbers here are tied to others. The row name's line height of 19 plus the slop of 12 above
 * and 17 below makes exactly 48, so a shorter line needs more slop. The grid text styles take
 * their heights, padding and gaps from GRID_TEXT, the module that also supplies gridTextHeight; a
 * height written by hand here could part the drawn lines from the room reserved for them.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1, minHeight: 6 },
  badgeCorner: { position: 'absolute', top: 8, left: 8 },
  heartCorner: { position: 'absolute', top: 8, right: 8 },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeLabel: { color: palette.white, fontSize: type.micro.fontSize, fontWeight: '600' },
  heart: {
    width: HEART_SIZE,
    height: HEART_SIZE,
    borderRadius: HEART_SIZE / 2,
    backgroundColor: palette.heartFill,
    alignItems: 'center',
    justifyContent: 'center',
  },

  gridCard: {
    flex: 1,
    backgroundColor: palette.white,
    borderWidth: GRID_CARD_BORDER,
    borderColor: palette.border,
    borderRadius: radius.card,
    overflow: 'hidden',
  },
  gridContent: { flex: 1 },
  // The picture is square; in a shorter box it gives way so that the text
  // lines stay inside the card, and in a taller one (a grid row beside a card
  // with a place line) the text block takes the room above its price.
  gridPicture: { aspectRatio: 1, flexShrink: 1, minHeight: 0, backgroundColor: palette.page },
  gridBody: {
    flexGrow: 1,
    flexShrink: 0,
    paddingTop: GRID_TEXT.paddingTop,
    paddingBottom: GRID_TEXT.paddingBottom,
    paddingHorizontal: GRID_TEXT.paddingHorizontal,
    gap: GRID_TEXT.gap,
    overflow: 'hidden',
  },
  brand: {
    ...type.micro,
    color: palette.faint,
    lineHeight: GRID_TEXT.brandLine,
    letterSpacing: 0.4,
  },
  gridName: { ...type.small, color: palette.ink, lineHeight: GRID_TEXT.nameLine },
  gridRatingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: GRID_TEXT.ratingLine,
  },
  gridRatingText: { ...type.note, color: palette.body, lineHeight: GRID_TEXT.ratingLine },
  gridSpacer: { flexGrow: 1, minHeight: GRID_TEXT.spacer },
  gridPrice: {
    ...type.label,
    color: palette.ink,
    lineHeight: GRID_TEXT.priceLine,
    fontWeight: '700',
  },
  gridUnit: { color: palette.faint, fontSize: type.note.fontSize, fontWeight: '400' },
  gridWholesale: { ...type.note, color: palette.muted, lineHeight: GRID_TEXT.wholesaleLine },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ratingText: { color: palette.body, fontSize: type.note.fontSize },
  wholesale: { color: palette.muted, fontSize: type.note.fontSize },

  rowCard: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: radius.panel,
    boxShadow: [
      { offsetX: 0, offsetY: 1, blurRadius: 3, color: palette.shadowNear },
      { offsetX: 0, offsetY: 6, blurRadius: 16, color: palette.shadowFar },
    ],
  },
  rowPicture: {
    width: 108,
    minHeight: 108,
    margin: 8,
    marginRight: 0,
    borderRadius: radius.card,
    overflow: 'hidden',
    backgroundColor: palette.page,
  },
  rowBody: { flex: 1, padding: 12, gap: 4 },
  rowName: { ...type.strong, color: palette.ink, lineHeight: 19 },
  verifiedPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 4,
    backgroundColor: palette.verifiedFill,
    borderRadius: radius.pill,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  verifiedText: {
    flexShrink: 1,
    color: palette.infoBlue,
    fontSize: type.caption.fontSize,
    fontWeight: '600',
  },
  rowPriceLine: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  rowPrice: { color: palette.ink, fontSize: type.heading.fontSize, fontWeight: '800' },
  rowUnit: { color: palette.muted, fontSize: type.note.fontSize },
})
