// The signed-in buyer's orders as the server lists them: number, date, status,
// lines and total, with a pay button for orders still to be paid. Payment
// happens in the browser; the list is loaded again when the app comes back.
import { useCallback, useEffect, useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { openExternal } from '../external-link'
import { formatDateRu, formatPrice } from '../format'
import { OrderStatus, PaymentStatus, type Order } from '../models/commerce'
import { push } from '../navigation'
import { useAppScope, useSession } from '../state/app-scope'
import { palette, radius, sizes } from '../theme'
import { Package } from '../widgets/glyphs'
import { EmptyState, ErrorState, SkeletonBox } from '../widgets/states'
import { TextButton } from '../widgets/text-button'
import { showKaToast } from '../widgets/toast'
import { failureText } from './failure-text'
import { notePaymentHandover, onReturnFromPayment } from './payment-return'
import { useStillOpen } from './use-still-open'

const STATUS_LABELS: Readonly<Record<string, string>> = {
  [OrderStatus.pending]: 'Ожидает оплаты',
  [OrderStatus.paid]: 'Оплачен',
  [OrderStatus.processing]: 'В обработке',
  [OrderStatus.shipped]: 'Отправлен',
  [OrderStatus.delivered]: 'Доставлен',
  [OrderStatus.cancelled]: 'Отменён',
  [OrderStatus.refunded]: 'Возврат',
}

/** The label of an order status; a status the app does not know is shown as it comes. */
export function statusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status
}

/** Paid, cancelled and refunded orders cannot be paid. */
export function canPay(order: Order): boolean {
  return (
    order.paymentStatus !== PaymentStatus.paid &&
    order.status !== OrderStatus.cancelled &&
    order.status !== OrderStatus.refunded
  )
}

type OrdersState = Readonly<{
  orders: readonly Order[]
  error: string | null
  loading: boolean
}>

export function OrdersScreen() {
  const { api } = useAppScope()
  const session = useSession()
  const open = useStillOpen()
  const [state, setState] = useState<OrdersState>({ orders: [], error: null, loading: true })
  // Only the newest load may change the list.
  const latest = useRef(0)

  const _load = useCallback(async () => {
    if (session.user === null) {
      latest.current += 1
      setState((s) => ({ ...s, loading: false }))
      return
    }
    const ticket = ++latest.current
    setState((s) => ({ ...s, loading: true, error: null }))
    try {
      const orders = await api.orders()
      if (!open.current || ticket !== latest.current) return
      setState({ orders, error: null, loading: false })
    } catch (failure) {
      if (!open.current || ticket !== latest.current) return
      setState((s) => ({ ...s, error: failureText(failure), loading: false }))
    }
  }, [api, session, open])

  // The first load after the first frame; opened before the session is restored,
  // the screen loads once it is, so a signed-in buyer never sees an empty list.
  useEffect(() => {
    if (session.ready) {
      void _load()
      return undefined
    }
    const onReady = () => {
      if (!session.ready) return
      session.removeListener(onReady)
      if (open.current) void _load()
    }
    session.addListener(onReady)
    return () => session.removeListener(onReady)
  }, [session, open, _load])

  // Back from a payment page in the browser: one fresh list shows the new status.
  useEffect(
    () =>
      onReturnFromPayment(() => {
        if (open.current) void _load()
      }),
    [open, _load],
  )

  const _pay = async (order: Order) => {
    try {
      const answer = await api.payOrder(order.id)
      if (!open.current) return
      if (answer.alreadyPaid) {
        showKaToast('Заказ уже оплачен')
        void _load()
        return
      }
      const paymentUrl = answer.paymentUrl ?? ''
      if (paymentUrl === '') return
      showKaToast('Переходим к оплате')
      // A launcher that cannot open the address is not an error here.
      if (await openExternal(paymentUrl)) notePaymentHandover()
    } catch (failure) {
      if (open.current) showKaToast(failureText(failure), { error: true })
    }
  }

  if (!session.ready || state.loading) {
    return (
      <View testID="orders-loading" style={[styles.screen, styles.inset]}>
        <SkeletonBox height={96} radius={12} />
      </View>
    )
  }

  const box = <Package size={24} color={palette.accent} />
  if (session.user === null) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.inset}>
        <EmptyState
          title="Войдите"
          subtitle="Заказы те же, что в кабинете на сайте"
          icon={box}
          action={<TextButton label="Войти" onPress={() => push('/login')} />}
        />
      </ScrollView>
    )
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Заказы
      </Text>
      {state.error !== null ? (
        <ErrorState message={state.error} onRetry={() => void _load()} />
      ) : state.orders.length === 0 ? (
        <EmptyState title="Заказов пока нет" subtitle="Оформите первый из корзины" icon={box} />
      ) : (
        state.orders.map((order, index) => (
          <OrderCard key={`${order.id}-${index}`} order={order} onPay={() => void _pay(order)} />
        ))
      )}
    </ScrollView>
  )
}

function OrderCard({ order, onPay }: { order: Order; onPay: () => void }) {
  return (
    <View testID="order-card" style={styles.card}>
      <View style={styles.head}>
        <View style={styles.headLeft}>
          <Text style={styles.number}>{order.orderNumber}</Text>
          <Text style={styles.date}>{formatDateRu(order.createdAt)}</Text>
        </View>
        <Text testID="order-status" style={styles.status}>
          {statusLabel(order.status)}
        </Text>
      </View>
      {order.items.map((item, index) => (
        <Text key={index} style={styles.item}>
          {`${item.product.name} × ${item.quantity}`}
        </Text>
      ))}
      <Text testID="order-total" style={styles.total}>
        {formatPrice(order.total)}
      </Text>
      {canPay(order) ? (
        <Pressable accessibilityRole="button" onPress={onPay} style={styles.button}>
          <Text style={styles.buttonLabel}>Оплатить</Text>
        </Pressable>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  inset: { padding: sizes.screenPadding },
  content: { padding: sizes.screenPadding, gap: sizes.gap, paddingBottom: 32 },
  title: { color: palette.ink, fontSize: 22, fontWeight: '700' },
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.panel,
    padding: 16,
    gap: 8,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headLeft: { flex: 1, minWidth: 0, gap: 2 },
  number: { color: palette.ink, fontSize: 15, fontWeight: '600' },
  date: { color: palette.faint, fontSize: 13 },
  status: { color: palette.body, fontSize: 13, flexShrink: 0, maxWidth: '50%', textAlign: 'right' },
  item: { color: palette.body, fontSize: 14, lineHeight: 20 },
  total: { color: palette.ink, fontSize: 17, fontWeight: '700' },
  button: {
    minHeight: sizes.buttonHeight,
    borderRadius: radius.button,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 4,
  },
  buttonLabel: { color: palette.white, fontSize: 14, fontWeight: '600' },
})
