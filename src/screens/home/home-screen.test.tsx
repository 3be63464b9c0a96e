import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'
import { StyleSheet } from 'react-native'

import type { City } from '@/models/commerce'
import { homeCacheKey } from '@/screens/shared/cache-keys'
import { _boot } from '@/start/boot'
import { AppScopeProvider } from '@/state/app-scope'
import { PROMO_HEIGHT } from '@/widgets/promo-carousel'

import { openWithFailingCacheWrites } from '../../../test/failing-cache-writes'
import { FakeBackend } from '../../../test/fake-backend'
import { makeScope, type TestScope } from '../../../test/scope'

import { searchHref } from './home-links'
import { HomeScreen } from './home-screen'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)

const kazan: City = { slug: 'kazan', name: 'Казань', lat: 55.7887, lng: 49.1221 }

function product(id: string, name: string) {
  return {
    id,
    name,
    slug: id,
    retailPrice: 500,
    stock: 5,
    unit: 'меш',
    category: { id: 'c', name: 'Цемент', slug: 'cement-beton' },
  }
}

function homeAnswer(prefix: string) {
  return {
    categories: [{ id: `${prefix}-c`, name: `${prefix} Цемент и бетон`, slug: 'cement-beton' }],
    bestsellers: [product(`${prefix}-1`, `${prefix} Цемент М500`)],
    ads: [
      {
        id: 'a1',
        title: 'Скидки',
        imageUrl: 'http://img/a.png',
        targetUrl: 'https://kamora.ru/sale',
      },
      { id: 'a2', title: 'Без ссылки', imageUrl: 'http://img/b.png', targetUrl: '' },
    ],
  }
}

let backend: FakeBackend
let scope: TestScope
beforeEach(async () => {
  backend = await FakeBackend.start()
  scope = await makeScope([backend.url])
})
afterEach(async () => {
  jest.restoreAllMocks()
  await backend.close()
})

function show() {
  return render(
    <AppScopeProvider scope={scope}>
      <HomeScreen />
    </AppScopeProvider>,
  )
}

test('waits for the area, then shows and stores the fresh home without banners lacking a target', async () => {
  backend.routes.set('GET /api/mobile/home', () => ({ body: homeAnswer('М') }))
  show()
  expect(backend.requestsTo('GET /api/mobile/home')).toHaveLength(0)
  await act(() => scope.city.boot())
  await screen.findByText('М Цемент М500')
  expect(screen.getByText('Реклама · Скидки')).toBeTruthy()
  expect(screen.queryByText('Реклама · Без ссылки')).toBeNull()
  expect(screen.queryAllByTestId('promo-dot')).toHaveLength(0)
  const stored = scope.storage.cacheGet(homeCacheKey(scope.city), (v) => v as { ads: unknown[] })
  expect(stored?.ads).toHaveLength(2)
})

test.each([
  ['with banners', homeAnswer('М').ads, 'promo-carousel'],
  ['without banners', [], null],
])(
  "the banners' room is kept until the first answer, which comes %s",
  async (_name, ads, shown) => {
    let answer = () => {}
    backend.routes.set('GET /api/mobile/home', async () => {
      await new Promise<void>((resolve) => (answer = resolve))
      return { body: { ...homeAnswer('М'), ads } }
    })
    await scope.city.boot()
    show()
    const height = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)
    expect(height('promo-placeholder')).toEqual({ height: PROMO_HEIGHT })
    await waitFor(() => expect(backend.requestsTo('GET /api/mobile/home')).toHaveLength(1))
    answer()
    await screen.findByText('М Цемент М500')
    expect(screen.queryByTestId('promo-placeholder')).toBeNull()
    if (shown === null) expect(screen.queryByText(/^Реклама · /)).toBeNull()
    else expect(height(shown)).toEqual({ height: PROMO_HEIGHT })
  },
)

test('an area change during a load drops the old answer: neither shown nor stored', async () => {
  let releaseMoscow = () => {}
  backend.routes.set('GET /api/mobile/home', async (request) => {
    if (request.path.includes('radiusKm=0')) {
      await new Promise<void>((resolve) => (releaseMoscow = resolve))
      return { body: homeAnswer('Москва') }
    }
    return { body: homeAnswer('Казань') }
  })
  await scope.city.boot()
  const moscowKey = homeCacheKey(scope.city)
  show()
  await waitFor(() => expect(backend.requestsTo('GET /api/mobile/home')).toHaveLength(1))
  await act(() => scope.city.setArea(kazan, 10, ''))
  await screen.findByText('Казань Цемент М500')
  releaseMoscow()
  await new Promise((resolve) => setTimeout(resolve, 50))
  expect(screen.queryByText('Москва Цемент М500')).toBeNull()
  expect(scope.storage.cacheGet(moscowKey, (v) => v)).toBeNull()
})

