import { useLocalSearchParams } from 'expo-router'

import { SellerProductRoute } from '@/start/lazy-screens'

// Loaded on first use (src/start/lazy-screens.ts).
export default function SellerProductEditRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>()
  return <SellerProductRoute id={(Array.isArray(id) ? id[0] : id) ?? null} />
}
