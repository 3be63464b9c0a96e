// The seeded offers the tile-adhesive and plaster estimates choose from, read
// through the app's own catalogue and product operations.
import type { ApiClient } from '../../../src/api/client'
import type { City } from '../../../src/models/commerce'
import { newClient, startTestServer, type TestServer } from '../testing'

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
  // The weight is matched at the end of the name after a comma, so the seeded names must keep the
  // form "…, 25 кг".
  const bags = page.products.filter((p) => p.name.endsWith(`, ${bag}`))

  expect(bags.length).toBeGreaterThanOrEqual(3)
  // A set drops repeats, so equal sizes mean that no two bags share a price.
  expect(new Set(bags.map((p) => p.retailPrice)).size).toBe(bags.length)
  for (const product of bags) {
    expect(product).toMatchObject({ unit: 'меш', region: 'Москва', category: { slug: category } })
    expect(product.stock).toBeGreaterThan(0)
    // The weight must also be an attribute of the product, read from its own page, and agree with
    // the name.
    expect((await api.product(product.slug)).attributes).toMatchObject({ 'Вес мешка': bag })
  }
  // Wholesale is optional per offer, but at least one bag must have it, or the loop below would
  // check nothing.
  const wholesale = bags.filter((p) => p.wholesalePrice !== null)
  expect(wholesale.length).toBeGreaterThan(0)
  for (const product of wholesale) {
    expect(product.wholesalePrice).toBeLessThan(product.retailPrice)
    expect(product.wholesaleMinQty).toBeGreaterThan(1)
  }
})
