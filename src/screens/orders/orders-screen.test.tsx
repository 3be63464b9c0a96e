/*
 * Drives the orders list against a fake backend and checks what the buyer sees, which requests go
 * out and where the app is sent. A test fills the backend's routes, makes a scope, boots its
 * session, renders the screen and waits for the placeholder to go before it presses anything. The
 * backend and scope variables are shared by the helpers, so the scope must be set before
 * rendering. Navigation and the browser launcher are mocks, while list and payment answers come
 * from the backend's routes, some of which change between two loads.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import * as Linking from 'expo-linking'
import { router } from 'expo-router'
import { AppState } from 'react-native'

import { formatPrice } from '@/lib/format'
import { formatDateRu } from '@/lib/format-date'
import { _boot } from '@/start/boot'
import { AppScopeProvider } from '@/state/app-scope'
import { palette } from '@/theme'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { FakeBackend } from '../../../test/fake-backend'
import { makeScope, type TestScope } from '../../../test/scope'

import { OrdersScreen } from './orders-screen'

// Jest lifts this call above the imports, so the factory may not use imported names and loads the
// router mock by itself.
jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)
// Opening an address succeeds by default; a test that needs a failing launcher overrides a single
// call.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }))

const LIST = 'GET /api/mobile/orders'
/**
 * The path carries the id "o1", the default id in order(), so a test that pays must keep that id
 * on the order it pays.
 */
const PAY = 'POST /api/mobile/orders/o1/pay'
const PAY_URL = 'https://pay.example.ru/pay/o1?key=k'

/**
 * Slug and id are optional because only repeating an order needs them here.
 */
type OrderJson = {
  id: string
  orderNumber: string
  status: string
  paymentStatus: string
  total: number
  createdAt: string
  items: { quantity: number; product: { name: string; slug?: string; id?: string } }[]
}

/**
 * The defaults make an unpaid, payable order. The change is spread last and replaces whole fields,
 * so passing items drops the default line instead of adding to it. The total is a free number, not
 * tied to the lines.
 */
function order(change: Partial<OrderJson>): OrderJson {
  return {
    id: 'o1',
    orderNumber: 'KM-240305-0001',
    status: 'PENDING',
    paymentStatus: 'PENDING',
    total: 10500,
    createdAt: '2024-03-05T09:00:00.000Z',
    items: [{ quantity: 2, product: { name: 'Краска фасадная' } }],
    ...change,
  }
}

let backend: FakeBackend
let scope: TestScope

// The notice outlives a rendered screen, so it is hidden by hand. Clearing the mocks drops
// recorded calls but keeps their implementations: openURL still resolves, and comeToForeground
// finds only the listeners added in the current test.
beforeEach(async () => {
  backend = await FakeBackend.start()
  hideKaToast()
  jest.clearAllMocks()
})
afterEach(() => backend.close())

/** A signed-in buyer whose orders are `orders` (or whatever `list` returns at each request). */
async function signedInWith(orders: OrderJson[] | (() => OrderJson[])) {
  // The backend has to know the token before the boot below uses it.
  backend.signUp('t1')
  // A function is asked again at each request, so a test can change what the next load returns by
  // flipping a variable it closes over.
  backend.routes.set(LIST, () => ({
    body: { orders: typeof orders === 'function' ? orders() : orders },
  }))
  scope = await makeScope([backend.url], { token: 't1' })
  // Waiting for the boot means the screen opens with a settled session; the test for an early
  // opening does these steps itself, in another order.
  await _boot(scope)
}

function show() {
  return render(
    <AppScopeProvider scope={scope}>
      <OrdersScreen />
    </AppScopeProvider>,
  )
}

/**
 * A string is matched against the whole text, so "KM-1" would not find "KM-10". The card is looked
 * up afresh at each call, which matters after a reload has replaced the elements.
 */
const card = (number: string) =>
  screen.getAllByTestId('order-card').find((c) => within(c).queryByText(number) !== null)!
// A plain flag: a failed check must not print the element tree at every poll.
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('orders-loading') === null).toBe(true))

/** The app comes back to the foreground, as AppState reports it. */
function comeToForeground() {
  // The mock keeps every registration, so the handlers can be called directly. Only "change"
  // listeners get the state, and act lets the updates they cause finish before the test goes on.
  for (const [type, handler] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (type === 'change') act(() => handler('active'))
  }
}

