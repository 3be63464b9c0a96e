// Every address that opens the app (an App Link of the marketplace's site, a
// kamora:// link, or the bare start address) is turned into one of the app's
// routes here, before the router reads it: a product, the catalogue, the cart,
// a shared смета, an order, or the home screen for anything else
// (src/start/deep-links.ts). Native only.
import { appPathForLink } from '@/start/deep-links'

export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  try {
    return appPathForLink(path)
  } catch {
    return '/'
  }
}
