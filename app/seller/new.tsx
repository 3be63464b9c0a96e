import { lazyScreen } from '../../src/lazy-screen'

// Loaded on first use (src/lazy-screen.tsx).
const SellerProductScreen = lazyScreen(() =>
  import('../../src/screens/seller/seller-product-screen').then(
    (screen) => screen.SellerProductScreen,
  ),
)

export default function SellerNewRoute() {
  return <SellerProductScreen id={null} />
}
