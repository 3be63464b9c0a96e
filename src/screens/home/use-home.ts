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
  return { state: { ...home, ...home.value }, cityName: city.selected.name, reloadFresh }
}
