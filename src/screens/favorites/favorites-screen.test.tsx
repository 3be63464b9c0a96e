/*
 * Drives the favourites screen against a fake backend, with the app scope, its controllers and the
 * toast store behind it. Each test first seeds the backend and creates the scope, then runs
 * `_boot` to load the session and favourites, and checks what is rendered, what the router mock
 * was called with and what reached the backend or storage. `backend` and `scope` are shared
 * variables: the backend is new for each test, while the scope is set by the test itself, before
 * `show` reads it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { router } from 'expo-router'

import { siteDomain } from '@/config'
import { formatPrice } from '@/lib/format'
import { SessionUser } from '@/models/commerce'
import { STALE_TEXT } from '@/screens/shared/stale-notice'
import { _boot } from '@/start/boot'
import { AppScopeProvider } from '@/state/app-scope'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { FakeBackend } from '../../../test/fake-backend'
import { makeScope, type TestScope } from '../../../test/scope'

import { FavoritesScreen } from './favorites-screen'

// Jest hoists this call above the imports, so the factory may not use imported names and loads the
// router mock through `requireActual`.
jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)

let backend: FakeBackend
let scope: TestScope

// The current toast is read without a scope, so one left by an earlier test would satisfy or break
// the next test's check; the router's recorded calls carry over in the same way.
beforeEach(async () => {
  backend = await FakeBackend.start()
  hideKaToast()
  jest.clearAllMocks()
})
afterEach(() => backend.close())

/**
 * Nothing is loaded here: products and favourites must be on the backend before `_boot` asks for
 * them. `prefs` seeds the scope's storage, which is how a test supplies the record of an earlier
 * visit.
 */
async function signedInWith(ids: string[], prefs: Record<string, string> = {}) {
  backend.signUp('t1')
  backend.addProduct('p1', 1500, 5)
  backend.addProduct('p2', 320, 5)
  backend.favorites.set('t1', ids)
  scope = await makeScope([backend.url], { token: 't1', prefs })
}

function show() {
  return render(
    <AppScopeProvider scope={scope}>
      <FavoritesScreen />
    </AppScopeProvider>,
  )
}

/**
 * Looks the cell up afresh on each call, since a removal or refresh can replace the rendered
 * nodes. The `!` hides a missing cell, so use it only for a product that is on screen.
 */
const cell = (name: string) =>
  screen.getAllByTestId('favorite-cell').find((c) => within(c).queryByText(name) !== null)!

test('four placeholder cards until session and favourites are loaded, then the grid', async () => {
  await signedInWith(['p1', 'p2'])
  show()
  expect(screen.getAllByTestId('skeleton-card')).toHaveLength(4)
  expect(screen.queryByText('Избранное')).toBeNull()
  // The screen is already mounted, so booting changes its state; `act` applies those updates
  // before the checks below.
  await act(() => _boot(scope))
  expect(screen.getByText('Избранное')).toBeOnTheScreen()
  expect(screen.queryAllByTestId('skeleton-card')).toHaveLength(0)
  expect(screen.getAllByTestId('favorite-cell')).toHaveLength(2)
  expect(within(cell('Товар p1')).getByText(formatPrice(1500))).toBeOnTheScreen()
  expect(within(cell('Товар p2')).getByText(formatPrice(320))).toBeOnTheScreen()

  // The picture is found by its button role and the name by its text; both must open the same
  // product, hence two equal calls.
  fireEvent.press(within(cell('Товар p2')).getByRole('button', { name: 'Товар p2' }))
  fireEvent.press(within(cell('Товар p2')).getByText('Товар p2'))
  expect(jest.mocked(router.push).mock.calls).toEqual([['/product/p2'], ['/product/p2']])
})

test('a guest sees the sign-in card with the site, and "Войти" opens the sign-in screen', async () => {
  scope = await makeScope([backend.url])
  await _boot(scope)
  show()
  expect(screen.getByText('Избранное')).toBeOnTheScreen()
  expect(screen.getByText('Войдите, чтобы синхронизировать')).toBeOnTheScreen()
  expect(screen.getByText(`Избранное общее с сайтом ${siteDomain()}`)).toBeOnTheScreen()
  fireEvent.press(screen.getByRole('button', { name: 'Войти' }))
  expect(router.push).toHaveBeenCalledWith('/login')
})

