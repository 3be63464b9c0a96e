// A checkout sent twice (a double tap, a retried request) places one order.
// With an Idempotency-Key the attempt is kept in the database for a day; an
// older app's request without one is matched by its body within a short
// window, never with a paid order. The server's clock is moved by the test, so
// nothing sleeps.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { ProductCard } from '@/models/catalog'
import type { City } from '@/models/commerce'

import {
  DEMO,
  DEMO_PASSWORDS,
  newClient,
  raw,
  signedIn,
  startTestServer,
  type TestServer,
} from '../testing'

import { CHECKOUT_KEY_REUSED, CHECKOUT_KEY_TTL_MS, CHECKOUT_REPEAT_WINDOW_MS } from './commerce'

const moscow: City = { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 }

/**
 * The server reads this variable through the closure given as now, so adding to it moves the
 * server's time at once. It only ever grows, and all tests share it.
 */
let clock = Date.UTC(2026, 2, 1, 9, 0, 0)
let server: TestServer
let buyer: Awaited<ReturnType<typeof signedIn>>
let goods: ProductCard[]

beforeAll(async () => {
  server = await startTestServer({ devOtp: '123456', now: () => clock })
  buyer = await signedIn(server.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
  const guest = (await newClient(server.url)).api
  // The tests keep ordering the first two of these goods, one to three units at a time, and stock
  // is not put back between them, hence the margin of more than 20.
  goods = (await guest.catalog(moscow, 0, { inStock: true })).products.filter((p) => p.stock > 20)
})

afterAll(() => server.close())

// Each test starts well after the window of the one before.
afterEach(() => {
  // Nearly every test sends the same default body. Without this step the first checkout of a test
  // could be answered with the order of the test before it.
  clock += CHECKOUT_REPEAT_WINDOW_MS * 2
})

type Placed = { id: string; orderNumber: string; paymentUrl: string; total: number }

/**
 * Sends no Idempotency-Key, so the tests using it exercise the matching by body. The raw request
 * also shows the status code, which the app's client does not hand back.
 */
const checkout = (body: unknown, token = buyer.token) =>
  raw(server.url, 'POST', '/api/mobile/orders', { token, body })

/**
 * Reads the product afresh as a new guest, because the cards in goods keep the stock they had at
 * the start.
 */
const stockOf = async (p: ProductCard) =>
  (await (await newClient(server.url)).api.product(p.slug)).stock

const orderCount = async () => (await buyer.api.orders()).length

/**
 * An override replaces a whole top-level field: passing items drops both default lines, not just
 * one of them. Two units of the first product and one of the second are the numbers the stock
 * checks count on.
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
  // Both requests are sent before either answer is awaited, so the second cannot rely on the first
  // having been answered.
  const [first, second] = await Promise.all([checkout(body()), checkout(body())])
  expect([first.status, second.status]).toEqual([201, 201])
  const one = first.body as Placed
  const two = second.body as Placed
  expect(two.id).toBe(one.id)
  expect(two.orderNumber).toBe(one.orderNumber)
  expect(two.paymentUrl).toBe(one.paymentUrl)
  expect(two).toEqual(one)
  expect(await orderCount()).toBe(before + 1)
  // Two units gone, not four: the repeat did not take from the stock either.
  expect(await stockOf(a)).toBe(stock - 2)
  // The payment address answered twice is a working one.
  expect((await fetch(one.paymentUrl)).status).toBe(200)
})

test('a repeat sent after the first answer, within the window, gets the first order again', async () => {
  const before = await orderCount()
  const first = await checkout(body())
  // The last millisecond that still counts as a repeat. A later test moves the clock by the full
  // window and gets a new order, so the window excludes its own end.
  clock += CHECKOUT_REPEAT_WINDOW_MS - 1
  const again = await checkout(body())
  expect(again.status).toBe(first.status)
  expect(again.body).toEqual(first.body)
  expect(await orderCount()).toBe(before + 1)
})

test('the lines may come in another order or split, and still name the same goods', async () => {
  const [a, b] = goods as [ProductCard, ProductCard]
  const first = (await checkout(body())).body as Placed
  // One and one of the first product add up to the two of the default body, so lines have to be
  // summed per product and put in a fixed order before they are compared.
  const shuffled = body({
    items: [
      { productId: b.id, quantity: 1 },
      { productId: a.id, quantity: 1 },
      { productId: a.id, quantity: 1 },
    ],
  })
  expect(((await checkout(shuffled)).body as Placed).id).toBe(first.id)
})

// This table is built before beforeAll has loaded the goods, so 'FIRST' stands in for an id and is
// replaced inside the test.
test.each<[string, Record<string, unknown>]>([
  ['another quantity', { items: [{ productId: 'FIRST', quantity: 3 }] }],
  ['another delivery kind', { deliveryType: 'TRANSPORT_COMPANY' }],
  ['another address', { deliveryAddress: 'Москва, Арбат, 10' }],
  ['another comment', { notes: 'Без звонка' }],
  ['no comment', { notes: null }],
])('a checkout with %s is a second order', async (_, change) => {
  const [a] = goods as [ProductCard]
  const items = (change.items as { productId: string; quantity: number }[] | undefined)?.map(
    (line) => ({ ...line, productId: a.id }),
  )
  const before = await orderCount()
  const first = (await checkout(body())).body as Placed
  // The order of the spreads matters: change may still carry items with the 'FIRST' mark, and the
  // mended lines must come after it to win. Where a case has no items, the default lines stay.
  const second = await checkout(body({ ...change, ...(items ? { items } : {}) }))
  expect(second.status).toBe(201)
  const placed = second.body as Placed
  expect(placed.id).not.toBe(first.id)
  expect(placed.orderNumber).not.toBe(first.orderNumber)
  expect(placed.paymentUrl).not.toBe(first.paymentUrl)
  // The clock has not moved between the two checkouts, so only the changed field can have made the
  // second order.
  expect(await orderCount()).toBe(before + 2)
})

test('the same checkout once the window has passed is a second order', async () => {
  const before = await orderCount()
  const first = (await checkout(body())).body as Placed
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
  // The client needs the token for the orders call at the end, while the raw checkout gets it as
  // an argument.
  await storage.setToken(token)
  const [mine, theirs] = await Promise.all([checkout(body()), checkout(body(), token)])
  expect((theirs.body as Placed).id).not.toBe((mine.body as Placed).id)
  // The account was registered a moment ago, so its list must hold this one order and nothing of
  // the first buyer's.
  expect((await api.orders()).map((o) => o.id)).toEqual([(theirs.body as Placed).id])
})

test('a refused checkout is not remembered: the same body is checked again', async () => {
  const [a] = goods as [ProductCard]
  const tooMany = body({ items: [{ productId: a.id, quantity: 1_000 }] })
  const refused = await checkout(tooMany)
  expect(refused.status).toBe(400)
  // A second refusal shows that the stock was looked at again and that the failed try did not turn
  // into an order.
  expect((await checkout(tooMany)).status).toBe(400)
})

test('an equal checkout after the first order was paid is a new order, never the paid one', async () => {
  const first = (await checkout(body())).body as Placed
  expect(await payOnPage(first.paymentUrl)).toBe(200)
  // Still within the window, as the clock has not moved: the payment alone ends the matching. With
  // a key the outcome differs, as a test below shows.
  const again = await checkout(body())
  expect(again.status).toBe(201)
  expect((again.body as Placed).id).not.toBe(first.id)
})

describe('a checkout with an Idempotency-Key', () => {
  let keys = 0
  // The counter makes each key new within this group, so no test meets a key that another has
  // already tied to an order.
  const newKey = () => `test-attempt-${++keys}-${clock}`

  test('two parallel requests with one key place one order; a lost answer retried gets it too', async () => {
    const [a] = goods as [ProductCard]
    const stock = await stockOf(a)
    const before = await orderCount()
    const key = newKey()
    const [one, two] = await Promise.all([
      buyer.api.checkout(body(), key),
      buyer.api.checkout(body(), key),
    ])
    expect(two.id).toBe(one.id)
    expect(two.orderNumber).toBe(one.orderNumber)
    // The first answer lost: the retry of the same attempt, past the short window.
    clock += CHECKOUT_REPEAT_WINDOW_MS * 3
    const retried = await buyer.api.checkout(body(), key)
    // The payment address is left out of this comparison on purpose; the loop below asks only that
    // each one belongs to this order and opens.
    expect(retried).toMatchObject({ id: one.id, orderNumber: one.orderNumber, total: one.total })
    expect(await orderCount()).toBe(before + 1)
    expect(await stockOf(a)).toBe(stock - 2)
    // Every answer carries a working payment address of that one order.
    for (const placed of [one, two, retried]) {
      expect(placed.paymentUrl).toContain(`/pay/${one.id}?key=`)
      expect((await fetch(placed.paymentUrl ?? '')).status).toBe(200)
    }
  })

  // Contrast with the keyless case, where a changed body simply becomes a second order: under a
  // key, a change is taken as misuse of that key.
  test('another body under a used key is refused with 422 and places nothing', async () => {
    const key = newKey()
    const first = await buyer.api.checkout(body(), key)
    const before = await orderCount()
    for (const change of [{ deliveryType: 'TRANSPORT_COMPANY' }, { notes: 'Без звонка' }]) {
      await expect(buyer.api.checkout(body(change), key)).rejects.toMatchObject({
        status: 422,
        message: CHECKOUT_KEY_REUSED,
      })
    }
    expect(await orderCount()).toBe(before)
    // The two refusals must leave the key tied to its first body, so the original request is still
    // answered with the first order.
    expect((await buyer.api.checkout(body(), key)).id).toBe(first.id)
  })

  test('a repeat after the order was paid answers that order, paid', async () => {
    const key = newKey()
    const first = await buyer.api.checkout(body(), key)
    expect(await payOnPage(first.paymentUrl ?? '')).toBe(200)
    // The key names the attempt and not an unpaid order, so payment does not release it. A client
    // that missed the answer learns of its own order and does not buy twice.
    const again = await buyer.api.checkout(body(), key)
    expect(again.id).toBe(first.id)
    const order = (await buyer.api.orders()).find((o) => o.id === first.id)
    expect(order?.paymentStatus).toBe('PAID')
    // A new attempt (a new key) with the same body is a new order.
    expect((await buyer.api.checkout(body(), newKey())).id).not.toBe(first.id)
  })

  test('the key is kept for a day: just before, the first order; after it, a new one', async () => {
    const key = newKey()
    const first = await buyer.api.checkout(body(), key)
    // One millisecond before the end the key still holds, and one more makes it exactly
    // CHECKOUT_KEY_TTL_MS old and expired. The repeat in between does not extend its life;
    // otherwise the next checkout would get the first order again.
    clock += CHECKOUT_KEY_TTL_MS - 1
    expect((await buyer.api.checkout(body(), key)).id).toBe(first.id)
    clock += 1
    const later = await buyer.api.checkout(body(), key)
    expect(later.id).not.toBe(first.id)
    // The key now names the new order.
    expect((await buyer.api.checkout(body(), key)).id).toBe(later.id)
  })

  test('a refused attempt is not kept: its key may carry the mended body', async () => {
    const [a] = goods as [ProductCard]
    const key = newKey()
    await expect(
      buyer.api.checkout(body({ items: [{ productId: a.id, quantity: 100_000 }] }), key),
    ).rejects.toMatchObject({ status: 400 })
    const before = await orderCount()
    // Had the refused attempt been stored, this different body under the same key would be
    // answered with 422 as in the test above.
    await buyer.api.checkout(body(), key)
    expect(await orderCount()).toBe(before + 1)
  })

  test("another buyer's equal key is that buyer's own", async () => {
    const { api, storage } = await newClient(server.url)
    await api.sendOtp('email', 'third.buyer@example.ru')
    const { token } = await api.verifyOtp('email', 'third.buyer@example.ru', '123456')
    await storage.setToken(token)
    const key = newKey()
    const mine = await buyer.api.checkout(body(), key)
    // Same key, same body and same moment: only the account differs, so keys have to be looked up
    // per buyer.
    const theirs = await api.checkout(body(), key)
    expect(theirs.id).not.toBe(mine.id)
  })

  // The long case has 201 characters. The buyer's token is valid and the body is a good order, so
  // the key is the only reason left for the 400.
  test.each([
    ['too short', 'short'],
    ['with spaces', 'with a space in it'],
    ['too long', 'x'.repeat(201)],
  ])('a malformed key (%s) is refused before anything is placed', async (_, key) => {
    const before = await orderCount()
    // Built by hand so that the header goes out exactly as written in the table.
    const sent = await fetch(`${server.url}/api/mobile/orders`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${buyer.token}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': key,
      },
      body: JSON.stringify(body()),
    })
    expect(sent.status).toBe(400)
    expect(await orderCount()).toBe(before)
  })
})

test('a key outlives a restart of the back end', async () => {
  // A directory of its own lets two servers, one after the other, open the same data.
  const dataDir = mkdtempSync(join(tmpdir(), 'kamora-keys-'))
  try {
    let first = await startTestServer({ devOtp: '123456', now: () => clock, dataDir })
    const before = await signedIn(first.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
    const [a] = (await (await newClient(first.url)).api.catalog(moscow, 0, { inStock: true }))
      .products
    const order = {
      items: [{ productId: a?.id ?? '', quantity: 1 }],
      deliveryType: 'PICKUP',
    }
    const placed = await before.api.checkout(order, 'restart-attempt-1')
    // The first server has to be closed before the second opens the same directory. The variable
    // is then reused for the second one.
    await first.close()
    first = await startTestServer({ devOtp: '123456', now: () => clock, dataDir })
    try {
      // The new server has its own address, so a fresh client signs in; the order must be found by
      // the account and the key, not by the old session.
      const after = await signedIn(first.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
      const retried = await after.api.checkout(order, 'restart-attempt-1')
      expect(retried.id).toBe(placed.id)
      expect((await after.api.orders()).filter((o) => o.id === placed.id)).toHaveLength(1)
      // The buyer's whole list holds one order, so the retry has not placed another under a
      // different id either.
      expect(await after.api.orders()).toHaveLength(1)
    } finally {
      // Closes the second server before the outer finally removes the directory it works in.
      await first.close()
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
})

/** Pays an order on its payment page, as the buyer's browser does. */
async function payOnPage(paymentUrl: string): Promise<number> {
  // The link carries the key in its query, while the payment itself is a form post to the same
  // path with the key in the body. The query is therefore taken off the address and its key moved
  // over.
  const address = new URL(paymentUrl)
  const answer = await fetch(`${address.origin}${address.pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `key=${address.searchParams.get('key') ?? ''}`,
  })
  // Only the status is handed back; callers compare it with 200.
  return answer.status
}
