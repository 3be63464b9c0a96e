// The tab screens that load on first use (src/lazy-screen.tsx). The first
// screen a start draws preloads them when the app is idle, so a tab pressed
// later draws at once.
import type { ComponentType } from 'react'

import { lazyScreen } from './lazy-screen'
import { useOnceWhenIdle } from './when-idle'

export const CartTab = lazyScreen(() =>
  import('./screens/cart-screen').then((screen) => screen.CartScreen),
)

export const CalculatorsTab = lazyScreen(() =>
  import('./screens/calculators/calculators-screen').then((screen) => screen.CalculatorsScreen),
)

export const AccountTab = lazyScreen(() =>
  import('./screens/account/account-screen').then((screen) => screen.AccountScreen),
)

const TAB_SCREENS = [CartTab, CalculatorsTab, AccountTab]

export function preloadTabScreens(): void {
  for (const tab of TAB_SCREENS) void tab.preload()
}

/** A route's screen that, once drawn, preloads the tab screens at the first idle moment. */
export function preloadingTabs<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function PreloadingTabs(props: P) {
    useOnceWhenIdle(preloadTabScreens)
    return <Screen {...props} />
  }
  return PreloadingTabs
}
