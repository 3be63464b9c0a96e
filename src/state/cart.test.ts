import AsyncStorage from '@react-native-async-storage/async-storage'

import { CartItem, type SessionUser } from '@/models/commerce'

import { FakeBackend } from '../../test/fake-backend'
import { countNotifications, makeScope, until, UNREACHABLE } from '../../test/scope'

import {
  CART_NOT_STORED_MESSAGE,
  RESEND_FIRST_PAUSE_MS,
  type CartController,
  type CartOutcome,
} from './cart'

let backend: FakeBackend
beforeEach(async () => {
  backend = await FakeBackend.start()
  backend.signUp('good')
  backend.addProduct('p1', 100, 10)
  backend.addProduct('p2', 250, 8)
})
afterEach(() => backend.close())

function line(productId: string, stock: number, extra: Partial<CartItem> = {}): CartItem {
  return CartItem.fromJson({
    productId,
    name: `Товар ${productId}`,
    price: 100,
    quantity: 1,
    stock,
    ...extra,
  })
}

const guestCart = (...lines: CartItem[]) => JSON.stringify(lines.map(CartItem.toJson))

async function bootedGuest(prefs: Record<string, string> = {}) {
  const scope = await makeScope([backend.url], { prefs })
  await scope.session.boot()
  await scope.cart.boot()
  return scope
}

async function bootedUser(prefs: Record<string, string> = {}) {
  const scope = await makeScope([backend.url], { token: 'good', prefs })
  await scope.session.boot()
  await scope.cart.boot()
  return scope
}

describe('guest cart', () => {
  test('adding a product stores a one-line guest cart and notifies once', async () => {
    const { cart, storage } = await bootedGuest()
    const notes = countNotifications(cart)
    await cart.addItem(line('p1', 10))
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([['p1', 1]])
    expect(notes.count).toBe(1)
    expect(JSON.parse(storage.getString('ka_guest_cart') ?? '[]')).toHaveLength(1)
    expect(backend.requests).toHaveLength(0)
  })

  test.each([
    ['adds to the existing quantity up to the stock', 4, 5, 3, 5],
    ['adds one by default', 2, 5, undefined, 3],
  ])('%s', async (_name, had, stock, add, expected) => {
    const { cart } = await bootedGuest({
      ka_guest_cart: guestCart(line('p1', stock, { quantity: had })),
    })
    await cart.addItem(line('p1', stock), add)
    expect(cart.items[0]?.quantity).toBe(expected)
  })

  test('a product out of stock changes nothing', async () => {
    const { cart, storage } = await bootedGuest()
    const notes = countNotifications(cart)
    await cart.addItem(line('p1', 0))
    expect(cart.items).toEqual([])
    expect(notes.count).toBe(0)
    expect(storage.getString('ka_guest_cart')).toBeNull()
  })

  test.each([0, -3])('updateQty(%i) removes the line, like removeItem', async (quantity) => {
    const stored = guestCart(line('p1', 5, { quantity: 2 }), line('p2', 5))
    const { cart } = await bootedGuest({ ka_guest_cart: stored })
    await cart.updateQty('p1', quantity)
    expect(cart.items.map((i) => i.productId)).toEqual(['p2'])
    await cart.removeItem('p2')
    expect(cart.items).toEqual([])
  })

  test('a broken guest cart reads as empty', async () => {
    for (const broken of ['not json', '{"a":1}', '[1, 2]']) {
      const { cart } = await bootedGuest({ ka_guest_cart: broken })
      expect(cart.items).toEqual([])
      expect(cart.loaded).toBe(true)
    }
  })

  test('clear deletes the guest cart', async () => {
    const { cart, storage } = await bootedGuest({ ka_guest_cart: guestCart(line('p1', 5)) })
    await cart.clear()
    expect(cart.items).toEqual([])
    expect(storage.getString('ka_guest_cart')).toBeNull()
  })
})

