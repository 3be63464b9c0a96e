import { useLocalSearchParams } from 'expo-router'

import { ProductScreen } from '@/screens/product/product-screen'

export default function ProductRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>()
  return <ProductScreen slug={(Array.isArray(slug) ? slug[0] : slug) ?? ''} />
}
