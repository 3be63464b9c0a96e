// The request of the screen the app opens on, sent as soon as storage is open
// (src/start/kamora-root.tsx) rather than after that screen has drawn: the home's
// lists of the restored area, or the product of a link. Other routes send
// nothing ahead.
import { EMPTY_HOME, homeSource } from '@/screens/home/home-load'
import { productLoadKey, sendAhead } from '@/screens/sent-ahead'
import type { AppScope } from '@/state/app-scope'

export type StartRoute = Readonly<
  { screen: 'home' } | { screen: 'product'; slug: string } | { screen: 'other' }
>

/** The route by the router's segments and its "slug" parameter. */
export function startRouteOf(
  segments: readonly string[],
  slug: string | string[] | undefined,
): StartRoute {
  if (segments.length === 0 || (segments.length === 1 && segments[0] === 'index')) {
    return { screen: 'home' }
  }
  const first = Array.isArray(slug) ? slug[0] : slug
  if (segments[0] === 'product' && first !== undefined && first !== '') {
    return { screen: 'product', slug: first }
  }
  return { screen: 'other' }
}

/** Sends the route's first request; the scope's boot has begun, so the area is restored. */
export function sendFirstRequest(scope: AppScope, route: StartRoute): void {
  const { api, city } = scope
  if (route.screen === 'product') {
    sendAhead(api, productLoadKey(route.slug), () => api.product(route.slug))
  }
  // Should restoring the area ever wait, the home simply asks for itself.
  if (route.screen !== 'home' || !city.ready) return
  const source = homeSource(api, city.selected, city.radius)
  sendAhead(api, source.identity, () => source.request(1, EMPTY_HOME))
}
