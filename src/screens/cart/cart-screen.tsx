// The fourth tab: the cart's lines with their quantities and totals, the goods
// total and the way to checkout. Everything comes from the cart controller and
// every change goes through it. Lines a reload could not refresh stay under the
// stale notice with "Повторить"; a failed load with no lines to keep shows the
// error view. A line says when the wholesale price applies and what it saves
// (the summary adds those savings up), when its last change is not saved yet,
// and when its product is off sale. A cart of several towns shows its lines
// by town, as each town's goods are ordered on their own. A cart with no line
// on sale offers no checkout: there would be nothing to order.
import { default as Trash2 } from 'lucide-react-native/icons/trash-2'
import { StyleSheet, Text, View } from 'react-native'

import { formatPrice } from '@/lib/format'
import { wholesaleHint, wholesaleSavings } from '@/lib/pricing'
import { groupByTown, mixesTowns } from '@/lib/town-rule'
import { CartItem } from '@/models/commerce'
import { go, push } from '@/navigation'
import { MergeNotice } from '@/screens/shared/merge-notice'
import { NameLink, PictureLink } from '@/screens/shared/product-links'
import { StaleNotice } from '@/screens/shared/stale-notice'
import { AddToSmetaButton } from '@/screens/smeta/add-to-smeta-button'
import { smetaLineOfCart } from '@/screens/smeta/smeta-line-of'
import { useAppScope, useCart, useObserved } from '@/state/app-scope'
import { palette, radius, sizes, space, type } from '@/theme'
import { Button } from '@/widgets/buttons'
import { Pressable } from '@/widgets/control'
import { ShoppingCart } from '@/widgets/glyphs'
import { Page, StillPage } from '@/widgets/page'
import { EmptyState, ErrorState, SkeletonBox } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'
import { Note, Title } from '@/widgets/text-presets'
import { showKaToast } from '@/widgets/toast'
import { WholesaleQuantity } from '@/widgets/wholesale-quantity'

export function CartScreen() {
  const cart = useCart()
  // Read as values: the controller stays the same object when its state changes.
  const { items, loaded, status, error, subtotal } = cart
  // The message of a failed load when no lines could be kept.
  const failure = items.length === 0 ? error : null
  const savings = wholesaleSavings(items)
  const onSale = items.some((line) => line.available)

  if (!loaded || (failure !== null && status === 'loading')) {
    return (
      <StillPage testID="cart-loading">
        <SkeletonBox height={96} />
      </StillPage>
    )
  }

  return (
    <Page fields>
      <Title>Корзина</Title>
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
          {error !== null ? (
            <View style={styles.stale}>
              <StaleNotice />
              <View style={styles.retry}>
                <TextButton label="Повторить" onPress={() => void cart.reload()} />
              </View>
            </View>
          ) : null}
          <MergeNotice />
          <Lines items={items} />
          <View testID="cart-summary" style={[styles.card, styles.summary]}>
            <View style={styles.summaryRow}>
              <Text style={styles.summaryLabel}>Товары</Text>
              <Text testID="cart-subtotal" style={styles.summaryValue}>
                {formatPrice(subtotal)}
              </Text>
            </View>
            {savings > 0 ? (
              <View style={styles.summaryRow}>
                <Text style={styles.savingsLabel}>Экономия на опте</Text>
                <Text testID="cart-savings" style={styles.savingsValue}>
                  {formatPrice(savings)}
                </Text>
              </View>
            ) : null}
            {onSale ? (
              <Button label="Оформить заказ" onPress={() => push('/checkout')} />
            ) : (
              <Text testID="cart-nothing-on-sale" style={styles.nothingOnSale}>
                {NOTHING_ON_SALE_TEXT}
              </Text>
            )}
            <Note style={styles.syncNote}>Корзина синхронизируется с сайтом после входа</Note>
          </View>
        </>
      )}
    </Page>
  )
}

/** Shown in place of "Оформить заказ" when every line is off sale. */
export const NOTHING_ON_SALE_TEXT = 'Все товары в корзине сняты с продажи — оформить заказ нельзя'

/** Shown over a cart whose lines come from more than one town. */
export const MIXED_TOWNS_TEXT = 'Товары из разных городов — оформите их отдельными заказами'

