// Every server operation against a real loopback server: what goes over the
// wire, and how the answers are read.
import AsyncStorage from '@react-native-async-storage/async-storage'
import { type DOMWindow, JSDOM, VirtualConsole } from 'jsdom'

import type { City } from '@/models/commerce'
import { AppStorage } from '@/storage/app-storage'

import { FakeProtectedStore } from '../../test/fake-protected-store'
import { json, LoopbackServer, type Reply, unusedPort } from '../../test/loopback-server'

import { ApiError } from './api-error'
import {
  ApiClient,
  CART_NOT_READ_MESSAGE,
  type ApiClientOptions,
  type UploadOptions,
} from './client'
import type { PickedImage } from './upload-file'

const moscow: City = { slug: 'moskva', name: 'Москва', lat: 55.7558, lng: 37.6173 }
const rostov: City = { slug: 'rostov', name: 'Ростов на Дону', lat: 47, lng: 39.7 }
const MOSCOW_QS = 'region=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0&radiusKm=0&lat=55.7558&lng=37.6173'
const ROSTOV_QS =
  'region=%D0%A0%D0%BE%D1%81%D1%82%D0%BE%D0%B2+%D0%BD%D0%B0+%D0%94%D0%BE%D0%BD%D1%83&radiusKm=25&lat=47.0&lng=39.7'

const servers: LoopbackServer[] = []
const windows: DOMWindow[] = []
let server: LoopbackServer
let storage: AppStorage
let api: ApiClient

beforeEach(async () => {
  await AsyncStorage.clear()
  server = await LoopbackServer.start()
  servers.push(server)
  storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore({ ka_auth_token: 'tok' }))
  api = new ApiClient(storage, [server.url])
})

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()))
})

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError)
    return error as ApiError
  }
  throw new Error('the operation did not fail')
}

function lastRequest() {
  const request = server.requests.at(-1)
  if (!request) throw new Error('no request arrived')
  return request
}

