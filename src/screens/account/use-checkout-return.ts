// The way back to the checkout after a sign-in that began there: offered while
// the cart holds something, and forgotten once taken or once the cart is seen
// empty (an order placed, the lines removed), so that it does not come back
// with the next purchase.
import { useEffect } from 'react'

import { push } from '@/navigation'
import { useCheckoutReturnWanted } from '@/screens/shared/checkout-return'
import { useAppScope, useCart } from '@/state/app-scope'

export type CheckoutReturn = Readonly<{
  /** Lines in the cart, as the checkout's list counts them ("3 товара"). */
  count: number
  subtotal: number
  take: () => void
}>

export function useCheckoutReturn(): CheckoutReturn | null {
  const { checkoutReturn } = useAppScope()
  const wanted = useCheckoutReturnWanted()
  const cart = useCart()
  const empty = cart.items.length === 0
  // While the cart loads (the guest lines are merged after sign-in) it keeps
  // its lines; only a finished load can say it is empty.
  const emptied = empty && cart.status === 'ready'

  useEffect(() => {
    if (wanted && emptied) checkoutReturn.forget()
  }, [wanted, emptied, checkoutReturn])

  if (!wanted || empty) return null
  return {
    count: cart.items.length,
    subtotal: cart.subtotal,
    take: () => {
      checkoutReturn.forget()
      push('/checkout')
    },
  }
}
