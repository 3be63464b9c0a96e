import { ApiError } from '@/api/api-error'
import { ProductDetail } from '@/models/catalog'
import { CartItem, Order } from '@/models/commerce'

import { FakeBackend } from '../../../test/fake-backend'
import { makeScope } from '../../../test/scope'

import { repeatOrder, repeatSummary, type RepeatCart } from './repeat-order'

type Sold = { id: string; stock: number; region?: string | null; price?: number }

/**
 * The defaults replace only an omitted field, so `region: null` stays null and gives a product
 * bound to no town.
 */
function product({ id, stock, region = 'Москва', price = 100 }: Sold): ProductDetail {
  return ProductDetail.fromJson({
    id,
    slug: `slug-${id}`,
    name: `Товар ${id}`,
    retailPrice: price,
    stock,
    unit: 'меш',
    region,
  })
}

/** An order of `lines`: [product id, quantity, the name it was ordered under]. */
function orderOf(lines: readonly (readonly [string, number, string])[]): Order {
  // The id `gone` gets an empty slug, which `productNow` turns into "no longer sold" without
  // asking the catalogue. The other slugs must keep the `slug-` prefix that `catalogue` looks up.
  return Order.fromJson({
    id: 'o1',
    items: lines.map(([id, quantity, name]) => ({
      quantity,
      price: 90,
      total: 90 * quantity,
      product: { id, slug: id === 'gone' ? '' : `slug-${id}`, name, unit: 'меш' },
    })),
  })
}

/** A cart in memory with the controller's add rule (added to what is there, up to the stock). */
function memoryCart(lines: readonly CartItem[] = []): RepeatCart & { items: CartItem[] } {
  // One object is changed in place: `repeatOrder` reads `cart.items` again before each line, so a
  // product repeated within an order sees the earlier write.
  const cart = {
    items: [...lines],
    addItem: async (line: CartItem, quantity: number) => {
      const current = cart.items.find((item) => item.productId === line.productId)?.quantity ?? 0
      const placed = CartItem.copyWith(line, Math.min(current + quantity, line.stock))
      // The written line moves to the end of the list, whereas `updateQty` keeps its place.
      cart.items = [...cart.items.filter((item) => item.productId !== line.productId), placed]
      return { kind: 'saved', quantity: placed.quantity } as const
    },
    // Sets the quantity outright with no stock limit, because `planLine` has already capped it.
    updateQty: async (productId: string, quantity: number) => {
      cart.items = cart.items.map((item) =>
        item.productId === productId ? CartItem.copyWith(item, quantity) : item,
      )
      return { kind: 'saved', quantity } as const
    },
  }
  return cart
}

function catalogue(sold: readonly Sold[], offline: readonly string[] = []) {
  return async (slug: string) => {
    // Status 0 is not 404, so the failure passes through `productNow` and the line is told as not
    // checked. The 404 below becomes a null product, told as no longer sold.
    if (offline.includes(slug)) throw new ApiError('Нет соединения с сервером', 0, 'offline')
    const found = sold.find((entry) => `slug-${entry.id}` === slug)
    if (found === undefined) throw new ApiError('Товар не найден', 404, 'refused')
    return product(found)
  }
}

