// How a tab cell opens its tab. On a phone the press opens it; on the web
// (tab-link.web.ts) the cell is also a link, so that a tap before the app's
// script runs still goes where it says.
import type { GestureResponderEvent } from 'react-native'

export type TabLink = { onPress: (event: GestureResponderEvent) => void }

/** The props that make a tab cell open `target` with `open`. */
export function useTabLink(_target: string, open: () => void): TabLink {
  return { onPress: () => open() }
}
