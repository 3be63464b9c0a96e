// Addresses that open the app: the marketplace's web pages of a product, the
// catalogue, the cart, a shared смета and an order (Android App Links on the site's host and its www
// twin, declared in app.config.ts) and the same paths under the app's own
// scheme (kamora://product/<slug>). The website uses the app's own paths (the
// local back end serves the web build under them, and the promo banners link
// to https://kamora.ru/catalog?category=…), so a link opens the route of the
// same path; any other address opens the home screen, never a dead end.
// app/+native-intent.tsx hands every incoming address to `appPathForLink`.
//
// Kept free of imports: app.config.ts cannot load it (the Expo config loader
// resolves no TypeScript imports) and repeats the prefixes, which
// deep-links.test.ts holds equal to these.

/** The web paths that open the app: the intent filters' path prefixes. */
export const LINKED_PATH_PREFIXES = [
  '/product/',
  '/catalog',
  '/cart',
  '/smeta',
  '/orders/',
] as const

/** The app's own URL scheme (`scheme` in app.config.ts). */
export const APP_SCHEME = 'kamora'

/** The catalogue route's query keys; others (utm_source, …) are dropped. */
const CATALOG_KEYS: ReadonlySet<string> = new Set(['q', 'category', 'sort', 'inStock'])

/** A shared смета's query keys (src/lib/smeta-link.ts reads their values). */
const SMETA_KEYS: ReadonlySet<string> = new Set(['name', 'items'])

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

/** An order's page; its id is one path piece, decoded and encoded again. */
function orderRoute(piece: string): string {
  const id = decoded(piece)
  return id === null || id.trim() === '' ? '/' : `/orders/${encodeURIComponent(id)}`
}

/** The route a link's path and query open: a product, the catalogue, the cart, a смета, an order or home. */
function routeOf(path: string, query: string): string {
  const segments = path.split('/').filter((segment) => segment !== '')
  const [first, second] = segments
  if (segments.length === 2 && first === 'product') {
    const slug = decoded(second as string)
    return slug === null || slug.trim() === '' ? '/' : `/product/${encodeURIComponent(slug)}`
  }
  if (segments.length === 1 && first === 'catalog') {
    return `/catalog${keptQuery(query, CATALOG_KEYS)}`
  }
  if (segments.length === 1 && first === 'smeta') return `/smeta${keptQuery(query, SMETA_KEYS)}`
  if (segments.length === 1 && first === 'cart') return '/cart'
  if (segments.length === 2 && first === 'orders') return orderRoute(second as string)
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