describe('signed-in cart', () => {
  test('updateQty above the stock shows the stock at once and asks the server for the quantity as typed', async () => {
    backend.carts.set('good', [{ productId: 'p2', quantity: 1 }])
    const { cart } = await bootedUser()
    const seen: number[] = []
    cart.addListener(() => seen.push(cart.items[0]?.quantity ?? -1))
    await cart.updateQty('p2', 12)
    expect(seen).toEqual([8, 8])
    expect(backend.requestsTo('PUT /api/mobile/cart').map((r) => r.body)).toEqual([
      { productId: 'p2', quantity: 12 },
    ])
  })

  test('addItem notifies for the local change and again for the answer', async () => {
    const { cart } = await bootedUser()
    const notes = countNotifications(cart)
    await cart.addItem(line('p1', 10))
    expect(notes.count).toBe(2)
    expect(cart.items.map((i) => [i.productId, i.quantity, i.price])).toEqual([['p1', 1, 100]])
  })

  test('an addItem the server fails stays marked unsaved, and the next answer sends it again', async () => {
    const { cart } = await bootedUser()
    backend.fail('PUT /api/mobile/cart', 500)
    await expect(cart.addItem(line('p1', 10))).resolves.toEqual({ kind: 'unsaved' })
    expect(cart.items.map((i) => i.productId)).toEqual(['p1'])
    expect(cart.isUnsaved('p1')).toBe(true)
    expect(cart.serverConfirmed).toBe(false)
    // Any request that gets through says the connection is back.
    await cart.reload()
    await until(() => !cart.isUnsaved('p1') && cart.serverConfirmed)
    expect(backend.carts.get('good')).toEqual([{ productId: 'p1', quantity: 1 }])
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([['p1', 1]])
  })

  test('a failed load shows an empty, loaded cart', async () => {
    backend.carts.set('good', [{ productId: 'p1', quantity: 2 }])
    backend.fail('GET /api/mobile/cart', 503, 5)
    const { cart } = await bootedUser()
    expect(cart).toMatchObject({ items: [], loaded: true })
  })
})

describe('load status', () => {
  test('a failed reload keeps the lines with its message; the next good one is ready again', async () => {
    backend.carts.set('good', [{ productId: 'p1', quantity: 2 }])
    const { session, cart } = await makeScope([backend.url], { token: 'good' })
    expect(cart.status).toBe('idle')
    const seen: string[] = []
    cart.addListener(() => seen.push(`${cart.status} ${cart.items.length} ${cart.error}`))

    await session.boot()
    await cart.boot()
    backend.fail('GET /api/mobile/cart', 503, 1, { error: 'Сервер занят' })
    await cart.reload()
    await cart.reload()
    expect(seen).toEqual([
      'loading 0 null',
      'ready 1 null',
      'loading 1 null',
      'error 1 Сервер занят',
      'loading 1 Сервер занят',
      'ready 1 null',
    ])
  })
})

describe('a write the server answers with a failure', () => {
  test.each([
    [
      'a refused addItem',
      'PUT /api/mobile/cart',
      400,
      (c: CartController) => c.addItem(line('p2', 8)),
    ],
    [
      'an updateQty of a product gone',
      'PUT /api/mobile/cart',
      404,
      (c: CartController) => c.updateQty('p1', 5),
    ],
    ['a refused clear', 'DELETE /api/mobile/cart', 400, (c: CartController) => c.clear()],
  ] as const)(
    "%s is told with the server's reason, and the cart reloads from the server",
    async (_name, route, status, write) => {
      backend.carts.set('good', [{ productId: 'p1', quantity: 2 }])
      const { cart, notices } = await bootedUser()
      backend.fail(route, status, 1, { error: 'Товар снят с продажи' })
      await write(cart)
      expect(notices).toEqual([{ message: 'Товар снят с продажи', error: true }])
      await until(() => cart.status === 'ready')
      expect(backend.requestsTo('GET /api/mobile/cart')).toHaveLength(2)
      expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([['p1', 2]])
    },
  )

  test.each([
    ['a server failure', 503],
    ['a time-out of the server', 408],
  ])('%s tells nothing and keeps the local change', async (_name, status) => {
    backend.carts.set('good', [{ productId: 'p1', quantity: 2 }])
    const { cart, notices } = await bootedUser()
    backend.fail('PUT /api/mobile/cart', status)
    await cart.updateQty('p1', 5)
    expect(notices).toEqual([])
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([['p1', 5]])
    expect(backend.requestsTo('GET /api/mobile/cart')).toHaveLength(1)
  })
})