test('each card: number, date, status label, lines, total and the pay button where payment is possible', async () => {
  // The pairs of status and payment disagree on purpose, to show which of the two decides the
  // label and which the button.
  await signedInWith([
    order({ id: 'a', orderNumber: 'KM-1', status: 'PAID', paymentStatus: 'PENDING' }),
    order({ id: 'b', orderNumber: 'KM-2', status: 'PENDING', paymentStatus: 'PAID' }),
    order({ id: 'c', orderNumber: 'KM-3', status: 'PROCESSING', paymentStatus: 'PENDING' }),
    order({ id: 'd', orderNumber: 'KM-4', status: 'ON_HOLD', items: [], total: 700 }),
    order({ id: 'e', orderNumber: 'KM-5', status: 'CANCELLED' }),
    order({ id: 'f', orderNumber: 'KM-6', status: 'REFUNDED' }),
    order({ id: 'g', orderNumber: 'KM-7', status: 'DELIVERED', paymentStatus: 'PAID' }),
  ])
  show()
  // The session is ready by now, so this placeholder stands for the list request alone.
  expect(screen.getByTestId('orders-loading')).toBeOnTheScreen()
  await loaded()
  expect(screen.getByText('Заказы')).toBeOnTheScreen()
  const numbers = screen.getAllByTestId('order-card').map((c) => within(c).getByText(/^KM-/))
  // The cards keep the order in which the server sent them.
  expect(numbers.map((n) => n.props.children)).toEqual([
    'KM-1',
    'KM-2',
    'KM-3',
    'KM-4',
    'KM-5',
    'KM-6',
    'KM-7',
  ])

  const first = card('KM-1')
  expect(within(first).getByText(formatDateRu('2024-03-05T09:00:00.000Z'))).toBeOnTheScreen()
  expect(within(first).getByText('Краска фасадная × 2')).toBeOnTheScreen()
  expect(within(first).getByTestId('order-total')).toHaveTextContent(formatPrice(10500))

  const shown = (number: string) => ({
    status: within(card(number)).getByTestId('order-status').props.children,
    payable: within(card(number)).queryByRole('button', { name: 'Оплатить' }) !== null,
  })
  // The label follows the status and the button follows the payment: "PAID" with a payment still
  // "PENDING" reads "Оплачен" and can be paid.
  expect(shown('KM-1')).toEqual({ status: 'Оплачен', payable: true })
  // The reverse case: the status still waits for payment, but the paid payment removes the button.
  expect(shown('KM-2')).toEqual({ status: 'Ожидает оплаты', payable: false })
  expect(shown('KM-3')).toEqual({ status: 'В обработке', payable: true })
  // A status outside the label table is shown as it came, and does not block payment.
  expect(shown('KM-4')).toEqual({ status: 'ON_HOLD', payable: true })
  // The payment here is "PENDING" by default, so it is the cancelled status alone that hides the
  // button.
  expect(shown('KM-5')).toEqual({ status: 'Отменён', payable: false })
  expect(shown('KM-6')).toEqual({ status: 'Возврат', payable: false })
  expect(shown('KM-7')).toEqual({ status: 'Доставлен', payable: false })
  // An order without lines still has its header and total.
  expect(within(card('KM-4')).getByTestId('order-total')).toHaveTextContent(formatPrice(700))
  // The sign between name and quantity is found only in a line, so its absence shows that none was
  // drawn.
  expect(within(card('KM-4')).queryByText(/ × /)).toBeNull()
})

test('no orders: the empty card without an action', async () => {
  await signedInWith([])
  show()
  await loaded()
  expect(screen.getByText('Заказов пока нет')).toBeOnTheScreen()
  expect(screen.getByText('Оформите первый из корзины')).toBeOnTheScreen()
  // No button at all also rules out a retry, which would mean the empty list was taken for an
  // error.
  expect(screen.queryByRole('button')).toBeNull()
})

test('a guest sees the sign-in card and never the title', async () => {
  // Without a token the boot ends with a guest.
  scope = await makeScope([backend.url])
  await _boot(scope)
  show()
  await loaded()
  expect(screen.getByText('Войдите')).toBeOnTheScreen()
  expect(screen.getByText('Заказы те же, что в кабинете на сайте')).toBeOnTheScreen()
  expect(screen.queryByText('Заказы')).toBeNull()
  // The list is not even requested for a guest, so the card does not depend on a refusal from the
  // server.
  expect(backend.requestsTo(LIST)).toHaveLength(0)
  fireEvent.press(screen.getByRole('button', { name: 'Войти' }))
  expect(router.push).toHaveBeenCalledWith('/login')
})

