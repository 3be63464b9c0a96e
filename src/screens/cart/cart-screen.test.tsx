/*
 * Renders the cart screen in a test scope wired to a fake backend, then checks that presses and
 * typing reach the screen, the guest storage and the server. Each test seeds its data, builds the
 * shared `scope`, boots it and renders; the shared `backend` is new for each test. Guest lines are
 * seeded in the preferences, signed-in lines in the backend's carts under the token "t1". Seeding
 * must come before the boot, since the boot loads the cart.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { router } from 'expo-router'

import { formatPrice } from '@/lib/format'
import type { CartItemJson } from '@/models/commerce'
import { STALE_TEXT } from '@/screens/shared/stale-notice'
import { _boot } from '@/start/boot'
import { AppScopeProvider } from '@/state/app-scope'
import { GUEST_CART_KEY } from '@/storage/app-storage'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { FakeBackend } from '../../../test/fake-backend'
import { makeScope, type TestScope } from '../../../test/scope'

import { CartScreen, NOTHING_ON_SALE_TEXT } from './cart-screen'

// Jest hoists this call above the imports, so the factory may not use imported names and loads the
// router mock itself through requireActual.
jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)

/**
 * A guest line as it is stored. `change` is spread last so that it overrides the defaults: price
 * 100, no wholesale price, stock 20.
 */
function line(change: Partial<CartItemJson>): CartItemJson {
  return {
    productId: 'p1',
    name: 'Цемент М500',
    slug: 'cement',
    image: '',
    price: 100,
    wholesalePrice: null,
    wholesaleMinQty: 0,
    unit: 'меш',
    quantity: 1,
    stock: 20,
    region: null,
    available: true,
    ...change,
  }
}

/**
 * One short of the wholesale minimum, so a single plus crosses it: 9 × 100 = 900 becomes 10 × 80 =
 * 800.
 */
const WHOLESALE = line({ wholesalePrice: 80, wholesaleMinQty: 10, quantity: 9 })
const PAINT = line({ productId: 'p2', name: 'Краска', slug: 'paint', price: 50, quantity: 2 })

let backend: FakeBackend
let scope: TestScope

/**
 * Without a token the scope starts as a guest, whose cart is read from this key. The caller still
 * has to boot the scope.
 */
async function withGuestCart(lines: CartItemJson[]) {
  scope = await makeScope([backend.url], { prefs: { [GUEST_CART_KEY]: JSON.stringify(lines) } })
}

function show() {
  return render(
    <AppScopeProvider scope={scope}>
      <CartScreen />
    </AppScopeProvider>,
  )
}

/**
 * Looks the card up afresh on each call. The `!` checks nothing at run time: a name that is not on
 * screen surfaces as an error in the query that uses the result.
 */
const lineCard = (name: string) =>
  screen.getAllByTestId('cart-line').find((card) => within(card).queryByText(name) !== null)!
/**
 * Searches inside one card, because the lines have buttons with the same names.
 */
const pressIn = (name: string, button: string) =>
  fireEvent.press(within(lineCard(name)).getByRole('button', { name: button }))
const lineTotal = (name: string) => within(lineCard(name)).getByTestId('cart-line-total')
const subtotal = () => screen.getByTestId('cart-subtotal')

beforeEach(async () => {
  backend = await FakeBackend.start()
  // The toast is kept outside the rendered tree, so one left by an earlier test would still be
  // current.
  hideKaToast()
  // Clears the recorded router calls but leaves the mock implementations in place.
  jest.clearAllMocks()
})
afterEach(() => backend.close())

test('the placeholder, not the empty state, until the first load; then the empty cart', async () => {
  await withGuestCart([])
  // Rendered before the boot on purpose, to catch the state in which nothing has loaded yet.
  show()
  expect(screen.getByTestId('cart-loading')).toBeOnTheScreen()
  expect(screen.queryByText('Корзина пуста')).toBeNull()
  // The boot updates a screen that is already mounted, hence act; tests that boot before rendering
  // call it directly.
  await act(() => _boot(scope))
  expect(screen.getByText('Корзина')).toBeOnTheScreen()
  expect(screen.getByText('Корзина пуста')).toBeOnTheScreen()
  expect(screen.getByText('Добавьте товары из каталога')).toBeOnTheScreen()
  fireEvent.press(screen.getByRole('button', { name: 'В каталог' }))
  expect(router.replace).toHaveBeenCalledWith('/catalog')
})

