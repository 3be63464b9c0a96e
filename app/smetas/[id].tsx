import { useLocalSearchParams } from 'expo-router'

import { SmetaRoute } from '@/start/lazy-screens'

// Loaded on first use (src/start/lazy-screens.ts).
export default function StoredSmetaRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>()
  return <SmetaRoute id={(Array.isArray(id) ? id[0] : id) ?? ''} />
}
