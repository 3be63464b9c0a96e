// A tab cell on the web: a link to its tab in the pre-rendered page, so a tap
// before hydration is an ordinary page load of that tab. Once the navigator is
// mounted the press opens the tab in the app and the browser's own page load
// is cancelled; until then (storage still opening) the browser follows the
// link, since there is no navigator to open it in yet.
import { useNavigationContainerRef } from 'expo-router'
import type { GestureResponderEvent } from 'react-native'

export type TabLink = { href: string; onPress: (event: GestureResponderEvent) => void }

/** The props that make a tab cell a link to `target`, opened with `open`. */
export function useTabLink(target: string, open: () => void): TabLink {
  const navigation = useNavigationContainerRef()
  return {
    href: target,
    onPress: (event) => {
      if (!navigation.isReady()) return
      event.preventDefault()
      open()
    },
  }
}
