import { useLocalSearchParams } from 'expo-router'

import { SellerProductScreen } from '../../src/screens/seller/seller-product-screen'

export default function SellerProductRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>()
  return <SellerProductScreen id={(Array.isArray(id) ? id[0] : id) ?? null} />
}
