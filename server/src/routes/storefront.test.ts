// The storefront through the app's own ApiClient: home, catalogue filters and
// pages, product pages, cities, the geocoder, banners, pictures and the media rule.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { hostname, networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'

import type { ApiClient } from '@/api/client'
import type { City } from '@/models/commerce'

import { CITIES } from '../seed/places'
import { newClient, raw, requestWithHost, startTestServer, type TestServer } from '../testing'

/**
 * The cities test compares this object whole with the first popular city, so slug, name and both
 * coordinates must equal what the server holds.
 */
const moscow: City = { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 }
const kazan: City = { slug: 'kazan', name: 'Казань', lat: 55.7963, lng: 49.1088 }

/**
 * One server and one client serve nearly the whole file, so whatever a test changes stays for
 * those after it; the click count below relies on no earlier click on the same banner. Tests that
 * need other settings start a server of their own.
 */
let server: TestServer
let api: ApiClient

beforeAll(async () => {
  server = await startTestServer()
  api = (await newClient(server.url)).api
})

afterAll(() => server.close())

/**
 * Reads page 1 to learn how many pages there are, then asks for the others one after another, so
 * the products keep the server's order and the sorting tests can rely on it. With 30 products at
 * 12 a page, pages is 3 and the loop asks for 2 and 3; with a single page it does not run. The
 * page comes after the spread filters, so a filter cannot replace it.
 */
async function allPages(
  city: City,
  radius: number,
  filters: Record<string, string | boolean> = {},
) {
  const first = await api.catalog(city, radius, { ...filters, page: 1 })
  const products = [...first.products]
  for (let page = 2; page <= first.pages; page++) {
    products.push(...(await api.catalog(city, radius, { ...filters, page })).products)
  }
  return { first, products }
}