describe('wire form', () => {
  type Row = [
    string,
    (api: ApiClient) => Promise<unknown>,
    string,
    string,
    string | null,
    string | null,
  ]
  // name, call, method, path with query, body text (null: none), Authorization (null: none)
  test.each<Row>([
    ['home', (a) => a.home(moscow, 0), 'GET', `/api/mobile/home?${MOSCOW_QS}`, null, null],
    [
      'home, spaces and a whole latitude',
      (a) => a.home(rostov, 25),
      'GET',
      `/api/mobile/home?${ROSTOV_QS}`,
      null,
      null,
    ],
    [
      'catalog, default filters',
      (a) =>
        a.catalog(moscow, 0, { q: null, category: null, sort: 'popular', page: 1, inStock: null }),
      'GET',
      `/api/mobile/catalog?${MOSCOW_QS}&sort=popular&page=1`,
      null,
      null,
    ],
    [
      'catalog, every filter',
      (a) =>
        a.catalog(moscow, 0, {
          q: 'цемент м500',
          category: 'cement',
          radiusKm: 50,
          sort: '',
          page: 2,
          inStock: true,
          hidden: false,
        }),
      'GET',
      '/api/mobile/catalog?region=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0&radiusKm=50&lat=55.7558&lng=37.6173' +
        '&q=%D1%86%D0%B5%D0%BC%D0%B5%D0%BD%D1%82+%D0%BC500&category=cement&page=2&inStock=true',
      null,
      null,
    ],
    [
      'product',
      (a) => a.product('plitka/30x30 #1').catch(() => undefined),
      'GET',
      '/api/mobile/products/plitka%2F30x30%20%231',
      null,
      null,
    ],
    ['cities, no arguments', (a) => a.cities(), 'GET', '/api/mobile/cities', null, null],
    [
      'cities, all arguments',
      (a) => a.cities({ q: 'Каз', lat: 55, lng: 49.1 }),
      'GET',
      '/api/mobile/cities?q=%D0%9A%D0%B0%D0%B7&lat=55.0&lng=49.1',
      null,
      null,
    ],
    [
      'cities, coordinates only',
      (a) => a.cities({ lat: 1.5, lng: 2 }),
      'GET',
      '/api/mobile/cities?lat=1.5&lng=2.0',
      null,
      null,
    ],
    ['geo', (a) => a.geo('Lenina st. 1/2'), 'GET', '/api/geo?q=Lenina%20st.%201%2F2', null, null],
    ['trackAdClick', (a) => a.trackAdClick('ad 1'), 'POST', '/api/ads/ad%201/click', null, null],
    ['cart', (a) => a.cart(), 'GET', '/api/mobile/cart', null, 'Bearer tok'],
    [
      'upsertCart',
      (a) => a.upsertCart('p1', 3),
      'PUT',
      '/api/mobile/cart',
      '{"productId":"p1","quantity":3}',
      'Bearer tok',
    ],
    [
      'mergeCart',
      (a) =>
        a.mergeCart([{ quantity: 2, productId: 'p1' } as { productId: string; quantity: number }]),
      'POST',
      '/api/mobile/cart/merge',
      '{"items":[{"productId":"p1","quantity":2}]}',
      'Bearer tok',
    ],
    ['clearCart', (a) => a.clearCart(), 'DELETE', '/api/mobile/cart', null, 'Bearer tok'],
    ['favorites', (a) => a.favorites(), 'GET', '/api/mobile/favorites', null, 'Bearer tok'],
    [
      'toggleFavorite',
      (a) => a.toggleFavorite('p1'),
      'POST',
      '/api/mobile/favorites',
      '{"productId":"p1"}',
      'Bearer tok',
    ],
    ['orders', (a) => a.orders(), 'GET', '/api/mobile/orders', null, 'Bearer tok'],
    [
      'checkout',
      (a) => a.checkout({ deliveryType: 'PICKUP', comment: 'Звонить' }).catch(() => undefined),
      'POST',
      '/api/mobile/orders',
      '{"deliveryType":"PICKUP","comment":"Звонить"}',
      'Bearer tok',
    ],
    [
      'payOrder',
      (a) => a.payOrder('o 1'),
      'POST',
      '/api/mobile/orders/o%201/pay',
      null,
      'Bearer tok',
    ],
    ['me', (a) => a.me(), 'GET', '/api/mobile/me', null, 'Bearer tok'],
    ['logout', (a) => a.logout(), 'POST', '/api/mobile/me/logout', null, 'Bearer tok'],
    ['deleteAccount', (a) => a.deleteAccount(), 'DELETE', '/api/mobile/me', null, 'Bearer tok'],
    [
      'applySeller',
      (a) => a.applySeller({ acceptedTerms: true, region: 'Казань', displayName: 'ООО Кирпич' }),
      'POST',
      '/api/mobile/seller/apply',
      '{"displayName":"ООО Кирпич","region":"Казань","acceptedTerms":true}',
      'Bearer tok',
    ],
    [
      'sendOtp',
      (a) => a.sendOtp('email', 'a@b.ru'),
      'POST',
      '/api/mobile/auth/send-otp',
      '{"method":"email","identifier":"a@b.ru"}',
      'Bearer tok',
    ],
    [
      'verifyOtp',
      (a) => a.verifyOtp('phone', '+79990001122', '123456').catch(() => undefined),
      'POST',
      '/api/mobile/auth/verify-otp',
      '{"method":"phone","identifier":"+79990001122","code":"123456"}',
      'Bearer tok',
    ],
    [
      'verifyOtp with a registration name',
      (a) => a.verifyOtp('email', 'a@b.ru', '123456', 'Анна').catch(() => undefined),
      'POST',
      '/api/mobile/auth/verify-otp',
      '{"method":"email","identifier":"a@b.ru","code":"123456","name":"Анна"}',
      'Bearer tok',
    ],
    [
      'signInPassword',
      (a) => a.signInPassword('a@b.ru', 'pa ss').catch(() => undefined),
      'POST',
      '/api/mobile/auth/password',
      '{"email":"a@b.ru","password":"pa ss"}',
      'Bearer tok',
    ],
    [
      'sellerProducts',
      (a) => a.sellerProducts(),
      'GET',
      '/api/mobile/seller/products',
      null,
      'Bearer tok',
    ],
    [
      'sellerProduct',
      (a) => a.sellerProduct('id/1').catch(() => undefined),
      'GET',
      '/api/mobile/seller/products/id%2F1',
      null,
      'Bearer tok',
    ],
    [
      'sellerCategories',
      (a) => a.sellerCategories(),
      'GET',
      '/api/mobile/seller/categories',
      null,
      'Bearer tok',
    ],
    [
      'createSellerProduct',
      (a) => a.createSellerProduct({ name: 'Цемент', retailPrice: 450 }),
      'POST',
      '/api/mobile/seller/products',
      '{"name":"Цемент","retailPrice":450}',
      'Bearer tok',
    ],
    [
      'updateSellerProduct',
      (a) => a.updateSellerProduct('p 1', { stock: 5 }),
      'PATCH',
      '/api/mobile/seller/products/p%201',
      '{"stock":5}',
      'Bearer tok',
    ],
    [
      'archiveSellerProduct',
      (a) => a.archiveSellerProduct('p1'),
      'DELETE',
      '/api/mobile/seller/products/p1',
      null,
      'Bearer tok',
    ],
    ['supportConfig', (a) => a.supportConfig(), 'GET', '/api/support/config', null, null],
    [
      'supportSession, some members',
      (a) => a.supportSession({ email: 'e@x.ru', visitorId: 'v1', name: null }),
      'POST',
      '/api/support/session',
      '{"visitorId":"v1","email":"e@x.ru","page":"/app"}',
      null,
    ],
    [
      'supportSession, every member',
      (a) => a.supportSession({ visitorId: 'v', token: 't', name: 'Иван', email: 'e' }),
      'POST',
      '/api/support/session',
      '{"visitorId":"v","token":"t","name":"Иван","email":"e","page":"/app"}',
      null,
    ],
    [
      'supportConversation',
      (a) => a.supportConversation({ conversationId: 'c 1', token: 'st' }),
      'GET',
      '/api/support/conversation?conversationId=c%201',
      null,
      'Bearer st',
    ],
    [
      'supportSend',
      (a) => a.supportSend({ email: 'e@x', body: 'Привет', token: 'st', conversationId: 'c1' }),
      'POST',
      '/api/support/messages',
      '{"token":"st","conversationId":"c1","body":"Привет","email":"e@x"}',
      'Bearer st',
    ],
  ])('%s', async (_name, call, method, url, body, authorization) => {
    server.otherwise(json({ items: [] }))
    await call(api)
    const request = lastRequest()
    expect(request.method).toBe(method)
    expect(request.url).toBe(url)
    expect(request.headers.accept).toBe('application/json')
    expect(request.text).toBe(body ?? '')
    expect(request.headers['content-type']).toBe(body === null ? undefined : 'application/json')
    expect(request.headers.authorization).toBe(authorization ?? undefined)
  })

  test('_cityQs writes the default city as the server expects', () => {
    expect(api._cityQs(moscow, 0)).toBe(MOSCOW_QS)
  })

  test.each([
    ['sendOtp', (a: ApiClient) => a.sendOtp('email', 'a@b.ru')],
    ['verifyOtp', (a: ApiClient) => a.verifyOtp('email', 'a@b.ru', '111111')],
    ['signInPassword', (a: ApiClient) => a.signInPassword('a@b.ru', 'x')],
  ])('%s waits 45 s and does not make the next request probe again', async (_name, call) => {
    const request = jest.spyOn(api, '_request')
    server.otherwise(json({ error: 'Неверный код' }, 400))
    await failure(call(api))
    expect(request.mock.calls[0]?.[1]).toMatchObject({ timeout: 45_000, resetHostOnError: false })
    server.otherwise(json({ items: [] }))
    await api.cart()
    expect(server.probes).toHaveLength(1)
  })
})

