// The home screen's state: the lists of the delivery area, loaded through the
// cache, and a fresh reload that bypasses the cache and probes the hosts again.
import { useCachedLoad } from '@/screens/use-cached-load'
import { useAppScope, useCity } from '@/state/app-scope'

import { EMPTY_HOME, homeSource } from './home-load'

export function useHome() {
  const { api } = useAppScope()
  const city = useCity()
  const home = useCachedLoad(
    EMPTY_HOME,
    city.ready ? homeSource(api, city.selected, city.radius) : null,
  )
  const reloadFresh = async () => {
    api.resetHost()
    await home.load({ useCache: false })
  }
  // Nothing of the area is on screen yet, so whether it has banners is not
  // known: the home keeps their room, as most areas have some.
  const { categories, bestsellers, ads } = home.value
  const bannersPending =
    home.loading && categories.length === 0 && bestsellers.length === 0 && ads.length === 0
  return {
    state: { ...home, ...home.value },
    bannersPending,
    cityName: city.selected.name,
    reloadFresh,
  }
}
