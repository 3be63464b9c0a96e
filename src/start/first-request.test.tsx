// The requests of a start against a loopback back end: which leaves before
// which answer, and that the opening screen takes up the request sent ahead.
import AsyncStorage from '@react-native-async-storage/async-storage'
import { useLocalSearchParams } from 'expo-router'
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { useEffect, useState } from 'react'
import { Text } from 'react-native'

import { ApiClient } from '@/api/client'
import { HomeScreen } from '@/screens/home/home-screen'
import { useProduct } from '@/screens/product/use-product'
import { useAppScope, type AppScope } from '@/state/app-scope'
import { AppStorage } from '@/storage/app-storage'
import { showKaToast } from '@/widgets/toast'

import { FakeBackend } from '../../test/fake-backend'
import { FakeProtectedStore } from '../../test/fake-protected-store'

import { startControllers } from './boot'
import { KamoraRoot } from './kamora-root'
import type { AppServices } from './main'

/**
 * The area one test switches to after the home was sent ahead; its name is the region that the
 * second home request must carry.
 */
const KAZAN = { slug: 'kazan', name: 'Казань', lat: 55.7887, lng: 49.1221 }

/**
 * Started anew for each test, so the exact lists and counts of requests below begin from nothing.
 */
let backend: FakeBackend
beforeEach(async () => {
  backend = await FakeBackend.start()
  backend.signUp('good')
  backend.routes.set('GET /api/mobile/home', () => ({
    body: {
      categories: [],
      ads: [],
      bestsellers: [{ id: 'p1', name: 'Цемент М500', slug: 'p1', retailPrice: 500, stock: 5 }],
    },
  }))
  backend.routes.set('GET /api/mobile/products/p1', () => ({
    body: { product: { id: 'p1', name: 'Цемент М500', slug: 'p1', retailPrice: 500, stock: 5 } },
  }))
  // The storage module outlives a test, so anything one start saved would otherwise be restored by
  // the next.
  await AsyncStorage.clear()
})
afterEach(async () => {
  await backend.close()
})

/** What the screens' routes draw: nothing until `draw` is called. */
const later: { draw: () => void; scope: AppScope | null } = { draw: () => {}, scope: null }

/**
 * Holds a route's screen back until the test calls `later.draw()`. A request logged before that
 * call cannot come from the screen inside, which is how the tests tell a request sent ahead from
 * the screen's own. The scope is handed out as well, so that a test can change or read the
 * controllers.
 */
function Later({ children }: { children: React.ReactNode }) {
  const [drawn, setDrawn] = useState(false)
  const scope = useAppScope()
  useEffect(() => {
    later.draw = () => setDrawn(true)
    later.scope = scope
  }, [scope])
  return drawn ? children : null
}

/**
 * Stands in for the product page: the name comes through `useProduct`, the hook whose load must
 * take up the answer sent ahead.
 */
function ProductName() {
  const { slug } = useLocalSearchParams<{ slug: string }>()
  const { product } = useProduct(slug)
  return <Text>{product?.name ?? 'загрузка'}</Text>
}

/** The root over a client whose probe leaves at once and storage that opens when told. */
function startAt(initialUrl: string, token?: string) {
  // A promise runs its executor at once, so `openStorage` already holds the real resolver when
  // `startAt` returns.
  let openStorage: () => void = () => {}
  const storageClosed = new Promise<void>((resolve) => (openStorage = resolve))
  const start = async (): Promise<AppServices> => {
    // Called before the wait for storage, so the probe can leave while storage is closed. The
    // client itself is made later, from the storage that `clientFor` is given.
    const clientFor = ApiClient.probeFirst([backend.url])
    await storageClosed
    // With a token the start is a signed-in one; without it the protected store is empty and the
    // start is a guest's.
    const protectedStore = new FakeProtectedStore(token ? { ka_auth_token: token } : {})
    const storage = await AppStorage.open(AsyncStorage, protectedStore)
    return startControllers(storage, clientFor(storage), showKaToast)
  }
  const view = renderRouter(
    {
      _layout: () => <KamoraRoot start={start} />,
      index: () => (
        <Later>
          <HomeScreen />
        </Later>
      ),
      'product/[slug]': () => (
        <Later>
          <ProductName />
        </Later>
      ),
    },
    { initialUrl },
  )
  return { view, openStorage: () => act(async () => openStorage()) }
}