test('line totals, the wholesale hint and the goods total follow the stepper across the wholesale minimum', async () => {
  await withGuestCart([WHOLESALE, PAINT])
  await _boot(scope)
  show()
  expect(lineTotal('Цемент М500')).toHaveTextContent(formatPrice(900))
  expect(lineTotal('Краска')).toHaveTextContent(formatPrice(100))
  expect(subtotal()).toHaveTextContent(formatPrice(1000))
  expect(screen.getByText(`Ещё 1 меш — и цена опта ${formatPrice(80)}`)).toBeOnTheScreen()

  pressIn('Цемент М500', 'Больше')
  // The total falls although the quantity grew: 10 × 80 = 800 replaces 900, and with the paint's
  // 100 the subtotal is 900.
  expect(lineTotal('Цемент М500')).toHaveTextContent(formatPrice(800))
  expect(subtotal()).toHaveTextContent(formatPrice(900))
  expect(screen.queryByText(/^Ещё /)).toBeNull()

  pressIn('Цемент М500', 'Меньше')
  expect(lineTotal('Цемент М500')).toHaveTextContent(formatPrice(900))
  expect(subtotal()).toHaveTextContent(formatPrice(1000))
  // The screen is checked at once but the stored cart is waited for, as the write may finish
  // later.
  await waitFor(() =>
    expect(JSON.parse(scope.storage.getString(GUEST_CART_KEY) ?? '[]')).toMatchObject([
      { productId: 'p1', quantity: 9 },
      { productId: 'p2', quantity: 2 },
    ]),
  )
})

test('a typed quantity and the chip go through the cart; wholesale lines say what they save and the summary adds it up', async () => {
  await withGuestCart([WHOLESALE, PAINT])
  await _boot(scope)
  show()
  expect(screen.queryByText('Экономия на опте')).toBeNull()
  expect(screen.queryByText(/^Опт применён/)).toBeNull()
  const field = within(lineCard('Цемент М500')).getByRole('spinbutton', { name: 'Количество' })

  fireEvent.changeText(field, '12')
  fireEvent(field, 'submitEditing')
  // 12 × 80 = 960, and the saving is 12 × (100 − 80) = 240. The subtotal adds the paint's 100 to
  // make 1060. The amounts are written out with no-break spaces instead of going through
  // formatPrice, so the format is checked too.
  expect(lineTotal('Цемент М500')).toHaveTextContent('960\u00a0₽')
  expect(
    within(lineCard('Цемент М500')).getByText('Опт применён · экономия 240\u00a0₽'),
  ).toBeOnTheScreen()
  expect(subtotal()).toHaveTextContent('1\u00a0060\u00a0₽')
  expect(screen.getByText('Экономия на опте')).toBeOnTheScreen()
  expect(screen.getByTestId('cart-savings')).toHaveTextContent('240\u00a0₽')

  // Leaving the field commits the text just as submitting does. 500 is cut to the stock of 20,
  // which saves 20 × 20 = 400.
  fireEvent.changeText(field, '500')
  fireEvent(field, 'blur')
  expect(field).toHaveDisplayValue('20')
  expect(screen.getByText('В наличии только 20 меш')).toBeOnTheScreen()
  expect(screen.getByTestId('cart-savings')).toHaveTextContent('400\u00a0₽')

  // Minus gives 19, still at the wholesale price; the typed 3 is below the minimum of 10, so the
  // savings row goes.
  pressIn('Цемент М500', 'Меньше')
  fireEvent.changeText(field, '3')
  fireEvent(field, 'submitEditing')
  expect(screen.queryByText('Экономия на опте')).toBeNull()
  // The chip adds exactly what is missing: 3 + 7 = 10, and 10 × 80 = 800.
  pressIn('Цемент М500', 'До опта: +7 меш')
  expect(lineTotal('Цемент М500')).toHaveTextContent('800\u00a0₽')
  await waitFor(() =>
    expect(JSON.parse(scope.storage.getString(GUEST_CART_KEY) ?? '[]')).toMatchObject([
      { productId: 'p1', quantity: 10 },
      { productId: 'p2', quantity: 2 },
    ]),
  )
})

