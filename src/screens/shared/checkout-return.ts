// Sign-in opened from the checkout ends on the profile, as every sign-in does;
// the profile then offers the way back to the checkout while the cart holds
// something. The app scope's `checkoutReturn` remembers it (src/state/ways-back.ts).
import { push } from '@/navigation'
import { useAppScope, useObserved } from '@/state/app-scope'
import type { CheckoutReturn } from '@/state/ways-back'

/** Opens sign-in and remembers that the buyer came from the checkout. */
export function signInFromCheckout(checkoutReturn: CheckoutReturn): void {
  checkoutReturn.want()
  push('/login')
}

/** Whether the way back is wanted, redrawing the caller when it changes. */
export function useCheckoutReturnWanted(): boolean {
  return useObserved(useAppScope().checkoutReturn, (model) => model.wanted)
}