test('opened before the session is restored, the list loads once it is', async () => {
  backend.signUp('t1')
  backend.routes.set(LIST, () => ({ body: { orders: [order({})] } }))
  scope = await makeScope([backend.url], { token: 't1' })
  // Rendered before the boot, the screen has to hold the placeholder, since it cannot yet tell a
  // guest from a buyer.
  show()
  expect(screen.getByTestId('orders-loading')).toBeOnTheScreen()
  await act(() => _boot(scope))
  await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(1))
  expect(screen.queryByText('Войдите')).toBeNull()
  // Exactly one request: none was sent before the session was ready, and the boot did not cause a
  // double load.
  expect(backend.requestsTo(LIST)).toHaveLength(1)
})

test('a failed load: the title, the error card and "Повторить"; a successful retry brings the list', async () => {
  await signedInWith([order({})])
  // Only the first request fails; the retry reaches the route set above and gets the order.
  backend.fail(LIST, 500, 1, { error: 'Сервер недоступен' })
  show()
  await loaded()
  expect(screen.getByText('Заказы')).toBeOnTheScreen()
  expect(screen.getByTestId('error-state')).toHaveTextContent(/Сервер недоступен/)
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }))
  // The retry goes back to the placeholder, so the old error does not stay on screen during the
  // new load.
  expect(screen.getByTestId('orders-loading')).toBeOnTheScreen()
  await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(1))
  expect(screen.queryByTestId('error-state')).toBeNull()
})

// The lists field counts list requests over the whole test: 1 is the first load, 2 adds the reload
// after "already paid". A toast or opened of null means that nothing of the kind may happen.
test.each([
  {
    name: 'already paid: the notice and a fresh list',
    answer: { alreadyPaid: true, orderId: 'o1', paymentUrl: null },
    toast: { message: 'Заказ уже оплачен', error: false },
    opened: null,
    lists: 2,
  },
  {
    name: 'a payment address: the notice and the page in the browser',
    answer: { alreadyPaid: false, orderId: 'o1', paymentUrl: PAY_URL },
    toast: { message: 'Переходим к оплате', error: false },
    opened: PAY_URL,
    lists: 1,
  },
  {
    name: 'an address the launcher cannot open: ignored',
    answer: { alreadyPaid: false, orderId: 'o1', paymentUrl: 'intent://pay#end' },
    toast: { message: 'Переходим к оплате', error: false },
    opened: null,
    lists: 1,
  },
  {
    name: 'neither flag nor address: nothing',
    answer: { alreadyPaid: false, orderId: 'o1' },
    toast: null,
    opened: null,
    lists: 1,
  },
])('paying, $name', async ({ answer, toast, opened, lists }) => {
  await signedInWith([order({})])
  backend.routes.set(PAY, () => ({ body: answer }))
  show()
  await loaded()
  // The spy still calls the real method; it is there for its promise. In the last case nothing on
  // screen changes, so the answer itself is the only thing to wait for.
  const paying = jest.spyOn(scope.api, 'payOrder')
  fireEvent.press(screen.getByRole('button', { name: 'Оплатить' }))
  await act(async () => {
    await paying.mock.results[0]?.value
  })
  // With a null toast the expression stays null, so the check then demands that there is no
  // notice.
  expect(currentKaToast()).toEqual(toast && expect.objectContaining(toast))
  if (opened === null) expect(Linking.openURL).not.toHaveBeenCalled()
  else expect(Linking.openURL).toHaveBeenCalledWith(opened)
  // In the "already paid" case a second load may still be running, and the cards are back only
  // after it.
  await loaded()
  expect(backend.requestsTo(LIST)).toHaveLength(lists)
  expect(screen.getAllByTestId('order-card')).toHaveLength(1)
})

test('a refused payment or a failing launcher is an error notice', async () => {
  await signedInWith([order({})])
  // The first payment request is refused and the next one falls through to the route below, so one
  // test covers both failures.
  backend.fail(PAY, 400, 1, { error: 'Этот заказ нельзя оплатить' })
  backend.routes.set(PAY, () => ({ body: { paymentUrl: PAY_URL } }))
  show()
  await loaded()
  fireEvent.press(screen.getByRole('button', { name: 'Оплатить' }))
  await waitFor(() =>
    expect(currentKaToast()).toMatchObject({ message: 'Этот заказ нельзя оплатить', error: true }),
  )

  // This time the server gives an address and the launcher rejects it. The message differs from
  // the first one, so the wait cannot be satisfied by the old notice.
  jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('Браузер недоступен'))
  fireEvent.press(screen.getByRole('button', { name: 'Оплатить' }))
  await waitFor(() =>
    expect(currentKaToast()).toMatchObject({ message: 'Браузер недоступен', error: true }),
  )
})

