// The signed-in buyer's orders as the server lists them: number, date, status,
// the way of stages, lines and total, a pay button for orders still to be paid
// and "Повторить заказ"; a tap on an order opens its page. Payment happens in
// the browser; coming back, the list is loaded again and its top says how the
// payment ended.
import { push } from '@/navigation'
import { Page } from '@/widgets/page'
import { EmptyState, ErrorState } from '@/widgets/states'
import { Title } from '@/widgets/text-presets'

import { OrderCard } from './order-card'
import { OrdersIcon, OrdersLoading, OrdersSignIn } from './orders-gate'
import { PaymentReturnCard } from './payment-return-card'
import { useOrders } from './use-orders'
import { usePayOrder } from './use-pay-order'
import { useRepeatOrder } from './use-repeat-order'

export function OrdersScreen() {
  const state = useOrders()
  const pay = usePayOrder(state.load)
  const { repeating, repeat } = useRepeatOrder()

  if (!state.ready || state.loading) return <OrdersLoading testID="orders-loading" />
  if (!state.signedIn) return <OrdersSignIn onSignIn={() => push('/login')} />

  const returned =
    state.error === null ? state.orders.find((order) => order.id === state.returnedFrom) : undefined
  return (
    <Page>
      <Title>Заказы</Title>
      {returned !== undefined ? (
        <PaymentReturnCard order={returned} onPay={() => void pay.run(returned)} linkToOrder />
      ) : null}
      {state.error !== null ? (
        <ErrorState message={state.error} onRetry={() => void state.load()} />
      ) : state.orders.length === 0 ? (
        <EmptyState
          title="Заказов пока нет"
          subtitle="Оформите первый из корзины"
          icon={<OrdersIcon />}
        />
      ) : (
        state.orders.map((order, index) => (
          <OrderCard
            key={`${order.id}-${index}`}
            order={order}
            onPay={() => void pay.run(order)}
            onRepeat={() => repeat(order)}
            repeating={repeating === order.id}
          />
        ))
      )}
    </Page>
  )
}
