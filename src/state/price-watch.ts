// What the favourites showed when the buyer last looked at them, so that the
// favourites screen can tell which got cheaper or came back in stock and the
// home can count the cheaper ones. The record is kept on the device for each
// account apart (and for the guest), holds only that account's current
// favourites, and goes when the account is deleted: whoever signs in next
// never compares with another buyer's visit. It is renewed each time the
// favourites screen shows the list: a badge is shown on one visit, and the
// next visit compares with the prices that visit saw. The app scope holds the
// one watch of the run (`priceWatch`), beside the shared controllers.
import type { FavoriteItem } from '@/models/commerce'
import { recordOwner } from '@/storage/account-owner'
import type { AppStorage } from '@/storage/app-storage'
import {
  FAVORITE_PRICES_KEY,
  readStored,
  writeStored,
  type SeenPrice,
  type SeenPrices,
  type SeenPricesByOwner,
} from '@/storage/stored-values'

import { Observable } from './observable'

export { recordOwner }

/** What a favourite's card tells since it was last seen. */
export type PriceNews =
  Readonly<{ kind: 'cheaper'; by: number }> | Readonly<{ kind: 'back-in-stock' }>

/**
 * The news of a favourite against what it showed last time: a lower price, or
 * stock after none. A fall in price is told first; a favourite never seen has
 * no news.
 */
export function priceNews(seen: SeenPrice | undefined, item: FavoriteItem): PriceNews | null {
  if (seen === undefined) return null
  if (item.price < seen.price) return { kind: 'cheaper', by: seen.price - item.price }
  if (seen.stock < 1 && item.stock >= 1) return { kind: 'back-in-stock' }
  return null
}

/** The record of the favourites as they are now; products no longer listed drop out. */
export function seenNow(items: readonly FavoriteItem[]): SeenPrices {
  return Object.fromEntries(
    items.map((item) => [item.productId, { price: item.price, stock: item.stock }]),
  )
}

/** How many favourites are cheaper than when last seen. */
export function cheaperCount(seen: SeenPrices, items: readonly FavoriteItem[]): number {
  return items.filter((item) => priceNews(seen[item.productId], item)?.kind === 'cheaper').length
}

function sameRecord(a: SeenPrices, b: SeenPrices): boolean {
  const ids = Object.keys(a)
  if (ids.length !== Object.keys(b).length) return false
  return ids.every((id) => a[id]?.price === b[id]?.price && a[id]?.stock === b[id]?.stock)
}

const NOTHING_SEEN: SeenPrices = {}

/**
 * The records on the device, and a notification whenever one changes. Each
 * belongs to an owner (`recordOwner`: an account or the guest); null
 * is an owner whose record is not kept.
 */
export class PriceWatch extends Observable {
  // Read from storage when first asked: the scope makes the watch at start,
  // and only the favourites and the home read it.
  private _owners: SeenPricesByOwner | null = null

  constructor(private readonly storage: AppStorage) {
    super()
  }

  private get owners(): SeenPricesByOwner {
    this._owners ??= readStored(this.storage, FAVORITE_PRICES_KEY)
    return this._owners
  }

  /** What the owner's favourites showed when last looked at (the same object until renewed). */
  seenBy(owner: string | null): SeenPrices {
    return (owner !== null ? this.owners[owner] : undefined) ?? NOTHING_SEEN
  }

  /** Renews the owner's record with its favourites as shown now. Never rejects. */
  async remember(owner: string | null, items: readonly FavoriteItem[]): Promise<void> {
    const next = seenNow(items)
    if (owner === null || sameRecord(next, this.seenBy(owner))) return
    await this.replace({ ...this.owners, [owner]: next })
  }

  /** Drops the record of an account that is gone. Never rejects. */
  async forget(owner: string | null): Promise<void> {
    if (owner === null || !(owner in this.owners)) return
    const rest: Record<string, SeenPrices> = { ...this.owners }
    delete rest[owner]
    await this.replace(rest)
  }

  private async replace(owners: SeenPricesByOwner): Promise<void> {
    this._owners = owners
    this.notifyListeners()
    try {
      await writeStored(this.storage, FAVORITE_PRICES_KEY, owners)
    } catch {
      // The records hold for this run; after a restart an older one can only
      // show a badge once more, or come back for an account that is gone.
    }
  }
}
