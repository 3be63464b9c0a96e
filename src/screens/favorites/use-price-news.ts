// The news of each favourite on this visit of the favourites screen: what it
// says is measured against the record as the visit found it, and the record
// is renewed with the list the screen shows, so the next visit compares with
// the prices seen now.
import { useEffect, useState } from 'react'

import type { FavoriteItem } from '@/models/commerce'
import { useAppScope } from '@/state/app-scope'
import { priceNews, priceWatchOf, type PriceNews } from '@/state/price-watch'

/** `shown`: the list is the signed-in buyer's, loaded and up to date. */
export function usePriceNews(
  items: readonly FavoriteItem[],
  shown: boolean,
): (item: FavoriteItem) => PriceNews | null {
  const watch = priceWatchOf(useAppScope().storage)
  // The record as this visit found it: badges stay for the whole visit.
  const [before] = useState(() => watch.seen)
  useEffect(() => {
    if (shown) void watch.remember(items)
  }, [shown, items, watch])
  return (item) => priceNews(before[item.productId], item)
}
