/*
 * Checks both ends of opening the app by a link: which in-app route an address leads to, and which
 * site addresses the app config claims on Android. The halves meet in `LINKED_PATH_PREFIXES`:
 * every prefix in it must lead somewhere other than home, and the filters must list exactly those
 * prefixes. Together they keep the app from claiming a page it would only answer with the home
 * screen.
 */
import type { ConfigContext } from 'expo/config'

import appConfig, { appLinkFilters } from '../../app.config'

import { APP_SCHEME, LINKED_PATH_PREFIXES, appPathForLink } from './deep-links'

// Scheme and host match in any letter case, but the path does not: `/Cart` opens home. Paths match
// by whole segments, so `/cartridge` and `/catalog/krovlya` open home as well, while a trailing or
// doubled slash does no harm.
describe('appPathForLink: the route an incoming address opens', () => {
  // Values come out in one encoding: `%2fb` becomes `%2Fb`, still a single segment, and `+` in a
  // search becomes `%20`. Of a repeated `category` the first stays, and keys such as `utm_source`
  // go. A broken escape like `%E0%A4%A` costs the catalogue only that parameter, but in a product
  // or order address it leads home, since no page is left to open.
  test.each([
    // The site's pages of a product, the catalogue and the cart.
    ['https://kamora.ru/product/tsement-m500', '/product/tsement-m500'],
    ['https://www.kamora.ru/product/tsement-m500/', '/product/tsement-m500'],
    ['https://kamora.ru/product/tsement-m500?utm_source=tg#reviews', '/product/tsement-m500'],
    [
      'https://kamora.ru/product/%D1%86%D0%B5%D0%BC%D0%B5%D0%BD%D1%82',
      '/product/%D1%86%D0%B5%D0%BC%D0%B5%D0%BD%D1%82',
    ],
    ['https://kamora.ru/product/a%2fb', '/product/a%2Fb'],
    ['HTTPS://KAMORA.RU/cart', '/cart'],
    ['https://kamora.ru/cart?utm_source=mail', '/cart'],
    ['https://kamora.ru/catalog', '/catalog'],
    ['https://kamora.ru/catalog/', '/catalog'],
    ['https://kamora.ru//catalog', '/catalog'],
    ['https://kamora.ru/catalog?category=cement-beton', '/catalog?category=cement-beton'],
    [
      'https://kamora.ru/catalog?q=%D1%86%D0%B5%D0%BC%D0%B5%D0%BD%D1%82+%D0%BC500&sort=price_asc&inStock=1',
      '/catalog?q=%D1%86%D0%B5%D0%BC%D0%B5%D0%BD%D1%82%20%D0%BC500&sort=price_asc&inStock=1',
    ],
    [
      'https://kamora.ru/catalog?utm_source=tg&category=krovlya&category=metall',
      '/catalog?category=krovlya',
    ],
    ['https://kamora.ru/catalog?q=%E0%A4%A', '/catalog'],
    ['http://kamora.ru/cart', '/cart'],
    // A shared смета keeps its name and lines, and nothing else.
    [
      'https://kamora.ru/smeta?name=%D0%92%D0%B0%D0%BD%D0%BD%D0%B0%D1%8F&items=tsement-m500~6.rotband~3&utm_source=tg',
      '/smeta?name=%D0%92%D0%B0%D0%BD%D0%BD%D0%B0%D1%8F&items=tsement-m500~6.rotband~3',
    ],
    ['kamora://smeta?items=a~1', '/smeta?items=a~1'],
    ['https://kamora.ru/smetas', '/'],
    // The app's own scheme, with and without the empty host.
    ['kamora://product/tsement-m500', '/product/tsement-m500'],
    ['kamora:///product/tsement-m500', '/product/tsement-m500'],
    ['kamora://catalog?category=instrument', '/catalog?category=instrument'],
    ['kamora://cart', '/cart'],
    ['kamora:cart', '/cart'],
    ['KAMORA://cart/', '/cart'],
    // Expo Go during development.
    ['exp://192.168.1.20:8081/--/cart', '/cart'],
    // An order's page, by the site's link and the app's scheme.
    ['https://kamora.ru/orders/3f2a-77', '/orders/3f2a-77'],
    ['https://www.kamora.ru/orders/3f2a-77/?utm_source=mail#top', '/orders/3f2a-77'],
    ['kamora://orders/3f2a-77', '/orders/3f2a-77'],
    ['kamora:///orders/3f2a-77', '/orders/3f2a-77'],
    ['https://kamora.ru/orders/a%2F..%2Fseller', '/orders/a%2F..%2Fseller'],
    ['https://kamora.ru/orders/%D0%B7%20%3F', '/orders/%D0%B7%20%3F'],
    ['https://kamora.ru/orders/%20', '/'],
    ['https://kamora.ru/orders/%E0%A4%A', '/'],
    ['https://kamora.ru/orders/a/b', '/'],
    ['exp://192.168.1.20:8081/--/product/tsement-m500?x=1', '/product/tsement-m500'],
    // A plain path, as a redirect inside the app would hand it over.
    ['/product/tsement-m500', '/product/tsement-m500'],
    ['/catalog?sort=popular', '/catalog?sort=popular'],
    // Everything else opens the home screen.
    ['kamora://', '/'],
    ['kamora:///', '/'],
    ['https://kamora.ru', '/'],
    ['https://kamora.ru/', '/'],
    ['https://kamora.ru/product', '/'],
    ['https://kamora.ru/product/', '/'],
    ['https://kamora.ru/product/%20', '/'],
    ['https://kamora.ru/product/%E0%A4%A', '/'],
    ['https://kamora.ru/product/a/b', '/'],
    ['https://kamora.ru/catalogue', '/'],
    ['https://kamora.ru/catalog/krovlya', '/'],
    ['https://kamora.ru/cartridge', '/'],
    ['https://kamora.ru/Cart', '/'],
    ['https://kamora.ru/orders', '/'],
    ['https://kamora.ru/privacy', '/'],
    ['kamora://orders', '/'],
    ['kamora://seller/new', '/'],
    ['mailto:shop@kamora.ru', '/'],
    ['exp://192.168.1.20:8081', '/'],
    ['exp://192.168.1.20:8081/--/', '/'],
    ['exp+kamora://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081', '/'],
    ['', '/'],
    ['not an address', '/'],
  ])('%s → %s', (address, route) => {
    // Compared as exact text, so the order and encoding of the kept parameters count too.
    expect(appPathForLink(address)).toBe(route)
  })

  test('every linked path prefix leads to a route other than home', () => {
    for (const prefix of LINKED_PATH_PREFIXES) {
      // An address that stops at `/product/` opens home, so a prefix ending in a slash gets a
      // made-up last segment, while one without it is already a whole path.
      const address = `https://kamora.ru${prefix}${prefix.endsWith('/') ? 'slug' : ''}`
      expect(appPathForLink(address)).not.toBe('/')
    }
  })
})

