import { Answers } from '@/api/answers'
import type { ApiClient } from '@/api/client'
import type { AppStorage } from '@/storage/app-storage'

import type { AppScope } from './app-scope'
import { CartController } from './cart'
import { CityController } from './city'
import { CityPlaces } from './city-places'
import { FavoritesController } from './favorites'
import { PriceWatch } from './price-watch'
import { reportNothing, type Report } from './report'
import { SessionController } from './session'
import { CheckoutReturn, PaymentReturn, SignInReturn } from './ways-back'

/**
 * Creates the four shared controllers in their fixed order (the cart and
 * favourites observe the session), the one cache of server answers, the price
 * watch and town places beside them, and the ways back after a detour. `report` tells the user of failures that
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
  return {
    storage,
    api,
    answers: new Answers(),
    session,
    city,
    cart,
    favorites,
    priceWatch: new PriceWatch(storage),
    cityPlaces: new CityPlaces(api),
    checkoutReturn: new CheckoutReturn(),
    signInReturn: new SignInReturn(),
    paymentReturn: new PaymentReturn(),
  }
}
