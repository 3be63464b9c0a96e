import { useLocalSearchParams } from 'expo-router'

import { lazyScreen } from '../../src/lazy-screen'

// Loaded on first use (src/lazy-screen.tsx).
const SellerProductScreen = lazyScreen(() =>
  import('../../src/screens/seller/seller-product-screen').then(
    (screen) => screen.SellerProductScreen,
  ),
)

export default function SellerProductRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>()
  return <SellerProductScreen id={(Array.isArray(id) ? id[0] : id) ?? null} />
}