describe('home', () => {
  test('banners, bestsellers of the city and the categories with their children', async () => {
    const home = await api.home(moscow, 0)

    expect(home.ads).toHaveLength(3)
    for (const ad of home.ads) {
      expect(ad.id).not.toBe('')
      expect(ad.title).not.toBe('')
      expect(ad.targetUrl).toMatch(/^https?:\/\//)
      expect(ad.imageUrl.startsWith(`${server.url}/img/`)).toBe(true)
    }
    // The length is checked first because every() is true of an empty list.
    expect(home.bestsellers.length).toBeGreaterThan(0)
    expect(home.bestsellers.every((p) => p.isBestseller && p.region === 'Москва')).toBe(true)

    const slugs = home.categories.map((c) => c.slug)
    // Other categories and another order are allowed; only a missing slug fails.
    expect(slugs).toEqual(
      expect.arrayContaining([
        'cement-beton',
        'kirpich-bloki',
        'instrument',
        'kraski-laki',
        'elektro',
        'krovlya',
        'santehnika',
        'metall',
      ]),
    )
    for (const category of home.categories) expect(category.children.length).toBeGreaterThan(0)
    const cement = home.categories.find((c) => c.slug === 'cement-beton')
    expect(cement?.icon).toBe('Package')
    expect(cement?.productCount).toBeGreaterThan(0)
  })

  test('pictures and banners are served by the server itself', async () => {
    const home = await api.home(moscow, 0)
    // The addresses are fetched just as the answer gave them, with no client and no origin added,
    // as a picture element would do it.
    for (const address of [home.ads[0]?.imageUrl, home.bestsellers[0]?.image]) {
      const response = await fetch(address ?? '')
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toBe('image/png')
    }
  })
})

describe('absolute addresses', () => {
  const HOME = '/api/mobile/home?region=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0'
  // Sends the request to one address while naming another in the Host header, so a test can claim
  // a foreign host and still talk to the local server.
  const bannerFor = async (host: string, url = server.url) => {
    const { body } = await requestWithHost(url, 'GET', HOME, host)
    return (body as { ads: { imageUrl: string }[] }).ads[0]?.imageUrl
  }
  /** Every name and address of this machine, as a phone or a browser could reach it. */
  const ownHosts = [
    'localhost',
    '10.0.2.2', // an Android emulator's name for this machine (the request comes over loopback)
    '127.0.0.1',
    '[::1]',
    hostname(),
    ...Object.values(networkInterfaces())
      .flat()
      .flatMap((a) =>
        a ? [a.family === 'IPv6' ? `[${a.address.split('%')[0]}]` : a.address] : [],
      ),
  ]

  test('follow the host the request came to when it names this machine, whatever the port', async () => {
    const port = new URL(server.url).port
    // The list includes this machine's network interfaces, so the number of cases depends on where
    // the test runs. An IPv6 address such as fe80::1%eth0 is tried as [fe80::1]: the zone is cut
    // off, and the brackets keep its colons apart from the one before the port.
    for (const host of ownHosts) {
      // The server does not listen on the second port by design of the test; it stands for a
      // forwarded one. The picture address has to repeat the port the caller named, or the caller
      // could not reach the picture.
      for (const withPort of [`${host}:${port}`, `${host}:18090`]) {
        expect(await bannerFor(withPort)).toBe(
          `http://${withPort.toLowerCase()}/img/banners/banner-1.png`,
        )
      }
    }
  })

  test.each([
    'evil.example',
    'evil.example:8080',
    '192.0.2.10:8080',
    '127.0.0.1.evil.example',
    'localhost.evil.example',
  ])("do not follow a foreign host %s: they use the server's own origin", async (host) => {
    expect(await bannerFor(host)).toBe(`${server.url}/img/banners/banner-1.png`)
  })

  test('use the configured public origin for every host', async () => {
    // The public origin is given with a trailing slash, yet the expected address has a single
    // slash before img, so the two must be joined without doubling it.
    const behindProxy = await startTestServer({ publicUrl: 'https://shop.example.ru/' })
    try {
      for (const host of ['127.0.0.1', 'evil.example']) {
        expect(await bannerFor(host, behindProxy.url)).toBe(
          'https://shop.example.ru/img/banners/banner-1.png',
        )
      }
    } finally {
      await behindProxy.close()
    }
  })
})

describe('catalogue', () => {
  test('a city alone gives its own goods, a page of 12 and the page figures', async () => {
    const { first, products } = await allPages(moscow, 0)
    expect(first.limit).toBe(12)
    expect(first.page).toBe(1)
    expect(first.products).toHaveLength(12)
    // A last page that is only partly filled still counts, hence the rounding up: 25 products make
    // 3 pages.
    expect(first.pages).toBe(Math.ceil(first.total / 12))
    expect(products).toHaveLength(first.total)
    // Together with the length above, this shows that paging neither repeats nor skips a product.
    // An order that changed between two page requests would break it, for instance if products
    // with equal sort values had no fixed order.
    expect(new Set(products.map((p) => p.id)).size).toBe(first.total)
    expect(products.every((p) => p.region === 'Москва')).toBe(true)
    expect(first.categories.length).toBeGreaterThanOrEqual(8)
  })

  test('a radius adds the towns around the centre, and only those', async () => {
    const { products } = await allPages(moscow, 50)
    const regions = new Set(products.map((p) => p.region))
    // The sets must be equal, so a town missing within 50 km fails the test just as one too many
    // does.
    expect(regions).toEqual(new Set(['Москва', 'Химки', 'Подольск', 'Мытищи']))
    const near = await api.catalog(kazan, 25, {})
    expect(near.products.every((p) => p.region === 'Казань')).toBe(true)
  })

  // Each row carries its own predicate, which every product found has to satisfy. The Cyrillic
  // name gets a row with changed letter case because SQLite's built-in LIKE ignores case for ASCII
  // letters only.
  test.each([
    [
      'a name in other letter case',
      'ЦЕМЕНТ м500',
      (p: { name: string }) => /цемент м500/i.test(p.name),
    ],
    ['a brand', 'knauf', (p: { brand: string | null }) => p.brand === 'Knauf'],
    ['a standard', 'ГОСТ 31108', (p: { gost: string | null }) => p.gost === 'ГОСТ 31108-2020'],
  ])('search by %s', async (_, q, matches) => {
    const { first, products } = await allPages(moscow, 1000, { q })
    expect(first.total).toBeGreaterThan(0)
    expect(products.every(matches)).toBe(true)
  })

  test('search by article finds the product whose card does not show it', async () => {
    const page = await api.catalog(moscow, 0, { q: 'hr2470' })
    expect(page.products.map((p) => p.name)).toEqual(['Перфоратор SDS-plus 800 Вт, 2,9 Дж'])
  })

  test('a parent category includes its children; a child only itself', async () => {
    const parent = await allPages(moscow, 0, { category: 'cement-beton' })
    const childSlugs = new Set(parent.products.map((p) => p.category?.slug))
    // A product without a category would put undefined into the set and fail the comparison, as
    // would one from a foreign branch.
    expect(childSlugs).toEqual(new Set(['cement', 'peskobeton', 'rastvory']))
    const child = await allPages(moscow, 0, { category: 'cement' })
    expect(child.products.every((p) => p.category?.slug === 'cement')).toBe(true)
    expect(child.first.total).toBeLessThan(parent.first.total)
    // An unknown category is an empty result, not an error and not the whole catalogue.
    expect((await api.catalog(moscow, 0, { category: 'no-such' })).total).toBe(0)
  })

  test('sorts by price both ways, bestsellers first for popular', async () => {
    // Prices are turned into numbers before comparing, since as text "1000" would sort before
    // "200".
    const asc = (await allPages(moscow, 0, { sort: 'price_asc' })).products.map((p) =>
      Number(p.retailPrice),
    )
    // The copy matters: sort() works in place, so sorting the list itself would compare it with
    // itself and pass in any order.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    const desc = (await allPages(moscow, 0, { sort: 'price_desc' })).products.map((p) =>
      Number(p.retailPrice),
    )
    expect(desc).toEqual([...desc].sort((a, b) => b - a))
    const popular = (await allPages(moscow, 0, { sort: 'popular' })).products
    // From the first plain product on, no bestseller may follow. For the flags yes, yes, no, no
    // the index is 2 and the rest is clear; for yes, no, yes it is 1 and the last one fails. The
    // demo data must hold a plain product: with none the index is -1, and slice(-1) would leave a
    // bestseller.
    const firstPlain = popular.findIndex((p) => !p.isBestseller)
    expect(popular.slice(firstPlain).some((p) => p.isBestseller)).toBe(false)
    // Only the totals are compared here: choosing another order must not add or drop goods.
    const newest = await api.catalog(moscow, 0, { sort: 'newest' })
    expect(newest.total).toBe(popular.length)
  })

  test('in stock leaves out what is sold out', async () => {
    const all = await allPages(moscow, 0)
    const inStock = await allPages(moscow, 0, { inStock: true })
    // Without a sold-out product in the demo data the filter would have nothing to leave out and
    // the checks below would prove nothing.
    expect(all.products.some((p) => p.stock === 0)).toBe(true)
    expect(inStock.products.every((p) => p.stock > 0)).toBe(true)
    expect(inStock.first.total).toBe(all.products.filter((p) => p.stock > 0).length)
  })

  test('wholesale offers, units and verified and unverified sellers are all present', async () => {
    // 20000 km is about half the Earth's circumference, so no town is out of reach and the whole
    // demo assortment comes back.
    const { products } = await allPages(moscow, 20000)
    expect(products.length).toBeGreaterThanOrEqual(80)
    expect(new Set(products.map((p) => p.region)).size).toBeGreaterThanOrEqual(5)
    // This is an exact set: a new unit in the demo data has to be added here as well.
    expect(new Set(products.map((p) => p.unit))).toEqual(
      new Set(['шт', 'меш', 'м²', 'м³', 'кг', 'л']),
    )
    expect(products.some((p) => p.wholesalePrice !== null && p.wholesaleMinQty > 1)).toBe(true)
    expect(new Set(products.map((p) => p.seller.verificationStatus))).toEqual(
      new Set(['VERIFIED', 'PENDING']),
    )
  })

  // Each query holds one bad value, so the message tells which check refused it. The latitude row
  // gives a valid radius and longitude for that reason.
  test.each([
    ['a negative radius', '&radiusKm=-5', 'Неверный радиус'],
    ['a latitude that is not a number', '&radiusKm=5&lat=abc&lng=37', 'Неверные координаты'],
    ['page zero', '&page=0', 'Неверный номер страницы'],
  ])('%s is refused with 400', async (_, extra, message) => {
    const answer = await raw(server.url, 'GET', `/api/mobile/catalog?region=x${extra}`)
    expect(answer).toMatchObject({ status: 400, body: { error: message } })
  })

  // Apart from the first, these are names that a plain object inherits. Looking the sort up in an
  // object literal without an own-key check would find an inherited member instead of undefined,
  // and the default would not apply.
  test.each(['cheapest', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'an unknown sort %s gives the default order',
    async (sort) => {
      const popular = await api.catalog(moscow, 0, { sort: 'popular' })
      const answer = await raw(
        server.url,
        'GET',
        `/api/mobile/catalog?region=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0&sort=${sort}`,
      )
      expect(answer.status).toBe(200)
      // The ids are compared in order, which shows that the default is the popular order and not
      // just some valid answer.
      expect((answer.body as { products: { id: string }[] }).products.map((p) => p.id)).toEqual(
        popular.products.map((p) => p.id),
      )
    },
  )
})

describe('product page', () => {
  test('the full product with description, attributes and reviews', async () => {
    // The slug is taken from a search, so the test depends on the product's name and not on how
    // its slug is formed.
    const card = (await api.catalog(moscow, 0, { q: 'Ротбанд' })).products[0]
    const product = await api.product(card?.slug ?? '')
    expect(product).toMatchObject({ id: card?.id, brand: 'Knauf', unit: 'меш', region: 'Москва' })
    expect(product.description.length).toBeGreaterThan(20)
    expect(product.attributes['Вес мешка']).toBe('30 кг')
    expect(product.reviewCount).toBe(product.reviews.length)
    expect(product.images.length).toBe(2)
  })

  test('an unknown slug fails with "Товар не найден"', async () => {
    await expect(api.product('net-takogo-tovara')).rejects.toMatchObject({
      status: 404,
      message: 'Товар не найден',
    })
  })
})

describe('cities and addresses', () => {
  test('popular cities first, a search by name, the nearest city of a point', async () => {
    const all = await api.cities()
    expect(all.popular[0]).toEqual(moscow)
    expect(all.popular).toHaveLength(12)
    // Results belong to a search; without one they stay empty and only the popular list is filled.
    expect(all.results).toEqual([])

    const found = await api.cities({ q: 'каз' })
    expect(found.results.map((c) => c.name)).toEqual(['Казань'])
    expect((await api.cities({ q: 'Новгород' })).results.map((c) => c.slug)).toContain(
      'nizhniy-novgorod',
    )

    // This point is about 19 km from the coordinates of Moscow used above, yet Khimki is nearer,
    // so distance decides and not the size of the city.
    expect((await api.cities({ lat: 55.89, lng: 37.44 })).nearest?.slug).toBe('himki')
    // The nearest city has a limit of distance: this point lies in the Atlantic off Africa, and
    // the answer is null instead of the least distant city.
    expect((await api.cities({ lat: 0, lng: 0 })).nearest).toBeNull()
  })

  test('the geocoder suggests street addresses with coordinates', async () => {
    const results = await api.geo('москва тверская')
    expect(results.length).toBeGreaterThan(0)
    expect(results.every((r) => r.address.startsWith('Москва, Тверская'))).toBe(true)
    // One digit of precision means a difference below 0.05, so any latitude between 55.71 and
    // 55.81 passes.
    expect(results[0]?.lat).toBeCloseTo(55.76, 1)
    expect(await api.geo('мо')).toEqual([])
  })

  test('every city of the demo data is found by its name', async () => {
    expect(CITIES.length).toBeGreaterThanOrEqual(40)
    for (const city of CITIES) {
      const { results } = await api.cities({ q: city.name })
      // The name is put on both sides so that a failure inside the loop says which city was not
      // found.
      expect({ name: city.name, found: results.some((c) => c.slug === city.slug) }).toEqual({
        name: city.name,
        found: true,
      })
    }
  })

  test.each([
    ['Москва', 'москва улица', 'Москва, '],
    ['Санкт-Петербург', 'санкт-петербург проспект', 'Санкт-Петербург, '],
    ['Казань', 'казань улица', 'Казань, '],
  ])('%s has enough streets to try the address lookup', async (_city, text, prefix) => {
    const results = await api.geo(text)
    expect(results.length).toBeGreaterThanOrEqual(5)
    expect(results.every((r) => r.address.startsWith(prefix))).toBe(true)
  })

  test('the reverse lookup names the nearest street within reach, else none', async () => {
    // The point asked for is about 30 m from the street's own. The answer carries the coordinates
    // of the address, not those of the question.
    expect(await api.geoNear(55.7577, 37.6133)).toEqual([
      { address: 'Москва, Тверская улица, 1', lat: 55.7575, lng: 37.6136 },
    ])
    expect((await api.geoNear(55.7921, 49.1163))[0]?.address).toBe('Казань, улица Кремлёвская, 18')
    expect(await api.geoNear(61.5, 34.2)).toEqual([])
    // Nothing within reach is an empty list, but a latitude beyond 90 is no place at all and is
    // refused.
    const refused = await raw(server.url, 'GET', '/api/geo?lat=95&lng=37')
    expect(refused.status).toBe(400)
  })
})

describe('banners, media and the placeholder picture', () => {
  test('a banner click is counted', async () => {
    await api.trackAdClick('promo-roof')
    // The client's call yields no count, so the second click goes out raw to read it. A count of 2
    // proves that the first one was stored.
    const again = await raw(server.url, 'POST', '/api/ads/promo-roof/click')
    expect(again.body).toEqual({ ok: true, clicks: 2 })
    await expect(api.trackAdClick('no-such-banner')).resolves.toBeUndefined()
  })

  test('the media address hands on object-store pictures only and fetches nothing itself', async () => {
    const blob = 'https://abc.public.blob.vercel-storage.com/p/photo.jpg'
    const ok = await raw(server.url, 'GET', `/api/media?u=${encodeURIComponent(blob)}`)
    // The answer is a redirect, so the caller loads the picture from the store and the server
    // never requests the address. The test sees the 302 because raw does not follow it.
    expect(ok.status).toBe(302)
    expect(ok.headers.get('location')).toBe(blob)
    for (const other of [
      'http://169.254.169.254/latest',
      'https://evil.example/x.png',
      'file:///etc/passwd',
      '',
    ]) {
      const refused = await raw(server.url, 'GET', `/api/media?u=${encodeURIComponent(other)}`)
      expect(refused.status).toBe(400)
    }
  })

  test('the placeholder path draws the text, escaped', async () => {
    const response = await fetch(
      `${server.url}/400x400/e2e8f0/64748b?text=%D0%9D%D0%B5%D1%82+%D1%84%D0%BE%D1%82%D0%BE`,
    )
    expect(response.headers.get('content-type')).toContain('image/svg+xml')
    const svg = await response.text()
    // In a query string a plus means a space, so the text must come out with the space between its
    // words.
    expect(svg).toContain('Нет фото')
    expect(svg).toContain('fill="#e2e8f0"')
    // An SVG opened on its own can run the scripts in it, so markup in the text has to arrive as
    // characters and not as an element.
    const hostile = await (
      await fetch(`${server.url}/10x10/fff/000?text=${encodeURIComponent('<script>x</script>')}`)
    ).text()
    expect(hostile).not.toContain('<script>')
  })

  test('other origins may call the API and read a renewed token and a wait', async () => {
    // A PUT with an authorization header and a JSON body is not a simple request, so a browser on
    // another origin sends this OPTIONS first and gives up if the method or the headers are not
    // allowed.
    const preflight = await fetch(`${server.url}/api/mobile/cart`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081')
    const answer = await fetch(`${server.url}/api/mobile/cities`, {
      headers: { Origin: 'http://localhost:8081' },
    })
    // A browser hides these headers from a script of another origin unless they are named here;
    // the client could then neither pick up a renewed token nor learn how long to wait.
    expect(answer.headers.get('access-control-expose-headers')).toBe('set-auth-token, retry-after')
  })

  test('unknown API paths answer JSON 404; other paths get the app page', async () => {
    await expect(raw(server.url, 'GET', '/api/mobile/nothing')).resolves.toMatchObject({
      status: 404,
    })
    // This server was started without a build directory and still answers an app route with an
    // HTML page and 200.
    const page = await fetch(`${server.url}/catalog?q=x`)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toContain('text/html')
  })
})

describe('the web build on the same origin', () => {
  let web: TestServer
  let dist: string

  beforeAll(async () => {
    // The build is a temporary directory with two recognisable files, written before the server
    // starts because its path is one of the start settings.
    dist = mkdtempSync(join(tmpdir(), 'kamora-dist-'))
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kamora app</title>')
    writeFileSync(join(dist, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)')
    web = await startTestServer({ staticDir: dist })
  })

  afterAll(async () => {
    // The server is closed before its directory is deleted, so it does not serve from a path that
    // is gone.
    await web.close()
    rmSync(dist, { recursive: true, force: true })
  })

  test('files of the build, and the app page for routes of the app', async () => {
    const script = await fetch(`${web.url}/_expo/static/js/entry.js`)
    expect(script.headers.get('content-type')).toContain('text/javascript')
    expect(await script.text()).toBe('console.log(1)')
    // None of these routes exists as a file in the build, so each has to fall back to index.html,
    // where the app's own router takes over.
    for (const route of ['/', '/product/tsement-m500', '/seller/new', '/catalog?category=metall']) {
      expect(await (await fetch(web.url + route)).text()).toContain('Kamora app')
    }
  })

  test('paths that climb out of the build directory reach nothing', async () => {
    // The slashes are encoded because fetch resolves plain .. segments before sending; written as
    // ..%2f they reach the server unchanged.
    for (const path of [
      '/..%2f..%2fetc%2fpasswd',
      '/_expo/..%2f..%2f..%2fpackage.json',
      '/img/..%2f..%2fsrc%2fdb.ts',
    ]) {
      // The status is left open, as a fallback page may well answer 200. What counts is the text:
      // each mark is typical of one of the three targets, the password file, package.json and the
      // database source.
      const text = await (await fetch(web.url + path)).text()
      expect(text).not.toContain('root:')
      expect(text).not.toContain('"name"')
      expect(text).not.toContain('better-sqlite3')
    }
  })
})
