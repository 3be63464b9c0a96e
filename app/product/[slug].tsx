import { useLocalSearchParams } from 'expo-router'

import { ProductScreen } from '@/screens/product/product-screen'
import { preloadTabScreens } from '@/start/tab-screens'
import { useOnceWhenIdle } from '@/start/when-idle'

export default function ProductRoute() {
  useOnceWhenIdle(preloadTabScreens)
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>()
  return <ProductScreen slug={(Array.isArray(slug) ? slug[0] : slug) ?? ''} />
}