test('"Убрать" removes with a notice; the last one leaves "Пока пусто" with its way to the catalogue', async () => {
  await signedInWith(['p1', 'p2'])
  await _boot(scope)
  show()
  fireEvent.press(within(cell('Товар p1')).getByRole('button', { name: 'Убрать' }))
  await waitFor(() => expect(screen.queryByText('Товар p1')).toBeNull())
  expect(currentKaToast()?.message).toBe('Убрано из избранного')

  fireEvent.press(within(cell('Товар p2')).getByRole('button', { name: 'Убрать' }))
  await screen.findByText('Пока пусто')
  expect(screen.getByText('Нажмите сердце на карточке товара')).toBeOnTheScreen()
  fireEvent.press(screen.getByRole('button', { name: 'В каталог' }))
  // `go` ends in the router's `replace`, whereas `push`, used for sign-in and products, ends in
  // its `push`.
  expect(router.replace).toHaveBeenCalledWith('/catalog')
})

test('a failed removal keeps the cell and shows no notice', async () => {
  await signedInWith(['p1'])
  await _boot(scope)
  show()
  backend.fail('POST /api/mobile/favorites', 500)
  const toggle = jest.spyOn(scope.favorites, 'toggle')
  fireEvent.press(within(cell('Товар p1')).getByRole('button', { name: 'Убрать' }))
  // Waits for the very promise the press started. Without it the two checks below would pass
  // simply because the answer had not arrived. A failed toggle gives null, and the screen shows
  // its notice only for false.
  await act(async () => {
    await expect(toggle.mock.results[0]?.value).resolves.toBeNull()
  })
  expect(screen.getByText('Товар p1')).toBeOnTheScreen()
  expect(currentKaToast()).toBeNull()
})

test('a failed load shows the error view until "Повторить" brings the grid; a failed refresh keeps it under the stale notice', async () => {
  await signedInWith(['p1'])
  // The failure is limited to one request, so the retry below succeeds. With no items kept, the
  // backend's message becomes the screen's error view.
  backend.fail('GET /api/mobile/favorites', 503, 1, { error: 'Сервер занят' })
  await _boot(scope)
  show()
  expect(screen.getByText('Сервер занят')).toBeOnTheScreen()
  expect(screen.queryByText('Пока пусто')).toBeNull()

  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }))
  expect(await screen.findByText('Товар p1')).toBeOnTheScreen()
  expect(screen.queryByText(STALE_TEXT)).toBeNull()

  // This time an item is already held, so the same kind of failure adds the stale notice above the
  // grid instead of replacing it.
  backend.fail('GET /api/mobile/favorites', 503)
  await act(() => scope.favorites.refresh())
  expect(screen.getByText(STALE_TEXT)).toBeOnTheScreen()
  expect(screen.getAllByTestId('favorite-cell')).toHaveLength(1)
})