describe('answers', () => {
  test('home reads its three lists and tolerates a missing one', async () => {
    server.on(
      '/api/mobile/home',
      json({
        ads: [{ id: 'a1', title: 'Скидки', imageUrl: 'i', targetUrl: 't' }],
        bestsellers: [{ id: 7, retailPrice: '1500' }, 'junk'],
        categories: 'oops',
      }),
    )
    const home = await api.home(moscow, 0)
    expect(home.ads.map((ad) => ad.title)).toEqual(['Скидки'])
    expect(home.bestsellers.map((p) => [p.id, p.retailPrice])).toEqual([
      ['7', 1500],
      ['', 0],
    ])
    expect(home.categories).toEqual([])
  })

  test.each<[string, Reply, [number, number, number, number]]>([
    ['a full page', json({ total: '40', pages: 4, page: 2, limit: 20 }), [40, 4, 2, 20]],
    ['no paging members', json({ products: [] }), [0, 1, 1, 12]],
    ['zeros', json({ pages: 0, page: 0, limit: 0 }), [0, 1, 1, 12]],
    ['an empty body', { status: 200 }, [0, 1, 1, 12]],
  ])('catalog paging from %s', async (_name, reply, [total, pages, page, limit]) => {
    server.on('/api/mobile/catalog', reply)
    const result = await api.catalog(moscow, 0, {})
    expect([result.total, result.pages, result.page, result.limit]).toEqual([
      total,
      pages,
      page,
      limit,
    ])
  })

  test('catalog reads products and categories', async () => {
    server.on(
      '/api/mobile/catalog',
      json({ products: [{ slug: 'c-500' }], categories: [{ slug: 'cement', children: [{}] }] }),
    )
    const result = await api.catalog(moscow, 0, {})
    expect(result.products[0]?.slug).toBe('c-500')
    expect(result.categories[0]?.children).toHaveLength(1)
  })

  test.each([
    ['product', '/api/mobile/products/x', (a: ApiClient) => a.product('x')],
    ['sellerProduct', '/api/mobile/seller/products/x', (a: ApiClient) => a.sellerProduct('x')],
  ])('%s without a product object fails with "Товар не найден", 404', async (_name, path, call) => {
    for (const answer of [{}, { product: 'x' }, { product: null }]) {
      server.on(path, json(answer))
      const error = await failure(call(api))
      expect([error.message, error.status]).toEqual(['Товар не найден', 404])
    }
    server.on(path, json({ product: { name: 'Цемент', stock: '3' } }))
    await expect(call(api)).resolves.toMatchObject({ name: 'Цемент', stock: 3 })
  })

  test('cities reads nearest only when it is an object', async () => {
    server.on(
      'GET /api/mobile/cities',
      json({
        nearest: { slug: 'kazan', lat: '55.79' },
        popular: [{ name: 'Москва' }],
        results: null,
      }),
    )
    const withNearest = await api.cities({ q: 'k' })
    expect(withNearest.nearest).toEqual({ slug: 'kazan', name: '', lat: 55.79, lng: 0 })
    expect(withNearest.popular.map((c) => c.name)).toEqual(['Москва'])
    expect(withNearest.results).toEqual([])

    server.on('GET /api/mobile/cities', json({ nearest: 'kazan' }))
    expect((await api.cities({ q: 'k' })).nearest).toBeNull()
  })

  test('geo reads its results', async () => {
    server.on('/api/geo', json({ results: [{ address: 'ул. Ленина, 1', lat: 55.1, lng: '37.2' }] }))
    expect(await api.geo('Ленина')).toEqual([{ address: 'ул. Ленина, 1', lat: 55.1, lng: 37.2 }])
  })

  test.each([
    ['cart', (a: ApiClient) => a.cart()],
    ['upsertCart', (a: ApiClient) => a.upsertCart('p1', 1)],
    ['mergeCart', (a: ApiClient) => a.mergeCart([])],
    ['clearCart', (a: ApiClient) => a.clearCart()],
  ])('%s returns the lines of "items"', async (_name, call) => {
    server.otherwise(json({ items: [{ productId: 'p1', quantity: '2' }, null] }))
    const items = await call(api)
    expect(items.map((item) => [item.productId, item.quantity, item.unit])).toEqual([
      ['p1', 2, 'шт'],
      ['', 0, 'шт'],
    ])
  })

  test.each([
    ['cart', (a: ApiClient) => a.cart()],
    ['upsertCart', (a: ApiClient) => a.upsertCart('p1', 1)],
    ['mergeCart', (a: ApiClient) => a.mergeCart([])],
  ])('%s answered without "items" fails: it says nothing of the cart', async (_name, call) => {
    for (const answer of [{ status: 200 }, { status: 204 }, json({}), json({ lines: [] })]) {
      server.otherwise(answer)
      await expect(call(api)).rejects.toMatchObject({
        message: CART_NOT_READ_MESSAGE,
        kind: 'bad-answer',
      })
    }
  })

  test('clearCart answered without "items" is done: its answer is not used', async () => {
    server.otherwise({ status: 200 })
    await expect(api.clearCart()).resolves.toEqual([])
  })

  test.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('toggleFavorite with "favorited" %j gives %s', async (favorited, expected) => {
    server.on(
      '/api/mobile/favorites',
      json({ favorited, items: [{ productId: 'p1', price: '99' }] }),
    )
    const result = await api.toggleFavorite('p1')
    expect(result.favorited).toBe(expected)
    expect(result.items.map((item) => item.price)).toEqual([99])
  })

  test('orders, checkout and payOrder read their members', async () => {
    server.on('GET /api/mobile/orders', json({ orders: [{ orderNumber: 'K-1', items: [{}] }] }))
    const [order] = await api.orders()
    expect(order?.orderNumber).toBe('K-1')
    expect(order?.items[0]?.product.name).toBe('')

    server.on(
      'POST /api/mobile/orders',
      json({ id: 15, orderNumber: 'K-2', paymentUrl: '  ', total: '1500.5' }),
    )
    expect(await api.checkout({})).toEqual({
      id: '15',
      orderNumber: 'K-2',
      paymentUrl: null,
      total: 1500.5,
    })

    server.on(
      '/api/mobile/orders/o1/pay',
      json({ alreadyPaid: 'true', orderId: 'o1', paymentUrl: 'https://pay' }),
    )
    expect(await api.payOrder('o1')).toEqual({
      alreadyPaid: false,
      orderId: 'o1',
      paymentUrl: 'https://pay',
    })
  })

  test('checkout sends its attempt key as "Idempotency-Key", and no key header without one', async () => {
    server.on('POST /api/mobile/orders', json({ id: 'o1', orderNumber: 'K-1', total: 10 }))
    await api.checkout({ deliveryType: 'PICKUP' }, 'attempt-0001')
    expect(lastRequest().headers['idempotency-key']).toBe('attempt-0001')
    await api.checkout({ deliveryType: 'PICKUP' })
    expect(lastRequest().headers['idempotency-key']).toBeUndefined()
  })

  test.each<[string, Reply]>([
    ['204', { status: 204 }],
    ['an empty 200', { status: 200, body: '' }],
    ['{}', json({})],
    ['an order without a number', json({ id: 'o1', total: 10 })],
    ['an order without an id', json({ orderNumber: 'K-1', total: 10 })],
  ])('a checkout answered with %s placed no order: it fails', async (_, reply) => {
    server.on('POST /api/mobile/orders', reply)
    const error = await failure(api.checkout({ deliveryType: 'PICKUP' }, 'attempt-0001'))
    expect(error).toMatchObject({
      message: 'Заказ не создан, попробуйте ещё раз',
      status: 502,
      kind: 'bad-answer',
    })
  })

  test.each([
    ['me', 'GET /api/mobile/me', (a: ApiClient) => a.me()],
    [
      'applySeller',
      'POST /api/mobile/seller/apply',
      (a: ApiClient) => a.applySeller({ acceptedTerms: true, displayName: 'd', region: 'r' }),
    ],
  ])('%s reads "user" only when it is an object', async (_name, route, call) => {
    server.on(
      route,
      json({ user: { name: 'Иван', role: 'SELLER', seller: { companyName: 'ООО' } } }),
    )
    expect(await call(api)).toMatchObject({
      name: 'Иван',
      role: 'SELLER',
      seller: { companyName: 'ООО' },
    })
    server.on(route, json({ user: 'Иван' }))
    expect(await call(api)).toBeNull()
  })

  test('the seller lists read their members', async () => {
    server.on('/api/mobile/seller/products', json({ products: [{ id: 'p1', status: 'DRAFT' }] }))
    server.on('/api/mobile/seller/categories', json({ categories: [{ id: 'c1', name: 'Цемент' }] }))
    expect((await api.sellerProducts()).map((p) => [p.id, p.status, p.unit])).toEqual([
      ['p1', 'DRAFT', 'шт'],
    ])
    expect(await api.sellerCategories()).toEqual([{ id: 'c1', name: 'Цемент' }])
  })

  test('operations that callers ignore hand back the decoded answer', async () => {
    server.otherwise(json({ ok: true }))
    await expect(api.logout()).resolves.toEqual({ ok: true })
    await expect(api.createSellerProduct({})).resolves.toEqual({ ok: true })
    await expect(api.sendOtp('email', 'a@b.ru')).resolves.toBeUndefined()
  })

  test.each<[string, unknown, [boolean, boolean, string, string]]>([
    ['an empty object', {}, [true, false, '', '']],
    [
      'every member',
      {
        widgetEnabled: false,
        operatorOnline: true,
        welcomeMessage: ' Здравствуйте ',
        offlineMessage: 'Оставьте сообщение',
      },
      [false, true, 'Здравствуйте', 'Оставьте сообщение'],
    ],
    [
      'texts in place of booleans',
      { widgetEnabled: 'false', operatorOnline: 'true' },
      [true, false, '', ''],
    ],
  ])('supportConfig from %s', async (_name, answer, [enabled, online, welcome, offline]) => {
    server.on('/api/support/config', json(answer))
    const config = await api.supportConfig()
    expect([
      config.widgetEnabled,
      config.operatorOnline,
      config.welcomeMessage,
      config.offlineMessage,
    ]).toEqual([enabled, online, welcome, offline])
  })

  test('supportSession reads the conversation when there is one', async () => {
    server.on(
      '/api/support/session',
      json({
        visitorId: 'v1',
        token: 't1',
        conversation: { id: 'c1', messages: [{ senderType: 'VISITOR', body: 'Здравствуйте' }] },
      }),
    )
    expect(await api.supportSession()).toEqual({
      visitorId: 'v1',
      token: 't1',
      conversationId: 'c1',
      messages: [{ senderType: 'VISITOR', body: 'Здравствуйте' }],
    })

    server.on('/api/support/session', json({ visitorId: 'v1', token: 't1', conversation: null }))
    expect(await api.supportSession()).toMatchObject({ conversationId: null, messages: [] })
  })

  test('supportConversation and supportSend read their members', async () => {
    server.on(
      '/api/support/conversation',
      json({ conversation: { messages: [{ body: 'Ответ' }] } }),
    )
    expect(await api.supportConversation({ conversationId: 'c1', token: 's' })).toEqual([
      { senderType: '', body: 'Ответ' },
    ])
    server.on('/api/support/conversation', json({ conversation: [] }))
    expect(await api.supportConversation({ conversationId: 'c1', token: 's' })).toEqual([])

    server.on('/api/support/messages', json({ message: { senderType: 'VISITOR', body: 'Привет' } }))
    expect(await api.supportSend({ body: 'Привет', conversationId: 'c1', token: 's' })).toEqual({
      senderType: 'VISITOR',
      body: 'Привет',
    })
    server.on('/api/support/messages', json({}))
    expect(await api.supportSend({ body: 'x', conversationId: 'c1', token: 's' })).toEqual({
      senderType: '',
      body: '',
    })
  })
})

