// Where the towns that goods come from lie, so that a card of another town can
// say how far away it is. A town is looked up by name in the server's city
// list once per run of the app; the app scope holds the places of the run
// (`cityPlaces`), beside the shared controllers.
import type { ApiClient } from '@/api/client'
import type { GeoPoint } from '@/lib/geo-distance'

import { Observable } from './observable'

/** Town names compare without regard to case or the spaces around them. */
export function sameTown(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase()
}

/** The centres of towns by name; a name the server has no city for stays without one. */
export class CityPlaces extends Observable {
  // By lower-case name; null: the server knows no city of that name.
  private readonly known = new Map<string, GeoPoint | null>()
  private readonly asking = new Map<string, Promise<void>>()

  constructor(private readonly api: ApiClient) {
    super()
  }

  /** The centre of the town, or null while it is not known (or cannot be). */
  placeOf(name: string): GeoPoint | null {
    return this.known.get(keyOf(name)) ?? null
  }

  /**
   * Asks the server once for the town and settles when its answer is in; a
   * failed lookup is asked again by the next card. Never rejects.
   */
  lookUp(name: string): Promise<void> {
    const key = keyOf(name)
    if (key === '' || this.known.has(key)) return Promise.resolve()
    let asked = this.asking.get(key)
    if (asked === undefined) {
      asked = this.ask(key, name).finally(() => this.asking.delete(key))
      this.asking.set(key, asked)
    }
    return asked
  }

  private async ask(key: string, name: string): Promise<void> {
    try {
      const { results } = await this.api.cities({ q: name.trim() })
      const city = results.find((candidate) => sameTown(candidate.name, name))
      this.known.set(key, city === undefined ? null : { lat: city.lat, lng: city.lng })
      this.notifyListeners()
    } catch {
      // Without the town's place the card shows its name alone.
    }
  }
}

function keyOf(name: string): string {
  return name.trim().toLowerCase()
}
