// Turning the cart into an order: the lines being bought (one town's at a
// time), what changed on them since the buyer saw them, the delivery kind, the
// address and a comment, the sums, and the pay button. The form shows only
// while its lines are the server's cart; the order is sent, the ordered lines
// leave the cart, the payment page is handed to the browser when the server
// gives one, and the buyer is taken to the orders.
import { StyleSheet, Text, View } from 'react-native'

import { formatPrice } from '@/lib/format'
import { go } from '@/navigation'
import { signInFromCheckout } from '@/screens/shared/checkout-return'
import { MergeNotice } from '@/screens/shared/merge-notice'
import { useAppScope } from '@/state/app-scope'
import { palette, radius, space, type } from '@/theme'
import { Button } from '@/widgets/buttons'
import { Pressable } from '@/widgets/control'
import { Field } from '@/widgets/field'
import { ShoppingCart, User } from '@/widgets/glyphs'
import { Page, StillPage } from '@/widgets/page'
import { Panel } from '@/widgets/panel'
import { EmptyState, ErrorState, SkeletonBox } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'
import { ErrorLine, Title } from '@/widgets/text-presets'

import { CheckoutAddressSuggestions } from './address-suggestions'
import { DELIVERY_KINDS } from './order-body'
import { OrderLines } from './order-lines'
import { TownChoice } from './town-choice'
import { CART_NOT_CONFIRMED, useCheckout } from './use-checkout'

export { ORDER_CHANGED, PAYMENT_PAGE_FAILED } from './use-checkout'

/** Under the focused field, the sums and the pay button stay above the keyboard. */
const KEEP_BELOW = 200

/**
 * The early returns run from least known to most: session not settled, signed out, cart not
 * confirmed, nothing to buy, then the form. Each check relies on the ones above it, so changing
 * their order changes what a buyer is told. The component keeps no state of its own; every value
 * and setter used below comes from the hooks.
 */
export function CheckoutScreen() {
  // Both hooks on this screen must run before the first early return, because React needs the same
  // hooks in the same order on every render.
  const checkout = useCheckout()
  // The dialog is a ready node that appears only where a branch renders it, so a new branch has to
  // place it too if it should stay visible there.
  const { session, cart, submit, dialog } = checkout
  const { checkoutReturn } = useAppScope()

  // Until the session is ready, a null user does not yet mean signed out, and without this wait a
  // signed-in buyer could briefly see the sign-in prompt. The cart is waited for only when there
  // is a user, so a guest goes straight on to that prompt.
  if (!session.ready || (session.user !== null && !cart.loaded)) {
    return (
      <StillPage testID="checkout-loading">
        <SkeletonBox height={96} />
        {dialog}
      </StillPage>
    )
  }

  // The session has settled by now, so null really means signed out. This comes before the
  // orderable check so that a guest is asked to sign in instead of being shown a cart error.
  if (session.user === null) {
    return (
      <Page>
        <EmptyState
          title="Войдите, чтобы оформить заказ"
          subtitle="Заказ создаётся на том же аккаунте, что и на сайте"
          icon={<User size={24} color={palette.accent} />}
          action={<TextButton label="Войти" onPress={() => signInFromCheckout(checkoutReturn)} />}
        />
      </Page>
    )
  }

  // While the cart is loading a skeleton stands in, and any other status gives an error with a
  // retry. The fallback message replaces only a null or undefined error, so an empty string would
  // be shown as it is.
  if (!checkout.orderable) {
    // Lines that are not the server's cart are never offered for an order.
    return cart.status === 'loading' ? (
      <StillPage testID="checkout-loading">
        <SkeletonBox height={96} />
      </StillPage>
    ) : (
      <Page>
        <Title>Оформление</Title>
        <ErrorState message={cart.error ?? CART_NOT_CONFIRMED} onRetry={() => void cart.reload()} />
      </Page>
    )
  }

  // An empty list can be believed only after the orderable check; placed earlier, a cart not yet
  // confirmed could be reported as empty. The dialog is rendered here as well, so one that is open
  // when the last lines leave the cart stays on screen.
  if (checkout.lines.length === 0) {
    return (
      <Page>
        <EmptyState
          title="Корзина пуста"
          icon={<ShoppingCart size={24} color={palette.accent} />}
          action={<TextButton label="В каталог" onPress={() => go('/catalog')} />}
        />
        {dialog}
      </Page>
    )
  }

  // One total feeds both the summary row and the pay button, so the two cannot show different
  // amounts. Nothing is added up here.
  const { delivery, total } = checkout
  // Choosing PICKUP hides the address field and its suggestions, but the text is held by the hook,
  // so hiding them does not by itself erase it. Typing and picking a suggestion go through the
  // same setter, and a null address is shown as an empty string. The button is disabled while a
  // submit is running, so a second tap does not start another order.
  return (
    <Page fields keepBelow={KEEP_BELOW}>
      <Title>Оформление</Title>
      <MergeNotice />
      {checkout.otherTowns.length > 0 ? (
        <TownChoice
          ordered={checkout.orderedTown}
          others={checkout.otherTowns}
          onChoose={checkout.chooseTown}
        />
      ) : null}
      <OrderLines lines={checkout.lines} changes={checkout.changes} />
      <View accessibilityRole="radiogroup" style={styles.tiles}>
        {DELIVERY_KINDS.map((kind) => (
          <_DeliveryTile
            key={kind.value}
            label={kind.label}
            priceText={kind.priceText}
            selected={kind.value === delivery}
            onPress={() => checkout.setDelivery(kind.value)}
          />
        ))}
      </View>
      {delivery !== 'PICKUP' ? (
        <Field
          label="Адрес доставки"
          value={checkout.addr ?? ''}
          onChangeText={checkout.setAddr}
          maxLines={3}
        />
      ) : null}
      {delivery !== 'PICKUP' ? (
        <CheckoutAddressSuggestions value={checkout.addr ?? ''} onPick={checkout.setAddr} />
      ) : null}
      {/* "Done" only puts the keyboard away: the order is placed by the pay
          button alone, under the sums it charges. */}
      <Field
        label="Комментарий"
        value={checkout.comment}
        onChangeText={checkout.setComment}
        returnKeyType="done"
      />
      <Panel testID="checkout-summary">
        {_sumRow('Товары', formatPrice(checkout.subtotal), false)}
        {_sumRow('Доставка', formatPrice(checkout.cost), false)}
        <View style={styles.sumGap} />
        {_sumRow('Итого', formatPrice(total), true)}
      </Panel>
      {submit.error !== '' ? <ErrorLine testID="checkout-error">{submit.error}</ErrorLine> : null}
      <Button
        label={submit.busy ? 'Создаём заказ...' : `Оплатить ${formatPrice(total)}`}
        disabled={submit.busy}
        busy={submit.busy}
        onPress={() => void submit.run()}
      />
      {dialog}
    </Page>
  )
}

