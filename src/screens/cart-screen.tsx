// The fourth tab: the cart's lines with their quantities and totals, the goods
// total and the way to checkout. Everything comes from the cart controller and
// every change goes through it. Lines a reload could not refresh stay under the
// stale notice; a failed load with no lines to keep shows the error view.
import { default as Trash2 } from 'lucide-react-native/icons/trash-2'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { formatPrice } from '@/lib/format'
import { wholesaleHint } from '@/lib/pricing'

import { CartItem } from '../models/commerce'
import { go, push } from '../navigation'
import { useAppScope, useCart } from '../state/app-scope'
import { palette, radius, sizes } from '../theme'
import { FilledButton } from '../widgets/buttons'
import { ShoppingCart } from '../widgets/glyphs'
import { ProductImage } from '../widgets/product-image'
import { QuantityStepper } from '../widgets/quantity-stepper'
import { EmptyState, ErrorState, SkeletonBox } from '../widgets/states'
import { TextButton } from '../widgets/text-button'
import { showKaToast } from '../widgets/toast'

import { StaleNotice } from './stale-notice'

/**
 * Holds no state of its own: it picks one of four views (placeholder, error, empty cart, lines)
 * from the controller's values. The subtotal is shown as the controller gives it and is not added
 * up again here.
 */
export function CartScreen() {
  const cart = useCart()
  // Read as values: the controller stays the same object when its state changes.
  const { items, loaded, status, error, subtotal } = cart
  // The message of a failed load when no lines could be kept.
  const failure = items.length === 0 ? error : null

  // The placeholder stands until the first load is done, and returns while a failed load that left
  // no lines is retried, so the old error does not stay up during the retry. A reload over
  // existing lines skips this, because failure is null then, and the lines remain visible.
  if (!loaded || (failure !== null && status === 'loading')) {
    return (
      <View testID="cart-loading" style={[styles.screen, styles.content]}>
        <SkeletonBox height={96} />
      </View>
    )
  }

  // The failure is tested before the empty cart because it too has no items; in the other order a
  // failed load would claim that the cart is empty. When lines exist, an error merely adds the
  // notice above them.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Корзина
      </Text>
      {failure !== null ? (
        <ErrorState message={failure} onRetry={() => void cart.reload()} />
      ) : items.length === 0 ? (
        <EmptyState
          title="Корзина пуста"
          subtitle="Добавьте товары из каталога"
          icon={<ShoppingCart size={24} color={palette.accent} />}
          action={<TextButton label="В каталог" onPress={() => go('/catalog')} />}
        />
      ) : (
        <>
          {error !== null ? <StaleNotice /> : null}
          {items.map((line) => (
            <Line key={line.productId} line={line} />
          ))}
          <View testID="cart-summary" style={[styles.card, styles.summary]}>
            <View style={styles.summaryRow}>
              <Text style={styles.summaryLabel}>Товары</Text>
              <Text testID="cart-subtotal" style={styles.summaryValue}>
                {formatPrice(subtotal)}
              </Text>
            </View>
            <FilledButton label="Оформить заказ" onPress={() => push('/checkout')} />
            <Text style={styles.syncNote}>Корзина синхронизируется с сайтом после входа</Text>
          </View>
        </>
      )}
    </ScrollView>
  )
}

/**
 * Keeps no copy of the quantity: the stepper asks the controller for the new absolute number, and
 * the line changes when new props arrive. A minus at 1 asks for 0 and a plus has no upper bound
 * here, so any limit has to come from the stepper or the controller.
 */
function Line({ line }: { line: CartItem }) {
  const { cart } = useAppScope()
  // Null means there is nothing to say about wholesale, and the hint row is then left out.
  const hint = wholesaleHint(line)
  // Encoding keeps the slug a single path segment even with spaces, Cyrillic letters or a slash in
  // it. The picture and the name share this handler.
  const open = () => push(`/product/${encodeURIComponent(line.slug)}`)

  // Removal starts without a confirmation, and the toast does not wait for its promise to settle.
  const remove = () => {
    void cart.removeItem(line.productId)
    showKaToast('Удалено из корзины')
  }

  return (
    <View testID="cart-line" style={[styles.card, styles.line]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={line.name}
        style={styles.picture}
        onPress={open}
      >
        <ProductImage address={line.image} style={StyleSheet.absoluteFill} />
      </Pressable>
      <View style={styles.lineBody}>
        <Pressable accessibilityRole="link" onPress={open}>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {line.name}
          </Text>
        </Pressable>
        <Text testID="cart-line-total" style={styles.total}>
          {formatPrice(CartItem.lineTotal(line))}
        </Text>
        {hint !== null ? <Text style={styles.hint}>{hint}</Text> : null}
        <View style={styles.stepperRow}>
          <QuantityStepper
            size="compact"
            quantity={line.quantity}
            onMinus={() => void cart.updateQty(line.productId, line.quantity - 1)}
            onPlus={() => void cart.updateQty(line.productId, line.quantity + 1)}
          />
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Удалить"
        style={styles.bin}
        onPress={remove}
      >
        <Trash2 size={20} color={palette.faint} />
      </Pressable>
    </View>
  )
}

/**
 * The line has no right padding because the bin's 48-wide touch area runs to the card's edge; its
 * 20-wide icon still keeps (48 − 20) / 2 = 14 of space there. The picture's hidden overflow clips
 * the absolutely filled image to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { padding: sizes.screenPadding, gap: sizes.gap, paddingBottom: 32 },
  title: { color: palette.ink, fontSize: 22, fontWeight: '700' },
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.panel,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', padding: 12, paddingRight: 0, gap: 12 },
  picture: {
    width: 80,
    height: 80,
    borderRadius: radius.card,
    overflow: 'hidden',
    backgroundColor: palette.page,
  },
  lineBody: { flex: 1, minWidth: 0, gap: 6 },
  name: { color: palette.ink, fontSize: 14, fontWeight: '600', lineHeight: 19 },
  total: { color: palette.ink, fontSize: 16, fontWeight: '700' },
  hint: { color: palette.muted, fontSize: 12, lineHeight: 16 },
  // Leaves room for the stepper's 48-high touch area around its 32-high box.
  stepperRow: { flexDirection: 'row', paddingVertical: 8 },
  bin: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginTop: -8 },
  summary: { padding: 16, gap: 12 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  summaryLabel: { color: palette.body, fontSize: 15 },
  summaryValue: { color: palette.ink, fontSize: 18, fontWeight: '800' },
  syncNote: { color: palette.faint, fontSize: 12, textAlign: 'center' },
})
