// The "Повторить заказ" button of the list and the order page: one repeat at a
// time, its summary as a notice, and the cart opened once something is in it.
import { useState } from 'react'

import type { Order } from '@/models/commerce'
import { go } from '@/navigation'
import { useAppScope } from '@/state/app-scope'
import { showKaToast } from '@/widgets/toast'
import { useAction } from '@/widgets/use-action'

import { repeatOrder, repeatSummary } from './repeat-order'

export function useRepeatOrder() {
  const { api, cart, city } = useAppScope()
  const [orderId, setOrderId] = useState<string | null>(null)
  const action = useAction(async (open, order: Order) => {
    setOrderId(order.id)
    try {
      // The cart's own lines decide what is raised rather than added.
      if (!cart.loaded) await cart.reload()
      const outcomes = await repeatOrder(order, {
        product: (slug) => api.product(slug),
        cart,
        cityName: city.selected.name,
      })
      // The cart holds what went in either way; only an open screen tells it and moves on.
      if (!open()) return
      const added = outcomes.some((outcome) => outcome.added)
      showKaToast(repeatSummary(outcomes), { error: !added })
      if (added) go('/cart')
    } finally {
      if (open()) setOrderId(null)
    }
  })
  return {
    /** The order being put into the cart, or null. */
    repeating: action.busy ? orderId : null,
    repeat: (order: Order) => void action.run(order),
  }
}