test('two taps send two requests and each answer is handled; one tap delivered twice sends one', async () => {
  await signedInWith([order({})])
  // Each payment request parks its resolver here and stays unanswered until released, so the
  // list's length is also the number of requests that have arrived.
  const waiting: (() => void)[] = []
  backend.routes.set(PAY, async () => {
    await new Promise<void>((resolve) => waiting.push(resolve))
    return { body: { alreadyPaid: false, orderId: 'o1', paymentUrl: PAY_URL } }
  })
  show()
  await loaded()
  const pay = screen.getByRole('button', { name: 'Оплатить' })
  fireEvent.press(pay)
  // A second press in the same task is the same tap delivered twice.
  fireEvent.press(pay)
  await waitFor(() => expect(waiting).toHaveLength(1))
  // The button is not disabled while a request runs, which is what allows a deliberate second tap.
  expect(pay).toBeEnabled()
  fireEvent.press(pay)
  await waitFor(() => expect(waiting).toHaveLength(2))
  // Three presses made two requests; both answers are released together, and each one opens the
  // payment page.
  for (const release of waiting) release()
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledTimes(2))
})

test('back in the foreground after a payment page: one fresh list shows the order paid', async () => {
  let paid = false
  await signedInWith(() => [order(paid ? { status: 'PAID', paymentStatus: 'PAID' } : {})])
  backend.routes.set(PAY, () => ({ body: { paymentUrl: PAY_URL } }))
  show()
  await loaded()
  fireEvent.press(screen.getByRole('button', { name: 'Оплатить' }))
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(PAY_URL))
  // The handed-over page must be recorded before the app returns, otherwise coming back would have
  // nothing to react to.
  await waitFor(() => expect(scope.paymentReturn.pending).toBe(true))
  // Flipped only now, so the first list showed the order unpaid and only a fresh load can show it
  // paid.
  paid = true
  comeToForeground()
  await waitFor(() => expect(screen.getByTestId('order-status')).toHaveTextContent('Оплачен'))
  expect(screen.queryByRole('button', { name: 'Оплатить' })).toBeNull()
  // One request for the first load and one for the return.
  expect(backend.requestsTo(LIST)).toHaveLength(2)
  // Only once per handed-over page.
  comeToForeground()
  expect(screen.queryByTestId('orders-loading')).toBeNull()
  expect(backend.requestsTo(LIST)).toHaveLength(2)
})

test('answers that arrive after the screen closed are dropped', async () => {
  await signedInWith([order({})])
  const view = show()
  await loaded()
  let release!: () => void
  backend.routes.set(PAY, async () => {
    await new Promise<void>((resolve) => (release = resolve))
    return { body: { alreadyPaid: true } }
  })
  const paying = jest.spyOn(scope.api, 'payOrder')
  fireEvent.press(screen.getByRole('button', { name: 'Оплатить' }))
  // The route assigns release when the request arrives, so calling it before this point would
  // fail.
  await waitFor(() => expect(backend.requestsTo(PAY)).toHaveLength(1))
  // Closing comes before the answer; that order is the whole point of the test.
  view.unmount()
  release()
  await paying.mock.results[0]?.value
  // The answer came to a closed screen: no notice, no reload.
  await act(async () => {})
  // An "already paid" answer on an open screen brings a notice and a second list request, so no
  // notice and a count of 1 show it was dropped.
  expect(currentKaToast()).toBeNull()
  expect(backend.requestsTo(LIST)).toHaveLength(1)
})

