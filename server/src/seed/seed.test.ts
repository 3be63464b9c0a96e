// The seeded offers the tile-adhesive and plaster estimates choose from, and the
// offers of every seeded card, read through the app's own operations.
import type { ApiClient } from '@/api/client'
import type { City } from '@/models/commerce'

import {
  DEMO,
  DEMO_PASSWORDS,
  newClient,
  signedIn,
  startTestServer,
  type TestServer,
} from '../testing'

const moscow: City = { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 }

let server: TestServer
let api: ApiClient

beforeAll(async () => {
  server = await startTestServer()
  api = (await newClient(server.url)).api
})

afterAll(() => server.close())

test.each([
  ['plitochnyi-klei', '25 кг'],
  ['shtukaturka', '30 кг'],
])('%s: three bags of %s or more in stock in Москва at different prices', async (category, bag) => {
  const page = await api.catalog(moscow, 0, { category, inStock: true })
  // The comma and space make the whole size match: a name ending in ", 125 кг" also ends in "25
  // кг", but not in ", 25 кг".
  const bags = page.products.filter((p) => p.name.endsWith(`, ${bag}`))

  expect(bags.length).toBeGreaterThanOrEqual(3)
  // A set drops repeated prices, so its size equals the number of bags only when no two of them
  // cost the same.
  expect(new Set(bags.map((p) => p.retailPrice)).size).toBe(bags.length)
  for (const product of bags) {
    expect(product).toMatchObject({ unit: 'меш', region: 'Москва', category: { slug: category } })
    expect(product.stock).toBeGreaterThan(0)
    expect((await api.product(product.slug)).attributes).toMatchObject({ 'Вес мешка': bag })
  }
  const wholesale = bags.filter((p) => p.wholesalePrice !== null)
  // Without this check the loop below would pass on an empty list, having compared nothing.
  expect(wholesale.length).toBeGreaterThan(0)
  for (const product of wholesale) {
    expect(product.wholesalePrice).toBeLessThan(product.retailPrice)
    expect(product.wholesaleMinQty).toBeGreaterThan(1)
  }
})

test('every seeded card is an offer the editor can save: whole roubles, опт below розница, minimum from 1', async () => {
  const seller = await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)
  const own = await seller.api.sellerProducts()
  const shown = await api.catalog(moscow, 20000, { limit: 100 })
  // The first answer tells how many pages there are, and the rest are requested together: with
  // three pages, i is 0 and 1, which asks for pages 2 and 3. A single page leaves this list empty.
  const pages = Array.from({ length: shown.pages - 1 }, (_, i) =>
    api.catalog(moscow, 20000, { limit: 100, page: i + 2 }),
  )
  const cards = [
    ...own,
    ...shown.products,
    ...(await Promise.all(pages)).flatMap((p) => p.products),
  ]
  expect(cards.length).toBeGreaterThan(140)
  // Collecting the faulty cards, rather than stopping at the first, lets a failure print them all.
  // A card present in both lists is simply checked twice.
  const faults = cards.filter(
    (p) =>
      !Number.isInteger(p.retailPrice) ||
      p.retailPrice < 1 ||
      p.wholesaleMinQty < 1 ||
      (p.wholesalePrice !== null &&
        (!Number.isInteger(p.wholesalePrice) || p.wholesalePrice >= p.retailPrice)),
  )
  expect(faults).toEqual([])
})
