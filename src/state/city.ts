// The delivery area the shopper browses for, restored from the device at start.
import type { City } from '@/models/commerce'
import { ADDRESS_KEY, CITY_KEY, RADIUS_KEY, type AppStorage } from '@/storage/app-storage'
import { readStored, UNREADABLE, writeStored } from '@/storage/stored-values'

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
    const city = readStored(this.storage, CITY_KEY)
    // A city text that is not JSON leaves the whole area at its defaults.
    if (city !== UNREADABLE) {
      if (city !== null) this.selected = city
      this.radius = readStored(this.storage, RADIUS_KEY)
      this.address = readStored(this.storage, ADDRESS_KEY) ?? this.selected.name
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
    await writeStored(this.storage, CITY_KEY, city)
    await writeStored(this.storage, RADIUS_KEY, radius)
    await writeStored(this.storage, ADDRESS_KEY, kept)
    this.notifyListeners()
  }
}
