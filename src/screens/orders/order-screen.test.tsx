/*
 * Drives the order page against a fake back end and checks what the buyer sees, where presses lead
 * and what ends up in the cart. Each test starts from a fresh back end, then fills the shared
 * `scope`, through `signedInWith` or by hand for a guest, and only then calls `show`, which
 * renders with whatever `scope` holds. `loaded` waits for the loading placeholder to go before
 * anything is checked. Navigation goes to a mocked router, so moves are read from its recorded
 * calls.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { router } from 'expo-router'

import { _boot } from '@/start/boot'
import { AppScopeProvider } from '@/state/app-scope'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { FakeBackend } from '../../../test/fake-backend'
import { makeScope, type TestScope } from '../../../test/scope'

import { OrderScreen } from './order-screen'

// Jest lifts this call above the imports, so the factory loads the router mock itself instead of
// using an imported name.
jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }))

const LIST = 'GET /api/mobile/orders'

/**
 * The lines add up to 18 800 while the order's total is 19 300, so the check of the total passes
 * only if the page shows the server's figure and not a sum of its own.
 */
const ORDER = {
  id: 'o1',
  orderNumber: 'KM-240305-0001',
  status: 'PAID',
  paymentStatus: 'PAID',
  total: 19_300,
  createdAt: '2024-03-05T09:00:00.000Z',
  items: [
    {
      quantity: 40,
      price: 470,
      total: 18_800,
      product: { id: 'p1', slug: 'tsement', name: 'Цемент М500', unit: 'меш', image: '' },
    },
    {
      quantity: 1,
      price: 0,
      total: 0,
      product: { id: 'p9', slug: 'snyat', name: 'Снятый товар', unit: 'шт', image: '' },
    },
  ],
}

let backend: FakeBackend
let scope: TestScope

beforeEach(async () => {
  backend = await FakeBackend.start()
  hideKaToast()
  // Forgets recorded calls but keeps the mocks' implementations; without it a `replace` from one
  // test would break the `not.toHaveBeenCalled` of another.
  jest.clearAllMocks()
  backend.routes.set('GET /api/mobile/products/tsement', () => ({
    body: { product: { id: 'p1', slug: 'tsement', name: 'Цемент М500', stock: 5 } },
  }))
  // The 404 is what marks the second line as no longer sold, both for its link and for repeating
  // the order.
  backend.routes.set('GET /api/mobile/products/snyat', () => ({
    status: 404,
    body: { error: 'Товар не найден' },
  }))
})
afterEach(() => backend.close())

async function signedInWith(orders: unknown[]) {
  backend.signUp('t1')
  backend.routes.set(LIST, () => ({ body: { orders } }))
  scope = await makeScope([backend.url], { token: 't1' })
  await _boot(scope)
}

function show(id = 'o1') {
  return render(
    <AppScopeProvider scope={scope}>
      <OrderScreen id={id} />
    </AppScopeProvider>,
  )
}

