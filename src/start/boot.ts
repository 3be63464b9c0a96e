// The controllers' life: created once over the app's storage and client,
// booted in two waves, released in a fixed order. `main()` calls
// `startControllers` once per run (src/start/main.ts); tests call it for a
// scope of their own.
import type { ApiClient } from '@/api/client'
import type { AppScope } from '@/state/app-scope'
import { createControllers } from '@/state/controllers'
import type { Report } from '@/state/report'
import type { AppStorage } from '@/storage/app-storage'

/**
 * Boots in two waves: who is signed in and the area first, then cart and
 * favourites. None of the steps fails, so the second wave always runs. The
 * session's notification at the end of the first wave has already asked the
 * cart and favourites to load; the second wave joins those loads, so a start
 * sends one request of each.
 */
export async function _boot(scope: AppScope): Promise<void> {
  await Promise.all([scope.session.boot(), scope.city.boot()])
  await Promise.all([scope.cart.boot(), scope.favorites.boot()])
}

export function releaseControllers(scope: AppScope): void {
  scope.cart.release()
  scope.favorites.release()
  scope.session.release()
  scope.city.release()
}

/**
 * The controllers of `storage` and `api`, created and booted without waiting
 * for the boot, so that its first requests leave before the screens draw.
 * `report` tells the user what only the controllers see (the app: the toast).
 */
export function startControllers(storage: AppStorage, api: ApiClient, report: Report): AppScope {
  const scope = createControllers(storage, api, report)
  void _boot(scope)
  return scope
}
