// Whose record a device keeps, for the values kept per account on a shared
// device (the favourites' seen prices, the сметы, the delivery addresses).
// The account record the app reads has no id, so an account is told apart by
// what it signs in with — its e-mail in lower case, else its phone — and that
// is written only as a digest, never in the clear under a key.

/** What an account signs in with; the app's user record has more. */
export type AccountLike = Readonly<{ email: string | null; phone: string | null }>

/** The record of no account: the guest's. */
export const GUEST_OWNER = 'guest'

/** The owner names of accounts start with this. */
export const ACCOUNT_OWNER = 'user:'

/** Eight hex digits for the account; null for an account with neither e-mail nor phone. */
export function accountDigest(user: AccountLike): string | null {
  const email = user.email?.trim().toLowerCase() ?? ''
  const identity = email !== '' ? email : (user.phone?.trim() ?? '')
  if (identity === '') return null
  // FNV-1a, 32 bits: tells a device's few accounts apart.
  let hash = 0x811c9dc5
  for (const unit of identity) {
    hash ^= unit.codePointAt(0) ?? 0
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash.toString(16).padStart(8, '0')
}

/** "guest", or "user:" and the account's digest; null for an account that can't be told apart. */
export function recordOwner(user: AccountLike | null): string | null {
  if (user === null) return GUEST_OWNER
  const digest = accountDigest(user)
  return digest === null ? null : ACCOUNT_OWNER + digest
}

/** True for an owner name `recordOwner` gives: "guest", or "user:" and eight hex digits. */
export function isRecordOwner(owner: string): boolean {
  return owner === GUEST_OWNER || /^user:[0-9a-f]{8}$/.test(owner)
}
