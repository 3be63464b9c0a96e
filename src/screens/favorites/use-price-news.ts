// The news of each favourite on this visit of the favourites screen: what it
// says is measured against the signed-in account's record as the visit found
// it, and that record is renewed with the list the screen shows, so the next
// visit compares with the prices seen now.
import { useEffect, useState } from 'react'

import type { FavoriteItem } from '@/models/commerce'
import { useAppScope, useObserved } from '@/state/app-scope'
import { recordOwner, priceNews, type PriceNews } from '@/state/price-watch'

/** `shown`: the list is the signed-in buyer's, loaded and up to date. */
export function usePriceNews(
  items: readonly FavoriteItem[],
  shown: boolean,
): (item: FavoriteItem) => PriceNews | null {
  const { priceWatch: watch, session, favorites } = useAppScope()
  const owner = useObserved(session, (model) => recordOwner(model.user))
  // A list still loading may be the one of the account signed in before.
  const current = useObserved(favorites, (model) => model.status === 'ready')
  // The record as this visit found it: badges stay for the whole visit, or
  // until another account signs in, which compares with its own record.
  const [before, setBefore] = useState(() => ({ owner, seen: watch.seenBy(owner) }))
  if (before.owner !== owner) setBefore({ owner, seen: watch.seenBy(owner) })
  const renew = shown && current && before.owner === owner
  useEffect(() => {
    if (renew) void watch.remember(owner, items)
  }, [renew, owner, items, watch])
  return (item) => priceNews(before.seen[item.productId], item)
}
