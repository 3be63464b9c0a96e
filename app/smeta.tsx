import { useLocalSearchParams } from 'expo-router'

import { SharedSmetaRoute } from '../src/lazy-screens'

// A shared смета's link; loaded on first use (src/lazy-screens.ts).
export default function SharedSmetaLinkRoute() {
  const { name, items } = useLocalSearchParams<{ name?: string; items?: string }>()
  return <SharedSmetaRoute name={name} items={items} />
}
