// The request of the screen the app opens on, sent as soon as storage is open
// (src/start/kamora-root.tsx) rather than after that screen has drawn: the home's
// lists of the restored area, or the product of a link. Other routes send
// nothing ahead.
import { askProduct } from '@/api/product-answer'
import { EMPTY_HOME, homeSource } from '@/screens/home/home-load'
import type { AppScope } from '@/state/app-scope'

import { pathPieces, ROUTES } from './routes'

export type StartRoute = Readonly<
  { screen: 'home' } | { screen: 'product'; slug: string } | { screen: 'other' }
>

/**
 * The route by the router's segments and its "slug" parameter: what the
 * table's route of those segments asks for first (src/start/routes.ts).
 */
export function startRouteOf(
  segments: readonly string[],
  slug: string | string[] | undefined,
): StartRoute {
  // The home's segments are none, or "index" when the router names its file.
  const pieces = segments.length === 1 && segments[0] === 'index' ? [] : segments
  const route = ROUTES.find((entry) => samePieces(pathPieces(entry.path), pieces))
  if (route?.asksFirst === 'home') return { screen: 'home' }
  const first = Array.isArray(slug) ? slug[0] : slug
  if (route?.asksFirst === 'product' && first !== undefined && first !== '') {
    return { screen: 'product', slug: first }
  }
  return { screen: 'other' }
}

/** The router names a parameter's segment as the route's file does ("[slug]"). */
function samePieces(pattern: readonly string[], segments: readonly string[]): boolean {
  return pattern.length === segments.length && pattern.every((piece, at) => piece === segments[at])
}

/** Sends the route's first request; the scope's boot has begun, so the area is restored. */
export function sendFirstRequest(scope: AppScope, route: StartRoute): void {
  const { api, answers, city } = scope
  // How long the answer waits in the cache for the screen's load, as the page's early answers.
  const lifetime = 20_000
  // A failure is not kept: the screen's load then asks again. None is left unhandled.
  if (route.screen === 'product') void askProduct(scope, route.slug, lifetime)
  // Should restoring the area ever wait, the home simply asks for itself.
  if (route.screen !== 'home' || !city.ready) return
  const source = homeSource(api, city.selected, city.radius)
  void answers.ask(source.identity, () => source.request(1, EMPTY_HOME), { lifetime })
}
