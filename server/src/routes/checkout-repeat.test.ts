// A checkout sent twice (a double tap, a retried request): the same body of the
// same user within the repeat window is answered with the first order, not a
// second one. The server's clock is moved by the test, so nothing sleeps.
import type { ProductCard } from '../../../src/models/catalog'
import type { City } from '../../../src/models/commerce'
import {
  DEMO,
  DEMO_PASSWORDS,
  newClient,
  raw,
  signedIn,
  startTestServer,
  type TestServer,
} from '../testing'

import { CHECKOUT_REPEAT_WINDOW_MS } from './commerce'

const moscow: City = { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 }

/**
 * The server reads this variable through now, so adding to it moves the server's time. Months
 * count from 0, so the start is 1 March 2026, 09:00 UTC.
 */
let clock = Date.UTC(2026, 2, 1, 9, 0, 0)
let server: TestServer
let buyer: Awaited<ReturnType<typeof signedIn>>
let goods: ProductCard[]

beforeAll(async () => {
  server = await startTestServer({ devOtp: '123456', now: () => clock })
  buyer = await signedIn(server.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
  const guest = (await newClient(server.url)).api
  // A snapshot taken before any order is placed. The stock in it goes out of date as the tests
  // buy, which is why stockOf asks the server again.
  goods = (await guest.catalog(moscow, 0, { inStock: true })).products.filter((p) => p.stock > 20)
})

afterAll(() => server.close())

// Each test starts well after the window of the one before.
afterEach(() => {
  clock += CHECKOUT_REPEAT_WINDOW_MS * 2
})

type Placed = { id: string; orderNumber: string; paymentUrl: string; total: number }

/**
 * Goes through raw so that a test can compare the status and body of refusals as well as
 * successes. The default token is read at call time, after beforeAll has signed the buyer in.
 */
const checkout = (body: unknown, token = buyer.token) =>
  raw(server.url, 'POST', '/api/mobile/orders', { token, body })

const stockOf = async (p: ProductCard) =>
  (await (await newClient(server.url)).api.product(p.slug)).stock

const orderCount = async () => (await buyer.api.orders()).length

/**
 * An override replaces a whole top-level field: passing items drops both default lines instead of
 * adding to them.
 */
function body(overrides: Record<string, unknown> = {}) {
  const [a, b] = goods as [ProductCard, ProductCard]
  return {
    items: [
      { productId: a.id, quantity: 2 },
      { productId: b.id, quantity: 1 },
    ],
    deliveryType: 'COURIER',
    deliveryAddress: 'Москва, Тверская улица, 1',
    notes: 'Позвонить заранее',
    ...overrides,
  }
}

test('the same checkout twice at once places one order, and both answers are that order', async () => {
  const [a] = goods as [ProductCard]
  const stock = await stockOf(a)
  const before = await orderCount()
  // Both requests are under way before either is answered, so the second has to find the first
  // order without the client having seen it.
  const [first, second] = await Promise.all([checkout(body()), checkout(body())])
  expect([first.status, second.status]).toEqual([201, 201])
  const one = first.body as Placed
  const two = second.body as Placed
  expect(two.id).toBe(one.id)
  expect(two.orderNumber).toBe(one.orderNumber)
  expect(two.paymentUrl).toBe(one.paymentUrl)
  expect(two).toEqual(one)
  expect(await orderCount()).toBe(before + 1)
  // The body asks for 2 of this product; a second order would have taken 4.
  expect(await stockOf(a)).toBe(stock - 2)
  // The payment address answered twice is a working one.
  expect((await fetch(one.paymentUrl)).status).toBe(200)
})

test('a repeat sent after the first answer, within the window, gets the first order again', async () => {
  const before = await orderCount()
  const first = await checkout(body())
  // The last millisecond inside the window: the age is one less than the window, and the server
  // compares with a strict "less than".
  clock += CHECKOUT_REPEAT_WINDOW_MS - 1
  const again = await checkout(body())
  expect(again.status).toBe(first.status)
  expect(again.body).toEqual(first.body)
  expect(await orderCount()).toBe(before + 1)
})

test('the lines may come in another order or split, and still name the same goods', async () => {
  const [a, b] = goods as [ProductCard, ProductCard]
  const first = (await checkout(body())).body as Placed
  // The two lines of one piece add up to the 2 of the first request, so the goods and quantities
  // are equal once summed and sorted.
  const shuffled = body({
    items: [
      { productId: b.id, quantity: 1 },
      { productId: a.id, quantity: 1 },
      { productId: a.id, quantity: 1 },
    ],
  })
  expect(((await checkout(shuffled)).body as Placed).id).toBe(first.id)
})

test.each<[string, Record<string, unknown>]>([
  ['another quantity', { items: [{ productId: 'FIRST', quantity: 3 }] }],
  ['another delivery kind', { deliveryType: 'TRANSPORT_COMPANY' }],
  ['another address', { deliveryAddress: 'Москва, Арбат, 10' }],
  ['another comment', { notes: 'Без звонка' }],
  ['no comment', { notes: null }],
])('a checkout with %s is a second order', async (_, change) => {
  const [a] = goods as [ProductCard]
  // The table above is built before beforeAll has loaded the goods, so its items row cannot know a
  // real id; the first product's id is written over it here.
  const items = (change.items as { productId: string; quantity: number }[] | undefined)?.map(
    (line) => ({ ...line, productId: a.id }),
  )
  const before = await orderCount()
  const first = (await checkout(body())).body as Placed
  // The items key is added only when the row has one, because an undefined value would overwrite
  // the default lines.
  const second = await checkout(body({ ...change, ...(items ? { items } : {}) }))
  expect(second.status).toBe(201)
  const placed = second.body as Placed
  expect(placed.id).not.toBe(first.id)
  expect(placed.orderNumber).not.toBe(first.orderNumber)
  expect(placed.paymentUrl).not.toBe(first.paymentUrl)
  expect(await orderCount()).toBe(before + 2)
})

test('the same checkout once the window has passed is a second order', async () => {
  const before = await orderCount()
  const first = (await checkout(body())).body as Placed
  // An age of exactly one window already counts as past it; together with the test that stops one
  // millisecond short, this pins the boundary.
  clock += CHECKOUT_REPEAT_WINDOW_MS
  const later = await checkout(body())
  expect(later.status).toBe(201)
  expect((later.body as Placed).id).not.toBe(first.id)
  expect(await orderCount()).toBe(before + 2)
})

test("the same body of another buyer is that buyer's own order", async () => {
  const { api, storage } = await newClient(server.url)
  await api.sendOtp('email', 'second.buyer@example.ru')
  const { token } = await api.verifyOtp('email', 'second.buyer@example.ru', '123456')
  await storage.setToken(token)
  // Sent together with equal bodies, so the user is the one thing that can tell the two checkouts
  // apart.
  const [mine, theirs] = await Promise.all([checkout(body()), checkout(body(), token)])
  expect((theirs.body as Placed).id).not.toBe((mine.body as Placed).id)
  expect((await api.orders()).map((o) => o.id)).toEqual([(theirs.body as Placed).id])
})

test('a refused checkout is not remembered: the same body is checked again', async () => {
  const [a] = goods as [ProductCard]
  // 1000 is a permitted quantity, so the refusal has to come from the stock check, which runs
  // after the search for a repeat and before anything is remembered.
  const tooMany = body({ items: [{ productId: a.id, quantity: 1_000 }] })
  const refused = await checkout(tooMany)
  expect(refused.status).toBe(400)
  expect((await checkout(tooMany)).status).toBe(400)
})
