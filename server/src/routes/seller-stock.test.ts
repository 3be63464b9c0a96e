// A seller's save beside buyers' orders: the editor sends the stock its form
// loaded ("stockBase"), and a save never puts back what was sold meanwhile nor
// overwrites another save it did not see. Driven through the app's ApiClient.
import { DEMO, DEMO_PASSWORDS, raw, signedIn, startTestServer, type TestServer } from '../testing'

let server: TestServer
let seller: Awaited<ReturnType<typeof signedIn>>
let buyer: Awaited<ReturnType<typeof signedIn>>
let count = 0

beforeAll(async () => {
  // Cards are on sale at once, so buyers can order them.
  server = await startTestServer({ autoApprove: true, newCardsPerDay: 1000 })
  seller = await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)
  buyer = await signedIn(server.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
})

afterAll(() => server.close())

/** A new card of the demo shop on sale with `stock`, and the body the editor loaded for it. */
async function cardWithStock(stock: number) {
  count += 1
  const body = {
    name: `Газобетон D500 ${count}`,
    description: 'Блок стеновой 600×300×200, автоклавный, геометрия ±1 мм.',
    sku: `STOCK-${count}`,
    brand: null,
    categoryId: 'cat-gazobeton',
    retailPrice: 290,
    wholesalePrice: 270,
    wholesaleMinQty: 50,
    stock,
    unit: 'шт',
    gost: null,
    region: 'Москва',
    imageUrl: null,
  }
  await seller.api.createSellerProduct(body)
  const card = (await seller.api.sellerProducts()).find((p) => p.sku === body.sku)
  if (card?.status !== 'ACTIVE') throw new Error('the card is not on sale')
  return { id: card.id, body: { ...body, stockBase: stock } }
}

const order = (productId: string, quantity: number) =>
  buyer.api.checkout({ items: [{ productId, quantity }], deliveryType: 'PICKUP' })

const stockOf = async (id: string) => (await seller.api.sellerProduct(id)).stock

/** The outcome of a call: "ok" or the refusal's status and text. */
const outcome = (call: Promise<unknown>) =>
  call.then(
    () => 'ok',
    (error: { status: number; message: string }) => `${error.status} ${error.message}`,
  )

describe('an order and a save of the same card', () => {
  test('a save that leaves the stock untouched keeps what the order took, in either order', async () => {
    for (let round = 0; round < 5; round++) {
      const { id, body } = await cardWithStock(10)
      const [ordered, saved] = await Promise.all([
        outcome(order(id, 4)),
        outcome(seller.api.updateSellerProduct(id, { ...body, retailPrice: 310 })),
      ])
      expect([ordered, saved]).toEqual(['ok', 'ok'])
      expect(await seller.api.sellerProduct(id)).toMatchObject({ stock: 6, retailPrice: 310 })
    }
  })

  test('a new stock is written only over the stock the seller saw', async () => {
    for (let round = 0; round < 5; round++) {
      const { id, body } = await cardWithStock(10)
      const [ordered, saved] = await Promise.all([
        outcome(order(id, 4)),
        outcome(seller.api.updateSellerProduct(id, { ...body, stock: 20 })),
      ])
      expect(ordered).toBe('ok')
      // The save came first (20, then 4 sold) or was refused after the order (6 left).
      expect([saved, await stockOf(id)]).toEqual(
        saved === 'ok' ? ['ok', 16] : ['409 Остаток изменился, пока вы редактировали: сейчас 6', 6],
      )
    }
  })

  test('after an order the form that loaded the old stock is told the current one', async () => {
    const { id, body } = await cardWithStock(10)
    await order(id, 4)
    // Untouched, the stock stays what the order left.
    await seller.api.updateSellerProduct(id, { ...body, retailPrice: 300 })
    expect(await seller.api.sellerProduct(id)).toMatchObject({ stock: 6, retailPrice: 300 })
    await expect(seller.api.updateSellerProduct(id, { ...body, stock: 12 })).rejects.toMatchObject({
      status: 409,
      message: 'Остаток изменился, пока вы редактировали: сейчас 6',
    })
    // Nothing of the refused save was written.
    expect(await seller.api.sellerProduct(id)).toMatchObject({ stock: 6, retailPrice: 300 })
    // The form shows 6 and the seller saves again from there.
    await seller.api.updateSellerProduct(id, { ...body, stock: 12, stockBase: 6 })
    expect(await stockOf(id)).toBe(12)
  })
})

test('two saves from forms that loaded the same stock: one is written, the other is told', async () => {
  for (let round = 0; round < 5; round++) {
    const { id, body } = await cardWithStock(10)
    const [first, second] = await Promise.all([
      outcome(seller.api.updateSellerProduct(id, { ...body, stock: 15 })),
      outcome(seller.api.updateSellerProduct(id, { ...body, stock: 12 })),
    ])
    const stock = await stockOf(id)
    expect([first, second].sort()).toEqual(
      stock === 15
        ? ['409 Остаток изменился, пока вы редактировали: сейчас 15', 'ok']
        : ['409 Остаток изменился, пока вы редактировали: сейчас 12', 'ok'],
    )
    expect([12, 15]).toContain(stock)
  }
})

test('a save sent again after its answer was lost finds its own stock and succeeds', async () => {
  const { id, body } = await cardWithStock(10)
  const edit = { ...body, stock: 15, retailPrice: 300 }
  // The first answer is lost on the way back; the editor still holds the same body.
  await raw(server.url, 'PATCH', `/api/mobile/seller/products/${id}`, {
    token: seller.token,
    body: edit,
  })
  await seller.api.updateSellerProduct(id, edit)
  expect(await seller.api.sellerProduct(id)).toMatchObject({ stock: 15, retailPrice: 300 })
})

test.each<[string, Record<string, unknown>, number]>([
  ['without stockBase (an older app) writes its stock as before', {}, 20],
  ['with stockBase null writes its stock as before', { stockBase: null }, 20],
])('a save %s', async (_, extra, stock) => {
  const { id, body } = await cardWithStock(10)
  const { stockBase: _loaded, ...old } = body
  await order(id, 4)
  await seller.api.updateSellerProduct(id, { ...old, ...extra, stock: 20 })
  expect(await stockOf(id)).toBe(stock)
})

test.each([-1, 1.5, '10', 1_000_000])('a stockBase of %p is refused', async (stockBase) => {
  const { id, body } = await cardWithStock(10)
  await expect(seller.api.updateSellerProduct(id, { ...body, stockBase })).rejects.toMatchObject({
    status: 400,
    message: 'Остаток — целое число от 0 до 999 999',
  })
  expect(await stockOf(id)).toBe(10)
})
