// A courier or a transport company needs a street and a house: an address of
// the town alone, or of a street without a number, is refused before any
// order is placed; pickup needs no address at all.
import type { ProductCard } from '@/models/catalog'
import type { City } from '@/models/commerce'

import { NO_STREET_AND_HOUSE } from '../delivery-address'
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
let buyer: Awaited<ReturnType<typeof signedIn>>
let good: ProductCard

beforeAll(async () => {
  server = await startTestServer()
  buyer = await signedIn(server.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
  const guest = (await newClient(server.url)).api
  const goods = (await guest.catalog(moscow, 0, { inStock: true })).products
  // Every accepted order below takes one unit of this same product, nine in all, so one with more
  // than 50 in stock is preferred.
  good = goods.find((p) => p.stock > 50) ?? (goods[0] as ProductCard)
})

afterAll(() => server.close())

/**
 * The address field is left out altogether when no address is given, which is how the pickup test
 * sends an order without one.
 */
const order = (deliveryType: string, deliveryAddress?: string) => ({
  items: [{ productId: good.id, quantity: 1 }],
  deliveryType,
  ...(deliveryAddress === undefined ? {} : { deliveryAddress }),
})

// Digits alone do not make a house number: the postcode in "123456, Москва" and the "2-я" inside a
// street name must not be taken for one.
test.each([
  'Москва',
  'Москва, ул. Ленина',
  'ул. Ленина',
  '123456, Москва',
  'Москва, 2-я Тверская-Ямская',
  'Химки, Московская область',
])('"%s" is refused for courier and transport company with 400', async (address) => {
  // Compared with the count after both refusals, to show that neither of them left an order
  // behind.
  const before = (await buyer.api.orders()).length
  for (const kind of ['COURIER', 'TRANSPORT_COMPANY']) {
    await expect(buyer.api.checkout(order(kind, address))).rejects.toMatchObject({
      status: 400,
      message: NO_STREET_AND_HOUSE,
    })
  }
  expect(await buyer.api.orders()).toHaveLength(before)
})

// The counterparts of the refused cases: the same numbered street and the same postcode pass once
// a house follows. The word for street or house may be missing, as in "Тверская 7".
test.each([
  'Москва, ул. Ленина, 5',
  'ул. Ленина д. 5к2',
  'Тверская 7',
  'Москва, Тверская улица, д.12А',
  'Химки, улица Ленина, дом 1, кв. 4',
  'Москва, 2-я Тверская-Ямская, 10/1',
  '123456, Москва, Арбат, 10 стр 2',
])('"%s" is taken', async (address) => {
  const placed = await buyer.api.checkout(order('COURIER', address))
  const made = (await buyer.api.orders()).find((o) => o.id === placed.id)
  expect(made).toBeDefined()
})

test('pickup needs no address, and a town typed before is not checked', async () => {
  await expect(buyer.api.checkout(order('PICKUP'))).resolves.toMatchObject({
    orderNumber: expect.any(String),
  })
  // The very text that is refused for a courier above passes here, so the check depends on the
  // delivery kind.
  await expect(buyer.api.checkout(order('PICKUP', 'Москва'))).resolves.toMatchObject({
    orderNumber: expect.any(String),
  })
})