test('each card shows its stages and opens the order page', async () => {
  // The space in the first id is there to check that the link encodes it.
  await signedInWith([
    order({ id: 'a b', orderNumber: 'KM-1', status: 'SHIPPED' }),
    order({ id: 'c', orderNumber: 'KM-2', status: 'CANCELLED' }),
  ])
  show()
  await loaded()
  const stages = within(card('KM-1')).getByTestId('order-stages')
  // The payment is still "PENDING", so the status alone marks the stages: "SHIPPED" has index 3,
  // and indexes 0 to 3 are reached.
  expect(
    within(stages)
      .getAllByTestId('stage-reached')
      .map((s) => s.props.children),
  ).toEqual(['✓ Ожидает оплаты', '✓ Оплачен', '✓ В обработке', '✓ Отправлен'])
  expect(within(stages).getByTestId('stage-ahead')).toHaveTextContent('Доставлен')
  const cancelled = within(card('KM-2')).getByTestId('order-stages')
  // "CANCELLED" is not one of the five stages and nothing was paid, so the reached index is 0: one
  // ticked stage remains, the ones ahead are dropped and the ending follows.
  expect(within(cancelled).getAllByTestId('stage-reached')).toHaveLength(1)
  expect(within(cancelled).queryByTestId('stage-ahead')).toBeNull()
  expect(within(cancelled).getByTestId('stage-ending')).toHaveTextContent('Отменён')
  expect(within(cancelled).getByTestId('stage-ending')).toHaveStyle({ color: palette.dangerText })
  fireEvent.press(within(card('KM-1')).getByRole('link'))
  expect(router.push).toHaveBeenCalledWith('/orders/a%20b')
})

test.each([
  { name: 'paid', paid: true, title: 'Заказ № KM-240305-0001 оплачен', payable: false },
  { name: 'still unpaid', paid: false, title: 'Заказ № KM-240305-0001 ждёт оплаты', payable: true },
])('back from the payment page, $name: how it ended, the stages, the order page', async (c) => {
  // The first load must show the order unpaid in both cases, or there would be no button to press;
  // the outcome applies from the return on.
  let returned = false
  // The second order makes the panel pick the right one, and since it can be paid too, the press
  // below is limited to one card.
  await signedInWith(() => [
    order(returned && c.paid ? { status: 'PAID', paymentStatus: 'PAID' } : {}),
    order({ id: 'o2', orderNumber: 'KM-2' }),
  ])
  backend.routes.set(PAY, () => ({ body: { paymentUrl: PAY_URL } }))
  show()
  await loaded()
  expect(screen.queryByTestId('payment-return')).toBeNull()
  fireEvent.press(within(card('KM-240305-0001')).getByRole('button', { name: 'Оплатить' }))
  await waitFor(() => expect(scope.paymentReturn.pending).toBe(true))
  returned = true
  comeToForeground()
  const panel = await screen.findByTestId('payment-return')
  expect(within(panel).getByRole('header')).toHaveTextContent(c.title)
  // The date under the stages is expected here because the panel is read apart from the card that
  // carries it.
  expect(within(panel).getByTestId('order-stages')).toHaveTextContent(/Оформлен 5 марта 2024/)
  expect(within(panel).queryByRole('button', { name: 'Оплатить' }) !== null).toBe(c.payable)
  fireEvent.press(within(panel).getByRole('link', { name: 'Открыть заказ' }))
  expect(router.push).toHaveBeenCalledWith('/orders/o1')
})

test('"Повторить заказ" on a card: the summary and the cart', async () => {
  await signedInWith([
    order({
      items: [
        { quantity: 2, product: { name: 'Краска фасадная', slug: 'kraska', id: 'p1' } },
        { quantity: 1, product: { name: 'Кабель ВВГ', slug: 'kabel', id: 'p2' } },
      ],
    }),
  ])
  backend.addProduct('p1', 900, 10)
  // The product answer names the goods "Товар p1" and "Товар p2", unlike the order's lines, so the
  // notice shows which name is used.
  const sold = (id: string, stock: number) => () => ({
    body: { product: { id, slug: id, name: `Товар ${id}`, retailPrice: 900, stock } },
  })
  backend.routes.set('GET /api/mobile/products/kraska', sold('p1', 10))
  // Zero stock leaves this line out: one of the two products is added, and the other is named in
  // the notice with the reason.
  backend.routes.set('GET /api/mobile/products/kabel', sold('p2', 0))
  show()
  await loaded()
  fireEvent.press(screen.getByRole('button', { name: 'Повторить заказ' }))
  await waitFor(() =>
    expect(currentKaToast()).toMatchObject({
      message: 'Добавлено 1 из 2 товаров · Кабель ВВГ — нет в наличии',
      error: false,
    }),
  )
  // The cart takes the place of the current screen instead of being pushed on top of it.
  expect(router.replace).toHaveBeenCalledWith('/cart')
  // The quantity 2 comes from the order's line, and the product without stock leaves no entry.
  expect(backend.carts.get('t1')).toEqual([{ productId: 'p1', quantity: 2 }])
})