/** The lines in the cart's order, or by town when they come from several. */
function Lines({ items }: { items: readonly CartItem[] }) {
  if (!mixesTowns(items)) {
    return items.map((line) => <Line key={line.productId} line={line} />)
  }
  return (
    <>
      <View style={styles.mixed} accessibilityRole="alert">
        <Text style={styles.mixedText}>{MIXED_TOWNS_TEXT}</Text>
      </View>
      {groupByTown(items).map((group) => (
        <View key={group.town ?? ''} testID="cart-town" style={styles.town}>
          <Text accessibilityRole="header" style={styles.townName}>
            {group.town ?? 'Без привязки к городу'}
          </Text>
          {group.items.map((line) => (
            <Line key={line.productId} line={line} />
          ))}
        </View>
      ))}
    </>
  )
}

function Line({ line }: { line: CartItem }) {
  const { cart } = useAppScope()
  const unsaved = useObserved(cart, (model) => model.isUnsaved(line.productId))
  const hint = line.available ? wholesaleHint(line) : null
  const open = () => push(`/product/${encodeURIComponent(line.slug)}`)

  const remove = () => {
    void cart.removeItem(line.productId)
    showKaToast('Удалено из корзины')
  }

  return (
    <View testID="cart-line" style={[styles.card, styles.line]}>
      <PictureLink name={line.name} image={line.image} style={styles.picture} onPress={open} />
      <View style={styles.lineBody}>
        <NameLink name={line.name} style={styles.name} onPress={open} />
        {line.available ? (
          <Text testID="cart-line-total" style={styles.total}>
            {formatPrice(CartItem.lineTotal(line))}
          </Text>
        ) : (
          <Text testID="cart-line-off-sale" style={styles.offSale}>
            Снят с продажи
          </Text>
        )}
        {hint !== null ? <Text style={styles.hint}>{hint}</Text> : null}
        {line.available ? (
          <WholesaleQuantity
            size="compact"
            line={line}
            onChange={(quantity) => void cart.updateQty(line.productId, quantity)}
          >
            {(stepper) => <View style={styles.stepperRow}>{stepper}</View>}
          </WholesaleQuantity>
        ) : null}
        {line.available ? (
          <AddToSmetaButton
            line={smetaLineOfCart(line)}
            accessibilityLabel={`В смету: ${line.name}`}
          />
        ) : null}
        {unsaved ? (
          <View testID="cart-line-unsaved" style={styles.unsaved}>
            <Text style={styles.unsavedText}>Не сохранено</Text>
            <TextButton label="Повторить" onPress={() => cart.resendUnsaved()} />
          </View>
        ) : null}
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

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.panel,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: space.md,
    paddingRight: 0,
    gap: space.md,
  },
  picture: {
    width: 80,
    height: 80,
    borderRadius: radius.card,
    overflow: 'hidden',
    backgroundColor: palette.page,
  },
  lineBody: { flex: 1, minWidth: 0, gap: space.xs },
  name: { ...type.strong, color: palette.ink, lineHeight: 19 },
  total: { ...type.lead, color: palette.ink },
  hint: { ...type.note, color: palette.muted, lineHeight: 16 },
  // Leaves room for the stepper's 48-high touch area around its 32-high box.
  stepperRow: { flexDirection: 'row', paddingVertical: space.sm },
  bin: {
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -space.sm,
  },
  summary: { padding: space.lg, gap: space.md },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  summaryLabel: { ...type.row, color: palette.body },
  summaryValue: { ...type.heading, fontWeight: '800', color: palette.ink },
  savingsLabel: { ...type.row, color: palette.successText },
  savingsValue: { ...type.lead, color: palette.successText },
  nothingOnSale: { ...type.body, color: palette.dangerText, textAlign: 'center' },
  syncNote: { color: palette.faint, textAlign: 'center' },
  stale: { gap: space.xs },
  retry: { alignItems: 'flex-start' },
  offSale: { ...type.strong, color: palette.dangerText },
  unsaved: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.xs },
  unsavedText: { ...type.small, fontWeight: '600', color: palette.dangerText },
  mixed: {
    backgroundColor: palette.warningFill,
    borderWidth: 1,
    borderColor: palette.warningOutline,
    borderRadius: radius.card,
    padding: space.md,
  },
  mixedText: { ...type.body, color: palette.warningText },
  town: { gap: space.md },
  townName: { ...type.lead, color: palette.ink },
})