/**
 * Also resolves when the page ends in an error, a missing order or the guest's prompt, so each
 * test still checks which one it got.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('order-loading') === null).toBe(true))

test('the page: stages, each line as ordered, the total; a name links while the product is sold', async () => {
  // Two orders with the same contents: the single-match queries below throw if the page draws
  // both.
  await signedInWith([{ ...ORDER, id: 'x' }, ORDER])
  show()
  await loaded()
  expect(screen.getByRole('header', { name: 'Заказ KM-240305-0001' })).toBeOnTheScreen()
  expect(screen.getByTestId('order-status')).toHaveTextContent('Оплачен')
  expect(screen.getByText('5 марта 2024')).toBeOnTheScreen()
  expect(screen.getAllByTestId('stage-reached')).toHaveLength(2)
  const [cement, gone] = screen.getAllByTestId('order-line')
  // Nested texts are joined without a separator: "Цемент М500" followed by "40 меш" reads
  // "М50040".
  expect(cement).toHaveTextContent('Цемент М50040 меш × 470 ₽18 800 ₽')
  expect(gone).toHaveTextContent('Снятый товар1 шт × 0 ₽0 ₽')
  expect(screen.getByTestId('order-total')).toHaveTextContent('19 300 ₽')
  // Paid: no pay button, but the repeat.
  expect(screen.queryByRole('button', { name: 'Оплатить' })).toBeNull()
  expect(screen.getByRole('button', { name: 'Повторить заказ' })).toBeOnTheScreen()

  fireEvent.press(within(cement!).getByRole('link', { name: 'Цемент М500' }))
  expect(router.push).toHaveBeenCalledWith('/product/tsement')
  // The product the server no longer has stays plain text.
  await waitFor(() => expect(within(gone!).queryByRole('link')).toBeNull())
  expect(within(gone!).getByText('Снятый товар')).toBeOnTheScreen()
})

test('"Оплатить" under the list\'s rule', async () => {
  // Being in processing does not hide the button while the payment is still pending.
  await signedInWith([{ ...ORDER, status: 'PROCESSING', paymentStatus: 'PENDING' }])
  show()
  await loaded()
  expect(screen.getByRole('button', { name: 'Оплатить' })).toBeOnTheScreen()
})

test('an order this account does not have: said, with the way to all orders', async () => {
  await signedInWith([ORDER])
  // An id with path characters is simply one that matches no listed order.
  show('../seller')
  await loaded()
  expect(screen.getByText('Заказ не найден')).toBeOnTheScreen()
  fireEvent.press(screen.getByRole('button', { name: 'Все заказы' }))
  expect(router.replace).toHaveBeenCalledWith('/orders')
})

test('a failed load: the error card; "Повторить" brings the order', async () => {
  await signedInWith([ORDER])
  // Only the first load fails; the retry gets the list set by `signedInWith`.
  backend.fail(LIST, 500, 1, { error: 'Сервер недоступен' })
  show()
  await loaded()
  expect(screen.getByTestId('error-state')).toHaveTextContent(/Сервер недоступен/)
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }))
  expect(await screen.findByText('Заказ KM-240305-0001')).toBeOnTheScreen()
})

test('a guest is asked to sign in and comes back to this page, unless it was left', async () => {
  scope = await makeScope([backend.url])
  await _boot(scope)
  // The space in the id shows that the return address is encoded: "o 1" becomes "o%201".
  const view = show('o 1')
  await loaded()
  expect(screen.getByText('Войдите')).toBeOnTheScreen()
  expect(backend.requestsTo(LIST)).toHaveLength(0)
  fireEvent.press(screen.getByRole('button', { name: 'Войти' }))
  expect(router.push).toHaveBeenCalledWith('/login')
  expect(scope.signInReturn.take()).toBe('/orders/o%201')
  // Taking the address also empties it, so it serves one sign-in only.
  expect(scope.signInReturn.take()).toBeNull()

  fireEvent.press(screen.getByRole('button', { name: 'Войти' }))
  // Leaving the page drops the stored address; otherwise a later sign-in begun elsewhere would
  // land on this order.
  view.unmount()
  expect(scope.signInReturn.take()).toBeNull()
})

test('"Повторить заказ" puts what is still sold into the cart and opens it', async () => {
  await signedInWith([ORDER])
  // Stock is 5 against 40 ordered, so the cart gets 5 and the line still counts as added: 1 of 2.
  backend.addProduct('p1', 470, 5)
  show()
  await loaded()
  fireEvent.press(screen.getByRole('button', { name: 'Повторить заказ' }))
  await waitFor(() =>
    expect(currentKaToast()).toMatchObject({
      message:
        'Добавлено 1 из 2 товаров · Цемент М500 — в наличии только 5 шт · Снятый товар — больше не продаётся',
    }),
  )
  // Lets work still pending after the toast finish before the navigation is checked.
  await act(async () => {})
  expect(router.replace).toHaveBeenCalledWith('/cart')
  expect(backend.carts.get('t1')).toEqual([{ productId: 'p1', quantity: 5 }])
})

test('nothing could go into the cart: the summary as an error, and the page stays', async () => {
  await signedInWith([{ ...ORDER, items: [ORDER.items[1]] }])
  show()
  await loaded()
  fireEvent.press(screen.getByRole('button', { name: 'Повторить заказ' }))
  await waitFor(() =>
    expect(currentKaToast()).toMatchObject({
      message: 'Добавлено 0 из 1 товара · Снятый товар — больше не продаётся',
      error: true,
    }),
  )
  // The button is free again after the failed attempt, so the buyer can retry.
  expect(screen.getByRole('button', { name: 'Повторить заказ' })).toBeEnabled()
  expect(router.replace).not.toHaveBeenCalled()
})
