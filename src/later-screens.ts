// The screens a start does not draw, loaded together on first use (on the
// web, as one chunk). One chunk rather than one per screen: screens that share
// a module (the buttons, the confirm dialog, the merge notice) would otherwise
// have it hoisted into a common chunk that every first page loads.
export { AccountScreen } from './screens/account/account-screen'
export { CalculatorsScreen } from './screens/calculators/calculators-screen'
export { CartScreen } from './screens/cart-screen'
export { CatalogScreen } from './screens/catalog/catalog-screen'
export { CheckoutScreen } from './screens/checkout/checkout-screen'
export { CityScreen } from './screens/city/city-screen'
export { FavoritesScreen } from './screens/favorites-screen'
export { LoginScreen } from './screens/login/login-screen'
export { OrdersScreen } from './screens/orders-screen'
export { SellerProductScreen } from './screens/seller/seller-product-screen'
export { SellerScreen } from './screens/seller/seller-screen'
export { SupportScreen } from './screens/support-chat/support-screen'
