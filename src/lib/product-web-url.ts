// A product's address on the marketplace's website: the site addresses a
// product at "/product/<slug>", the same path as the app's own route.
import { SITE_URL } from '@/config'

export function productWebUrl(slug: string, siteUrl: string = SITE_URL): string {
  return `${siteUrl.replace(/\/+$/, '')}/product/${encodeURIComponent(slug)}`
}
