import { useLocalSearchParams } from 'expo-router'

import { CatalogScreen } from '../src/screens/catalog-screen'

function one(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

export default function CatalogRoute() {
  const params = useLocalSearchParams()
  const query = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, one(value)]))
  return (
    <CatalogScreen
      q={one(params.q)}
      category={one(params.category)}
      sort={one(params.sort) || 'popular'}
      inStock={one(params.inStock) === '1'}
      query={query}
    />
  )
}
