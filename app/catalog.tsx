import { useLocalSearchParams } from 'expo-router'

import { CatalogTab } from '../src/lazy-screens'
import { readCatalogParams } from '../src/screens/catalog/catalog-params'
import { preloadTabScreens } from '../src/tab-screens'
import { useOnceWhenIdle } from '../src/when-idle'

// Loaded on first use or when the start is idle (src/tab-screens.tsx).
export default function CatalogRoute() {
  useOnceWhenIdle(preloadTabScreens)
  const { q, category, sort, inStock, query } = readCatalogParams(useLocalSearchParams())
  return <CatalogTab q={q} category={category} sort={sort} inStock={inStock} query={query} />
}