describe('sign-in', () => {
  const user = { name: 'Иван', email: 'a@b.ru' }

  test('a good answer gives the token and the user without storing the token', async () => {
    server.on('/api/mobile/auth/password', json({ token: ' new ', user }))
    await expect(api.signInPassword('a@b.ru', 'x')).resolves.toMatchObject({
      token: 'new',
      user: { name: 'Иван', email: 'a@b.ru' },
    })
    expect(storage.token).toBe('tok')
  })

  test.each<[string, unknown]>([
    ['an empty token', { token: '', user }],
    ['a token of spaces', { token: '  ', user }],
    ['no user', { token: 't' }],
    ['a user that is not an object', { token: 't', user: 'Иван' }],
    ['an array answer', [{ token: 't', user }]],
  ])('%s fails with "Неверный email или пароль", 401', async (_name, answer) => {
    server.on('/api/mobile/auth/verify-otp', json(answer))
    const error = await failure(api.verifyOtp('email', 'a@b.ru', '123456'))
    expect([error.message, error.status]).toEqual(['Неверный email или пароль', 401])
  })

  test.each<[string, Reply[], boolean]>([
    ['verifyOtp', [{ destroy: true }], true],
    ['verifyOtp', [json({ error: 'Таймаут' }, 408)], true],
    ['verifyOtp', [json({}, 500)], false],
    ['verifyOtp', [json({}, 501)], false],
    ['verifyOtp', [json({}, 502)], true],
    ['verifyOtp', [json({}, 503)], true],
    ['verifyOtp', [json({}, 504)], true],
    ['verifyOtp', [json({}, 505)], false],
    ['verifyOtp', [json({ error: 'Неверный код' }, 400)], false],
    ['signInPassword', [{ destroy: true }], true],
    ['signInPassword', [json({}, 408)], true],
    ['signInPassword', [json({}, 500)], true],
    ['signInPassword', [json({}, 501)], true],
    ['signInPassword', [json({}, 599)], true],
    ['signInPassword', [json({}, 429)], false],
    ['signInPassword', [json({}, 401)], false],
  ])('%s after %j: retried %s', async (operation, [first], retried) => {
    const path =
      operation === 'verifyOtp' ? '/api/mobile/auth/verify-otp' : '/api/mobile/auth/password'
    server.on(path, first as Reply, json({ token: 't2', user }))
    const call =
      operation === 'verifyOtp'
        ? api.verifyOtp('email', 'a@b.ru', '123456')
        : api.signInPassword('a@b.ru', 'x')
    if (retried) {
      await expect(call).resolves.toMatchObject({ token: 't2' })
      const [a, b] = server.calls
      expect((b?.at ?? 0) - (a?.at ?? 0)).toBeGreaterThanOrEqual(590)
    } else {
      await failure(call)
    }
    expect(server.calls).toHaveLength(retried ? 2 : 1)
  })

  test('verifyOtp answered twice with 503 fails with the second error', async () => {
    server.on(
      '/api/mobile/auth/verify-otp',
      json({ error: 'Первая' }, 503),
      json({ error: 'Вторая' }, 503),
    )
    const error = await failure(api.verifyOtp('email', 'a@b.ru', '123456'))
    expect([error.message, error.status]).toEqual(['Вторая', 503])
    expect(server.calls).toHaveLength(2)
  })

  test.each([
    [{ error: 'Неверный пароль' }, 'Неверный пароль'],
    [{}, 'Нужно войти'],
  ])('signInPassword answered 401 %j fails at once with %j', async (answer, message) => {
    server.on('/api/mobile/auth/password', json(answer, 401))
    const error = await failure(api.signInPassword('a@b.ru', 'x'))
    expect([error.message, error.status]).toEqual([message, 401])
    expect(server.calls).toHaveLength(1)
  })
})

