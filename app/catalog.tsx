import { useLocalSearchParams } from 'expo-router'

import { readCatalogParams } from '../src/screens/catalog/catalog-params'
import { CatalogScreen } from '../src/screens/catalog/catalog-screen'
import { preloadTabScreens } from '../src/tab-screens'
import { useOnceWhenIdle } from '../src/when-idle'

export default function CatalogRoute() {
  useOnceWhenIdle(preloadTabScreens)
  const { q, category, sort, inStock, query } = readCatalogParams(useLocalSearchParams())
  return <CatalogScreen q={q} category={category} sort={sort} inStock={inStock} query={query} />
}
