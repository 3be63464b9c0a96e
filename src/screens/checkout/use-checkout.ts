// The checkout's state: the form, the lines of the town being ordered, what
// changed on them since the buyer saw them, and the order itself. The cart is
// loaded from the server when the checkout opens and again right before the
// order goes out, so the button's sum is today's; an order whose total still
// differs from that sum asks before the payment page opens.
import { useEffect, useRef, useState } from 'react'

import { ApiError } from '@/api/api-error'
import type { CheckoutResult } from '@/api/client'
import { openExternal } from '@/lib/external-link'
import { formatPrice } from '@/lib/format'
import type { CartItem } from '@/models/commerce'
import { go } from '@/navigation'
import { useAppScope, useCart, useSession } from '@/state/app-scope'
import type { CartController } from '@/state/cart'
import { rememberDeliveryAddress } from '@/storage/delivery-addresses'
import { useConfirm } from '@/widgets/confirm-dialog'
import { showKaToast } from '@/widgets/toast'
import { useAction, type StillOpen } from '@/widgets/use-action'

import { CheckoutAttempts } from './checkout-attempt'
import { lineChanges, type LineChange } from './line-changes'
import { deliveryCost, orderBody, type OrderBody } from './order-body'
import { linesTotal, orderTown, sameOrderLines, townChoiceKey } from './order-town'

/** The failure shown when the payment page's address cannot be handed to the browser. */
export const PAYMENT_PAGE_FAILED =
  'Не удалось открыть страницу оплаты. Заказ создан — оплатите его в разделе «Заказы»'
/** Shown instead of the form when the lines on screen are not the server's cart. */
export const CART_NOT_CONFIRMED = 'Не удалось загрузить корзину с сервера'
/** The fresh cart differs from what the button offered: nothing was sent. */
export const ORDER_CHANGED =
  'Цены или наличие изменились — проверьте заказ и нажмите «Оплатить» ещё раз'

