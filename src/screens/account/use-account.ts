// The profile screen's state: the seller application's fields, and the three
// actions (apply as a seller, sign out, delete the account), which exclude
// each other and share one failure line. Deleting asks first.
import { useState } from 'react'

import type { SessionUser } from '@/models/commerce'
import { useAppScope, useSession } from '@/state/app-scope'
import { recordOwner } from '@/state/price-watch'
import { forgetDeliveryAddresses } from '@/storage/delivery-addresses'
import { useConfirm } from '@/widgets/confirm-dialog'
import { showKaToast } from '@/widgets/toast'
import { useAction, useActionGroup } from '@/widgets/use-action'

export function useAccount() {
  const session = useSession()
  const { api, storage, city, priceWatch } = useAppScope()
  const [displayName, setDisplayName] = useState('')
  const [acceptTerms, setAcceptTerms] = useState(false)
  const [dialog, ask] = useConfirm()
  const group = useActionGroup()

  const applySeller = useAction(
    async (open, applicant: SessionUser) => {
      // A name of spaces alone counts as empty and the applicant's own name is sent instead; "
      // Лавка " is sent as "Лавка".
      const name = displayName.trim()
      const updated = await api.applySeller({
        acceptedTerms: acceptTerms,
        displayName: name === '' ? applicant.name : name,
        region: city.selected.name,
      })
      // The returned user is applied directly only when there is a token to pair it with;
      // otherwise the session is refreshed.
      const token = storage.token
      if (token !== null && token !== '' && updated !== null) await session.apply(token, updated)
      else await session.refresh()
      if (open()) showKaToast('Кабинет продавца подключён')
    },
    { group },
  )

  const signOut = useAction(
    async (open) => {
      // Runs before the sign-out, while the session still names whose addresses to forget. If it
      // throws, the sign-out is not reached.
      await forgetDeliveryAddresses(storage, session.user)
      await session.signOut()
      if (open()) showKaToast('Вы вышли из аккаунта')
    },
    { group },
  )

  const deleteAccount = useAction(
    async (open) => {
      // The owner is worked out before the session ends. The server's deletion comes next, so if
      // it fails, the local records and the session stay as they were.
      const gone = recordOwner(session.user)
      await api.deleteAccount()
      // What the account's favourites showed goes with the account.
      await priceWatch.forget(gone)
      await forgetDeliveryAddresses(storage, session.user)
      await session.signOut()
      if (open()) showKaToast('Аккаунт удалён')
    },
    { group },
  )

  // The question is asked outside the action, so `busy` does not turn true until the user agrees.
  // The answer arrives only if the screen renders `dialog`.
  async function confirmDelete() {
    const yes = await ask({
      title: 'Удалить аккаунт?',
      message: 'Заказы сохранятся для бухгалтерии, личные данные сотрём.',
      cancelLabel: 'Отмена',
      confirmLabel: 'Удалить',
      destructive: true,
    })
    if (yes) await deleteAccount.run()
  }

  return {
    ready: session.ready,
    user: session.user,
    displayName,
    acceptTerms,
    dialog,
    error: group.error,
    busy: applySeller.busy || signOut.busy || deleteAccount.busy,
    setDisplayName,
    // Flips the latest value, not the rendered one, so two quick presses cancel out.
    toggleTerms: () => setAcceptTerms((v) => !v),
    applySeller: (applicant: SessionUser) => void applySeller.run(applicant),
    signOut: () => void signOut.run(),
    confirmDelete: () => void confirmDelete(),
  }
}

/**
 * Derived from the hook, so SellerCard's props follow any change to what it returns.
 */
export type AccountState = ReturnType<typeof useAccount>
