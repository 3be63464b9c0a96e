// Sign-in opened from the checkout ends on the profile, as every sign-in does;
// the profile then offers the way back to the checkout while the cart holds
// something. Kept in memory: a restart forgets it, as it forgets the stack.
import { useSyncExternalStore } from 'react'

import { push } from '../../navigation'

let wanted = false
const listeners = new Set<() => void>()

function setWanted(next: boolean): void {
  if (wanted === next) return
  wanted = next
  for (const listener of [...listeners]) listener()
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/** Opens sign-in and remembers that the buyer came from the checkout. */
export function signInFromCheckout(): void {
  setWanted(true)
  push('/login')
}

/** True while the profile should offer the way back to the checkout. */
export function checkoutReturnWanted(): boolean {
  return wanted
}

/** The way back was taken or is no longer useful (the cart emptied). */
export function forgetCheckoutReturn(): void {
  setWanted(false)
}

/** `checkoutReturnWanted`, redrawing the caller when it changes. */
export function useCheckoutReturnWanted(): boolean {
  return useSyncExternalStore(subscribe, checkoutReturnWanted)
}
