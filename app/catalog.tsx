import { useLocalSearchParams } from 'expo-router'

import { CatalogScreen } from '../src/screens/catalog-screen'
import { readCatalogParams } from '../src/screens/catalog-params'

export default function CatalogRoute() {
  const { q, category, sort, inStock, query } = readCatalogParams(useLocalSearchParams())
  return <CatalogScreen q={q} category={category} sort={sort} inStock={inStock} query={query} />
}
