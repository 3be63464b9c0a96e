// One order's page (/orders/<id>, also opened by a link): its number, date and
// status, the way of stages, every line with its picture, its name (a link to
// the product while it is sold), quantity, unit, price and line total as the
// order charged them, the total, "Оплатить" where payment is possible and
// "Повторить заказ". A guest is asked to sign in and comes back here.
import { useEffect } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { formatPrice } from '@/lib/format'
import { formatDateRu } from '@/lib/format-date'
import type { OrderItem } from '@/models/commerce'
import { go, push } from '@/navigation'
import { PictureLink } from '@/screens/shared/product-links'
import { signInAndReturn } from '@/screens/shared/sign-in-return'
import { useAppScope } from '@/state/app-scope'
import { palette, radius, sizes, space, type } from '@/theme'
import { Button } from '@/widgets/buttons'
import { Pressable } from '@/widgets/control'
import { Page } from '@/widgets/page'
import { Panel } from '@/widgets/panel'
import { ProductImage } from '@/widgets/product-image'
import { EmptyState, ErrorState } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'
import { Title } from '@/widgets/text-presets'

import { orderPath } from './order-card'
import { OrderStagesLine } from './order-stages-line'
import { canPay, statusLabel } from './order-status'
import { OrdersIcon, OrdersLoading, OrdersSignIn } from './orders-gate'
import { PaymentReturnCard } from './payment-return-card'
import { RepeatButton } from './repeat-button'
import { useGoneProducts } from './use-gone-products'
import { useOrders } from './use-orders'
import { usePayOrder } from './use-pay-order'
import { useRepeatOrder } from './use-repeat-order'

/**
 * Every hook runs before the first early return, because React needs the same hooks in the same
 * order on each render. The returns below then settle one question at a time: is there an answer
 * yet, is there a buyer, did the load fail, is the order in the list. Only past all four is there
 * an order to draw.
 */
export function OrderScreen({ id }: { id: string }) {
  const state = useOrders()
  // The payment hook is given the list's own load, so a reload it asks for refreshes the same
  // orders this page reads.
  const pay = usePayOrder(state.load)
  const { repeating, repeat } = useRepeatOrder()
  // The order is picked out of the loaded list, not requested by itself. It is undefined while the
  // list loads, for a guest and for an unknown id, so the hook below has to accept undefined.
  const order = state.orders.find((candidate) => candidate.id === id)
  const gone = useGoneProducts(order)
  // One string serves both as the address to return to and as the key to forget. If the two
  // differed, the cleanup below would leave the remembered return in place.
  const path = orderPath(id)
  const { signInReturn } = useAppScope()

  // Left without signing in: a later sign-in from elsewhere ends as usual.
  useEffect(() => () => signInReturn.forget(path), [path, signInReturn])

  // This stands before the guest check because signedIn means nothing until the session is ready;
  // a signed-in buyer would otherwise see the sign-in card for a moment. Any reload also swaps the
  // whole page for the placeholder.
  if (!state.ready || state.loading) return <OrdersLoading testID="order-loading" />
  if (!state.signedIn) return <OrdersSignIn onSignIn={() => signInAndReturn(signInReturn, path)} />

  // The error goes before the lookup result: after a failed load a missing order proves nothing,
  // and "Заказ не найден" would be a wrong answer.
  if (state.error !== null) {
    return (
      <Page>
        <Title>Заказ</Title>
        <ErrorState message={state.error} onRetry={() => void state.load()} />
      </Page>
    )
  }

  // The list loaded and the id is not in it, as when a link to an order is opened under a
  // different account.
  if (order === undefined) {
    return (
      <Page>
        <EmptyState
          title="Заказ не найден"
          subtitle="Среди заказов этого аккаунта его нет"
          icon={<OrdersIcon />}
          action={<TextButton label="Все заказы" onPress={() => go('/orders')} />}
        />
      </Page>
    )
  }

  // The payment card appears only when the page the buyer came back from belongs to this very
  // order, and it gets no link since the order is already open. Lines are keyed by index, so two
  // lines of the same product do not clash. An order without lines still shows its total, but has
  // nothing to repeat.
  return (
    <Page>
      <Title>{`Заказ ${order.orderNumber}`}</Title>
      {state.returnedFrom === order.id ? (
        <PaymentReturnCard order={order} onPay={() => void pay.run(order)} linkToOrder={false} />
      ) : null}
      <Panel testID="order-summary">
        <View style={styles.head}>
          <Text style={styles.date}>{formatDateRu(order.createdAt)}</Text>
          <Text testID="order-status" style={styles.status}>
            {statusLabel(order.status)}
          </Text>
        </View>
        <OrderStagesLine order={order} />
      </Panel>
      <Panel testID="order-lines" gap={space.md}>
        {order.items.map((item, index) => (
          <OrderLine key={index} item={item} sold={!gone.has(item.product.slug)} />
        ))}
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>Итого</Text>
          <Text testID="order-total" style={styles.total}>
            {formatPrice(order.total)}
          </Text>
        </View>
      </Panel>
      {canPay(order) ? <Button label="Оплатить" onPress={() => pay.run(order)} /> : null}
      {order.items.length > 0 ? (
        <RepeatButton busy={repeating === order.id} onPress={() => repeat(order)} />
      ) : null}
    </Page>
  )
}

