// Turning the cart into an order: the delivery kind, the address and a comment,
// the sums, and the pay button. The order is sent, the cart emptied, the payment
// page handed to the browser when the server gives one, and the buyer taken to
// the orders.
import { useEffect, useState } from 'react'
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native'

import { openExternal } from '../external-link'
import { formatPrice } from '../format'
import type { CartItem } from '../models/commerce'
import { go, push } from '../navigation'
import { useAppScope, useCart, useSession } from '../state/app-scope'
import { palette, radius, sizes } from '../theme'
import { ShoppingCart, User } from '../widgets/glyphs'
import { EmptyState, SkeletonBox } from '../widgets/states'
import { TextButton } from '../widgets/text-button'
import { showKaToast } from '../widgets/toast'
import { failureText } from './failure-text'
import { notePaymentHandover } from './payment-return'
import { useStillOpen } from './use-still-open'

/** The delivery kinds in the order of the tiles: wire value, label, the tile's fixed price text. */
export const DELIVERY_KINDS = [
  { value: 'PICKUP', label: 'Самовывоз', priceText: '0 ₽' },
  { value: 'COURIER', label: 'Курьер', priceText: '500 ₽' },
  { value: 'TRANSPORT_COMPANY', label: 'ТК', priceText: '1 200 ₽' },
] as const

/** What the chosen delivery kind adds to the goods. */
export function deliveryCost(delivery: string): number {
  if (delivery === 'PICKUP') return 0
  if (delivery === 'COURIER') return 500
  return 1200
}

export type OrderBody = {
  items: { productId: string; quantity: number }[]
  deliveryType: string
  deliveryAddress?: string
  notes?: string
}

/**
 * The order as the server takes it: the lines in cart order, the delivery kind,
 * the address exactly as typed (not for pickup), and the trimmed comment when
 * anything is left of it.
 */
export function orderBody(
  lines: readonly CartItem[],
  delivery: string,
  address: string,
  comment: string,
): OrderBody {
  const body: OrderBody = {
    items: lines.map((line) => ({ productId: line.productId, quantity: line.quantity })),
    deliveryType: delivery,
  }
  if (delivery !== 'PICKUP') body.deliveryAddress = address
  const notes = comment.trim()
  if (notes !== '') body.notes = notes
  return body
}

/** The failure shown when the payment page's address cannot be handed to the browser. */
export const PAYMENT_PAGE_FAILED =
  'Не удалось открыть страницу оплаты. Заказ создан — оплатите его в разделе «Заказы»'

export function CheckoutScreen() {
  const { api, city } = useAppScope()
  const session = useSession()
  const cart = useCart()
  const open = useStillOpen()

  const [delivery, setDelivery] = useState<string>('COURIER')
  // Filled once with the area's address; null until the area has been restored.
  const [addr, setAddr] = useState<string | null>(() => (city.ready ? city.address : null))
  const [comment, setComment] = useState('')
  const [error, setError] = useState('')
  const [submitting, setSubmitting] = useState(false)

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

  const _submit = async () => {
    setSubmitting(true)
    setError('')
    const body = orderBody(cart.items, delivery, addr ?? '', comment)
    try {
      const result = await api.checkout(body)
      await cart.clear()
      if (!open.current) return
      const paymentUrl = result.paymentUrl ?? ''
      if (paymentUrl !== '') {
        showKaToast('Заказ создан — переходим к оплате')
        if (!(await openExternal(paymentUrl))) throw new Error(PAYMENT_PAGE_FAILED)
        notePaymentHandover()
      } else {
        showKaToast('Заказ создан, оплатите в кабинете')
      }
      if (open.current) go('/orders')
    } catch (failure) {
      const text = failureText(failure)
      if (open.current) {
        setError(text)
        showKaToast(text, { error: true })
      }
    } finally {
      if (open.current) setSubmitting(false)
    }
  }

  if (!session.ready || (session.user !== null && !cart.loaded)) {
    return (
      <View testID="checkout-loading" style={[styles.screen, styles.content]}>
        <SkeletonBox height={96} />
      </View>
    )
  }

  if (session.user === null) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <EmptyState
          title="Войдите, чтобы оформить заказ"
          subtitle="Заказ создаётся на том же аккаунте, что и на сайте"
          icon={<User size={24} color={palette.accent} />}
          action={<TextButton label="Войти" onPress={() => push('/login')} />}
        />
      </ScrollView>
    )
  }

  if (cart.items.length === 0) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <EmptyState
          title="Корзина пуста"
          icon={<ShoppingCart size={24} color={palette.accent} />}
          action={<TextButton label="В каталог" onPress={() => go('/catalog')} />}
        />
      </ScrollView>
    )
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title} accessibilityRole="header">
        Оформление
      </Text>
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
        <View style={styles.field}>
          <Text style={styles.label}>Адрес доставки</Text>
          <FormField label="Адрес доставки" value={addr ?? ''} onChange={setAddr} maxLines={3} />
        </View>
      ) : null}
      <View style={styles.field}>
        <Text style={styles.label}>Комментарий</Text>
        <FormField label="Комментарий" value={comment} onChange={setComment} maxLines={1} />
      </View>
      <View testID="checkout-summary" style={styles.summary}>
        {_sumRow('Товары', formatPrice(cart.subtotal), false)}
        {_sumRow('Доставка', formatPrice(cost), false)}
        <View style={styles.sumGap} />
        {_sumRow('Итого', formatPrice(total), true)}
      </View>
      {error !== '' ? (
        <Text testID="checkout-error" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: submitting }}
        disabled={submitting}
        onPress={() => void _submit()}
        style={[styles.button, submitting && styles.buttonDisabled]}
      >
        <Text style={styles.buttonLabel}>
          {submitting ? 'Создаём заказ...' : `Оплатить ${formatPrice(total)}`}
        </Text>
      </Pressable>
    </ScrollView>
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

