import { City } from '../models/commerce'
import { asMap } from '../models/json'
import { ADDRESS_KEY, CITY_KEY, RADIUS_KEY, type AppStorage } from '../storage/app-storage'

import { Observable } from './observable'

export const DEFAULT_CITY: City = { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 }

/** The delivery area the shopper browses for: a city, a radius around it and an address. */
export class CityController extends Observable {
  selected: City = DEFAULT_CITY
  radius = 0
  address = DEFAULT_CITY.name
  ready = false

  constructor(private readonly storage: AppStorage) {
    super()
  }

  /** Restores the stored area; whatever cannot be read keeps its default. */
  async boot(): Promise<void> {
    try {
      const cityText = this.storage.getString(CITY_KEY)
      if (cityText != null) {
        const decoded: unknown = JSON.parse(cityText)
        if (isStoredCity(decoded)) this.selected = City.fromJson(asMap(decoded))
      }
      const radiusText = this.storage.getString(RADIUS_KEY)
      if (radiusText != null) this.radius = parseRadius(radiusText)
      this.address = this.storage.getString(ADDRESS_KEY) ?? this.selected.name
    } catch {
      // A broken stored value leaves the rest at its defaults.
    }
    this.ready = true
    this.notifyListeners()
  }

  /** Changes the area: fields at once, then three writes, then one notification. */
  async setArea(city: City, radius: number, address: string): Promise<void> {
    const kept = address.trim() === '' ? city.name : address.trim()
    this.selected = city
    this.radius = radius
    this.address = kept
    await this.storage.setString(CITY_KEY, JSON.stringify(City.toJson(city)))
    await this.storage.setString(RADIUS_KEY, String(radius))
    await this.storage.setString(ADDRESS_KEY, kept)
    this.notifyListeners()
  }
}

function isStoredCity(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const map = value as Record<string, unknown>
  return map.slug != null && map.name != null
}

function parseRadius(text: string): number {
  const trimmed = text.trim()
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0
}
