// The tab screens that load on first use (src/start/lazy-screens.ts). The first
// screen a start draws preloads them when the app is idle, so a tab pressed
// later draws at once.
import type { ComponentType } from 'react'

import type { LazyScreen } from './lazy-screen'
import { AccountTab, CalculatorsTab, CartTab, CatalogTab } from './lazy-screens'
import type { LazyTabPath } from './routes'
import { useOnceWhenIdle } from './when-idle'

export { AccountTab, CalculatorsTab, CartTab, CatalogTab }

/** The lazy screen of each tab root of the route table; a tab added there fails the type check until it is here. */
const TAB_SCREENS: Record<LazyTabPath, Pick<LazyScreen<never>, 'preload'>> = {
  '/catalog': CatalogTab,
  '/cart': CartTab,
  '/calculators': CalculatorsTab,
  '/account': AccountTab,
}

export function preloadTabScreens(): void {
  for (const tab of Object.values(TAB_SCREENS)) void tab.preload()
}

/** A route's screen that, once drawn, preloads the tab screens at the first idle moment. */
export function preloadingTabs<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function PreloadingTabs(props: P) {
    useOnceWhenIdle(preloadTabScreens)
    return <Screen {...props} />
  }
  return PreloadingTabs
}