export function useCheckout() {
  const { api, city, storage, paymentReturn } = useAppScope()
  const session = useSession()
  const cart = useCart()
  const signedIn = session.ready && session.user !== null
  const [delivery, setDelivery] = useState<string>('COURIER')
  // Filled once with the area's address; null until the area has been restored.
  const [addr, setAddr] = useState<string | null>(() => (city.ready ? city.address : null))
  const [comment, setComment] = useState('')
  const [changes, setChanges] = useState<ReadonlyMap<string, LineChange>>(() => new Map())
  const [chosenTown, setChosenTown] = useState<string | null>(null)
  // The lines of an attempt that is sent again after they left the cart (its
  // first try placed the order, its answer was lost): drawn until it ends.
  const [resent, setResent] = useState<readonly CartItem[] | null>(null)
  const [wasConfirmed, setWasConfirmed] = useState(cart.serverConfirmed)
  const [attempts] = useState(() => new CheckoutAttempts())
  const [dialog, ask] = useConfirm()
  // The lines as the buyer last saw them, to tell what a fresh load changed.
  const seen = useRef<readonly CartItem[]>(cart.items)

  useEffect(() => {
    if (addr !== null) return undefined
    const fill = () => {
      if (city.ready) setAddr((current) => current ?? city.address)
    }
    fill()
    city.addListener(fill)
    return () => city.removeListener(fill)
  }, [city, addr])

  // While a load runs, the lines stay orderable only if the last load was the server's.
  useEffect(() => {
    if (cart.status !== 'loading') setWasConfirmed(cart.serverConfirmed)
  }, [cart.status, cart.serverConfirmed])

  /** After a load: marks what changed since the lines were last seen. */
  const takeLoad = (): void => {
    const before = seen.current
    const now = cart.items
    seen.current = now
    setChanges((marked) => lineChanges(before, now, marked))
  }

  // Today's cart when the checkout opens (or once the buyer has signed in).
  useEffect(() => {
    if (!signedIn) return undefined
    let live = true
    seen.current = cart.items
    void (async () => {
      await cart.reload()
      if (live) takeLoad()
    })()
    return () => {
      live = false
    }
    // takeLoad reads only refs and stable models.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedIn, cart])

  const areaTown = city.selected.name
  const { ordered, others } = orderTown(cart.items, chosenTown, areaTown)
  const lines = resent ?? ordered?.items ?? []
  const subtotal = linesTotal(lines)
  const cost = deliveryCost(delivery)
  const total = subtotal + cost

  const submit = useAction(async (open) => {
    // What the button offered when it was tapped.
    const offered = { lines, total }
    await cart.reload()
    if (!open()) return
    if (!cart.serverConfirmed) throw new Error(cart.error ?? CART_NOT_CONFIRMED)
    takeLoad()
    const fresh = orderTown(cart.items, chosenTown, areaTown)
    const freshLines = fresh.ordered?.items ?? []

    let body: OrderBody
    const pending = attempts.open
    if (pending !== null && !pending.body.items.some((item) => inCart(cart, item.productId))) {
      // The open attempt's lines left the cart: its first try placed the order.
      // Sent again under its key, it is answered with that order.
      body = pending.body
      setResent(offered.lines)
    } else {
      const freshTotal = linesTotal(freshLines) + cost
      if (!sameOrderLines(freshLines, offered.lines) || !sameAmount(freshTotal, offered.total)) {
        throw new Error(ORDER_CHANGED)
      }
      body = orderBody(freshLines, delivery, addr ?? '', comment)
    }
    try {
      await placeOrder(open, body, offered.total)
    } finally {
      // An attempt still without a verdict keeps its lines on screen for the next tap.
      if (open() && attempts.open === null) setResent(null)
    }
  })

  const placeOrder = async (open: StillOpen, body: OrderBody, offered: number) => {
    let result: CheckoutResult
    try {
      result = await api.checkout(body, attempts.keyFor(body))
    } catch (failure) {
      // A refusal is a verdict; any other failure may have placed the order,
      // so the next tap sends the same attempt again.
      if (failure instanceof ApiError && failure.kind === 'refused') attempts.settle()
      throw failure
    }
    attempts.settle()
    // Offered under the field next time; pickup has no address.
    if (body.deliveryAddress !== undefined) {
      void rememberDeliveryAddress(storage, session.user, body.deliveryAddress)
    }
    // The server took the ordered lines out of its cart; other towns' stay.
    const wholeCart = cart.items.every((line) =>
      body.items.some((i) => i.productId === line.productId),
    )
    if (wholeCart) await cart.clear()
    else await cart.reload()
    if (!open()) return
    if (result.total === null) {
      // The answer does not say what the order asks: no sum is offered for
      // payment; the orders show the order with its own.
      showKaToast('Заказ создан, оплатите в кабинете')
      go('/orders')
      return
    }
    if (!sameAmount(result.total, offered)) {
      const pay = await ask({
        title: `Сумма заказа изменилась: было ${formatPrice(offered)}, стало ${formatPrice(result.total)}`,
        message: `Заказ ${result.orderNumber} ждёт оплаты в разделе «Заказы».`,
        confirmLabel: `Оплатить ${formatPrice(result.total)}`,
        cancelLabel: 'Вернуться в корзину',
      })
      if (!open()) return
      if (!pay) {
        go('/cart')
        return
      }
    }
    const paymentUrl = result.paymentUrl ?? ''
    if (paymentUrl !== '') {
      showKaToast('Заказ создан — переходим к оплате')
      if (!(await openExternal(paymentUrl))) throw new Error(PAYMENT_PAGE_FAILED)
      paymentReturn.note(result.id)
    } else {
      showKaToast('Заказ создан, оплатите в кабинете')
    }
    if (open()) go('/orders')
  }

  const orderable = cart.serverConfirmed || (cart.status === 'loading' && wasConfirmed)

  return {
    session,
    cart,
    signedIn,
    /** The lines may be ordered: they are the server's cart (or its load is on its way). */
    orderable: orderable || resent !== null,
    delivery,
    setDelivery,
    addr,
    setAddr,
    comment,
    setComment,
    lines,
    changes,
    orderedTown: ordered?.town ?? null,
    otherTowns: resent === null ? others : [],
    chooseTown: (town: string | null) => setChosenTown(townChoiceKey(town)),
    subtotal,
    cost,
    total,
    submit,
    dialog,
  }
}

function inCart(cart: CartController, productId: string): boolean {
  return cart.items.some((line) => line.productId === productId)
}

/** Equal to the kopeck: sums of prices with kopecks need not be equal as reals. */
function sameAmount(a: number, b: number): boolean {
  return Math.round(a * 100) === Math.round(b * 100)
}
