import { useLocalSearchParams } from 'expo-router'

import { OrderRoute } from '@/start/lazy-screens'

// Loaded on first use (src/start/lazy-screens.ts).
export default function OrderPageRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>()
  return <OrderRoute id={(Array.isArray(id) ? id[0] : id) ?? ''} />
}
