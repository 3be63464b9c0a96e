import { useLocalSearchParams } from 'expo-router'

import { readCatalogParams } from '@/screens/catalog/catalog-params'
import { CatalogTab } from '@/start/lazy-screens'
import { preloadTabScreens } from '@/start/tab-screens'
import { useOnceWhenIdle } from '@/start/when-idle'

// Loaded on first use or when the start is idle (src/start/tab-screens.tsx).
export default function CatalogRoute() {
  useOnceWhenIdle(preloadTabScreens)
  const { q, category, sort, inStock, query } = readCatalogParams(useLocalSearchParams())
  return <CatalogTab q={q} category={category} sort={sort} inStock={inStock} query={query} />
}
