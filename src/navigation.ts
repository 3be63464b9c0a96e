import { router, type Href } from 'expo-router'

/** Opens a location on top of the current one; Back returns. */
export function push(href: Href): void {
  router.push(href)
}

/** Replaces the location so that there is nothing to go back to. */
export function go(href: Href): void {
  if (router.canDismiss()) router.dismissAll()
  router.replace(href)
}

/** Back when there is a page to go back to, otherwise to the home page. */
export function back(): void {
  if (router.canGoBack()) router.back()
  else go('/')
}
