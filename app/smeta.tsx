import { useLocalSearchParams } from 'expo-router'

import { SharedSmetaRoute } from '@/start/lazy-screens'

// A shared смета's link; loaded on first use (src/start/lazy-screens.ts).
export default function SharedSmetaLinkRoute() {
  const { name, items } = useLocalSearchParams<{
    name?: string | string[]
    items?: string | string[]
  }>()
  // A parameter given twice counts by its first value, as the app's links do.
  const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value)
  return <SharedSmetaRoute name={first(name)} items={first(items)} />
}
