// Sign-in opened from the checkout ends on the profile, as every sign-in does;
// the profile then offers the way back to the checkout while the cart holds
// something. Kept in memory: a restart forgets it, as it forgets the stack.
import { push } from '../../navigation'

let wanted = false

/** Opens sign-in and remembers that the buyer came from the checkout. */
export function signInFromCheckout(): void {
  wanted = true
  push('/login')
}

/** True while the profile should offer the way back to the checkout. */
export function checkoutReturnWanted(): boolean {
  return wanted
}

/** The way back was taken or is no longer useful (the cart emptied). */
export function forgetCheckoutReturn(): void {
  wanted = false
}