/**
 * The parent works out the selection by comparing each kind's value with the current delivery, and
 * the price arrives as finished text.
 */
type DeliveryTileProps = {
  label: string
  priceText: string
  selected: boolean
  onPress: () => void
}

/**
 * A press only reports to the parent; the tile changes its look when the new selection comes back
 * as a prop. The accessibility label joins name and price so that both are read as one radio
 * option.
 */
function _DeliveryTile({ label, priceText, selected, onPress }: DeliveryTileProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${label}, ${priceText}`}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.tile, selected ? styles.tileSelected : styles.tilePlain]}
    >
      <View style={[styles.radio, selected ? styles.radioOn : styles.radioOff]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <Text
        style={[styles.tileLabel, selected ? styles.tileLabelSelected : styles.tileLabelPlain]}
        numberOfLines={1}
      >
        {label}
      </Text>
      <Text style={styles.tilePrice}>{priceText}</Text>
    </Pressable>
  )
}

/** One line of the summary: the label on the left, the value on the right. */
function _sumRow(label: string, value: string, bold: boolean) {
  // This is called as a plain function, not mounted as a component, so it must not use hooks. The
  // test id is built from the visible label, "Итого" giving "sum-Итого", so rewording a label also
  // changes its id.
  return (
    <View testID={`sum-${label}`} style={styles.sumRow}>
      <Text style={[styles.sumLabel, bold ? styles.sumLabelBold : styles.sumLabelPlain]}>
        {label}
      </Text>
      <Text style={[styles.sumValue, bold && styles.bold]}>{value}</Text>
    </View>
  )
}

/**
 * Selected and plain variants differ only in colour, so choosing a tile does not shift the layout.
 * The radio is 20 wide with a border of 2, leaving 16 inside, and the centred dot of 10 has 3 free
 * on each side. Text presets are spread first so that the keys after them win.
 */
const styles = StyleSheet.create({
  tiles: { gap: space.sm },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: space.md,
    borderRadius: radius.card,
    borderWidth: 1,
    gap: space.md,
  },
  tileSelected: { backgroundColor: palette.accentTint, borderColor: palette.accentOutline },
  tilePlain: { backgroundColor: palette.white, borderColor: palette.border },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: palette.accent },
  radioOff: { borderColor: palette.faint },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.accent },
  tileLabel: { ...type.label, flex: 1, minWidth: 0 },
  tileLabelSelected: { color: palette.accentInk },
  tileLabelPlain: { color: palette.ink },
  tilePrice: { ...type.label, color: palette.ink },
  sumRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: space.md,
  },
  sumLabel: { ...type.row, flexShrink: 1 },
  sumLabelPlain: { color: palette.body },
  sumLabelBold: { color: palette.ink, fontWeight: '700' },
  sumValue: { ...type.row, color: palette.ink },
  bold: { fontWeight: '700' },
  sumGap: { height: space.xxs },
})
