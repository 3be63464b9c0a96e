// "Выбрать город <town>": makes the product's town the delivery area (radius 0,
// the town's centre), so its goods can go into the cart. The product page's
// warning and every "В корзину" of goods from another town offer it.
import { areaNotice } from '@/lib/area-notice'
import { useAppScope } from '@/state/app-scope'
import { sameTown } from '@/state/city-places'
import { showKaToast } from '@/widgets/toast'

import { useAction, type Action } from './use-action'

export function useChooseTown(town: string): Action<[]> {
  const { api, city } = useAppScope()
  return useAction(async () => {
    const { results } = await api.cities({ q: town.trim() })
    const found = results.find((candidate) => sameTown(candidate.name, town))
    if (found === undefined) throw new Error(`Не удалось найти город ${town}`)
    await city.setArea(found, 0, found.name)
    // Told even when the control is gone by now: the area changed for the whole app.
    showKaToast(areaNotice(found.name, 0))
  })
}