test('offline with a stored copy: the copy under the warning line, no error view', async () => {
  await scope.city.boot()
  await scope.storage.cacheSet(homeCacheKey(scope.city), homeAnswer('Сохранённый'))
  backend.fail('GET /api/mobile/home', 503, 10)
  show()
  await screen.findByText('Показаны сохранённые данные — сеть до сервера сейчас слабая.')
  expect(screen.getByText('Сохранённый Цемент М500')).toBeTruthy()
  expect(screen.queryByText('Повторить')).toBeNull()
})

test.each([
  ['not a map', '[1,2,3]'],
  ['not JSON', '{broken'],
  ['an empty map', '{"v":{}}'],
])('a stored entry that is %s counts as no copy', async (_name, text) => {
  await scope.city.boot()
  await scope.storage.setString(`ka_cache_${homeCacheKey(scope.city)}`, text)
  backend.fail('GET /api/mobile/home', 503, 10)
  show()
  await screen.findByText('Повторить')
  expect(
    screen.queryByText('Показаны сохранённые данные — сеть до сервера сейчас слабая.'),
  ).toBeNull()
})

test('the error view retries without the cache and recovers', async () => {
  await scope.city.boot()
  backend.fail('GET /api/mobile/home', 500, 1, { error: 'Сервер устал' })
  backend.routes.set('GET /api/mobile/home', () => ({ body: homeAnswer('Новый') }))
  show()
  await screen.findByText('Повторить')
  expect(screen.getByText('Сервер устал')).toBeTruthy()
  fireEvent.press(screen.getByText('Повторить'))
  await screen.findByText('Новый Цемент М500')
})

test('a failing cache write leaves the fresh home on screen, without an error', async () => {
  scope = { ...scope, storage: await openWithFailingCacheWrites() }
  const home = jest.spyOn(scope.api, 'home')
  backend.routes.set('GET /api/mobile/home', () => ({ body: homeAnswer('Свежий') }))
  await scope.city.boot()
  show()
  await screen.findByText('Свежий Цемент М500')
  await act(async () => {
    await home.mock.results[0]?.value
  })
  expect(screen.queryByText('Повторить')).toBeNull()
  expect(screen.queryByText(/QuotaExceededError/)).toBeNull()
  expect(screen.getByText('Свежий Цемент М500')).toBeTruthy()
})

test.each([
  ['   ', '/catalog'],
  ['цемент м500', '/catalog?q=%D1%86%D0%B5%D0%BC%D0%B5%D0%BD%D1%82%20%D0%BC500'],
  [' краска ', '/catalog?q=%D0%BA%D1%80%D0%B0%D1%81%D0%BA%D0%B0'],
])('search %j goes to %s', (text, href) => {
  expect(searchHref(text)).toBe(href)
})

test('"В избранном подешевело" counts the cheaper favourites, opens them and goes once they are seen', async () => {
  backend.routes.set('GET /api/mobile/home', () => ({ body: homeAnswer('М') }))
  backend.signUp('t1')
  backend.addProduct('p1', 1500, 5)
  backend.addProduct('p2', 320, 5)
  backend.addProduct('p3', 90, 5)
  backend.favorites.set('t1', ['p1', 'p2', 'p3'])
  const seen = {
    p1: { price: 1800, stock: 5 },
    p2: { price: 320, stock: 0 },
    p3: { price: 99, stock: 5 },
  }
  scope = await makeScope([backend.url], {
    token: 't1',
    prefs: { ka_favorite_prices: JSON.stringify({ 'user:8372677b': seen }) },
  })
  await act(() => _boot(scope))
  show()
  await screen.findByText('М Цемент М500')
  fireEvent.press(screen.getByRole('link', { name: 'В избранном подешевело: 2 товара' }))
  expect(screen.getByText('В избранном подешевело: 2')).toBeOnTheScreen()
  expect(jest.mocked(router.push)).toHaveBeenCalledWith('/favorites')

  await act(() => scope.priceWatch.remember('user:8372677b', scope.favorites.items))
  expect(screen.queryByText(/В избранном подешевело/)).toBeNull()
})
