// Payment happens in the browser. When the app has handed a payment page over
// and then comes back to the foreground, the orders are loaded once more so
// that a paid order shows as paid without a manual retry, and the screen can
// say how that order ended. The app scope's `paymentReturn` remembers the
// order handed over (src/state/ways-back.ts). On the web build
// react-native-web's AppState follows the page's visibility.
import { AppState, type AppStateStatus } from 'react-native'

import type { PaymentReturn } from '@/state/ways-back'

/**
 * Calls `listener` with the order's id ('' when not known) once each time the
 * app comes to the foreground after a payment page was handed over. Returns
 * the unsubscribe function.
 */
export function onReturnFromPayment(
  paymentReturn: PaymentReturn,
  listener: (orderId: string) => void,
): () => void {
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state !== 'active') return
    const orderId = paymentReturn.take()
    if (orderId !== null) listener(orderId)
  })
  return () => subscription.remove()
}
