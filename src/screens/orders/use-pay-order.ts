// "Оплатить" for one order: the server gives its payment page, which is handed
// to the browser; an order paid meanwhile is said so and the list reloaded.
import { openExternal } from '@/lib/external-link'
import type { Order } from '@/models/commerce'
import { useAppScope } from '@/state/app-scope'
import { showKaToast } from '@/widgets/toast'
import { useAction } from '@/widgets/use-action'

// A second tap on "Оплатить" asks for the payment page again.
const REPEATABLE = { repeatable: true } as const

export function usePayOrder(reload: () => Promise<void>) {
  const { api, paymentReturn } = useAppScope()
  return useAction(async (isOpen, order: Order) => {
    const answer = await api.payOrder(order.id)
    if (!isOpen()) return
    if (answer.alreadyPaid) {
      showKaToast('Заказ уже оплачен')
      void reload()
      return
    }
    const paymentUrl = answer.paymentUrl ?? ''
    if (paymentUrl === '') return
    showKaToast('Переходим к оплате')
    // A launcher that cannot open the address is not an error here.
    if (await openExternal(paymentUrl)) paymentReturn.note(order.id)
  }, REPEATABLE)
}
