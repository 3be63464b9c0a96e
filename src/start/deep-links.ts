// Addresses that open the app: the marketplace's web pages of a product, the
// catalogue, the cart, a shared смета and an order (Android App Links on the site's host and its www
// twin, declared in app.config.ts) and the same paths under the app's own
// scheme (kamora://product/<slug>). The website uses the app's own paths (the
// local back end serves the web build under them, and the promo banners link
// to https://kamora.ru/catalog?category=…), so a link opens the route of the
// same path; any other address opens the home screen, never a dead end.
// app/+native-intent.tsx hands every incoming address to `appPathForLink`.
//
// Which paths links open and which query keys they keep is the route table's
// (src/start/routes.ts); app.config.ts declares the same prefixes to Android.
import { isParameter, LINKED_ROUTES, pathPieces } from './routes'

export { LINKED_PATH_PREFIXES } from './routes'

/** The app's own URL scheme (`scheme` in app.config.ts). */
export const APP_SCHEME = 'kamora'

const ADDRESS = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/i
const PATH = /^([^?#]*)(?:\?([^#]*))?/

/** A %-encoded text decoded, or null when its escapes are broken. */
function decoded(text: string, plusIsSpace = false): string | null {
  try {
    return decodeURIComponent(plusIsSpace ? text.replace(/\+/g, ' ') : text)
  } catch {
    return null
  }
}

/** The query of a link, reduced to the route's own keys (first of each). */
function keptQuery(query: string, keys: ReadonlySet<string>): string {
  const kept = new Map<string, string>()
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=')
    const key = decoded(at < 0 ? pair : pair.slice(0, at), true)
    const value = decoded(at < 0 ? '' : pair.slice(at + 1), true)
    if (key === null || value === null || !keys.has(key) || kept.has(key)) continue
    kept.set(key, value)
  }
  const pairs = [...kept].map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`
}

/**
 * The route of a linked path: every piece of the route's own path matches,
 * a "[param]" piece is decoded and encoded again (a broken escape or a blank
 * one opens home), and the query keeps only the route's keys.
 */
function linkedRoute(
  pattern: readonly string[],
  segments: readonly string[],
  keys: readonly string[],
  query: string,
): string | null {
  if (pattern.length !== segments.length) return null
  const pieces: string[] = []
  for (const [at, piece] of pattern.entries()) {
    const segment = segments[at] as string
    if (!isParameter(piece)) {
      if (segment !== piece) return null
      pieces.push(piece)
      continue
    }
    const value = decoded(segment)
    if (value === null || value.trim() === '') return '/'
    pieces.push(encodeURIComponent(value))
  }
  return `/${pieces.join('/')}${keys.length === 0 ? '' : keptQuery(query, new Set(keys))}`
}

/** The route a link's path and query open: a product, the catalogue, the cart, a смета, an order or home. */
function routeOf(path: string, query: string): string {
  const segments = path.split('/').filter((segment) => segment !== '')
  for (const route of LINKED_ROUTES) {
    const opened = linkedRoute(pathPieces(route.path), segments, route.link?.query ?? [], query)
    if (opened !== null) return opened
  }
  return '/'
}

/**
 * The app route that an incoming address opens:
 * - "https://kamora.ru/product/<slug>" and "kamora://product/<slug>" (also
 *   "kamora:///product/<slug>"): that product's page;
 * - ".../catalog" with its query (only "q", "category", "sort", "inStock"
 *   kept): the catalogue;
 * - ".../cart": the cart;
 * - ".../smeta" with its "name" and "items": the shared смета (its values
 *   are checked by the screen, src/lib/smeta-link.ts);
 * - ".../orders/<id>": that order's page (it asks a guest to sign in first);
 * - anything else (another path, a broken escape, another scheme, the bare
 *   "kamora://" of a plain start): "/", the home screen.
 * Expo Go's development addresses ("exp://<server>/--/cart") are read after "/--".
 * A plain path ("/catalog?q=…") is read like the path of a web address.
 * Trailing and doubled slashes are ignored, the fragment is dropped, and the
 * query is dropped for the product and the cart. The host of a web address is
 * not looked at: Android hands the app only the hosts of its intent filters.
 */
export function appPathForLink(address: string): string {
  const text = address.trim()
  if (text.startsWith('/')) {
    const [, path = '', query = ''] = PATH.exec(text) ?? []
    return routeOf(path, query)
  }
  const match = ADDRESS.exec(text)
  if (match === null) return '/'
  const [, scheme = '', authority = '', rest = '', query = ''] = match
  switch (scheme.toLowerCase()) {
    case 'https':
    case 'http':
      return routeOf(rest, query)
    case APP_SCHEME:
      // In kamora://product/<slug> the first segment stands where a host would.
      return routeOf(`${authority}/${rest}`, query)
    case 'exp':
    case 'exps': {
      // Expo Go during development: exp://<dev server>/--/product/<slug>.
      const at = rest.indexOf('/--/')
      return at < 0 ? '/' : routeOf(rest.slice(at + '/--'.length), query)
    }
    default:
      return '/'
  }
}