describe('the repeat of an order: what goes into the cart and what the summary says', () => {
  // In the last row the first line adds 1 of p1, and the other 20 find 1 already there and are
  // kept. Kept lines count as added, hence 21 of 21 with a single piece in the cart.
  test.each([
    {
      name: 'everything in stock',
      sold: [
        { id: 'p1', stock: 100 },
        { id: 'p2', stock: 10 },
      ],
      order: [
        ['p1', 40, 'Цемент М500'],
        ['p2', 2, 'Грунтовка'],
      ] as const,
      summary: 'Добавлено 2 из 2 товаров',
      cart: { p1: 40, p2: 2 },
    },
    {
      name: 'one sold out',
      sold: [
        { id: 'p1', stock: 100 },
        { id: 'p2', stock: 10 },
        { id: 'p3', stock: 10 },
        { id: 'p4', stock: 0 },
      ],
      order: [
        ['p1', 40, 'Цемент М500'],
        ['p2', 2, 'Грунтовка'],
        ['p3', 1, 'Шпатель'],
        ['p4', 4, 'Кабель ВВГ'],
      ] as const,
      summary: 'Добавлено 3 из 4 товаров · Кабель ВВГ — нет в наличии',
      cart: { p1: 40, p2: 2, p3: 1 },
    },
    {
      name: 'another town, no longer sold, not checked',
      sold: [
        { id: 'p1', stock: 100 },
        { id: 'p2', stock: 10, region: 'Подольск' },
      ],
      offline: ['slug-p3'],
      order: [
        ['p1', 40, 'Цемент М500'],
        ['p2', 2, 'Грунтовка'],
        ['gone', 1, 'Шпатель'],
        ['p3', 1, 'Валик'],
      ] as const,
      summary:
        'Добавлено 1 из 4 товаров · Грунтовка — товар в городе Подольск · Шпатель — больше не продаётся · Валик — не удалось проверить наличие',
      cart: { p1: 40 },
    },
    {
      name: 'fewer left than ordered: what there is, said',
      sold: [{ id: 'p1', stock: 3 }],
      order: [['p1', 40, 'Цемент М500']] as const,
      summary: 'Добавлено 1 из 1 товара · Цемент М500 — в наличии только 3 меш',
      cart: { p1: 3 },
    },
    {
      name: 'a product without a region is sold everywhere; 21 lines read "из 21 товара"',
      sold: [{ id: 'p1', stock: 100, region: null }],
      order: Array.from({ length: 21 }, () => ['p1', 1, 'Цемент'] as const),
      summary: 'Добавлено 21 из 21 товара',
      cart: { p1: 1 },
    },
  ])('$name', async ({ sold, offline, order, summary, cart }) => {
    const memory = memoryCart()
    // The city is in lower case while the products say "Москва", so these rows also require the
    // town rule to ignore case.
    const outcomes = await repeatOrder(orderOf(order), {
      product: catalogue(sold, offline),
      cart: memory,
      cityName: 'москва',
    })
    expect(repeatSummary(outcomes)).toBe(summary)
    // Compared as an object, so line order does not matter, but a skipped product must be absent.
    expect(Object.fromEntries(memory.items.map((item) => [item.productId, item.quantity]))).toEqual(
      cart,
    )
  })

  test('lines already in the cart are raised to the ordered quantity, never added to', async () => {
    const inCart = (id: string, quantity: number) =>
      CartItem.fromProduct(product({ id, stock: 100 }), quantity)
    // Covers three plans: p1 is raised from 10 to 40, p2 is kept since 50 already covers 40, and
    // p3 is added.
    const memory = memoryCart([inCart('p1', 10), inCart('p2', 50)])
    const order = orderOf([
      ['p1', 40, 'Цемент'],
      ['p2', 40, 'Грунтовка'],
      ['p3', 5, 'Шпатель'],
    ])
    const deps = {
      product: catalogue([
        { id: 'p1', stock: 100 },
        { id: 'p2', stock: 100 },
        { id: 'p3', stock: 100 },
      ]),
      cart: memory,
      cityName: 'Москва',
    }
    expect(repeatSummary(await repeatOrder(order, deps))).toBe('Добавлено 3 из 3 товаров')
    // A second tap changes nothing.
    expect(repeatSummary(await repeatOrder(order, deps))).toBe('Добавлено 3 из 3 товаров')
    // Order matters here: p1 keeps its place because it is raised, and p3 comes last.
    expect(memory.items.map((item) => [item.productId, item.quantity])).toEqual([
      ['p1', 40],
      ['p2', 50],
      ['p3', 5],
    ])
  })
})

describe('the repeat against the server cart', () => {
  let backend: FakeBackend
  beforeEach(async () => {
    // A new server for each test keeps carts, planned failures and request counts apart.
    backend = await FakeBackend.start()
  })
  afterEach(() => backend.close())

  async function signedIn() {
    backend.signUp('t1')
    backend.addProduct('p1', 100, 100)
    backend.addProduct('p2', 50, 10)
    // The server cart is filled before the scope boots, so the repeat meets an existing line of 10
    // for p1.
    backend.carts.set('t1', [{ productId: 'p1', quantity: 10 }])
    const scope = await makeScope([backend.url], { token: 't1' })
    await scope.session.boot()
    await scope.cart.boot()
    const deps = {
      product: catalogue([
        { id: 'p1', stock: 100 },
        { id: 'p2', stock: 10 },
      ]),
      cart: scope.cart,
      cityName: 'Москва',
    }
    return { scope, deps }
  }
  const ORDER = orderOf([
    ['p1', 40, 'Цемент'],
    ['p2', 2, 'Грунтовка'],
  ])
  // Reads the server's own lines rather than the scope's cart, so a change held only in the app
  // does not pass.
  const serverCart = () => backend.carts.get('t1')?.map((line) => [line.productId, line.quantity])

  test('two repeats at once, and one after the other, leave the ordered quantities', async () => {
    const { deps } = await signedIn()
    // The two runs can interleave between awaits. Counting a write twice would leave 4 of p2
    // instead of 2, and adding to the existing p1 would give 50 instead of 40.
    await Promise.all([repeatOrder(ORDER, deps), repeatOrder(ORDER, deps)])
    await repeatOrder(ORDER, deps)
    expect(serverCart()).toEqual([
      ['p1', 40],
      ['p2', 2],
    ])
  })

  test('a write that fails is sent again by the next repeat, and the line goes in once', async () => {
    const { scope, deps } = await signedIn()
    // Lines are written in order, so the single failure hits p1 while p2 still goes through.
    backend.fail('PUT /api/mobile/cart', 500, 1, { error: 'Сервер недоступен' })
    // A line the server has not taken yet is not told as added.
    expect(repeatSummary(await repeatOrder(ORDER, deps))).toBe(
      'Добавлено 1 из 2 товаров · Цемент — не сохранено — нет связи, отправим позже',
    )
    // One request for each line: the failed write is not resent within the same repeat.
    expect(backend.requestsTo('PUT /api/mobile/cart')).toHaveLength(2)
    // The cart shows again what the server holds, and the repeat is tapped once more.
    await scope.cart.reload()
    expect(repeatSummary(await repeatOrder(ORDER, deps))).toBe('Добавлено 2 из 2 товаров')
    expect(serverCart()).toEqual([
      ['p1', 40],
      ['p2', 2],
    ])
  })
})
