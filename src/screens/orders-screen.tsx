// The signed-in buyer's orders as the server lists them: number, date, status,
// lines and total, with a pay button for orders still to be paid. Payment
// happens in the browser; the list is loaded again when the app comes back.
import { useCallback, useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { openExternal } from '@/lib/external-link'
import { formatPrice } from '@/lib/format'
import { formatDateRu } from '@/lib/format-date'

import { OrderStatus, PaymentStatus, type Order } from '../models/commerce'
import { push } from '../navigation'
import { useAppScope, useSession } from '../state/app-scope'
import { palette, radius, sizes, space, type } from '../theme'
import { Package } from '../widgets/glyphs'
import { Page, StillPage } from '../widgets/page'
import { Panel } from '../widgets/panel'
import { useSinglePress } from '../widgets/single-press'
import { EmptyState, ErrorState, SkeletonBox } from '../widgets/states'
import { TextButton } from '../widgets/text-button'
import { Title } from '../widgets/text-presets'
import { showKaToast } from '../widgets/toast'

import { failureText } from './failure-text'
import { notePaymentHandover, onReturnFromPayment } from './payment-return'
import { useAction } from './shared/use-action'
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

// A second tap on "Оплатить" asks for the payment page again.
const REPEATABLE = { repeatable: true } as const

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

  const pay = useAction(async (isOpen, order: Order) => {
    const answer = await api.payOrder(order.id)
    if (!isOpen()) return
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
  }, REPEATABLE)

  if (!session.ready || state.loading) {
    return (
      <StillPage testID="orders-loading">
        <SkeletonBox height={96} radius={12} />
      </StillPage>
    )
  }

  const box = <Package size={24} color={palette.accent} />
  if (session.user === null) {
    return (
      <Page>
        <EmptyState
          title="Войдите"
          subtitle="Заказы те же, что в кабинете на сайте"
          icon={box}
          action={<TextButton label="Войти" onPress={() => push('/login')} />}
        />
      </Page>
    )
  }

  return (
    <Page>
      <Title>Заказы</Title>
      {state.error !== null ? (
        <ErrorState message={state.error} onRetry={() => void _load()} />
      ) : state.orders.length === 0 ? (
        <EmptyState title="Заказов пока нет" subtitle="Оформите первый из корзины" icon={box} />
      ) : (
        state.orders.map((order, index) => (
          <OrderCard key={`${order.id}-${index}`} order={order} onPay={() => void pay.run(order)} />
        ))
      )}
    </Page>
  )
}

function OrderCard({ order, onPay }: { order: Order; onPay: () => void }) {
  // A later tap asks for the payment page again; two in one task open it once.
  const pay = useSinglePress(onPay)
  return (
    <Panel testID="order-card">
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
        <Pressable accessibilityRole="button" onPress={pay} style={styles.button}>
          <Text style={styles.buttonLabel}>Оплатить</Text>
        </Pressable>
      ) : null}
    </Panel>
  )
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  headLeft: { flex: 1, minWidth: 0, gap: 2 },
  number: { ...type.label, color: palette.ink },
  date: { ...type.small, color: palette.faint },
  status: {
    ...type.small,
    color: palette.body,
    flexShrink: 0,
    maxWidth: '50%',
    textAlign: 'right',
  },
  item: { ...type.body, color: palette.body },
  total: { ...type.subheading, color: palette.ink },
  button: {
    minHeight: sizes.buttonHeight,
    borderRadius: radius.button,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    marginTop: space.xxs,
  },
  buttonLabel: { ...type.strong, color: palette.white },
})