const IVAN: SessionUser = { name: 'Иван', email: null, phone: null, role: 'BUYER', seller: null }

describe('storage failures', () => {
  test.each([
    ['addItem', 'setItem', (cart: CartController) => cart.addItem(line('p2', 8)), ['p1', 'p2']],
    ['updateQty', 'setItem', (cart: CartController) => cart.updateQty('p1', 3), ['p1']],
    ['removeItem', 'setItem', (cart: CartController) => cart.removeItem('p1'), []],
    ['clear', 'removeItem', (cart: CartController) => cart.clear(), []],
  ] as const)(
    '%s keeps the lines on screen and tells the user once when the device refuses the write',
    async (_name, call, act, expected) => {
      const { cart, notices } = await bootedGuest({ ka_guest_cart: guestCart(line('p1', 5)) })
      jest.mocked(AsyncStorage[call]).mockRejectedValueOnce(new Error('disk full'))
      const outcome = await act(cart)
      expect(outcome).toEqual(call === 'setItem' ? { kind: 'not-stored' } : undefined)
      expect(cart.items.map((i) => i.productId)).toEqual(expected)
      expect(notices).toEqual([{ message: CART_NOT_STORED_MESSAGE, error: true }])
    },
  )

  test('a row card that does not wait leaves no unhandled rejection', async () => {
    const { cart } = await bootedGuest()
    const unhandled = jest.fn()
    process.on('unhandledRejection', unhandled)
    try {
      jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'))
      void cart.addItem(line('p1', 10))
      await until(() => jest.mocked(AsyncStorage.setItem).mock.results.length > 0)
      await new Promise((resolve) => setImmediate(resolve))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})

describe('reloads that overlap', () => {
  test('any number of reloads during a merge send one merge and no second cart request', async () => {
    const { cart, session } = await bootedGuest({
      ka_guest_cart: guestCart(line('p1', 10, { quantity: 2 })),
    })
    const release = backend.hold('POST /api/mobile/cart/merge')
    await session.apply('good', IVAN)
    const reloads = [cart._reload(), cart._reload(), cart.boot()]
    await session.refresh()
    await until(() => backend.requestsTo('GET /api/mobile/me').length === 1)
    release()
    await Promise.all(reloads)
    await until(() => cart._synced)

    expect(backend.requestsTo('POST /api/mobile/cart/merge')).toHaveLength(1)
    expect(backend.requestsTo('GET /api/mobile/cart')).toHaveLength(0)
    expect(backend.carts.get('good')).toEqual([{ productId: 'p1', quantity: 2 }])
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([['p1', 2]])
  })

  test('signing out and in again during a merge does not send the guest lines twice', async () => {
    const { cart, session, storage } = await bootedGuest({
      ka_guest_cart: guestCart(line('p1', 10, { quantity: 2 })),
    })
    const release = backend.hold('POST /api/mobile/cart/merge')
    await session.apply('good', IVAN)
    await until(() => backend.requestsTo('POST /api/mobile/cart/merge').length === 1)
    await session.signOut()
    await session.apply('good', IVAN)
    release()
    await until(() => cart._synced && backend.requestsTo('GET /api/mobile/cart').length === 1)
    await until(() => cart.items.length === 1)

    expect(backend.requestsTo('POST /api/mobile/cart/merge')).toHaveLength(1)
    expect(backend.carts.get('good')).toEqual([{ productId: 'p1', quantity: 2 }])
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([['p1', 2]])
    expect(storage.getString('ka_guest_cart')).toBeNull()
  })

  test('the answer of a reload for a session that has ended is dropped', async () => {
    backend.carts.set('good', [{ productId: 'p2', quantity: 1 }])
    const { cart, session } = await bootedGuest({ ka_guest_cart: guestCart(line('p1', 10)) })
    const release = backend.hold('POST /api/mobile/cart/merge')
    await session.apply('good', IVAN)
    const signedInReload = cart._reload()
    await until(() => backend.requestsTo('POST /api/mobile/cart/merge').length === 1)
    await session.signOut()
    release()
    await signedInReload
    expect(cart.items.map((i) => i.productId)).toEqual(['p1'])
    expect(cart._synced).toBe(false)
  })
})

describe('merge after sign-in', () => {
  const twoLines = () => guestCart(line('p1', 10, { quantity: 2 }), line('p2', 8, { quantity: 3 }))

  test('the guest lines are merged once, then the server cart is loaded', async () => {
    const { cart, session, storage } = await bootedGuest({ ka_guest_cart: twoLines() })
    expect(cart.totalItems).toBe(5)
    await session.apply('good', {
      name: 'Иван',
      email: null,
      phone: null,
      role: 'BUYER',
      seller: null,
    })
    await until(() => cart._synced)
    expect(backend.requestsTo('POST /api/mobile/cart/merge').map((r) => r.body)).toEqual([
      {
        items: [
          { productId: 'p1', quantity: 2 },
          { productId: 'p2', quantity: 3 },
        ],
      },
    ])
    expect(storage.getString('ka_guest_cart')).toBeNull()
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([
      ['p1', 2],
      ['p2', 3],
    ])

    await cart._reload()
    expect(backend.requestsTo('POST /api/mobile/cart/merge')).toHaveLength(1)
    expect(backend.requestsTo('GET /api/mobile/cart')).toHaveLength(1)
  })

  test('a merge that fails is retried on the next reload with nothing lost or doubled', async () => {
    const { cart, session, storage } = await bootedGuest({ ka_guest_cart: twoLines() })
    backend.fail('POST /api/mobile/cart/merge', 502)
    await session.apply('good', {
      name: 'Иван',
      email: null,
      phone: null,
      role: 'BUYER',
      seller: null,
    })
    await until(() => backend.requestsTo('POST /api/mobile/cart/merge').length === 1 && cart.loaded)
    await until(() => cart.items.length === 0)
    expect(cart._synced).toBe(false)
    expect(storage.getString('ka_guest_cart')).toBe(twoLines())

    await cart._reload()
    expect(backend.requestsTo('POST /api/mobile/cart/merge')).toHaveLength(2)
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([
      ['p1', 2],
      ['p2', 3],
    ])
    expect(backend.carts.get('good')).toEqual([
      { productId: 'p1', quantity: 2 },
      { productId: 'p2', quantity: 3 },
    ])
    expect(storage.getString('ka_guest_cart')).toBeNull()
  })

  test('a merge refused (400) shows the server cart, keeps the guest lines and tells why once', async () => {
    backend.carts.set('good', [{ productId: 'p2', quantity: 1 }])
    const stored = guestCart(line('p1', 200_000, { quantity: 120_000 }))
    const { cart, session, storage, notices } = await bootedGuest({ ka_guest_cart: stored })
    const error = 'Можно заказать не больше 100000 шт'
    backend.fail('POST /api/mobile/cart/merge', 400, 5, { error })
    await session.apply('good', IVAN)
    await until(() => cart.items[0]?.productId === 'p2')
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([['p2', 1]])
    expect(cart.serverConfirmed).toBe(true)
    expect(storage.getString('ka_guest_cart')).toBe(stored)
    await cart._reload()
    expect(backend.requestsTo('POST /api/mobile/cart/merge')).toHaveLength(1)
    expect(notices).toEqual([{ message: error, error: true }])
  })

  test.each([
    ['the merge fails (502)', (b: FakeBackend) => b.fail('POST /api/mobile/cart/merge', 502)],
    ['the merge answer is lost', (b: FakeBackend) => b.lose('POST /api/mobile/cart/merge')],
    [
      'the merge and the cart both fail',
      (b: FakeBackend) => {
        b.fail('POST /api/mobile/cart/merge', 502)
        b.fail('GET /api/mobile/cart', 502)
      },
    ],
  ])(
    'when %s, no line poses as the cart; "Повторить" merges the guest lines once',
    async (_name, breakIt) => {
      backend.carts.set('good', [{ productId: 'p2', quantity: 1 }])
      const stored = guestCart(line('p1', 10, { quantity: 3 }))
      const { cart, session, storage, notices } = await bootedGuest({ ka_guest_cart: stored })
      breakIt(backend)
      await session.apply('good', IVAN)
      await until(() => cart.status === 'error')
      expect(cart).toMatchObject({ items: [], loaded: true, serverConfirmed: false })
      expect(storage.getString('ka_guest_cart')).toBe(stored)
      expect(notices).toEqual([])

      await cart.reload()
      expect(cart.status).toBe('ready')
      expect(cart.serverConfirmed).toBe(true)
      // The retry carries the first attempt's key, so a merge the server did
      // apply is not applied twice.
      const keys = backend.requestsTo('POST /api/mobile/cart/merge').map((r) => r.idempotencyKey)
      expect(new Set(keys).size).toBe(1)
      expect(backend.carts.get('good')).toEqual([
        { productId: 'p2', quantity: 1 },
        { productId: 'p1', quantity: 3 },
      ])
      expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([
        ['p2', 1],
        ['p1', 3],
      ])
      expect(storage.getString('ka_guest_cart')).toBeNull()
    },
  )

  test('a failed reload with server lines shown keeps them, stale, and checkout closed', async () => {
    backend.carts.set('good', [{ productId: 'p1', quantity: 2 }])
    const { cart } = await bootedUser()
    expect(cart.serverConfirmed).toBe(true)
    backend.fail('GET /api/mobile/cart', 503)
    await cart.reload()
    expect(cart).toMatchObject({ status: 'error', serverConfirmed: false })
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([['p1', 2]])
  })

  test('a broken guest cart text does not hide the server cart', async () => {
    backend.carts.set('good', [{ productId: 'p2', quantity: 1 }])
    const { cart } = await bootedUser({ ka_guest_cart: 'not json' })
    expect(cart.items.map((i) => i.productId)).toEqual(['p2'])
    expect(backend.requestsTo('POST /api/mobile/cart/merge')).toHaveLength(0)
  })

  test('after sign-out the device cart is shown again', async () => {
    const { cart, session } = await bootedUser()
    await cart.addItem(line('p1', 10))
    await session.signOut()
    await until(() => !cart._synced)
    expect(cart.items).toEqual([])
  })
})

describe('what the merge brought', () => {
  type Line = { productId: string; quantity: number }
  test.each<[string, Line[], Line[], number]>([
    ['only the guest lines', [], [{ productId: 'p1', quantity: 2 }], 0],
    [
      'lines from the site added',
      [{ productId: 'p2', quantity: 1 }],
      [{ productId: 'p1', quantity: 2 }],
      1,
    ],
    [
      'a guest quantity added to a site line, and a site line',
      [
        { productId: 'p1', quantity: 3 },
        { productId: 'p2', quantity: 1 },
      ],
      [{ productId: 'p1', quantity: 2 }],
      2,
    ],
  ])('%s', async (_name, site, guest, expected) => {
    backend.carts.set('good', site)
    const stored = guestCart(...guest.map((g) => line(g.productId, 10, { quantity: g.quantity })))
    const { cart, session } = await bootedGuest({ ka_guest_cart: stored })
    await session.apply('good', IVAN)
    await until(() => cart._synced && cart.status === 'ready')
    expect(cart.unseenMergeCount).toBe(expected)
  })

  test('no merge: a signed-in start with lines on the server tells nothing', async () => {
    backend.carts.set('good', [{ productId: 'p2', quantity: 1 }])
    const { cart } = await bootedUser()
    expect(cart.items).toHaveLength(1)
    expect(cart.unseenMergeCount).toBe(0)
  })

  test('seen, it is gone for good; a sign-out also drops it', async () => {
    backend.carts.set('good', [{ productId: 'p2', quantity: 1 }])
    const signedInAfterMerge = async () => {
      const scope = await bootedGuest({ ka_guest_cart: guestCart(line('p1', 10)) })
      await scope.session.apply('good', IVAN)
      await until(() => scope.cart.unseenMergeCount === 1)
      return scope
    }
    const { cart } = await signedInAfterMerge()
    const notes = countNotifications(cart)
    cart.markMergeSeen()
    cart.markMergeSeen()
    expect(notes.count).toBe(1)
    await cart.reload()
    expect(cart.unseenMergeCount).toBe(0)

    backend.carts.set('good', [{ productId: 'p2', quantity: 1 }])
    const other = await signedInAfterMerge()
    await other.session.signOut()
    await until(() => !other.cart._synced)
    expect(other.cart.unseenMergeCount).toBe(0)
  })
})

test('totals follow the wholesale rule', async () => {
  const wholesale = (quantity: number) =>
    line('w', 100, { price: 100, wholesalePrice: 90, wholesaleMinQty: 10, quantity })
  const { cart } = await bootedGuest({ ka_guest_cart: guestCart(wholesale(9)) })
  expect(cart.subtotal).toBe(900)
  await cart.updateQty('w', 10)
  expect(cart.subtotal).toBe(900)
  await cart.addItem(line('p1', 10), 2)
  expect(cart.totalItems).toBe(12)
})

test('an offline start gives a guest with the device cart', async () => {
  const scope = await makeScope([UNREACHABLE], {
    token: 'good',
    prefs: { ka_guest_cart: guestCart(line('p1', 10, { quantity: 2 })) },
  })
  await Promise.all([scope.session.boot(), scope.city.boot()])
  await Promise.all([scope.cart.boot(), scope.favorites.boot()])
  expect(scope.session.user).toBeNull()
  expect(scope.cart.items.map((i) => i.quantity)).toEqual([2])
  expect(scope.favorites).toMatchObject({ items: [], loaded: true })
})

describe('writes of one line', () => {
  const quantities = (cart: CartController) => cart.items.map((i) => [i.productId, i.quantity])
  const saved = (quantity: number): CartOutcome => ({ kind: 'saved', quantity })

  test('go one at a time; the newest quantity is sent next, and every caller learns it', async () => {
    backend.carts.set('good', [{ productId: 'p1', quantity: 1 }])
    const { cart } = await bootedUser()
    const release = backend.hold('PUT /api/mobile/cart')
    const first = cart.updateQty('p1', 3)
    await until(() => backend.requestsTo('PUT /api/mobile/cart').length === 1)
    const second = cart.updateQty('p1', 5)
    const third = cart.updateQty('p1', 4)
    expect(quantities(cart)).toEqual([['p1', 4]])
    release()
    expect(await Promise.all([first, second, third])).toEqual([saved(4), saved(4), saved(4)])
    expect(backend.requestsTo('PUT /api/mobile/cart').map((r) => r.body)).toEqual([
      { productId: 'p1', quantity: 3 },
      { productId: 'p1', quantity: 4 },
    ])
    expect(backend.carts.get('good')).toEqual([{ productId: 'p1', quantity: 4 }])
    expect(quantities(cart)).toEqual([['p1', 4]])
    expect(cart.serverConfirmed).toBe(true)
  })

  test('an answer never draws back a newer change of another line', async () => {
    backend.carts.set('good', [
      { productId: 'p1', quantity: 1 },
      { productId: 'p2', quantity: 1 },
    ])
    const { cart } = await bootedUser()
    const release = backend.hold('PUT /api/mobile/cart')
    const seen: string[] = []
    cart.addListener(() => seen.push(JSON.stringify(quantities(cart))))
    const writes = [cart.updateQty('p1', 2), cart.updateQty('p2', 6)]
    await until(() => backend.requestsTo('PUT /api/mobile/cart').length === 2)
    release()
    await Promise.all(writes)
    // Once p2 shows 6, no answer shows it at 1 again, whichever answer came first.
    const afterChange = seen.slice(
      seen.indexOf(
        JSON.stringify([
          ['p1', 2],
          ['p2', 6],
        ]),
      ),
    )
    expect(
      afterChange.every(
        (state) =>
          state ===
          JSON.stringify([
            ['p1', 2],
            ['p2', 6],
          ]),
      ),
    ).toBe(true)
    expect(quantities(cart)).toEqual([
      ['p1', 2],
      ['p2', 6],
    ])
  })

  test.each<[string, (b: FakeBackend) => void, CartOutcome, number]>([
    ['a server failure', (b) => b.fail('PUT /api/mobile/cart', 503), saved(5), 2],
    ['a lost answer', (b) => b.lose('PUT /api/mobile/cart'), saved(5), 2],
  ])(
    '%s between two writes: the newer quantity still goes',
    async (_name, breakIt, outcome, puts) => {
      backend.carts.set('good', [{ productId: 'p1', quantity: 1 }])
      const { cart } = await bootedUser()
      breakIt(backend)
      const release = backend.hold('PUT /api/mobile/cart')
      const first = cart.updateQty('p1', 3)
      await until(() => backend.requestsTo('PUT /api/mobile/cart').length === 1)
      const second = cart.updateQty('p1', 5)
      release()
      expect(await Promise.all([first, second])).toEqual([outcome, outcome])
      expect(backend.requestsTo('PUT /api/mobile/cart')).toHaveLength(puts)
      expect(backend.carts.get('good')).toEqual([{ productId: 'p1', quantity: 5 }])
      expect(cart.isUnsaved('p1')).toBe(false)
    },
  )

  test('a lost answer leaves the line unsaved; sent again, the quantity is not doubled', async () => {
    const { cart, notices } = await bootedUser()
    backend.lose('PUT /api/mobile/cart')
    expect(await cart.addItem(line('p1', 10), 2)).toEqual({ kind: 'unsaved' })
    // The server did take it; only its answer is gone.
    expect(backend.carts.get('good')).toEqual([{ productId: 'p1', quantity: 2 }])
    expect(cart.isUnsaved('p1')).toBe(true)
    cart.resendUnsaved()
    await until(() => !cart.isUnsaved('p1') && cart.serverConfirmed)
    expect(backend.carts.get('good')).toEqual([{ productId: 'p1', quantity: 2 }])
    expect(quantities(cart)).toEqual([['p1', 2]])
    expect(notices).toEqual([])
  })

  test('two adds at once add both, in one line', async () => {
    const { cart } = await bootedUser()
    const outcomes = await Promise.all([cart.addItem(line('p1', 10)), cart.addItem(line('p1', 10))])
    expect(outcomes).toEqual([saved(2), saved(2)])
    expect(backend.carts.get('good')).toEqual([{ productId: 'p1', quantity: 2 }])
    expect(quantities(cart)).toEqual([['p1', 2]])
  })

  test('a sign-out while a write is on its way: its answer is drawn nowhere', async () => {
    backend.carts.set('good', [{ productId: 'p1', quantity: 1 }])
    const { cart, session } = await bootedUser()
    const release = backend.hold('PUT /api/mobile/cart')
    const write = cart.updateQty('p1', 3)
    await until(() => backend.requestsTo('PUT /api/mobile/cart').length === 1)
    await session.signOut()
    await until(() => !cart._synced)
    release()
    expect(await write).toEqual({ kind: 'dropped' })
    await new Promise((resolve) => setImmediate(resolve))
    expect(cart.items).toEqual([])
  })

  test('a reload waits for the write on its way, so it shows the newest state', async () => {
    backend.carts.set('good', [{ productId: 'p1', quantity: 1 }])
    const { cart } = await bootedUser()
    const release = backend.hold('PUT /api/mobile/cart')
    void cart.updateQty('p1', 3)
    await until(() => backend.requestsTo('PUT /api/mobile/cart').length === 1)
    const reload = cart.reload()
    expect(cart.serverConfirmed).toBe(false)
    release()
    await reload
    expect(quantities(cart)).toEqual([['p1', 3]])
    expect(cart.serverConfirmed).toBe(true)
    const order = backend.requests.map((r) => `${r.method} ${r.path}`).slice(-2)
    expect(order).toEqual(['PUT /api/mobile/cart', 'GET /api/mobile/cart'])
  })

  test('unsaved lines go again by themselves after a pause', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] })
    try {
      const { cart } = await bootedUser()
      backend.fail('PUT /api/mobile/cart', 503)
      expect(await cart.addItem(line('p1', 10))).toEqual({ kind: 'unsaved' })
      jest.advanceTimersByTime(RESEND_FIRST_PAUSE_MS)
      jest.useRealTimers()
      await until(() => !cart.isUnsaved('p1') && cart.serverConfirmed)
      expect(backend.carts.get('good')).toEqual([{ productId: 'p1', quantity: 1 }])
    } finally {
      jest.useRealTimers()
    }
  })
})

