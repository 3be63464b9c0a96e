/*
 * Checks what `KamoraApp` does with the controllers over its life: boot, return to the foreground
 * and release. The first two tests replace methods on the controllers' prototypes to record the
 * order of calls, so the spies must be in place before `startControllers` runs. The rest run real
 * controllers against a fake back end, where `start` waits for cart and favourites to load before
 * a test counts requests or changes anything. Spies on prototypes and on `AppState` are shared by
 * the whole file, so the tests that set them restore them at the end.
 */
import { act, render, screen } from '@testing-library/react-native'
import { AppState, Text, type AppStateStatus } from 'react-native'

import { CartItem } from '@/models/commerce'
import { HomeScreen } from '@/screens/home/home-screen'
import { useAppScope, type AppScope } from '@/state/app-scope'
import { CartController } from '@/state/cart'
import { CityController } from '@/state/city'
import { FavoritesController } from '@/state/favorites'
import { SESSION_EXPIRED_MESSAGE, SessionController } from '@/state/session'
import { currentKaToast, hideKaToast, showKaToast } from '@/widgets/toast'

import { FakeBackend } from '../../test/fake-backend'
import { makeScope, until, UNREACHABLE } from '../../test/scope'

import { releaseControllers, startControllers } from './boot'
import { KamoraApp } from './kamora-app'

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// mock by itself.
jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../test/router-mock')>('../../test/router-mock')
    .routerMock(),
)

type Gate = { open: () => void; promise: Promise<void> }
/**
 * A promise that a test resolves from outside. The executor has run by the time the object is
 * built, so `open` in it is the resolver and not the empty function.
 */
function gate(): Gate {
  let open = () => {}
  const promise = new Promise<void>((resolve) => (open = resolve))
  return { open, promise }
}

test('the first frame is drawn at once and the boot runs in two waves', async () => {
  const { storage, api } = await makeScope([UNREACHABLE])
  const order: string[] = []
  const sessionGate = gate()
  const cityGate = gate()
  // Replaces `boot` for instances made afterwards. Each call logs its start, waits at its gate if
  // it has one, then logs its end; without a gate both entries are written in one go.
  const spy = (proto: { boot(): Promise<void> }, name: string, wait?: Gate) =>
    jest.spyOn(proto, 'boot').mockImplementation(async () => {
      order.push(`${name} start`)
      if (wait) await wait.promise
      order.push(`${name} end`)
    })
  spy(SessionController.prototype, 'session', sessionGate)
  spy(CityController.prototype, 'city', cityGate)
  const cartGate = gate()
  spy(CartController.prototype, 'cart', cartGate)
  spy(FavoritesController.prototype, 'favorites')

  render(
    <KamoraApp scope={startControllers(storage, api, showKaToast)}>
      <Text>первый кадр</Text>
    </KamoraApp>,
  )
  // Looked up with no waiting while both first gates are closed, so the children cannot depend on
  // a finished boot.
  expect(screen.getByText('первый кадр')).toBeTruthy()
  await until(() => order.length === 2)
  // Neither gate is open yet, so two starts in a row show that the city does not wait for the
  // session.
  expect(order).toEqual(['session start', 'city start'])

  sessionGate.open()
  // `until` cannot wait for something that must not happen, so a short pause gives a second wave
  // that started too early the time to show itself.
  await new Promise((resolve) => setTimeout(resolve, 10))
  expect(order).not.toContain('cart start')
  cityGate.open()
  // the second wave: both boots start together, after the first wave ended
  await until(() => order.length === 7)
  // Four entries belong to the first wave, two starts and two ends, and three more make seven. The
  // cart's gate is still closed, so favourites starting and ending here shows that they do not
  // wait for the cart.
  expect(order.slice(4)).toEqual(['cart start', 'favorites start', 'favorites end'])
  cartGate.open()
  // The eighth entry is the cart's end; opening its gate leaves no boot hanging after the test.
  await until(() => order.length === 8)
  jest.restoreAllMocks()
})

test('going away releases cart, favourites, session and city, in that order', async () => {
  const { storage, api } = await makeScope([UNREACHABLE])
  const order: string[] = []
  for (const [proto, name] of [
    [CartController.prototype, 'cart'],
    [FavoritesController.prototype, 'favorites'],
    [SessionController.prototype, 'session'],
    [CityController.prototype, 'city'],
  ] as const) {
    // The real method is kept before the spy replaces it and is then called on the same instance,
    // so the controllers are truly released. The replacement is a plain function because an arrow
    // function would not receive the instance as `this`.
    const release = proto.release
    jest.spyOn(proto, 'release').mockImplementation(function (this: typeof proto) {
      order.push(name)
      release.call(this)
    })
  }
  const view = render(
    <KamoraApp scope={startControllers(storage, api, showKaToast)}>
      <Text>корень</Text>
    </KamoraApp>,
  )
  view.unmount()
  // A name is logged when its release is called, so this is the order of the calls and not that of
  // the list above.
  expect(order).toEqual(['cart', 'favorites', 'session', 'city'])
  jest.restoreAllMocks()
})

