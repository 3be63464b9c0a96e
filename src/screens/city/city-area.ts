// The fixed values of the delivery-area screen: the radius choices, the pauses
// before a search or a lookup is sent, the notices, and the texts built from them.

/** The radius choices in kilometres, in the order of their chips; 0 is the city alone. */
export const RADIUS_CHOICES: readonly number[] = [0, 5, 10, 25, 50, 100, 200, 500]
/** Pause after the last change of the city search before it is sent. */
export const CITY_SEARCH_DELAY_MS = 250
/** Pause after the last change of the address before the geocoder is asked. */
export const ADDRESS_LOOKUP_DELAY_MS = 280
/** Shorter addresses are never sent to the geocoder. */
export const MIN_ADDRESS_LENGTH = 3

export const LOCATION_REFUSED_MESSAGE =
  'Нет доступа к геопозиции. Разрешите его в настройках или выберите город из списка'
export const LOCATION_FAILED_MESSAGE =
  'Не удалось определить местоположение. Выберите город из списка'
export const NO_CITY_NEARBY_MESSAGE = 'Рядом с вами нет городов доставки. Выберите город из списка'

export function radiusLabel(km: number): string {
  return km === 0 ? 'Только город' : `${km} км`
}

export { areaNotice } from '@/lib/area-notice'
