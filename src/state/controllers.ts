import { Answers } from '../api/answers'
import type { ApiClient } from '../api/client'
import type { AppStorage } from '../storage/app-storage'

import type { AppScope } from './app-scope'
import { CartController } from './cart'
import { CityController } from './city'
import { FavoritesController } from './favorites'
import { reportNothing, type Report } from './report'
import { SessionController } from './session'

/**
 * Creates the four shared controllers in their fixed order, and the one cache
 * of server answers; the cart and favourites observe the session. `report` tells the user of failures that
 * only the controllers see (the app root passes `showKaToast`).
 */
export function createControllers(
  storage: AppStorage,
  api: ApiClient,
  report: Report = reportNothing,
): AppScope {
  const session = new SessionController(api, storage, report)
  const city = new CityController(storage)
  const cart = new CartController(api, session, storage, report)
  const favorites = new FavoritesController(api, session, report)
  return { storage, api, answers: new Answers(), session, city, cart, favorites }
}
