// Payment happens in the browser. When the app has handed a payment page over
// and then comes back to the foreground, the orders are loaded once more so
// that a paid order shows as paid without a manual retry, and the screen can
// say how that order ended. On the web build react-native-web's AppState
// follows the page's visibility.
import { AppState, type AppStateStatus } from 'react-native'

/** The order whose payment page was handed over ('' when not known), or null. */
let handedOver: string | null = null

/** Records that the payment page of `orderId` has just been handed to the browser. */
export function notePaymentHandover(orderId = ''): void {
  handedOver = orderId
}

/** True while a handed-over payment page has not yet led to a reload. */
export function paymentHandoverPending(): boolean {
  return handedOver !== null
}

/**
 * Calls `listener` with the order's id ('' when not known) once each time the
 * app comes to the foreground after a payment page was handed over. Returns
 * the unsubscribe function.
 */
export function onReturnFromPayment(listener: (orderId: string) => void): () => void {
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state !== 'active' || handedOver === null) return
    const orderId = handedOver
    handedOver = null
    listener(orderId)
  })
  return () => subscription.remove()
}