/** The product's page, for a line whose product is still sold. */
function productPath(item: OrderItem): string | null {
  const slug = item.product.slug
  // A blank slug gives null, so no link leads to "/product/". Encoding keeps a slash or a question
  // mark inside the slug from changing the route: "a b" becomes "/product/a%20b".
  return slug.trim() === '' ? null : `/product/${encodeURIComponent(slug)}`
}

/**
 * Price and total come from the order's line and are printed as charged; the total is not worked
 * out again from quantity and price.
 */
function OrderLine({ item, sold }: { item: OrderItem; sold: boolean }) {
  // Null covers both a product that is gone and one without a slug. Picture and name both test
  // this one value, so they are links together or plain together.
  const target = sold ? productPath(item) : null
  const { name, image, unit } = item.product
  return (
    <View testID="order-line" style={styles.line}>
      {target !== null ? (
        <PictureLink
          name={name}
          image={image}
          style={styles.picture}
          onPress={() => push(target)}
        />
      ) : (
        <ProductImage address={image} style={styles.picture} />
      )}
      <View style={styles.body}>
        {target !== null ? (
          // A link of its own rather than NameLink: a one-line name still gets a 48-point target.
          <Pressable accessibilityRole="link" onPress={() => push(target)} style={styles.nameLink}>
            <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
              {name}
            </Text>
          </Pressable>
        ) : (
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {name}
          </Text>
        )}
        <View style={styles.figures}>
          <Text style={styles.price}>
            {`${item.quantity} ${unit} × ${formatPrice(item.price)}`}
          </Text>
          <Text style={styles.lineTotal}>{formatPrice(item.total)}</Text>
        </View>
      </View>
    </View>
  )
}

/**
 * The status takes at most half of the head row and the date fills the rest, so a long unknown
 * status wraps instead of pushing the date out. The picture needs its hidden overflow for the
 * rounded corners to clip the image.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'baseline', gap: space.md },
  date: { ...type.small, color: palette.muted, flex: 1, minWidth: 0 },
  status: { ...type.small, color: palette.body, maxWidth: '50%', textAlign: 'right' },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  picture: {
    width: 56,
    height: 56,
    borderRadius: radius.card,
    overflow: 'hidden',
    backgroundColor: palette.page,
  },
  body: { flex: 1, minWidth: 0, gap: space.xxs },
  name: { ...type.body, color: palette.ink },
  nameLink: { minHeight: sizes.touchTarget, justifyContent: 'center' },
  figures: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: space.sm,
  },
  price: { ...type.small, color: palette.muted, flexShrink: 1 },
  lineTotal: { ...type.label, fontWeight: '700', color: palette.ink },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: space.md,
  },
  totalLabel: { ...type.lead, color: palette.ink },
  total: { ...type.lead, color: palette.ink },
})