test('plus at the stock keeps the stock', async () => {
  await withGuestCart([line({ quantity: 3, stock: 3 })])
  await _boot(scope)
  show()
  pressIn('Цемент М500', 'Больше')
  expect(
    within(lineCard('Цемент М500')).getByRole('spinbutton', { name: 'Количество' }),
  ).toHaveDisplayValue('3')
  expect(lineTotal('Цемент М500')).toHaveTextContent(formatPrice(300))
})

test('minus at 1 removes the last line and the empty state appears', async () => {
  await withGuestCart([line({ quantity: 1 })])
  await _boot(scope)
  show()
  pressIn('Цемент М500', 'Меньше')
  expect(screen.queryAllByTestId('cart-line')).toHaveLength(0)
  expect(screen.getByText('Корзина пуста')).toBeOnTheScreen()
  // An emptied cart is stored as an empty list; the key is not removed.
  await waitFor(() => expect(scope.storage.getString(GUEST_CART_KEY)).toBe('[]'))
})

test('the bin removes its line at once with a notice; the other line stays', async () => {
  await withGuestCart([WHOLESALE, PAINT])
  await _boot(scope)
  show()
  pressIn('Краска', 'Удалить')
  // Read from the toast module, because show() renders the screen without anything that displays
  // toasts.
  expect(currentKaToast()?.message).toBe('Удалено из корзины')
  expect(screen.queryByText('Краска')).toBeNull()
  expect(subtotal()).toHaveTextContent(formatPrice(900))
})

test('signed in: a stepper change goes to the server and its answer stays on screen', async () => {
  backend.signUp('t1')
  backend.addProduct('p1', 100, 5)
  // The server's cart holds just ids and quantities; the name and price on the line come from the
  // product added above.
  backend.carts.set('t1', [{ productId: 'p1', quantity: 2 }])
  scope = await makeScope([backend.url], { token: 't1' })
  await _boot(scope)
  show()
  pressIn('Товар p1', 'Больше')
  // Checked before waiting for the request: the screen shows 3 × 100 without waiting for the
  // server.
  expect(lineTotal('Товар p1')).toHaveTextContent(formatPrice(300))
  await waitFor(() => expect(backend.requestsTo('PUT /api/mobile/cart')).toHaveLength(1))
  // The body carries the new absolute quantity, 3, and not the step of 1.
  expect(backend.requestsTo('PUT /api/mobile/cart')[0]?.body).toEqual({
    productId: 'p1',
    quantity: 3,
  })
  expect(lineTotal('Товар p1')).toHaveTextContent(formatPrice(300))
})

test('picture and name open the product on top; the summary leads to checkout', async () => {
  await withGuestCart([line({ slug: 'цемент м500' })])
  await _boot(scope)
  show()
  fireEvent.press(screen.getByRole('button', { name: 'Цемент М500' }))
  fireEvent.press(screen.getByText('Цемент М500'))
  // The slug has Cyrillic letters and a space, so an unencoded path would fail the comparison.
  const href = `/product/${encodeURIComponent('цемент м500')}`
  // Comparing the whole call list proves one push for the picture and one for the name, with
  // nothing else in between.
  expect(jest.mocked(router.push).mock.calls).toEqual([[href], [href]])
  expect(screen.getByText('Корзина синхронизируется с сайтом после входа')).toBeOnTheScreen()
  fireEvent.press(screen.getByRole('button', { name: 'Оформить заказ' }))
  expect(router.push).toHaveBeenLastCalledWith('/checkout')
})

test('a failed load shows the error view until "Повторить" brings the lines; a failed reload keeps them under the stale notice', async () => {
  backend.signUp('t1')
  backend.addProduct('p1', 100, 5)
  backend.carts.set('t1', [{ productId: 'p1', quantity: 2 }])
  // Fails one request, so the retry below gets through; the text in `error` is what the screen
  // shows.
  backend.fail('GET /api/mobile/cart', 503, 1, { error: 'Сервер занят' })
  scope = await makeScope([backend.url], { token: 't1' })
  await _boot(scope)
  show()
  expect(screen.getByText('Сервер занят')).toBeOnTheScreen()
  expect(screen.queryByText('Корзина пуста')).toBeNull()

  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }))
  expect(await screen.findByText('Товар p1')).toBeOnTheScreen()
  expect(screen.queryByText(STALE_TEXT)).toBeNull()

  backend.fail('GET /api/mobile/cart', 503)
  await act(() => scope.cart.reload())
  expect(screen.getByText(STALE_TEXT)).toBeOnTheScreen()
  // The failed reload leaves the old line and its total of 2 × 100 in place.
  expect(lineTotal('Товар p1')).toHaveTextContent(formatPrice(200))
})

