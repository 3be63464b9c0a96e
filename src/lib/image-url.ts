// Where a product picture is loaded from. Pictures on the object store go through
// the back end's media proxy; everything else is loaded as stored; a product
// without a picture gets the placeholder service's "Нет фото" image.
import { BLOB_DOMAIN, PLACEHOLDER_IMAGE_URL, SITE_URL } from '@/config'
import { palette } from '@/theme'

export type ImageSettings = {
  /** Base address of the placeholder-image service, with scheme. */
  placeholderImageUrl: string
  /** Public domain under which the object store serves files. */
  blobDomain: string
  /** The website's base address with scheme; the proxy base when no server is known. */
  siteUrl: string
}

export const IMAGE_SETTINGS: ImageSettings = {
  placeholderImageUrl: PLACEHOLDER_IMAGE_URL,
  blobDomain: BLOB_DOMAIN,
  siteUrl: SITE_URL,
}

function dropTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text
}

/** The placeholder picture: 400 × 400 in the border colour, "Нет фото" in the muted colour. */
export function placeholderImageSrc(settings: ImageSettings = IMAGE_SETTINGS): string {
  const fill = palette.border.slice(1).toLowerCase()
  const text = palette.muted.slice(1).toLowerCase()
  const base = dropTrailingSlash(settings.placeholderImageUrl.trim())
  return `${base}/400x400/${fill}/${text}?text=%D0%9D%D0%B5%D1%82+%D1%84%D0%BE%D1%82%D0%BE`
}

/**
 * The address the image view loads for a product's stored picture address and the
 * base address of the server in use (`ApiClient.apiHost`).
 */
export function productImageSrc(
  address: string,
  apiHost: string,
  settings: ImageSettings = IMAGE_SETTINGS,
): string {
  const trimmed = address.trim()
  if (trimmed === '') return placeholderImageSrc(settings)
  const ref = parseUriReference(trimmed)
  if (ref === null) return trimmed

  const host = ref.host.toLowerCase()
  const placeholderHost = (
    parseUriReference(settings.placeholderImageUrl.trim())?.host ?? ''
  ).toLowerCase()
  if (placeholderHost !== '' && host.includes(placeholderHost)) return trimmed

  if (ref.query !== null && hasWidthParameter(ref.query)) return trimmed

  const blobDomain = settings.blobDomain.trim().toLowerCase()
  if (blobDomain === '' || !host.includes(blobDomain)) return trimmed

  const base = dropTrailingSlash(apiHost === '' ? settings.siteUrl : apiHost)
  return `${base}/api/media?u=${encodeURIComponent(trimmed)}`
}

function hasWidthParameter(query: string): boolean {
  for (const pair of query.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq))
    if (name === 'w' || name === 'width') return true
  }
  return false
}

function decodeQueryPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

// --- RFC 3986 URI references -------------------------------------------------

export type UriReference = {
  scheme: string | null
  /** The host of the authority (without user info and port); empty when there is none. */
  host: string
  path: string
  query: string | null
  fragment: string | null
}

// RFC 3986 appendix B: splits any text into the five components.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/
// unreserved / pct-encoded / sub-delims, plus the extra characters each part allows.
const U = "A-Za-z0-9\\-._~!$&'()*+,;="
const PCT = '%[0-9A-Fa-f]{2}'
const USERINFO = new RegExp(`^(?:[${U}:]|${PCT})*$`)
const REG_NAME = new RegExp(`^(?:[${U}]|${PCT})*$`)
const PATH = new RegExp(`^(?:[${U}:@/]|${PCT})*$`)
const QUERY = new RegExp(`^(?:[${U}:@/?]|${PCT})*$`)
const PORT = /^\d*$/
const IPV_FUTURE = new RegExp(`^v[0-9A-Fa-f]+\\.[${U}:]+$`)
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/
const H16 = /^[0-9A-Fa-f]{1,4}$/

function isIpv6(text: string): boolean {
  // A trailing dotted IPv4 address stands for the last two groups.
  let body = text
  const lastColon = body.lastIndexOf(':')
  if (lastColon < 0) return false
  const tail = body.slice(lastColon + 1)
  if (tail.includes('.')) {
    if (!IPV4.test(tail)) return false
    body = body.slice(0, lastColon + 1) + '0:0'
  }
  const halves = body.split('::')
  if (halves.length > 2) return false
  const groups = (half: string) => (half === '' ? [] : half.split(':'))
  const head = groups(halves[0] ?? '')
  const rest = halves.length === 2 ? groups(halves[1] ?? '') : []
  if (![...head, ...rest].every((g) => H16.test(g))) return false
  const count = head.length + rest.length
  return halves.length === 2 ? count <= 7 : count === 8
}

function isHost(host: string): boolean {
  if (host.startsWith('[')) {
    if (!host.endsWith(']')) return false
    const inner = host.slice(1, -1)
    return /^v/i.test(inner) ? IPV_FUTURE.test(inner) : isIpv6(inner)
  }
  return REG_NAME.test(host)
}

/**
 * Reads a strict RFC 3986 URI reference (an absolute URI or a relative reference).
 * Returns null when the text is not one: characters outside the grammar (blanks,
 * non-ASCII letters, a lone "%"), a bad scheme, host or port, or a colon in the
 * first segment of a relative path.
 */
export function parseUriReference(text: string): UriReference | null {
  const m = SPLIT.exec(text)
  if (m === null) return null
  const [, scheme, authority, path = '', query, fragment] = m
  if (scheme !== undefined && !SCHEME.test(scheme)) return null

  let host = ''
  if (authority !== undefined) {
    let hostPort = authority
    const at = authority.indexOf('@')
    if (at >= 0) {
      if (!USERINFO.test(authority.slice(0, at))) return null
      hostPort = authority.slice(at + 1)
    }
    let port = ''
    if (hostPort.startsWith('[')) {
      const close = hostPort.indexOf(']')
      if (close < 0) return null
      host = hostPort.slice(0, close + 1)
      const after = hostPort.slice(close + 1)
      if (after !== '') {
        if (!after.startsWith(':')) return null
        port = after.slice(1)
      }
    } else {
      const colon = hostPort.indexOf(':')
      host = colon < 0 ? hostPort : hostPort.slice(0, colon)
      port = colon < 0 ? '' : hostPort.slice(colon + 1)
    }
    if (!isHost(host) || !PORT.test(port)) return null
  }

  if (!PATH.test(path)) return null
  if (scheme === undefined && authority === undefined) {
    const firstSegment = path.split('/')[0] ?? ''
    if (firstSegment.includes(':')) return null
  }
  if (query !== undefined && !QUERY.test(query)) return null
  if (fragment !== undefined && !QUERY.test(fragment)) return null

  return {
    scheme: scheme ?? null,
    host,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  }
}
