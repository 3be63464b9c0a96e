// The checkout's remembered delivery addresses: the last five an account
// ordered to on this device, newest first, one key per account
// (DELIVERY_ADDRESSES_PREFIX in stored-values.ts). They are a convenience:
// reading never fails and a write the device refuses costs only them. They go
// with the account at sign-out and when the account is deleted.
import type { SessionUser } from '@/models/commerce'
import { accountDigest } from '@/storage/account-owner'
import type { AppStorage } from '@/storage/app-storage'
import { DELIVERY_ADDRESSES, DELIVERY_ADDRESSES_PREFIX } from '@/storage/stored-values'

export const DELIVERY_ADDRESSES_LIMIT = 5

/** The key of the account's addresses; null for an account with neither e-mail nor phone. */
export function deliveryAddressesKey(user: SessionUser | null): string | null {
  const digest = user === null ? null : accountDigest(user)
  return digest === null ? null : DELIVERY_ADDRESSES_PREFIX + digest
}

/** One address as compared: blanks collapsed, letter case aside. */
function sameAddress(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLocaleLowerCase('ru')
}

/**
 * The list after an order to `address`: the address first as typed (trimmed),
 * an earlier spelling of it dropped, at most five. An empty one changes nothing.
 */
export function foldAddresses(list: readonly string[], address: string): readonly string[] {
  const text = address.trim()
  if (text === '') return list
  const folded = sameAddress(text)
  const rest = list.filter((entry) => sameAddress(entry) !== folded)
  return [text, ...rest].slice(0, DELIVERY_ADDRESSES_LIMIT)
}

/** The account's addresses, newest first; none for a guest. */
export function readDeliveryAddresses(
  storage: AppStorage,
  user: SessionUser | null,
): readonly string[] {
  const key = deliveryAddressesKey(user)
  if (key === null) return []
  return DELIVERY_ADDRESSES.read(storage.getString(key)).reduceRight<readonly string[]>(
    (list, entry) => foldAddresses(list, entry),
    [],
  )
}

/** Remembers an address an order was created with. Never fails. */
export async function rememberDeliveryAddress(
  storage: AppStorage,
  user: SessionUser | null,
  address: string,
): Promise<void> {
  const key = deliveryAddressesKey(user)
  if (key === null || address.trim() === '') return
  try {
    const list = foldAddresses(readDeliveryAddresses(storage, user), address)
    await storage.setString(key, DELIVERY_ADDRESSES.write(list))
  } catch {
    // A full storage costs only the suggestion.
  }
}

/** Removes the account's addresses from the device (sign-out, a deleted account). Never fails. */
export async function forgetDeliveryAddresses(
  storage: AppStorage,
  user: SessionUser | null,
): Promise<void> {
  const key = deliveryAddressesKey(user)
  if (key === null) return
  try {
    await storage.remove(key)
  } catch {
    // Left behind only when the device refuses to delete it.
  }
}
