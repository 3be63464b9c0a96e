// The screens a start does not draw, loaded together on first use (on the
// web, as one chunk). One chunk rather than one per screen: screens that share
// a module (the confirm dialog, the select field, the seller's access) would
// otherwise have it hoisted into a common chunk that every first page loads.
// The cart has a small chunk of its own (src/start/lazy-screens.ts).
export { AccountScreen } from '@/screens/account/account-screen'
export { CalculatorsScreen } from '@/screens/calculators/calculators-screen'
export { CatalogScreen } from '@/screens/catalog/catalog-screen'
export { CheckoutScreen } from '@/screens/checkout/checkout-screen'
export { CityScreen } from '@/screens/city/city-screen'
export { FavoritesScreen } from '@/screens/favorites/favorites-screen'
export { LoginScreen } from '@/screens/login/login-screen'
export { OrderScreen } from '@/screens/orders/order-screen'
export { OrdersScreen } from '@/screens/orders/orders-screen'
export { SellerProductScreen } from '@/screens/seller/seller-product-screen'
export { SellerScreen } from '@/screens/seller/seller-screen'
export { SharedSmetaScreen } from '@/screens/smeta/shared-smeta-screen'
export { SmetaScreen } from '@/screens/smeta/smeta-screen'
export { SmetasScreen } from '@/screens/smeta/smetas-screen'
export { SupportScreen } from '@/screens/support-chat/support-screen'