type FieldProps = {
  label: string
  value: string
  onChange: (text: string) => void
  /** 1 for a one-line field; more lets the field grow up to that many lines. */
  maxLines: number
}

const LINE_HEIGHT = 20
// The field's own outline shows the focus; in the web build the browser's ring
// would cover it. React Native's types know only drawn outline styles.
const NO_BROWSER_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle

function FormField({ label, value, onChange, maxLines }: FieldProps) {
  const [focused, setFocused] = useState(false)
  const [contentHeight, setContentHeight] = useState(LINE_HEIGHT)
  const multiline = maxLines > 1
  // The reported content height includes the field's inner spacing.
  const textHeight = contentHeight - 2 * sizes.fieldPaddingV
  const lines = Math.min(maxLines, Math.max(1, Math.round(textHeight / LINE_HEIGHT)))
  return (
    <View style={[styles.fieldBox, focused && styles.fieldFocused]}>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        multiline={multiline}
        scrollEnabled={multiline}
        onContentSizeChange={
          multiline ? (event) => setContentHeight(event.nativeEvent.contentSize.height) : undefined
        }
        placeholderTextColor={palette.faint}
        style={[
          styles.input,
          NO_BROWSER_RING,
          multiline && { height: lines * LINE_HEIGHT + 2 * sizes.fieldPaddingV },
        ]}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { padding: sizes.screenPadding, gap: sizes.gap, paddingBottom: 32 },
  title: { color: palette.ink, fontSize: 22, fontWeight: '700' },
  tiles: { gap: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: radius.card,
    borderWidth: 1,
    gap: 12,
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
  tileLabel: { flex: 1, minWidth: 0, fontSize: 15, fontWeight: '600' },
  tileLabelSelected: { color: palette.accentInk },
  tileLabelPlain: { color: palette.ink },
  tilePrice: { color: palette.ink, fontSize: 15, fontWeight: '600' },
  field: { gap: 6 },
  label: { color: palette.body, fontSize: 13, fontWeight: '500' },
  fieldBox: {
    backgroundColor: palette.white,
    borderRadius: radius.field,
    borderWidth: 1,
    borderColor: palette.border,
  },
  fieldFocused: { borderWidth: 1.5, borderColor: palette.accent },
  input: {
    color: palette.ink,
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    paddingHorizontal: sizes.fieldPaddingH,
    paddingVertical: sizes.fieldPaddingV,
    textAlignVertical: 'top',
  },
  button: {
    minHeight: sizes.buttonHeight,
    borderRadius: radius.button,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonDisabled: { backgroundColor: palette.disabled },
  buttonLabel: { color: palette.white, fontSize: 14, fontWeight: '600' },
  summary: {
    backgroundColor: palette.white,
    borderRadius: radius.panel,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 16,
    gap: 8,
  },
  sumRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: 12,
  },
  sumLabel: { flexShrink: 1, fontSize: 15 },
  sumLabelPlain: { color: palette.body },
  sumLabelBold: { color: palette.ink, fontWeight: '700' },
  sumValue: { color: palette.ink, fontSize: 15 },
  bold: { fontWeight: '700' },
  sumGap: { height: 4 },
  error: { color: palette.dangerText, fontSize: 14, lineHeight: 20 },
})