describe('lines off sale', () => {
  test('stay to be seen and removed, and count in no total', async () => {
    backend.carts.set('good', [
      { productId: 'p1', quantity: 2 },
      { productId: 'p2', quantity: 1 },
    ])
    backend.withdraw('p1')
    const { cart } = await bootedUser()
    expect(cart.items.map((i) => [i.productId, i.available])).toEqual([
      ['p1', false],
      ['p2', true],
    ])
    expect(cart.subtotal).toBe(250)
    expect(cart.totalItems).toBe(1)
    expect(cart.quantityOf('p1')).toBe(0)
    expect(await cart.removeItem('p1')).toEqual({ kind: 'saved', quantity: 0 })
    expect(cart.items.map((i) => i.productId)).toEqual(['p2'])
  })
})

describe('a 2xx answer without the cart', () => {
  // An empty page, `{}` or a list under another name (a proxy, a broken
  // deploy) says nothing of what the server holds.
  const noCart: [string, number, unknown][] = [
    ['an empty 200', 200, undefined],
    ['a 204', 204, undefined],
    ['{}', 200, {}],
  ]

  test.each(noCart)(
    '%s to an add is no save: the line stays, unsaved',
    async (_n, status, body) => {
      backend.carts.set('good', [{ productId: 'p2', quantity: 1 }])
      const { cart } = await bootedUser()
      backend.fail('PUT /api/mobile/cart', status, 1, body)
      expect(await cart.addItem(line('p1', 10), 3)).toEqual({ kind: 'unsaved' })
      expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([
        ['p2', 1],
        ['p1', 3],
      ])
      expect(cart.isUnsaved('p1')).toBe(true)
    },
  )

  test('answered so every time, two unsaved lines wait for the pause, not for each other', async () => {
    const { cart } = await bootedUser()
    backend.fail('PUT /api/mobile/cart', 200, 1000, {})
    const outcomes = await Promise.all([cart.addItem(line('p1', 10)), cart.addItem(line('p2', 8))])
    expect(outcomes).toEqual([{ kind: 'unsaved' }, { kind: 'unsaved' }])
    await until(() => cart.isUnsaved('p1') && cart.isUnsaved('p2'))
    expect(backend.requestsTo('PUT /api/mobile/cart')).toHaveLength(2)
  })

  test('a write that gets through sends the other unsaved line at once', async () => {
    const { cart } = await bootedUser()
    backend.fail('PUT /api/mobile/cart', 500)
    expect(await cart.addItem(line('p1', 10))).toEqual({ kind: 'unsaved' })
    expect(await cart.addItem(line('p2', 8))).toEqual({ kind: 'saved', quantity: 1 })
    await until(() => !cart.isUnsaved('p1') && cart.serverConfirmed)
    expect(backend.carts.get('good')).toEqual([
      { productId: 'p2', quantity: 1 },
      { productId: 'p1', quantity: 1 },
    ])
  })

  test.each(noCart)(
    '%s to the merge keeps the guest lines on the device',
    async (_n, status, body) => {
      const guest = guestCart(line('p1', 10, { quantity: 2 }))
      const { cart, session, storage } = await bootedGuest({ ka_guest_cart: guest })
      backend.fail('POST /api/mobile/cart/merge', status, 1, body)
      await session.apply('good', IVAN)
      await until(() => cart.loaded && cart.status === 'error')
      expect(cart.items).toEqual([])
      expect(cart._synced).toBe(false)
      expect(storage.getString('ka_guest_cart')).toBe(guest)
    },
  )

  test.each(noCart)('%s to a load is a failed load', async (_n, status, body) => {
    backend.carts.set('good', [{ productId: 'p1', quantity: 2 }])
    backend.fail('GET /api/mobile/cart', status, 1, body)
    const { cart } = await bootedUser()
    expect(cart.status).toBe('error')
    expect(cart.serverConfirmed).toBe(false)
  })
})
