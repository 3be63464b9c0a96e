// Every navigation of the app goes through here (the lint rules keep it so).
// Typed routes are on: a literal path is checked against the app's routes, so a
// typo such as push('/lgoin') does not compile; a path built at run time
// (push('/product/' + slug)) is taken as it is.
//
// Opening a location is a transition: the screen shown stays on while the new
// one renders, instead of a blank frame between the two.
import { router, type Href } from 'expo-router'
import { startTransition } from 'react'

/** A literal path must be one of the app's routes; a computed text passes as it is. */
type PathOf<S extends string> = string extends S ? S : S extends Href ? S : never

/** Opens a location on top of the current one; Back returns. */
export function push<S extends string>(href: PathOf<S>): void
export function push(href: Href): void
export function push(href: Href | string): void {
  startTransition(() => router.push(href as Href))
}

/** Replaces the location so that there is nothing to go back to. */
export function go<S extends string>(href: PathOf<S>): void
export function go(href: Href): void
export function go(href: Href | string): void {
  if (router.canDismiss()) router.dismissAll()
  router.replace(href as Href)
}

/**
 * Moves to the location within the current screen when it is the same route
 * (only the parameters change and the screen keeps its state, as the
 * catalogue's filters do); another route is opened on top.
 */
export function navigate<S extends string>(href: PathOf<S>): void
export function navigate(href: Href): void
export function navigate(href: Href | string): void {
  startTransition(() => router.navigate(href as Href))
}

/** Back when there is a page to go back to, otherwise to the home page. */
export function back(): void {
  if (router.canGoBack()) router.back()
  else go('/')
}
