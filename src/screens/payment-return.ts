// Payment happens in the browser. When the app has handed a payment page over
// and then comes back to the foreground, the orders list is loaded once more so
// that a paid order shows as paid without a manual retry. On the web build
// react-native-web's AppState follows the page's visibility.
import { AppState, type AppStateStatus } from 'react-native'

let handedOver = false

/** Records that a payment page has just been handed to the browser. */
export function notePaymentHandover(): void {
  handedOver = true
}

/** True while a handed-over payment page has not yet led to a reload. */
export function paymentHandoverPending(): boolean {
  return handedOver
}

/**
 * Calls `listener` once each time the app comes to the foreground after a
 * payment page was handed over. Returns the unsubscribe function.
 */
export function onReturnFromPayment(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state !== 'active' || !handedOver) return
    handedOver = false
    listener()
  })
  return () => subscription.remove()
}
