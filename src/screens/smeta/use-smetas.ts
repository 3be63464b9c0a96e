// The сметы of whoever uses the app now (the signed-in account, or the guest),
// kept on the device under "ka_smetas". Every change reads the shelf anew
// before writing it, so two screens that change сметы never undo each other.
import { useState } from 'react'

import type { Smeta } from '@/lib/smeta'
import type { SessionUser } from '@/models/commerce'
import { useAppScope, useSession } from '@/state/app-scope'
import { ACCOUNT_OWNER, recordOwner } from '@/storage/account-owner'
import { readStored, SMETAS_KEY, writeStored } from '@/storage/stored-values'
import { showKaToast } from '@/widgets/toast'

export const NOT_SAVED_MESSAGE = 'Не удалось сохранить смету'

export type Smetas = Readonly<{
  list: readonly Smeta[]
  /** Puts the смета in place of the one of its id, or first when it is new; false when not stored. */
  save: (smeta: Smeta) => Promise<boolean>
  remove: (id: string) => Promise<boolean>
}>

/** Whose сметы: the guest's, or the account's (an account that can't be told apart keeps one shared shelf). */
export function ownerOf(user: SessionUser | null): string {
  return recordOwner(user) ?? ACCOUNT_OWNER
}

export function useSmetas(): Smetas {
  const { storage } = useAppScope()
  const session = useSession()
  const owner = ownerOf(session.user)
  const read = () => readStored(storage, SMETAS_KEY)[owner] ?? []
  const [, redraw] = useState(0)

  const write = async (change: (list: readonly Smeta[]) => readonly Smeta[]) => {
    const shelf = readStored(storage, SMETAS_KEY)
    const next = { ...shelf, [owner]: change(shelf[owner] ?? []) }
    try {
      await writeStored(storage, SMETAS_KEY, next)
      return true
    } catch {
      showKaToast(NOT_SAVED_MESSAGE, { error: true })
      return false
    } finally {
      redraw((count) => count + 1)
    }
  }

  return {
    list: read(),
    save: (smeta) =>
      write((list) =>
        list.some((entry) => entry.id === smeta.id)
          ? list.map((entry) => (entry.id === smeta.id ? smeta : entry))
          : [smeta, ...list],
      ),
    remove: (id) => write((list) => list.filter((entry) => entry.id !== id)),
  }
}
