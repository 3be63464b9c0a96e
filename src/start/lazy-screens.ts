// Every screen that loads on first use (src/start/lazy-screen.tsx). The cart, one
// tap away from every screen, is a small chunk of its own that the start
// fetches at once (src/start/kamora-root.tsx); the others all come from the one
// chunk of src/start/later-screens.ts, so a preload of any of them loads them all.
import { lazyScreen } from './lazy-screen'

const later = () => import('./later-screens')

export const CartTab = lazyScreen(() =>
  import('@/screens/cart-screen').then((screen) => screen.CartScreen),
)
export const CalculatorsTab = lazyScreen(() => later().then((screens) => screens.CalculatorsScreen))
export const AccountTab = lazyScreen(() => later().then((screens) => screens.AccountScreen))
export const CatalogTab = lazyScreen(() => later().then((screens) => screens.CatalogScreen))
export const CheckoutRoute = lazyScreen(() => later().then((screens) => screens.CheckoutScreen))
export const CityRoute = lazyScreen(() => later().then((screens) => screens.CityScreen))
export const FavoritesRoute = lazyScreen(() => later().then((screens) => screens.FavoritesScreen))
export const LoginRoute = lazyScreen(() => later().then((screens) => screens.LoginScreen))
export const OrdersRoute = lazyScreen(() => later().then((screens) => screens.OrdersScreen))
export const OrderRoute = lazyScreen(() => later().then((screens) => screens.OrderScreen))
export const SellerRoute = lazyScreen(() => later().then((screens) => screens.SellerScreen))
export const SellerProductRoute = lazyScreen(() =>
  later().then((screens) => screens.SellerProductScreen),
)
export const SmetasRoute = lazyScreen(() => later().then((screens) => screens.SmetasScreen))
export const SmetaRoute = lazyScreen(() => later().then((screens) => screens.SmetaScreen))
export const SharedSmetaRoute = lazyScreen(() =>
  later().then((screens) => screens.SharedSmetaScreen),
)
export const SupportRoute = lazyScreen(() => later().then((screens) => screens.SupportScreen))
