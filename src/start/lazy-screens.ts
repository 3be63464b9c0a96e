// Every screen that loads on first use (src/start/lazy-screen.tsx), from the
// bundle the route table gives its path (src/start/routes.ts). The cart, one
// tap away from every screen, is a small chunk of its own that the start
// fetches at once (src/start/kamora-root.tsx); the others all come from the one
// chunk of src/start/later-screens.ts, so a preload of any of them loads them all.
import { lazyScreen } from './lazy-screen'
import { bundleOf, type LazyPath, type BundleOf } from './routes'

type Chunks = {
  cart: typeof import('@/screens/cart/cart-screen')
  later: typeof import('./later-screens')
}

// Written out, so that the bundlers see each chunk's import.
const CHUNKS: { [B in keyof Chunks]: () => Promise<Chunks[B]> } = {
  cart: () => import('@/screens/cart/cart-screen'),
  later: () => import('./later-screens'),
}

/** The loader of the chunk the screen of `path` is in; a screen not in it fails the type check. */
function chunkOf<P extends LazyPath>(path: P): () => Promise<Chunks[BundleOf<P>]> {
  // For a lazy path the table's bundle is one of the chunks; the type check cannot follow the look-up.
  return CHUNKS[bundleOf(path) as keyof Chunks] as () => Promise<Chunks[BundleOf<P>]>
}

export const CartTab = lazyScreen(() => chunkOf('/cart')().then((screen) => screen.CartScreen))
export const CalculatorsTab = lazyScreen(() =>
  chunkOf('/calculators')().then((screens) => screens.CalculatorsScreen),
)
export const AccountTab = lazyScreen(() =>
  chunkOf('/account')().then((screens) => screens.AccountScreen),
)
export const CatalogTab = lazyScreen(() =>
  chunkOf('/catalog')().then((screens) => screens.CatalogScreen),
)
export const CheckoutRoute = lazyScreen(() =>
  chunkOf('/checkout')().then((screens) => screens.CheckoutScreen),
)
export const CityRoute = lazyScreen(() => chunkOf('/city')().then((screens) => screens.CityScreen))
export const FavoritesRoute = lazyScreen(() =>
  chunkOf('/favorites')().then((screens) => screens.FavoritesScreen),
)
export const LoginRoute = lazyScreen(() =>
  chunkOf('/login')().then((screens) => screens.LoginScreen),
)
export const OrdersRoute = lazyScreen(() =>
  chunkOf('/orders')().then((screens) => screens.OrdersScreen),
)
export const OrderRoute = lazyScreen(() =>
  chunkOf('/orders/[id]')().then((screens) => screens.OrderScreen),
)
export const SellerRoute = lazyScreen(() =>
  chunkOf('/seller')().then((screens) => screens.SellerScreen),
)
export const SellerProductRoute = lazyScreen(() =>
  chunkOf('/seller/[id]')().then((screens) => screens.SellerProductScreen),
)
export const SmetasRoute = lazyScreen(() =>
  chunkOf('/smetas')().then((screens) => screens.SmetasScreen),
)
export const SmetaRoute = lazyScreen(() =>
  chunkOf('/smetas/[id]')().then((screens) => screens.SmetaScreen),
)
export const SharedSmetaRoute = lazyScreen(() =>
  chunkOf('/smeta')().then((screens) => screens.SharedSmetaScreen),
)
export const SupportRoute = lazyScreen(() =>
  chunkOf('/support')().then((screens) => screens.SupportScreen),
)
