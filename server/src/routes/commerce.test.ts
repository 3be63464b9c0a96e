// Cart, favourites, orders and the payment page through the app's own operations.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { ApiClient } from '@/api/client'
import type { ProductCard } from '@/models/catalog'
import { CartItem } from '@/models/commerce'
import type { City } from '@/models/commerce'

import {
  DEMO,
  DEMO_PASSWORDS,
  newClient,
  raw,
  requestWithHost,
  signedIn,
  startTestServer,
  type TestServer,
} from '../testing'

const moscow: City = { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 }

let server: TestServer
let buyer: Awaited<ReturnType<typeof signedIn>>
let other: Awaited<ReturnType<typeof signedIn>>
let products: ProductCard[]

beforeAll(async () => {
  // The fixed code lets the second account below register without reading the code from the
  // server's log.
  server = await startTestServer({ devOtp: '123456' })
  buyer = await signedIn(server.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
  const { api } = await newClient(server.url)
  await api.sendOtp('email', 'other@example.ru')
  const second = await api.verifyOtp('email', 'other@example.ru', '123456')
  await api.storage.setToken(second.token)
  // Put together by hand in the shape signedIn returns, because this account came in by code and
  // has no password.
  other = { api, storage: api.storage, token: second.token, user: second.user }
  const guest = (await newClient(server.url)).api
  products = []
  const first = await guest.catalog(moscow, 0, { inStock: true })
  // Pages count from 1. The first request serves only to learn how many there are, so page 1 is
  // fetched again and products ends up with each page once.
  for (let page = 1; page <= first.pages; page++) {
    products.push(...(await guest.catalog(moscow, 0, { inStock: true, page })).products)
  }
})

afterAll(() => server.close())

/** An in-stock product matching the condition. */
function pick(condition: (p: ProductCard) => boolean): ProductCard {
  // Gives the first match in catalogue order, so the same condition picks the same product each
  // time. Its stock is the figure from the start of the run, not what is left after orders placed
  // since.
  const found = products.find(condition)
  if (!found) throw new Error('no such product in the seed')
  return found
}

async function product(api: ApiClient, id: string) {
  // Products are fetched by slug, so the id is first turned into one through the list. The card
  // that comes back is fresh, which is what the stock comparisons need.
  const card = products.find((p) => p.id === id)
  return api.product(card?.slug ?? '')
}

describe('cart', () => {
  test('a line as the app reads it, limited to the stock, removed at 0', async () => {
    // More than one in stock, so that a quantity of 1 and the limit are different numbers.
    const small = pick((p) => p.stock > 1 && p.stock < 50)
    let items = await buyer.api.upsertCart(small.id, 1)
    // The expected line goes through the app's own fromJson, so both sides carry whatever defaults
    // that parsing adds. The price is the retail one, with the wholesale price and its minimum
    // beside it.
    expect(items).toEqual([
      CartItem.fromJson({
        productId: small.id,
        name: small.name,
        slug: small.slug,
        image: small.image,
        price: small.retailPrice,
        wholesalePrice: small.wholesalePrice,
        wholesaleMinQty: small.wholesaleMinQty,
        unit: small.unit,
        quantity: 1,
        stock: small.stock,
        region: small.region,
      }),
    ])
    // Asking for too much is not an error in the cart: the quantity comes down to the stock. A
    // checkout with too much is refused instead, as a test further down shows.
    items = await buyer.api.upsertCart(small.id, small.stock + 100)
    expect(items[0]?.quantity).toBe(small.stock)
    expect(await buyer.api.upsertCart(small.id, 0)).toEqual([])
  })

  test('the guest cart merges by adding quantities, within the stock, skipping what is gone', async () => {
    const a = pick((p) => p.stock >= 100)
    const b = pick((p) => p.stock > 2 && p.stock < 20)
    await buyer.api.upsertCart(a.id, 5)
    // 5 already in the cart and 7 from the guest make 12. The 1000 comes down to the second
    // product's stock, and the unknown id is passed over without failing the rest.
    const merged = await buyer.api.mergeCart([
      { productId: a.id, quantity: 7 },
      { productId: 'no-such-product', quantity: 3 },
      { productId: b.id, quantity: 1000 },
    ])
    expect(merged.map((l) => [l.productId, l.quantity])).toEqual([
      [a.id, 12],
      [b.id, b.stock],
    ])
    // Read again to show that the merge was stored and not just answered.
    expect(await buyer.api.cart()).toEqual(merged)
    expect(await other.api.cart()).toEqual([])
    expect(await buyer.api.clearCart()).toEqual([])
    expect(await buyer.api.cart()).toEqual([])
  })

  // Malformed input gets 400, while a well-formed id that matches nothing gets 404. Raw requests
  // are used because the body has to go out in its wrong shape.
  test.each([
    ['a quantity given as text', { productId: 'p001', quantity: '2' }, 400],
    ['a fractional quantity', { productId: 'p001', quantity: 2.5 }, 400],
    ['a negative quantity', { productId: 'p001', quantity: -1 }, 400],
    ['no product', { quantity: 1 }, 400],
    ['an unknown product', { productId: 'nope', quantity: 1 }, 404],
  ])('a cart change with %s is refused', async (_, body, status) => {
    const answer = await raw(server.url, 'PUT', '/api/mobile/cart', { token: buyer.token, body })
    expect(answer.status).toBe(status)
    expect(typeof (answer.body as { error?: unknown }).error).toBe('string')
  })

  test('a merge sent again under its key, also at once, adds the lines once', async () => {
    const a = pick((p) => p.stock >= 100)
    await buyer.api.clearCart()
    const lines = [{ productId: a.id, quantity: 4 }]
    // The two merges run side by side under one key. If both were applied the cart would hold 8;
    // both answers must show 4.
    const answers = await Promise.all([
      buyer.api.mergeCart(lines, 'merge-1'),
      buyer.api.mergeCart(lines, 'merge-1'),
    ])
    expect(answers.map((items) => items.map((l) => l.quantity))).toEqual([[4], [4]])
    expect((await buyer.api.mergeCart(lines, 'merge-1')).map((l) => l.quantity)).toEqual([4])
    // The key is the buyer's own: another account's merge under it is its own.
    expect((await other.api.mergeCart(lines, 'merge-1')).map((l) => l.quantity)).toEqual([4])
    // A new key is a new merge, so the same 4 are added once more: 4 and 4 make 8.
    expect((await buyer.api.mergeCart(lines, 'merge-2')).map((l) => l.quantity)).toEqual([8])
    // The accounts are shared by the whole file, so both carts are left empty for the tests that
    // follow.
    await buyer.api.clearCart()
    await other.api.clearCart()
  })

  test('a merge key outlives a restart of the back end', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kamora-merge-keys-'))
    try {
      let own = await startTestServer({ dataDir })
      const shopper = await signedIn(own.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
      const [a] = (await (await newClient(own.url)).api.catalog(moscow, 0, { inStock: true }))
        .products
      const lines = [{ productId: a?.id ?? '', quantity: 3 }]
      // Starts from an empty cart, so the 3 checked below can only come from the merge.
      await shopper.api.clearCart()
      expect((await shopper.api.mergeCart(lines, 'merge-restart')).map((l) => l.quantity)).toEqual([
        3,
      ])
      // Closed before the second server opens the same directory.
      await own.close()
      own = await startTestServer({ dataDir })
      try {
        const again = await signedIn(own.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
        const retried = await again.api.mergeCart(lines, 'merge-restart')
        // Still 3 and not 6: the cart and the record of the key have both survived the restart.
        expect(retried.map((l) => l.quantity)).toEqual([3])
      } finally {
        await own.close()
      }
    } finally {
      // Runs after the inner finally has closed the second server, so nothing is using the
      // directory any more.
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  test('a line of a product taken off sale stays, marked, counts for nothing, and can be removed', async () => {
    // A server of its own, because archiving a product would take it away from the goods the other
    // tests share.
    const own = await startTestServer()
    try {
      const shop = await signedIn(own.url, DEMO.seller, DEMO_PASSWORDS.seller)
      const shopper = await signedIn(own.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
      // Both must be on sale with more than two in stock, since the buyer puts 2 of the first into
      // the cart before it is archived.
      const [gone, kept] = (await shop.api.sellerProducts()).filter(
        (p) => p.status === 'ACTIVE' && p.stock > 2,
      )
      if (!gone || !kept) throw new Error('the seed has too few active goods of the seller')
      await shopper.api.upsertCart(gone.id, 2)
      await shopper.api.upsertCart(kept.id, 1)
      await shop.api.archiveSellerProduct(gone.id)

      const items = await shopper.api.cart()
      // The archived line keeps its quantity of 2 and only its available flag changes, so the
      // buyer can see what has gone.
      expect(items.map((l) => [l.productId, l.quantity, l.available])).toEqual([
        [gone.id, 2, false],
        [kept.id, 1, true],
      ])
      // Changing the quantity of such a line is refused as if the product did not exist; setting
      // it to 0, further down, is the way to be rid of it.
      await expect(shopper.api.upsertCart(gone.id, 3)).rejects.toMatchObject({ status: 404 })
      const merged = await shopper.api.mergeCart([{ productId: gone.id, quantity: 1 }], 'm')
      // The merge neither fails nor adds: the line stays at 2 and does not grow to 3.
      expect(merged.find((l) => l.productId === gone.id)?.quantity).toBe(2)
      expect((await shopper.api.upsertCart(gone.id, 0)).map((l) => l.productId)).toEqual([kept.id])
    } finally {
      await own.close()
    }
  })

  test('a sold-out product cannot be put into the cart', async () => {
    // Looked up by name without the inStock filter, because the shared list holds in-stock goods
    // only and pick could not find it.
    const soldOut = (
      await (await newClient(server.url)).api.catalog(moscow, 0, { q: 'Газобетонный блок D400' })
    ).products[0]
    expect(soldOut?.stock).toBe(0)
    // With nothing in stock there is no quantity to come down to, so this is an error, unlike a
    // request that merely exceeds the stock.
    await expect(buyer.api.upsertCart(soldOut?.id ?? '', 1)).rejects.toMatchObject({
      status: 400,
      message: 'Товара нет в наличии',
    })
  })
})

describe('favourites', () => {
  test('toggling adds and removes; each account has its own list', async () => {
    const p = pick(() => true)
    const on = await buyer.api.toggleFavorite(p.id)
    expect(on.favorited).toBe(true)
    expect(on.items).toEqual([
      {
        productId: p.id,
        name: p.name,
        slug: p.slug,
        image: p.image,
        price: p.retailPrice,
        unit: p.unit,
        stock: p.stock,
        region: p.region,
      },
    ])
    // The list read on its own must equal the one the toggle answered with, so a client may show
    // the answer without asking again.
    expect(await buyer.api.favorites()).toEqual(on.items)
    expect(await other.api.favorites()).toEqual([])
    // The same call with the same id takes the product out again; there is no separate operation
    // for removing.
    const off = await buyer.api.toggleFavorite(p.id)
    expect(off).toEqual({ favorited: false, items: [] })
    await expect(buyer.api.toggleFavorite('no-such-product')).rejects.toMatchObject({ status: 404 })
  })
})

describe('orders and payment', () => {
  test.each([
    ['PICKUP', 0],
    ['COURIER', 500],
    ['TRANSPORT_COMPANY', 1200],
  ])(
    'a %s order costs the goods plus %i and uses the wholesale price from its minimum',
    async (deliveryType, cost) => {
      // All three delivery kinds pick this same product and order its minimum each time, hence a
      // stock of at least three times that. A minimum above 1 makes sure the wholesale price is
      // earned by the quantity.
      const bulk = pick(
        (p) =>
          p.wholesalePrice !== null && p.stock >= p.wholesaleMinQty * 3 && p.wholesaleMinQty > 1,
      )
      const single = pick((p) => p.id !== bulk.id && p.stock >= 5)
      const body: Record<string, unknown> = {
        items: [
          { productId: bulk.id, quantity: bulk.wholesaleMinQty },
          { productId: single.id, quantity: 1 },
        ],
        deliveryType,
      }
      // The two delivered kinds need a street and a house; pickup goes without the field.
      if (deliveryType !== 'PICKUP') body.deliveryAddress = 'Москва, Тверская улица, 1'
      const before = (await product(buyer.api, bulk.id)).stock
      const result = await buyer.api.checkout(body)
      // The quantity is exactly the minimum, so the wholesale price has to apply from that number
      // on and not only above it. With a minimum of 10 at 90 and a single item at 200, the goods
      // cost 1100, and a courier order comes to 1600.
      const goods = Number(bulk.wholesalePrice) * bulk.wholesaleMinQty + Number(single.retailPrice)
      expect(result.total).toBe(goods + cost)
      expect(result.orderNumber).toMatch(/^KM-\d{6}-\d{4}$/)
      expect(result.paymentUrl?.startsWith(`${server.url}/pay/`)).toBe(true)
      // The stock goes down when the order is placed, before any payment.
      expect((await product(buyer.api, bulk.id)).stock).toBe(before - bulk.wholesaleMinQty)

      const order = (await buyer.api.orders()).find((o) => o.id === result.id)
      expect(order).toMatchObject({
        orderNumber: result.orderNumber,
        status: 'PENDING',
        paymentStatus: 'PENDING',
        total: result.total,
      })
      // The lines come back in the order in which they were sent.
      expect(order?.items.map((i) => [i.product.name, i.quantity])).toEqual([
        [bulk.name, bulk.wholesaleMinQty],
        [single.name, 1],
      ])
    },
  )

  // Each message is compared word for word, so a case cannot pass by being refused for another
  // reason. An address of spaces counts as none, and "constructor" guards against looking the kind
  // up in a plain object, where inherited names would be found too.
  test.each([
    ['no lines', { items: [], deliveryType: 'PICKUP' }, 'Корзина пуста'],
    [
      'an unknown delivery kind',
      { items: [{ productId: 'p001', quantity: 1 }], deliveryType: 'DRONE' },
      'Выберите способ доставки',
    ],
    [
      'courier without an address',
      {
        items: [{ productId: 'p001', quantity: 1 }],
        deliveryType: 'COURIER',
        deliveryAddress: '  ',
      },
      'Укажите адрес доставки',
    ],
    [
      'a delivery kind named after a built-in property',
      { items: [{ productId: 'p001', quantity: 1 }], deliveryType: 'constructor' },
      'Выберите способ доставки',
    ],
    [
      'a zero quantity',
      { items: [{ productId: 'p001', quantity: 0 }], deliveryType: 'PICKUP' },
      'Количество должно быть целым числом больше 0',
    ],
  ])('an order with %s is refused with 400', async (_, body, message) => {
    await expect(buyer.api.checkout(body)).rejects.toMatchObject({ status: 400, message })
  })

  test('more than the stock is refused and nothing is taken from the stock', async () => {
    const p = pick((x) => x.stock > 0 && x.stock < 30)
    // Read afresh, because earlier orders may have lowered the stock since the list was loaded.
    // One more than this is the smallest quantity that must fail.
    const before = (await product(buyer.api, p.id)).stock
    await expect(
      buyer.api.checkout({
        items: [{ productId: p.id, quantity: before + 1 }],
        deliveryType: 'PICKUP',
      }),
    ).rejects.toMatchObject({
      status: 400,
      message: expect.stringContaining('Недостаточно товара'),
    })
    expect((await product(buyer.api, p.id)).stock).toBe(before)
  })

  test('the payment page marks the order paid; paying again says so', async () => {
    const p = pick((x) => x.stock > 10)
    const order = await buyer.api.checkout({
      items: [{ productId: p.id, quantity: 1 }],
      deliveryType: 'PICKUP',
      notes: 'Позвонить заранее',
    })
    // Asking to pay gives a new link that differs from the one made at checkout. The steps below
    // then use the first link, so issuing another must not cancel it.
    const again = await buyer.api.payOrder(order.id)
    expect(again).toMatchObject({ alreadyPaid: false, orderId: order.id })
    expect(again.paymentUrl).not.toBe(order.paymentUrl)

    const page = await (await fetch(order.paymentUrl ?? '')).text()
    expect(page).toContain(`Оплата заказа ${order.orderNumber}`)
    // The key travels in the link's query, while the form sends it in the body.
    const key = new URL(order.paymentUrl ?? '').searchParams.get('key') ?? ''
    const paid = await fetch(`${server.url}/pay/${order.id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ key }).toString(),
    })
    expect(await paid.text()).toContain('оплачен')

    // Once the order is paid there is nothing left to open, so the answer has no link and sets
    // alreadyPaid.
    expect(await buyer.api.payOrder(order.id)).toEqual({
      alreadyPaid: true,
      orderId: order.id,
      paymentUrl: null,
    })
    const listed = (await buyer.api.orders()).find((o) => o.id === order.id)
    // Payment moves both fields: the order's own status goes from PENDING to PAID along with
    // paymentStatus.
    expect(listed).toMatchObject({ status: 'PAID', paymentStatus: 'PAID' })
  })

  test('a payment link never leads to the host a request merely claims', async () => {
    const p = pick((x) => x.stock > 10)
    // The note makes this body differ from those of the neighbouring tests, so it is not taken for
    // a repeat of one of their orders.
    const order = await requestWithHost(server.url, 'POST', '/api/mobile/orders', 'evil.example', {
      token: buyer.token,
      body: { items: [{ productId: p.id, quantity: 1 }], deliveryType: 'PICKUP', notes: 'Хост' },
    })
    expect(order.status).toBe(201)
    const placed = order.body as { id: string; paymentUrl: string }
    // The link must start with the server's own address whatever the Host header said, or the
    // payment key in it would be sent to another host.
    expect(placed.paymentUrl.startsWith(`${server.url}/pay/`)).toBe(true)
    // The second way to get a link is checked as well, this time with a port in the claimed host.
    const again = await requestWithHost(
      server.url,
      'POST',
      `/api/mobile/orders/${placed.id}/pay`,
      'evil.example:80',
      { token: buyer.token },
    )
    expect((again.body as { paymentUrl: string }).paymentUrl.startsWith(`${server.url}/pay/`)).toBe(
      true,
    )
  })

  test("a wrong payment key changes nothing, and nobody pays or sees someone else's order", async () => {
    const p = pick((x) => x.stock > 10)
    const order = await buyer.api.checkout({
      items: [{ productId: p.id, quantity: 1 }],
      deliveryType: 'PICKUP',
    })
    const forged = await fetch(`${server.url}/pay/${order.id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'key=forged',
    })
    // A wrong key and a missing one are both answered with 404, the same as for an order that does
    // not exist.
    expect(forged.status).toBe(404)
    expect((await fetch(`${server.url}/pay/${order.id}`)).status).toBe(404)

    // Another account gets the answer for an unknown order, so it cannot learn that this id is in
    // use.
    await expect(other.api.payOrder(order.id)).rejects.toMatchObject({
      status: 404,
      message: 'Заказ не найден',
    })
    expect((await other.api.orders()).some((o) => o.id === order.id)).toBe(false)
    // Read through the owner's account, to show that none of the refused tries above changed the
    // order.
    expect((await buyer.api.orders()).find((o) => o.id === order.id)?.paymentStatus).toBe('PENDING')
  })
})