describe('app.config.ts: the App Links filter and the scheme', () => {
  // Hosts and path prefixes of the filters made for a site address.
  function linkData(siteUrl: string) {
    // Flattened over all filters with order and repeats kept, so a host listed twice would fail
    // the comparisons below.
    const data = (appLinkFilters(siteUrl) ?? []).flatMap((filter) =>
      Array.isArray(filter.data) ? filter.data : [],
    )
    // An entry may carry only a scheme, a host or a prefix. Android combines the entries of one
    // filter, so the parts need not stand together, and each list skips entries without its part.
    return {
      hosts: data.flatMap((entry) => (entry.host === undefined ? [] : [entry.host])),
      prefixes: data.flatMap((entry) => (entry.pathPrefix === undefined ? [] : [entry.pathPrefix])),
    }
  }

  test('the delivered build: VIEW, BROWSABLE, DEFAULT, autoVerify, https on kamora.ru and www', () => {
    // (The EXPO_PUBLIC_* variables are inlined when this file is transformed: unset here.)
    const config = appConfig({ config: {} } as ConfigContext)
    // The scheme registered with the system and the one the link code exports must be the same, or
    // the app would be opened by addresses written differently from those it expects.
    expect(config.scheme).toBe(APP_SCHEME)
    const filters = config.android?.intentFilters ?? []
    // With no site address set, the config has to fall back to the filters of the live site.
    expect(filters).toEqual(appLinkFilters('https://kamora.ru'))
    // Exactly one filter, so the checks on the first one speak for all of them.
    expect(filters).toHaveLength(1)
    // `autoVerify` has Android check that the site vouches for the app, which lets its links open
    // without a chooser. The categories must match in full and in this order.
    expect(filters[0]).toMatchObject({
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
    })
    expect(filters[0]?.data).toContainEqual({ scheme: 'https' })
    expect(linkData('https://kamora.ru')).toEqual({
      hosts: ['kamora.ru', 'www.kamora.ru'],
      prefixes: [...LINKED_PATH_PREFIXES],
    })
  })

  test.each([
    ['https://www.kamora.ru/', ['www.kamora.ru', 'kamora.ru']],
    ['https://stroy.example', ['stroy.example', 'www.stroy.example']],
    ['https://Kamora.RU', ['kamora.ru', 'www.kamora.ru']],
    ['https://demo.trycloudflare.com', ['demo.trycloudflare.com']],
    ['http://192.168.1.20:8080', ['192.168.1.20']],
    ['https://user@kamora.ru:443/shop?x=1', ['kamora.ru', 'www.kamora.ru']],
  ])('site %s: hosts %j, the same path prefixes', (siteUrl, hosts) => {
    expect(linkData(siteUrl)).toEqual({ hosts, prefixes: [...LINKED_PATH_PREFIXES] })
  })

  test('no site host, no App Links filter', () => {
    // An empty list rather than a filter without hosts: Android would match such a filter by
    // scheme alone and offer the app for links of other sites.
    expect(appLinkFilters('https://')).toEqual([])
  })
})