test('the cart tells once what the sign-in merge added', async () => {
  backend.signUp('t1')
  backend.addProduct('p1', 100, 50)
  backend.addProduct('p2', 200, 50)
  backend.carts.set('t1', [{ productId: 'p2', quantity: 3 }])
  await withGuestCart([line({ quantity: 2 })])
  await _boot(scope)
  const first = show()
  await act(() =>
    scope.session.apply('t1', {
      name: 'Иван',
      email: null,
      phone: null,
      role: 'BUYER',
      seller: null,
    }),
  )
  // The notice counts products, not pieces: the site's cart held 3 pieces of p2, which is 1.
  const notice = 'Добавили товары из вашей корзины на сайте: 1'
  expect(await screen.findByText(notice)).toBeOnTheScreen()
  expect(screen.getAllByTestId('cart-line')).toHaveLength(2)
  first.unmount()

  // The second mount uses the same scope, so the notice must be marked as told there; a flag
  // inside the component would be lost on unmount and the notice would return.
  show()
  expect(screen.getAllByTestId('cart-line')).toHaveLength(2)
  expect(screen.queryByText(notice)).toBeNull()
})

describe('signed in', () => {
  // Runs after the outer beforeEach, which has already started the backend it fills.
  beforeEach(() => {
    backend.signUp('t1')
    backend.addProduct('p1', 100, 5)
    backend.addProduct('p2', 300, 5)
  })

  test('a failed merge after sign-in shows no guest line, only the error view; "Повторить" merges once', async () => {
    await withGuestCart([line({ quantity: 2 })])
    await _boot(scope)
    show()
    // Both requests have to fail: if the cart could still be read, the screen would have an answer
    // to show in place of the error view.
    backend.fail('POST /api/mobile/cart/merge', 502, 1, { error: 'Сбой' })
    backend.fail('GET /api/mobile/cart', 502, 1, { error: 'Сбой' })
    await act(() =>
      scope.session.apply('t1', {
        name: 'Иван',
        email: null,
        phone: null,
        role: 'BUYER',
        seller: null,
      }),
    )
    expect(await screen.findByText('Сбой')).toBeOnTheScreen()
    expect(screen.queryAllByTestId('cart-line')).toHaveLength(0)
    expect(screen.queryByRole('button', { name: 'Оформить заказ' })).toBeNull()

    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }))
    expect(await screen.findByText('Товар p1')).toBeOnTheScreen()
    // The quantity is 2 and not 4, so the guest line was added once, although the merge was sent
    // twice: the failed try and the retry.
    expect(backend.carts.get('t1')).toEqual([{ productId: 'p1', quantity: 2 }])
    expect(backend.requestsTo('POST /api/mobile/cart/merge')).toHaveLength(2)
  })

  test('a failed reload over server lines offers "Повторить" beside the stale notice', async () => {
    backend.carts.set('t1', [{ productId: 'p1', quantity: 2 }])
    scope = await makeScope([backend.url], { token: 't1' })
    await _boot(scope)
    show()
    backend.fail('GET /api/mobile/cart', 503)
    await act(() => scope.cart.reload())
    expect(screen.getByText(STALE_TEXT)).toBeOnTheScreen()
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }))
    await waitFor(() => expect(screen.queryByText(STALE_TEXT)).toBeNull())
    // The three requests are the load at boot, the failed reload and the retry.
    expect(backend.requestsTo('GET /api/mobile/cart')).toHaveLength(3)
  })

  test('a change the network lost is marked "Не сохранено"; "Повторить" sends it again', async () => {
    backend.carts.set('t1', [{ productId: 'p1', quantity: 2 }])
    scope = await makeScope([backend.url], { token: 't1' })
    await _boot(scope)
    show()
    backend.fail('PUT /api/mobile/cart', 503)
    pressIn('Товар p1', 'Больше')
    expect(await screen.findByText('Не сохранено')).toBeOnTheScreen()
    // The unsaved quantity stays on screen, 3 × 100, while the server still has 2.
    expect(lineTotal('Товар p1')).toHaveTextContent(formatPrice(300))
    fireEvent.press(within(lineCard('Товар p1')).getByRole('button', { name: 'Повторить' }))
    await waitFor(() => expect(backend.carts.get('t1')).toEqual([{ productId: 'p1', quantity: 3 }]))
    // The backend's cart changes before its answer reaches the controller, so this second wait is
    // needed before the mark can be checked directly.
    await waitFor(() => expect(scope.cart.serverConfirmed).toBe(true))
    expect(screen.queryByText('Не сохранено')).toBeNull()
  })

  test('a line off sale says so, counts for nothing and can be removed', async () => {
    backend.carts.set('t1', [
      { productId: 'p1', quantity: 2 },
      { productId: 'p2', quantity: 1 },
    ])
    backend.withdraw('p1')
    scope = await makeScope([backend.url], { token: 't1' })
    await _boot(scope)
    show()
    const gone = lineCard('Товар p1')
    expect(within(gone).getByText('Снят с продажи')).toBeOnTheScreen()
    expect(within(gone).queryByRole('spinbutton')).toBeNull()
    // Just p2 counts, 1 × 300; the 2 × 100 of the withdrawn p1 is left out.
    expect(subtotal()).toHaveTextContent(formatPrice(300))
    expect(screen.getByRole('button', { name: 'Оформить заказ' })).toBeOnTheScreen()
    expect(screen.queryByText(NOTHING_ON_SALE_TEXT)).toBeNull()
    fireEvent.press(within(gone).getByRole('button', { name: 'Удалить' }))
    await waitFor(() => expect(backend.carts.get('t1')).toEqual([{ productId: 'p2', quantity: 1 }]))
    expect(screen.queryByText('Товар p1')).toBeNull()
  })

  test('a cart with every line off sale offers no checkout; its lines stay and can be removed', async () => {
    backend.carts.set('t1', [
      { productId: 'p1', quantity: 2 },
      { productId: 'p2', quantity: 1 },
    ])
    backend.withdraw('p1')
    backend.withdraw('p2')
    scope = await makeScope([backend.url], { token: 't1' })
    await _boot(scope)
    show()
    expect(within(lineCard('Товар p1')).getByText('Снят с продажи')).toBeOnTheScreen()
    expect(within(lineCard('Товар p2')).getByText('Снят с продажи')).toBeOnTheScreen()
    expect(screen.queryByRole('button', { name: 'Оформить заказ' })).toBeNull()
    expect(screen.getByText(NOTHING_ON_SALE_TEXT)).toBeOnTheScreen()
    fireEvent.press(within(lineCard('Товар p1')).getByRole('button', { name: 'Удалить' }))
    await waitFor(() => expect(backend.carts.get('t1')).toEqual([{ productId: 'p2', quantity: 1 }]))
    // The line that remains is off sale too, so removing the other one must not bring checkout
    // back.
    expect(screen.queryByRole('button', { name: 'Оформить заказ' })).toBeNull()
  })
})