describe('against the back end', () => {
  let backend: FakeBackend
  beforeEach(async () => {
    backend = await FakeBackend.start()
    backend.signUp('good')
    backend.addProduct('p1', 100, 10)
    // One piece on the server, the base for the totals below: 1 by itself, 3 once a guest's 2 are
    // merged in.
    backend.carts.set('good', [{ productId: 'p1', quantity: 1 }])
    backend.routes.set('GET /api/mobile/home', () => ({
      body: { categories: [], bestsellers: [], ads: [] },
    }))
  })
  afterEach(async () => {
    // The notice is kept outside the rendered tree, so one left over would be found by the next
    // test.
    hideKaToast()
    await backend.close()
  })

  /** Starts the real root over the stored state and hands back the objects it made. */
  async function start(stored: Parameters<typeof makeScope>[1], children?: React.ReactNode) {
    const made = await makeScope([backend.url], stored)
    // Just the storage and the client of `makeScope` are used further. Its controllers are let go
    // before the root gets its own set, so that two sets do not work over one storage.
    releaseControllers(made)
    let scope: AppScope | null = null
    function Capture() {
      scope = useAppScope()
      return null
    }
    const view = render(
      <KamoraApp scope={startControllers(made.storage, made.api, showKaToast)}>
        <Capture />
        {children}
      </KamoraApp>,
    )
    await until(() => scope !== null)
    // TypeScript does not see the assignment inside `Capture` and still takes the variable for
    // null, hence the cast through unknown.
    const shared = scope as unknown as AppScope
    await act(() => until(() => shared.cart.loaded && shared.favorites.loaded))
    return { scope: shared, view }
  }

  const count = (route: string) => backend.requestsTo(route).length

  // The stored guest cart decides how the cart is fetched: without one it is read, with one the
  // merge is sent in place of the read.
  test.each([
    ['no guest cart', {}, { cart: 1, merge: 0 }],
    [
      'a guest cart',
      {
        ka_guest_cart: JSON.stringify([
          CartItem.toJson(CartItem.fromJson({ productId: 'p1', quantity: 2, stock: 10 })),
        ]),
      },
      { cart: 0, merge: 1 },
    ],
  ])(
    'a cold start with a token and %s sends one request of each kind',
    async (_name, prefs, expected) => {
      const { scope, view } = await start({ token: 'good', prefs }, <HomeScreen />)
      await act(() => until(() => count('GET /api/mobile/home') === 1))
      expect({
        probe: count('GET /api/mobile/cities'),
        me: count('GET /api/mobile/me'),
        cart: count('GET /api/mobile/cart'),
        merge: count('POST /api/mobile/cart/merge'),
        favorites: count('GET /api/mobile/favorites'),
        home: count('GET /api/mobile/home'),
      }).toEqual({ probe: 1, me: 1, favorites: 1, home: 1, ...expected })
      // With a guest cart the server's 1 and the guest's 2 make 3; without one the server's 1
      // remains.
      expect(scope.cart.totalItems).toBe(expected.merge === 1 ? 3 : 1)
      // Probe, "me", cart or merge, favourites and home make five. The total also catches a
      // request to a route that is not counted above.
      expect(backend.requests).toHaveLength(5)
      view.unmount()
    },
  )

  test('a sign-in that failed for want of network is tried again when the app comes back', async () => {
    // The listeners are collected so that the test can play the platform and report a change of
    // state by hand.
    const listeners: ((state: AppStateStatus) => void)[] = []
    const remove = jest.fn()
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void)
      return { remove }
    })
    // Set before the start, so the stored token meets a failure and the app comes up with no user.
    backend.fail('GET /api/mobile/me', 503)
    const { scope, view } = await start({ token: 'good' })
    expect(scope.session.user).toBeNull()

    await act(async () => {
      for (const listener of listeners) listener('background')
    })
    // Still the one request of the start: the root ignores states other than "active".
    expect(count('GET /api/mobile/me')).toBe(1)
    await act(async () => {
      for (const listener of listeners) listener('active')
      // The user alone is not enough: the cart must follow the late sign-in and bring the server's
      // one piece.
      await until(() => scope.session.user !== null && scope.cart.totalItems === 1)
    })
    expect(count('GET /api/mobile/me')).toBe(2)
    view.unmount()
    // Unmounting runs the effect's cleanup, which must drop the subscription along with the
    // controllers.
    expect(remove).toHaveBeenCalled()
    jest.restoreAllMocks()
  })

  test('an unsaved cart line goes again when the app comes back', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = []
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void)
      return { remove: jest.fn() }
    })
    const { scope, view } = await start({ token: 'good' })
    // Set after the start, so it is the change of quantity that fails.
    backend.fail('PUT /api/mobile/cart', 503)
    await act(async () => {
      await scope.cart.updateQty('p1', 2)
    })
    // The failed save leaves the line marked as unsaved, and this mark is what the return to the
    // foreground acts on.
    expect(scope.cart.isUnsaved('p1')).toBe(true)
    await act(async () => {
      for (const listener of listeners) listener('active')
      await until(() => !scope.cart.isUnsaved('p1') && scope.cart.serverConfirmed)
    })
    // The failed request and the one sent again.
    expect(count('PUT /api/mobile/cart')).toBe(2)
    view.unmount()
    jest.restoreAllMocks()
  })

  test('a session the server ends mid-run shows "Сессия истекла — войдите снова"', async () => {
    const { scope, view } = await start({ token: 'good' })
    expect(scope.session.user).not.toBeNull()
    // The token is still on the device but the server no longer knows it, so the next request, the
    // cart's update, is the one that finds the session ended.
    backend.users.delete('good')
    await act(async () => {
      await scope.cart.updateQty('p1', 2)
      await until(() => currentKaToast() !== null)
    })
    expect(currentKaToast()).toMatchObject({ message: SESSION_EXPIRED_MESSAGE, error: true })
    expect(scope.session.user).toBeNull()
    // The cart is emptied with the session, though it held a line before.
    expect(scope.cart.items).toEqual([])
    view.unmount()
  })
})