// The same rules through fetch (no progress asked for) and through
// XMLHttpRequest (progress asked for). Node has no XMLHttpRequest: jsdom's
// stands in for the browser's, with jsdom's FormData and Blob for the form,
// in a window on the test server's origin.
type Way = 'fetch' | 'XMLHttpRequest'

describe.each<[Way]>([['fetch'], ['XMLHttpRequest']])('uploadProductPhoto through %s', (way) => {
  const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0d, 0x0a])
  const picked = {
    uri: 'file:///data/user/0/ru.kamora.app/cache/ImagePicker/3f2a-photo.jpeg',
    fileName: 'IMG_0001.JPG',
    mimeType: 'image/jpeg',
    file: new Blob([picture]),
  }
  const [NodeFormData, NodeBlob] = [globalThis.FormData, globalThis.Blob]
  let fractions: number[]
  let clientOptions: ApiClientOptions
  let uploadOptions: UploadOptions

  beforeEach(() => {
    fractions = []
    clientOptions = {}
    uploadOptions = {}
    if (way === 'XMLHttpRequest') {
      const { window } = new JSDOM('', { url: server.url, virtualConsole: new VirtualConsole() })
      windows.push(window)
      globalThis.FormData = window.FormData
      globalThis.Blob = window.Blob
      clientOptions = { xhr: () => new window.XMLHttpRequest() }
      uploadOptions = { onProgress: (fraction) => fractions.push(fraction) }
    }
    api = new ApiClient(storage, [server.url], clientOptions)
  })

  afterEach(() => {
    globalThis.FormData = NodeFormData
    globalThis.Blob = NodeBlob
    for (const window of windows.splice(0)) window.close()
  })

  const upload = (client: ApiClient, file: PickedImage) =>
    client.uploadProductPhoto(file, uploadOptions)

  test('sends one "file" part with the bytes, octet-stream type and the path\'s last segment', async () => {
    server.on('/api/mobile/upload', json({ url: 'https://blob.example/p.jpg' }))
    await expect(upload(api, picked)).resolves.toBe('https://blob.example/p.jpg')

    const request = lastRequest()
    expect(request.method).toBe('POST')
    expect(request.url).toBe('/api/mobile/upload')
    expect(request.headers.accept).toBe('application/json')
    expect(request.headers.authorization).toBe('Bearer tok')
    const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1]
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    const parts = request.body.toString('latin1').split(`--${boundary}`)
    expect(parts).toHaveLength(3) // preamble, the one part, the closing "--"
    const part = parts[1] ?? ''
    const head = part.slice(0, part.indexOf('\r\n\r\n'))
    const content = part.slice(head.length + 4)
    expect(head).toContain(
      'Content-Disposition: form-data; name="file"; filename="3f2a-photo.jpeg"',
    )
    expect(head).toContain('Content-Type: application/octet-stream')
    expect(Buffer.from(content, 'latin1').subarray(0, -2)).toEqual(Buffer.from(picture))
  })

  test('reads a data: address when the picker gives no file, named by the picker', async () => {
    server.on('/api/mobile/upload', json({ url: 'u' }))
    const uri = `data:image/png;base64,${Buffer.from(picture).toString('base64')}`
    await upload(api, { uri, fileName: 'snap.png' })
    const body = lastRequest().body
    expect(body.toString('latin1')).toContain('filename="snap.png"')
    expect(body.includes(Buffer.from(picture))).toBe(true)
  })

  test.each<[string, Reply, string, number]>([
    ['an empty "url"', json({ url: '' }), 'Сервер не вернул ссылку на фото', 502],
    ['no "url"', json({}), 'Сервер не вернул ссылку на фото', 502],
    ['an empty body', { status: 200 }, 'Сервер не вернул ссылку на фото', 502],
    ['a server message', json({ error: 'Файл слишком большой' }, 413), 'Файл слишком большой', 413],
    [
      'an empty 500',
      { status: 500 },
      'Сервер не принял запрос. Нажмите ещё раз — обычно проходит со второй попытки',
      500,
    ],
  ])('fails on %s', async (_name, reply, message, status) => {
    server.on('/api/mobile/upload', reply)
    const error = await failure(upload(api, picked))
    expect([error.message, error.status]).toEqual([message, status])
  })

  test('a 401 removes the token', async () => {
    server.on('/api/mobile/upload', json({}, 401))
    const error = await failure(upload(api, picked))
    expect([error.message, error.status]).toEqual(['Нужно войти', 401])
    expect(storage.token).toBeNull()
  })

  test('a late head fails with its own time-out message, 408', async () => {
    const quick = new ApiClient(storage, [server.url], { ...clientOptions, uploadTimeoutMs: 100 })
    server.on('/api/mobile/upload', { ...json({ url: 'u' }), delayMs: 1_000 })
    const error = await failure(upload(quick, picked))
    expect([error.message, error.status]).toEqual([
      'Фото грузится слишком долго, попробуйте ещё раз',
      408,
    ])
  })

  // The seller sees these texts: never "fetch failed" or a JSON parser's words.
  test.each([
    [
      'an HTML error page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>' },
      'Сервер не принял запрос. Нажмите ещё раз — обычно проходит со второй попытки',
      502,
      'server',
    ],
    [
      'a 201 that is not JSON',
      { status: 201, headers: { 'Content-Type': 'text/html' }, body: '<html>' },
      'Сервер вернул не JSON',
      201,
      'bad-answer',
    ],
    [
      'a lost connection',
      { destroy: true },
      'Нет связи с локальным API. Для проверки на телефоне соберите прод-сборку — она ходит на https://kamora.ru',
      0,
      'offline',
    ],
  ])('%s fails as every request does', async (_name, reply, message, status, kind) => {
    server.on('/api/mobile/upload', reply)
    const error = await failure(upload(api, picked))
    expect([error.message, error.status, error.kind]).toEqual([message, status, kind])
  })

  // jsdom's XMLHttpRequest never reports a body that breaks off (browsers and
  // React Native fire "error"); upload-xhr.test.ts covers that path.
  if (way === 'fetch') {
    test('a body that breaks off after the head fails as a lost connection', async () => {
      server.on('/api/mobile/upload', {
        ...json({ url: 'https://blob.example/p.jpg' }),
        cutBody: true,
      })
      const error = await failure(upload(api, picked))
      expect([error.status, error.kind]).toEqual([0, 'offline'])
    })
  }

  test('progress is told where it was asked for: rising, ending at 1', async () => {
    server.on('/api/mobile/upload', json({ url: 'u' }))
    const file = new NodeBlob([new Uint8Array(200_000)])
    await upload(api, { uri: 'file:///photos/big.jpg', file })
    if (way === 'fetch') {
      expect(fractions).toEqual([])
      return
    }
    expect(fractions.length).toBeGreaterThan(0)
    expect(fractions.at(-1)).toBe(1)
    for (const [index, fraction] of fractions.entries()) {
      expect(fraction).toBeGreaterThan(index === 0 ? 0 : (fractions[index - 1] ?? 0))
    }
  })

  test('neither renews the token nor makes the next request probe again', async () => {
    server.on('/api/mobile/upload', json({ error: 'Нет' }, 400, { 'set-auth-token': 'other' }))
    await failure(upload(api, picked))
    expect(storage.token).toBe('tok')
    server.otherwise(json({ items: [] }))
    await api.cart()
    expect(server.probes).toHaveLength(1)
  })
})

describe('trackAdClick', () => {
  test('completes against an unreachable server', async () => {
    const port = await unusedPort()
    const offline = new ApiClient(storage, [`http://127.0.0.1:${port}`])
    await expect(offline.trackAdClick('a1')).resolves.toBeUndefined()
  })

  test('completes on an error answer and makes the next request probe again', async () => {
    server.on('/api/ads/a1/click', { status: 500, body: '<html>' })
    await expect(api.trackAdClick('a1')).resolves.toBeUndefined()
    server.otherwise(json({ items: [] }))
    await api.cart()
    expect(server.probes).toHaveLength(2)
  })
})
