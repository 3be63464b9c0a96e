// Every route of the app in one table: its path, the bundle its screen comes
// in, whether it is a tab (and how the tab bar draws it), which tab it is
// reached from, whether links open it, and what it asks for before its screen
// has drawn. The deep links, the page's early script, the first request,
// app.config.ts's intent filters, the Android manifest check, the lazy screens
// and the shell's tabs all read it. Plain data without imports: app.config.ts
// and the scripts load it outside the app's bundler.

/**
 * Where a route's screen comes from: the first bundle (drawn by a start), the
 * cart's own small chunk (one tap away, fetched at start) or the one chunk of
 * the screens a start does not draw (src/start/later-screens.ts).
 */
export type RouteBundle = 'first' | 'cart' | 'later'

/** What a start on the route sends before its screen has drawn (src/start/first-request.ts). */
export type FirstAsk = 'home' | 'product' | 'nothing'

/** The tabs of the bottom bar, by the key their pages name. */
export type TabKey = 'home' | 'catalog' | 'calculators' | 'cart' | 'account'

/** A tab's glyph, by the name src/widgets/shell.tsx draws it with. */
export type TabIcon = 'house' | 'layout-grid' | 'calculator' | 'shopping-cart' | 'user'

/** How the bottom bar draws a tab whose root the route is. */
export type TabCell = Readonly<{
  label: string
  icon: TabIcon
  /** The cart's count is drawn on it. */
  badge?: boolean
}>

export type AppRoute = Readonly<{
  /** The route's path as in app/: "[name]" stands for one path piece. */
  path: string
  bundle: RouteBundle
  /** The tab highlighted on the route's pages (none: the home's). */
  tab?: TabKey
  /** Set when the route is that tab's root: the cell in the bar. */
  cell?: TabCell
  /**
   * Set when a web link to the path opens the app; `query` names the keys a
   * link keeps (others, utm_source and the like, are dropped).
   */
  link?: Readonly<{ query: readonly string[] }>
  asksFirst: FirstAsk
}>

/**
 * The routes. The tab cells are drawn in the order they come here, and the
 * links' path prefixes are declared in it.
 */
const ROUTE_TABLE = [
  {
    path: '/',
    bundle: 'first',
    tab: 'home',
    cell: { label: 'Главная', icon: 'house' },
    asksFirst: 'home',
  },
  {
    path: '/product/[slug]',
    bundle: 'first',
    tab: 'catalog',
    link: { query: [] },
    asksFirst: 'product',
  },
  {
    path: '/catalog',
    bundle: 'later',
    tab: 'catalog',
    cell: { label: 'Каталог', icon: 'layout-grid' },
    link: { query: ['q', 'category', 'sort', 'inStock'] },
    asksFirst: 'nothing',
  },
  {
    path: '/calculators',
    bundle: 'later',
    tab: 'calculators',
    cell: { label: 'Калькуляторы', icon: 'calculator' },
    asksFirst: 'nothing',
  },
  {
    path: '/cart',
    bundle: 'cart',
    tab: 'cart',
    cell: { label: 'Корзина', icon: 'shopping-cart', badge: true },
    link: { query: [] },
    asksFirst: 'nothing',
  },
  // A shared смета; src/lib/smeta-link.ts reads the values of its keys.
  {
    path: '/smeta',
    bundle: 'later',
    tab: 'calculators',
    link: { query: ['name', 'items'] },
    asksFirst: 'nothing',
  },
  // An order's page asks a guest to sign in first.
  {
    path: '/orders/[id]',
    bundle: 'later',
    tab: 'account',
    link: { query: [] },
    asksFirst: 'nothing',
  },
  {
    path: '/account',
    bundle: 'later',
    tab: 'account',
    cell: { label: 'Профиль', icon: 'user' },
    asksFirst: 'nothing',
  },
  { path: '/checkout', bundle: 'later', tab: 'cart', asksFirst: 'nothing' },
  { path: '/city', bundle: 'later', asksFirst: 'nothing' },
  { path: '/favorites', bundle: 'later', tab: 'account', asksFirst: 'nothing' },
  { path: '/login', bundle: 'later', tab: 'account', asksFirst: 'nothing' },
  { path: '/orders', bundle: 'later', tab: 'account', asksFirst: 'nothing' },
  { path: '/seller', bundle: 'later', tab: 'account', asksFirst: 'nothing' },
  { path: '/seller/new', bundle: 'later', tab: 'account', asksFirst: 'nothing' },
  { path: '/seller/[id]', bundle: 'later', tab: 'account', asksFirst: 'nothing' },
  { path: '/smetas', bundle: 'later', tab: 'calculators', asksFirst: 'nothing' },
  { path: '/smetas/[id]', bundle: 'later', tab: 'calculators', asksFirst: 'nothing' },
  { path: '/support', bundle: 'later', tab: 'account', asksFirst: 'nothing' },
] as const satisfies readonly AppRoute[]

/** The routes, each read as an `AppRoute`. */
export const ROUTES: readonly AppRoute[] = ROUTE_TABLE

/** A route's path as the table spells it. */
export type RoutePath = (typeof ROUTE_TABLE)[number]['path']

/** The bundle of the route at `P`, known to the type check. */
export type BundleOf<P extends RoutePath> = Extract<
  (typeof ROUTE_TABLE)[number],
  { path: P }
>['bundle']

/** The paths of the routes whose screens load on first use. */
export type LazyPath = {
  [P in RoutePath]: BundleOf<P> extends 'first' ? never : P
}[RoutePath]

/** The tab roots whose screens load on first use: the idle preload fetches them. */
export type LazyTabPath = Extract<
  (typeof ROUTE_TABLE)[number],
  { cell: TabCell; bundle: 'cart' | 'later' }
>['path']

/** The bundle the screen of `path` comes in. */
export function bundleOf<P extends RoutePath>(path: P): BundleOf<P> {
  const route = ROUTES.find((entry) => entry.path === path)
  return (route?.bundle ?? 'first') as BundleOf<P>
}

/** The pieces of a route's path: "/product/[slug]" → ["product", "[slug]"]. */
export function pathPieces(path: string): string[] {
  return path.split('/').filter((piece) => piece !== '')
}

/** A piece that stands for any one path piece ("[slug]"). */
export function isParameter(piece: string): boolean {
  return piece.startsWith('[') && piece.endsWith(']')
}

/** The path up to its first parameter: "/product/[slug]" → "/product/", "/cart" → "/cart". */
function linkPrefix(path: string): string {
  const at = path.indexOf('[')
  return at < 0 ? path : path.slice(0, at)
}

/** The routes links open, in the table's order. */
export const LINKED_ROUTES: readonly AppRoute[] = ROUTES.filter((route) => route.link !== undefined)

/** The web paths that open the app: the intent filters' path prefixes. */
export const LINKED_PATH_PREFIXES: readonly string[] = LINKED_ROUTES.map((route) =>
  linkPrefix(route.path),
)

/** The tab roots in the bar's order, each with its cell. */
export const TAB_ROUTES: readonly (AppRoute & { tab: TabKey; cell: TabCell })[] = (
  ROUTES as readonly AppRoute[]
).flatMap((route) =>
  route.tab !== undefined && route.cell !== undefined
    ? [{ ...route, tab: route.tab, cell: route.cell }]
    : [],
)

/** The one route that asks for `what` first (the home, the product). */
export function routeAsking(what: Exclude<FirstAsk, 'nothing'>): AppRoute {
  const route = ROUTES.find((entry) => entry.asksFirst === what)
  if (route === undefined) throw new Error(`No route asks for ${what} first`)
  return route
}
