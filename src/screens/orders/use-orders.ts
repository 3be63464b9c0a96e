// The signed-in buyer's orders as the server lists them, shared by the list and
// the order page: loaded after the first frame (or once the session is
// restored), again on "Повторить", and once more when the app comes back from
// a payment page, which then names the order that was being paid.
import { useCallback, useEffect, useState } from 'react'

import { failureText } from '@/api/failure-text'
import type { Order } from '@/models/commerce'
import { onReturnFromPayment } from '@/screens/payment-return'
import { useNewest } from '@/screens/use-newest'
import { useAppScope, useSession } from '@/state/app-scope'
import { useStillOpen } from '@/widgets/use-still-open'

export type OrdersState = Readonly<{
  orders: readonly Order[]
  error: string | null
  loading: boolean
  /** The order whose payment page the buyer came back from, or null. */
  returnedFrom: string | null
}>

export function useOrders() {
  const { api, paymentReturn } = useAppScope()
  const session = useSession()
  const open = useStillOpen()
  const [state, setState] = useState<OrdersState>({
    orders: [],
    error: null,
    loading: true,
    returnedFrom: null,
  })
  // Only the newest load may change the list.
  const begin = useNewest()

  const load = useCallback(async () => {
    if (session.user === null) {
      begin()
      setState((s) => ({ ...s, loading: false }))
      return
    }
    const current = begin()
    setState((s) => ({ ...s, loading: true, error: null }))
    try {
      const orders = await api.orders()
      if (!current()) return
      setState((s) => ({ ...s, orders, error: null, loading: false }))
    } catch (failure) {
      if (!current()) return
      setState((s) => ({ ...s, error: failureText(failure), loading: false }))
    }
  }, [api, session, begin])

  // The first load after the first frame; opened before the session is restored,
  // the screen loads once it is, so a signed-in buyer never sees an empty list.
  useEffect(() => {
    if (session.ready) {
      void load()
      return undefined
    }
    const onReady = () => {
      if (!session.ready) return
      session.removeListener(onReady)
      if (open.current) void load()
    }
    session.addListener(onReady)
    return () => session.removeListener(onReady)
  }, [session, open, load])

  // Back from a payment page in the browser: one fresh list shows the new status.
  useEffect(
    () =>
      onReturnFromPayment(paymentReturn, (orderId) => {
        if (!open.current) return
        if (orderId !== '') setState((s) => ({ ...s, returnedFrom: orderId }))
        void load()
      }),
    [open, load, paymentReturn],
  )

  return { ...state, signedIn: session.user !== null, ready: session.ready, load }
}