describe('what changed since the last visit', () => {
  // Prices contain a no-break space, which looks like an ordinary one in source; the underscore
  // makes it visible in the expected text.
  const nb = (text: string) => text.replace(/_/g, '\u00a0')
  // Gives one entry per product in fixed order, null where the cell has no badge.
  const badges = () =>
    ['Товар p1', 'Товар p2'].map(
      (name) => within(cell(name)).queryByText(/^(Подешевело|Снова)/)?.props.children ?? null,
    )

  test('a cheaper favourite and one back in stock say so on this visit only', async () => {
    // Against the backend's values, p1 fell from 1800 to 1500, so by 300, and p2 went from stock 0
    // to 5. p9 is no longer a favourite and must vanish when the record is rewritten.
    const seen = {
      p1: { price: 1800, stock: 5 },
      p2: { price: 320, stock: 0 },
      p9: { price: 1, stock: 1 },
    }
    await signedInWith(['p1', 'p2'], {
      ka_favorite_prices: JSON.stringify({ 'user:8372677b': seen }),
    })
    await _boot(scope)
    const view = show()
    expect(badges()).toEqual([nb('Подешевело на 300_₽'), 'Снова в наличии'])
    // The record is renewed by an effect after rendering. Waiting for it before unmounting ensures
    // the second visit compares 1500 with 1500 and finds no news.
    await waitFor(() =>
      expect(JSON.parse(scope.storage.getString('ka_favorite_prices') ?? '')).toEqual({
        'user:8372677b': { p1: { price: 1500, stock: 5 }, p2: { price: 320, stock: 5 } },
      }),
    )
    view.unmount()

    show()
    expect(badges()).toEqual([null, null])
  })

  test('another account on the device compares with its own visit, never with the last buyer', async () => {
    // The last buyer saw both dearer or sold out; the next one never looked.
    const seen = { p1: { price: 1800, stock: 5 }, p2: { price: 320, stock: 0 } }
    await signedInWith(['p1', 'p2'], {
      ka_favorite_prices: JSON.stringify({ 'user:8372677b': seen }),
    })
    backend.signUp('t2', 'Нина')
    backend.favorites.set('t2', ['p1', 'p2'])
    // Replaces the stored token before booting, so the session starts as the second account while
    // the first one's record is still in storage.
    await scope.storage.setToken('t2')
    await _boot(scope)
    show()
    await waitFor(() => expect(screen.getAllByTestId('favorite-cell')).toHaveLength(2))
    expect(badges()).toEqual([null, null])
    const now = { p1: { price: 1500, stock: 5 }, p2: { price: 320, stock: 5 } }
    await waitFor(() =>
      expect(JSON.parse(scope.storage.getString('ka_favorite_prices') ?? '')).toEqual({
        'user:8372677b': seen,
        'user:5d2be76c': now,
      }),
    )

    // The first buyer back on the same screen: the badges of their own last visit.
    await act(() => scope.session.signOut())
    // The screen stays mounted, so the change of owner alone must make it read the other record,
    // where p1 is still 1800.
    await act(() =>
      scope.session.apply('t1', SessionUser.fromJson({ name: 'Иван', email: 't1@example.ru' })),
    )
    await waitFor(() => expect(badges()).toEqual([nb('Подешевело на 300_₽'), 'Снова в наличии']))
  })

  test('a favourite never seen before, or dearer, has no badge', async () => {
    // p1 has no earlier entry to compare with, and p2 rose from 300 to 320.
    await signedInWith(['p1', 'p2'], {
      ka_favorite_prices: JSON.stringify({
        'user:8372677b': { p2: { price: 300, stock: 5 } },
      }),
    })
    await _boot(scope)
    show()
    expect(badges()).toEqual([null, null])
  })
})

test('"В корзину" puts one unit of the favourite into the cart; one out of stock cannot', async () => {
  await signedInWith(['p1', 'p2'])
  backend.addProduct('p2', 320, 0)
  await _boot(scope)
  show()
  const out = within(cell('Товар p2')).getByRole('button', { name: 'Нет в наличии' })
  expect(out).toBeDisabled()

  // Signed in, the notice waits for the server to hold the line.
  const release = backend.hold('PUT /api/mobile/cart')
  // Holding the answer separates the request being sent from its being accepted, so the missing
  // toast is checked while the line is still unconfirmed.
  fireEvent.press(within(cell('Товар p1')).getByRole('button', { name: 'В корзину' }))
  await waitFor(() => expect(backend.requestsTo('PUT /api/mobile/cart')).toHaveLength(1))
  expect(currentKaToast()).toBeNull()
  release()
  await waitFor(() => expect(currentKaToast()?.message).toBe('Добавлено в корзину'))
  expect(backend.carts.get('t1')).toEqual([{ productId: 'p1', quantity: 1 }])
  expect(scope.cart.items.map((line) => [line.productId, line.quantity])).toEqual([['p1', 1]])
  expect(
    within(cell('Товар p1')).getByRole('link', { name: 'В корзине: 1, открыть корзину' }),
  ).toBeOnTheScreen()
})
