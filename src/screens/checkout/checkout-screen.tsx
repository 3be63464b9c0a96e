// Turning the cart into an order: the lines being bought, the delivery kind,
// the address and a comment, the sums, and the pay button. The order is sent,
// the cart emptied, the payment page handed to the browser when the server
// gives one, and the buyer taken to the orders.
import { useEffect, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { openExternal } from '@/lib/external-link'
import { formatPrice } from '@/lib/format'
import { go } from '@/navigation'
import { notePaymentHandover } from '@/screens/payment-return'
import { signInFromCheckout } from '@/screens/shared/checkout-return'
import { MergeNotice } from '@/screens/shared/merge-notice'
import { useAction } from '@/screens/shared/use-action'
import { useAppScope, useCart, useSession } from '@/state/app-scope'
import { rememberDeliveryAddress } from '@/storage/delivery-addresses'
import { palette, radius, space, type } from '@/theme'
import { FilledButton } from '@/widgets/buttons'
import { Field } from '@/widgets/field'
import { ShoppingCart, User } from '@/widgets/glyphs'
import { Page, StillPage } from '@/widgets/page'
import { Panel } from '@/widgets/panel'
import { EmptyState, SkeletonBox } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'
import { ErrorLine, Title } from '@/widgets/text-presets'
import { showKaToast } from '@/widgets/toast'

import { CheckoutAddressSuggestions } from './address-suggestions'
import { DELIVERY_KINDS, deliveryCost, orderBody } from './order-body'
import { OrderLines } from './order-lines'

/** Under the focused field, the sums and the pay button stay above the keyboard. */
const KEEP_BELOW = 200

/** The failure shown when the payment page's address cannot be handed to the browser. */
export const PAYMENT_PAGE_FAILED =
  'Не удалось открыть страницу оплаты. Заказ создан — оплатите его в разделе «Заказы»'

export function CheckoutScreen() {
  const { api, city } = useAppScope()
  const { storage } = useAppScope()
  const session = useSession()
  const cart = useCart()
  const [delivery, setDelivery] = useState<string>('COURIER')
  // Filled once with the area's address; null until the area has been restored.
  const [addr, setAddr] = useState<string | null>(() => (city.ready ? city.address : null))
  const [comment, setComment] = useState('')

  useEffect(() => {
    if (addr !== null) return undefined
    const fill = () => {
      if (city.ready) setAddr((current) => current ?? city.address)
    }
    fill()
    city.addListener(fill)
    return () => city.removeListener(fill)
  }, [city, addr])

  const cost = deliveryCost(delivery)
  const total = cart.subtotal + cost

  const submit = useAction(async (open) => {
    const result = await api.checkout(orderBody(cart.items, delivery, addr ?? '', comment))
    if (delivery !== 'PICKUP') void rememberDeliveryAddress(storage, session.user, addr ?? '')
    await cart.clear()
    if (!open()) return
    const paymentUrl = result.paymentUrl ?? ''
    if (paymentUrl !== '') {
      showKaToast('Заказ создан — переходим к оплате')
      if (!(await openExternal(paymentUrl))) throw new Error(PAYMENT_PAGE_FAILED)
      notePaymentHandover(result.id)
    } else {
      showKaToast('Заказ создан, оплатите в кабинете')
    }
    if (open()) go('/orders')
  })

  if (!session.ready || (session.user !== null && !cart.loaded)) {
    return (
      <StillPage testID="checkout-loading">
        <SkeletonBox height={96} />
      </StillPage>
    )
  }

  if (session.user === null) {
    return (
      <Page>
        <EmptyState
          title="Войдите, чтобы оформить заказ"
          subtitle="Заказ создаётся на том же аккаунте, что и на сайте"
          icon={<User size={24} color={palette.accent} />}
          action={<TextButton label="Войти" onPress={signInFromCheckout} />}
        />
      </Page>
    )
  }

  if (cart.items.length === 0) {
    return (
      <Page>
        <EmptyState
          title="Корзина пуста"
          icon={<ShoppingCart size={24} color={palette.accent} />}
          action={<TextButton label="В каталог" onPress={() => go('/catalog')} />}
        />
      </Page>
    )
  }

  return (
    <Page fields keepBelow={KEEP_BELOW}>
      <Title>Оформление</Title>
      <MergeNotice />
      <OrderLines lines={cart.items} />
      <View accessibilityRole="radiogroup" style={styles.tiles}>
        {DELIVERY_KINDS.map((kind) => (
          <_DeliveryTile
            key={kind.value}
            label={kind.label}
            priceText={kind.priceText}
            selected={kind.value === delivery}
            onPress={() => setDelivery(kind.value)}
          />
        ))}
      </View>
      {delivery !== 'PICKUP' ? (
        <Field label="Адрес доставки" value={addr ?? ''} onChangeText={setAddr} maxLines={3} />
      ) : null}
      {delivery !== 'PICKUP' ? (
        <CheckoutAddressSuggestions value={addr ?? ''} onPick={setAddr} />
      ) : null}
      {/* "Done" only puts the keyboard away: the order is placed by the pay
          button alone, under the sums it charges. */}
      <Field label="Комментарий" value={comment} onChangeText={setComment} returnKeyType="done" />
      <Panel testID="checkout-summary">
        {_sumRow('Товары', formatPrice(cart.subtotal), false)}
        {_sumRow('Доставка', formatPrice(cost), false)}
        <View style={styles.sumGap} />
        {_sumRow('Итого', formatPrice(total), true)}
      </Panel>
      {submit.error !== '' ? <ErrorLine testID="checkout-error">{submit.error}</ErrorLine> : null}
      <FilledButton
        label={submit.busy ? 'Создаём заказ...' : `Оплатить ${formatPrice(total)}`}
        disabled={submit.busy}
        busy={submit.busy}
        onPress={() => void submit.run()}
      />
    </Page>
  )
}

type DeliveryTileProps = {
  label: string
  priceText: string
  selected: boolean
  onPress: () => void
}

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
  return (
    <View testID={`sum-${label}`} style={styles.sumRow}>
      <Text style={[styles.sumLabel, bold ? styles.sumLabelBold : styles.sumLabelPlain]}>
        {label}
      </Text>
      <Text style={[styles.sumValue, bold && styles.bold]}>{value}</Text>
    </View>
  )
}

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