/**
 * Paths in the order the back end logged them, with the query cut off, so a region in the home's
 * address does not matter to the comparisons.
 */
const paths = () => backend.requests.map((request) => request.path.split('?')[0])
const count = (route: string) => backend.requestsTo(route).length

test('a guest start: the probe leaves while storage opens, the home before the home draws', async () => {
  const { view, openStorage } = startAt('/')
  // Storage is still closed here, so this request can depend on nothing that was stored.
  await waitFor(() => expect(backend.requests).toHaveLength(1))
  expect(paths()).toEqual(['/api/mobile/cities'])

  await openStorage()
  await waitFor(() => expect(count('GET /api/mobile/home')).toBe(1))
  expect(paths()).toEqual(['/api/mobile/cities', '/api/mobile/home'])

  await act(async () => later.draw())
  expect(await screen.findByText('Цемент М500')).toBeTruthy()
  // The same two requests after drawing: the home screen showed the product from the answer sent
  // ahead and did not ask again.
  expect(paths()).toEqual(['/api/mobile/cities', '/api/mobile/home'])
  view.unmount()
})

test('a start with a token: the home leaves with "me"; cart and favourites wait for its answer', async () => {
  // The answer to "me" is held from before the start, so whatever reaches the back end until
  // `answerMe()` did not wait for it.
  const answerMe = backend.hold('GET /api/mobile/me')
  const { view, openStorage } = startAt('/', 'good')
  await openStorage()
  await waitFor(() => expect(paths()).toHaveLength(3))
  // The first entry is the probe. The other two leave together and may arrive in either order,
  // hence the sort.
  expect(paths().slice(1).sort()).toEqual(['/api/mobile/home', '/api/mobile/me'])

  answerMe()
  await waitFor(() => expect(paths()).toHaveLength(5))
  await act(async () => later.draw())
  expect(await screen.findByText('Цемент М500')).toBeTruthy()
  // The home's text can appear before cart and favourites have loaded; the total is checked again
  // after both, when a repeated request would show.
  await waitFor(() => expect(later.scope?.cart.loaded && later.scope.favorites.loaded).toBe(true))
  expect(paths()).toHaveLength(5)
  expect(paths().slice(3).sort()).toEqual(['/api/mobile/cart', '/api/mobile/favorites'])
  view.unmount()
})

test('a home drawn for another area than the one sent ahead asks for its own', async () => {
  const { view, openStorage } = startAt('/')
  await openStorage()
  await waitFor(() => expect(count('GET /api/mobile/home')).toBe(1))
  // The request sent ahead was built from the area selected at that time. Changing the area before
  // the screen draws gives the screen a different source, so the waiting answer must not serve it.
  await act(() => later.scope!.city.setArea(KAZAN, 0, 'Казань'))

  await act(async () => later.draw())
  expect(await screen.findByText('Цемент М500')).toBeTruthy()
  const regions = backend
    .requestsTo('GET /api/mobile/home')
    .map((request) => new URLSearchParams(request.path.split('?')[1]).get('region'))
  // The default area's request was sent ahead; the second is the screen's own, made once it drew.
  expect(regions).toEqual(['Москва', 'Казань'])
  view.unmount()
})

test('a product opened by a link is asked for before its page draws, once', async () => {
  const { view, openStorage } = startAt('/product/p1')
  await openStorage()
  await waitFor(() => expect(count('GET /api/mobile/products/p1')).toBe(1))
  // What is sent ahead follows the route of the link, so the home's lists are not asked for on a
  // product's address.
  expect(count('GET /api/mobile/home')).toBe(0)

  await act(async () => later.draw())
  expect(await screen.findByText('Цемент М500')).toBeTruthy()
  // Still one after the page has drawn, so `useProduct` used the early answer.
  expect(count('GET /api/mobile/products/p1')).toBe(1)
  view.unmount()
})
