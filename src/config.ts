// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the app is
// bundled, so each variable must be read by its full literal name, here and
// nowhere else.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim()
  return trimmed === '' ? fallback : trimmed
}

/** Comma-separated base URLs tried first; empty in the delivered build. */
export const API_HOSTS = process.env.EXPO_PUBLIC_API_HOSTS ?? ''
/** Comma-separated base URLs appended after `API_HOSTS`; empty in the delivered build. */
export const API_HOSTS_FALLBACK = process.env.EXPO_PUBLIC_API_HOSTS_FALLBACK ?? ''

/** The marketplace's www host: the first default base URL. */
export const API_PRIMARY = setting(process.env.EXPO_PUBLIC_API_PRIMARY, 'https://www.kamora.ru')
/** The bare domain: the second default base URL, also named by the local-network failure message. */
export const API_SECONDARY = setting(process.env.EXPO_PUBLIC_API_SECONDARY, 'https://kamora.ru')

/** The website origin (legal pages, account links, the media proxy fallback). */
export const SITE_URL = setting(process.env.EXPO_PUBLIC_SITE_URL, API_SECONDARY)
/** Base address of the placeholder-image service used for products without a picture. */
export const PLACEHOLDER_IMAGE_URL = setting(
  process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL,
  'https://placehold.co',
)
/** Public domain under which the object store serves product pictures. */
export const BLOB_DOMAIN = setting(
  process.env.EXPO_PUBLIC_BLOB_DOMAIN,
  'public.blob.vercel-storage.com',
)

/** The site's domain name as shown to people ("kamora.ru"). */
export function siteDomain(siteUrl: string = SITE_URL): string {
  return siteUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '')
}

/**
 * The ordered, duplicate-free list of server base URLs: the two build-time
 * lists (trimmed, one trailing "/" dropped, empty pieces skipped), or the two
 * defaults when both lists are empty.
 */
export function resolveApiHosts(
  hosts: string = API_HOSTS,
  fallback: string = API_HOSTS_FALLBACK,
  defaults: readonly string[] = [API_PRIMARY, API_SECONDARY],
): string[] {
  const result: string[] = []
  for (const piece of [...hosts.split(','), ...fallback.split(',')]) {
    let host = piece.trim()
    if (host.endsWith('/')) host = host.slice(0, -1)
    if (host === '' || result.includes(host)) continue
    result.push(host)
  }
  return result.length > 0 ? result : [...defaults]
}

const LOCAL_NETWORK =
  /localhost|127\.0\.0\.1|10\.0\.2\.2|192\.168\.|10\.\d+\.|172\.(1[6-9]|2\d|3[0-1])\./

/** True when any base URL points at a development server on the local network. */
export function usesLocalDb(hosts: readonly string[]): boolean {
  return hosts.some((host) => LOCAL_NETWORK.test(host))
}