test('a cart of several towns shows its lines by town and says to order them apart', async () => {
  await withGuestCart([
    line({ productId: 'a', name: 'Цемент', region: 'Москва' }),
    line({ productId: 'b', name: 'Песок', region: 'Подольск' }),
    line({ productId: 'c', name: 'Гипс', region: 'москва' }),
  ])
  await _boot(scope)
  show()
  expect(
    screen.getByText('Товары из разных городов — оформите их отдельными заказами'),
  ).toBeOnTheScreen()
  const towns = screen.getAllByTestId('cart-town')
  // Compares the headings in order: towns stand as they first appear in the cart, and "москва"
  // joins "Москва" under the first spelling.
  expect(towns.map((town) => within(town).getByRole('header').props.children)).toEqual([
    'Москва',
    'Подольск',
  ])
  // Cement and gypsum share a group although the sand stands between them in the cart.
  expect(within(towns[0]!).getAllByTestId('cart-line')).toHaveLength(2)
  expect(within(towns[1]!).getByText('Песок')).toBeOnTheScreen()
})

test('a cart of one town shows no town heading', async () => {
  // A line without a region does not count as a second town.
  await withGuestCart([line({ region: 'Москва' }), { ...PAINT, region: null }])
  await _boot(scope)
  show()
  expect(screen.queryByText(/Товары из разных городов/)).toBeNull()
  expect(screen.queryAllByTestId('cart-town')).toHaveLength(0)
})
