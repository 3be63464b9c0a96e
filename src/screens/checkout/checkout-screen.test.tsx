import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import * as Linking from 'expo-linking'
import { router } from 'expo-router'

import { formatPrice } from '@/lib/format'
import { _boot } from '@/start/boot'
import { AppScopeProvider } from '@/state/app-scope'
import { ADDRESS_KEY } from '@/storage/app-storage'
import { sizes } from '@/theme'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { FakeBackend } from '../../../test/fake-backend'
import { keyboardScrollOf } from '../../../test/keyboard'
import { makeScope, type TestScope } from '../../../test/scope'

import { CheckoutScreen, ORDER_CHANGED, PAYMENT_PAGE_FAILED } from './checkout-screen'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }))

const ORDERS = 'POST /api/mobile/orders'
const PAY_URL = 'https://pay.example.ru/pay/o1?key=k'

let backend: FakeBackend
let scope: TestScope

beforeEach(async () => {
  backend = await FakeBackend.start()
  hideKaToast()
  jest.clearAllMocks()
})
afterEach(() => backend.close())

/** A signed-in buyer with these cart lines (product id, price, quantity). */
async function signedInWithCart(
  lines: [string, number, number][],
  prefs: Record<string, string> = {},
) {
  backend.signUp('t1')
  for (const [id, price] of lines) backend.addProduct(id, price, 50)
  backend.carts.set(
    't1',
    lines.map(([productId, , quantity]) => ({ productId, quantity })),
  )
  scope = await makeScope([backend.url], { token: 't1', prefs })
  await _boot(scope)
}

/** What the fake back end charges for an order body: its goods at their prices plus delivery. */
function chargedFor(body: unknown): number {
  const order = body as { items: { productId: string; quantity: number }[]; deliveryType: string }
  const goods = order.items.reduce(
    (sum, line) => sum + (backend.products.get(line.productId)?.price ?? 0) * line.quantity,
    0,
  )
  return goods + ({ PICKUP: 0, COURIER: 500 }[order.deliveryType] ?? 1200)
}

/** The server takes the order at its prices and answers with this payment address. */
function ordersAnswer(paymentUrl: string | null) {
  backend.routes.set(ORDERS, (request) => ({
    status: 201,
    body: { id: 'o1', orderNumber: 'KM-240101-0001', paymentUrl, total: chargedFor(request.body) },
  }))
}

function show() {
  return render(
    <AppScopeProvider scope={scope}>
      <CheckoutScreen />
    </AppScopeProvider>,
  )
}

const payButton = () => screen.getByRole('button', { name: /^Оплатить / })
const tile = (label: string) => screen.getByRole('radio', { name: new RegExp(`^${label},`) })
const sentOrder = () => backend.requestsTo(ORDERS)[0]?.body as Record<string, unknown>

/** Presses the pay button and waits for the move to the orders. */
async function submitAndMove() {
  fireEvent.press(payButton())
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/orders'))
}

const ITEMS = [
  { productId: 'p1', quantity: 2 },
  { productId: 'p2', quantity: 1 },
]

test.each([
  {
    name: 'pickup after an address was typed: no address',
    delivery: 'Самовывоз',
    address: 'Тверская, 1',
    comment: '',
    body: { items: ITEMS, deliveryType: 'PICKUP' },
  },
  {
    name: 'a comment of spaces only: no notes',
    delivery: 'Курьер',
    address: undefined,
    comment: '   ',
    body: { items: ITEMS, deliveryType: 'COURIER', deliveryAddress: 'Москва, Арбат 5' },
  },
  {
    name: 'a comment with spaces around and an address with spaces: the comment trimmed, the address as typed',
    delivery: 'ТК',
    address: '  Тверская, 1 ',
    comment: '  позвонить за час  ',
    body: {
      items: ITEMS,
      deliveryType: 'TRANSPORT_COMPANY',
      deliveryAddress: '  Тверская, 1 ',
      notes: 'позвонить за час',
    },
  },
  {
    name: 'an empty address for courier: sent as is',
    delivery: 'Курьер',
    address: '',
    comment: '',
    body: { items: ITEMS, deliveryType: 'COURIER', deliveryAddress: '' },
  },
])('the order body: $name', async ({ delivery, address, comment, body }) => {
  await signedInWithCart(
    [
      ['p1', 100, 2],
      ['p2', 50, 1],
    ],
    { [ADDRESS_KEY]: 'Москва, Арбат 5' },
  )
  ordersAnswer(null)
  show()
  expect(screen.getByLabelText('Адрес доставки')).toHaveDisplayValue('Москва, Арбат 5')
  if (address !== undefined) fireEvent.changeText(screen.getByLabelText('Адрес доставки'), address)
  fireEvent.press(tile(delivery))
  fireEvent.changeText(screen.getByLabelText('Комментарий'), comment)
  await submitAndMove()
  expect(sentOrder()).toEqual(body)
  expect(Object.keys(sentOrder())).toEqual(Object.keys(body))
})

test('sums and pay label follow the delivery kind; pickup hides the address and keeps it', async () => {
  await signedInWithCart([['p1', 5000, 2]])
  show()
  expect(screen.getByText('Оформление')).toBeOnTheScreen()
  expect(tile('Курьер')).toBeChecked()
  // The tiles carry fixed texts with plain spaces, not formatted prices.
  expect(within(tile('Курьер')).getByText('500 ₽', { normalizer: (t) => t })).toBeOnTheScreen()
  expect(within(tile('ТК')).getByText('1 200 ₽', { normalizer: (t) => t })).toBeOnTheScreen()
  expect(screen.getByTestId('sum-Товары')).toHaveTextContent(`Товары${formatPrice(10000)}`)
  expect(screen.getByTestId('sum-Доставка')).toHaveTextContent(`Доставка${formatPrice(500)}`)
  expect(screen.getByTestId('sum-Итого')).toHaveTextContent(`Итого${formatPrice(10500)}`)
  expect(payButton()).toHaveTextContent(`Оплатить ${formatPrice(10500)}`)

  fireEvent.press(tile('ТК'))
  expect(tile('ТК')).toBeChecked()
  expect(tile('Курьер')).not.toBeChecked()
  expect(screen.getByTestId('sum-Доставка')).toHaveTextContent(`Доставка${formatPrice(1200)}`)
  expect(payButton()).toHaveTextContent(`Оплатить ${formatPrice(11200)}`)

  fireEvent.changeText(screen.getByLabelText('Адрес доставки'), 'Тверская, 1')
  fireEvent.press(tile('Самовывоз'))
  expect(screen.queryByLabelText('Адрес доставки')).toBeNull()
  expect(screen.queryByText('Адрес доставки')).toBeNull()
  expect(payButton()).toHaveTextContent(`Оплатить ${formatPrice(10000)}`)
  fireEvent.press(tile('Курьер'))
  expect(screen.getByLabelText('Адрес доставки')).toHaveDisplayValue('Тверская, 1')
})

test('the form scrolls with the keyboard; the address takes new lines, "done" on the comment places no order', async () => {
  await signedInWithCart([['p1', 100, 1]])
  ordersAnswer(null)
  show()
  const comment = screen.getByLabelText('Комментарий')
  const scroll = keyboardScrollOf(comment)
  expect(scroll.keyboardShouldPersistTaps).toBe('handled')
  expect(scroll.bottomOffset).toBeGreaterThanOrEqual(sizes.buttonHeight)
  const address = screen.getByLabelText('Адрес доставки')
  expect(address.props.multiline).toBe(true)
  // A multi-line field's own key makes a new line, unless told to submit.
  expect(address.props.submitBehavior).toBeUndefined()
  expect(comment.props.returnKeyType).toBe('done')
  fireEvent(comment, 'submitEditing')
  expect(payButton()).toBeEnabled()
  expect(backend.requestsTo(ORDERS)).toHaveLength(0)
})

test('the address is taken from the area once; a later change of the area leaves the field alone', async () => {
  await signedInWithCart([['p1', 100, 1]], { [ADDRESS_KEY]: 'Москва, Арбат 5' })
  show()
  await act(() => scope.city.setArea(scope.city.selected, 10, 'Химки, Ленина 1'))
  expect(screen.getByLabelText('Адрес доставки')).toHaveDisplayValue('Москва, Арбат 5')
})

test('an answer without a payment address: the notice, an emptied cart and the orders', async () => {
  await signedInWithCart([['p1', 100, 1]])
  ordersAnswer(null)
  show()
  await submitAndMove()
  expect(currentKaToast()).toMatchObject({
    message: 'Заказ создан, оплатите в кабинете',
    error: false,
  })
  expect(router.replace).toHaveBeenCalledWith('/orders')
  expect(scope.cart.items).toEqual([])
  expect(backend.requestsTo('DELETE /api/mobile/cart')).toHaveLength(1)
  expect(Linking.openURL).not.toHaveBeenCalled()
})

test('while sending the button waits disabled; with a payment address the page opens in the browser, then the orders', async () => {
  await signedInWithCart([['p1', 100, 1]])
  let answer!: () => void
  backend.routes.set(ORDERS, async () => {
    await new Promise<void>((resolve) => (answer = resolve))
    return { status: 201, body: { id: 'o1', orderNumber: 'KM-1', paymentUrl: PAY_URL, total: 600 } }
  })
  show()
  fireEvent.press(payButton())
  const busy = screen.getByRole('button', { name: 'Создаём заказ...' })
  expect(busy).toBeDisabled()
  fireEvent.press(busy)
  await waitFor(() => expect(backend.requestsTo(ORDERS)).toHaveLength(1))
  answer()
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/orders'))
  expect(backend.requestsTo(ORDERS)).toHaveLength(1)
  expect(currentKaToast()?.message).toBe('Заказ создан — переходим к оплате')
  expect(Linking.openURL).toHaveBeenCalledWith(PAY_URL)
  expect(scope.paymentReturn.pending).toBe(true)
  // The cleared cart is already on screen when the move happens.
  expect(screen.getByText('Корзина пуста')).toBeOnTheScreen()
})

test('a refused order: the text above the button and as an error notice; the cart stays, the button comes back', async () => {
  await signedInWithCart([['p1', 100, 1]])
  backend.fail(ORDERS, 400, 1, { error: 'Укажите адрес доставки' })
  show()
  fireEvent.press(payButton())
  await waitFor(() =>
    expect(screen.getByTestId('checkout-error')).toHaveTextContent('Укажите адрес доставки'),
  )
  expect(currentKaToast()).toMatchObject({ message: 'Укажите адрес доставки', error: true })
  expect(scope.cart.items).toHaveLength(1)
  expect(backend.requestsTo('DELETE /api/mobile/cart')).toHaveLength(0)
  expect(payButton()).toBeEnabled()
  expect(router.replace).not.toHaveBeenCalled()

  ordersAnswer(null)
  await submitAndMove()
})

test.each([
  ['an address the browser cannot take', 'intent://pay#Intent;end', PAYMENT_PAGE_FAILED, false],
  ['a launcher that fails', PAY_URL, 'Браузер недоступен', true],
])(
  'after the order was made, %s: the error notice over the emptied cart, no move',
  async (_, paymentUrl, message, launcherFails) => {
    if (launcherFails) jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error(message))
    await signedInWithCart([['p1', 100, 1]])
    ordersAnswer(paymentUrl)
    show()
    fireEvent.press(payButton())
    await waitFor(() => expect(currentKaToast()).toMatchObject({ message, error: true }))
    expect(screen.getByText('Корзина пуста')).toBeOnTheScreen()
    expect(scope.cart.items).toEqual([])
    expect(router.replace).not.toHaveBeenCalled()
  },
)

test('closed while the order is on its way: the cart is emptied, nothing else happens', async () => {
  await signedInWithCart([['p1', 100, 1]])
  let answer!: () => void
  backend.routes.set(ORDERS, async () => {
    await new Promise<void>((resolve) => (answer = resolve))
    return { status: 201, body: { id: 'o1', orderNumber: 'KM-1', paymentUrl: PAY_URL, total: 600 } }
  })
  const view = show()
  fireEvent.press(payButton())
  await waitFor(() => expect(backend.requestsTo(ORDERS)).toHaveLength(1))
  view.unmount()
  answer()
  await waitFor(() => expect(backend.requestsTo('DELETE /api/mobile/cart')).toHaveLength(1))
  expect(currentKaToast()).toBeNull()
  expect(Linking.openURL).not.toHaveBeenCalled()
  expect(router.replace).not.toHaveBeenCalled()
})

test('a guest sees only the sign-in card', async () => {
  scope = await makeScope([backend.url])
  await _boot(scope)
  show()
  expect(screen.getByText('Войдите, чтобы оформить заказ')).toBeOnTheScreen()
  expect(screen.getByText('Заказ создаётся на том же аккаунте, что и на сайте')).toBeOnTheScreen()
  expect(screen.queryByText('Оформление')).toBeNull()
  expect(screen.queryByRole('button', { name: /^Оплатить/ })).toBeNull()
  scope.checkoutReturn.forget()
  fireEvent.press(screen.getByRole('button', { name: 'Войти' }))
  expect(router.push).toHaveBeenCalledWith('/login')
  expect(scope.checkoutReturn.wanted).toBe(true)
})

test('a placeholder until the session and cart are loaded; an empty cart leads to the catalogue', async () => {
  backend.signUp('t1')
  scope = await makeScope([backend.url], { token: 't1' })
  show()
  expect(screen.getByTestId('checkout-loading')).toBeOnTheScreen()
  expect(screen.queryByText('Войдите, чтобы оформить заказ')).toBeNull()
  await act(() => _boot(scope))
  expect(screen.getByText('Корзина пуста')).toBeOnTheScreen()
  expect(screen.queryByText('Оформление')).toBeNull()
  fireEvent.press(screen.getByRole('button', { name: 'В каталог' }))
  expect(router.replace).toHaveBeenCalledWith('/catalog')
})

/** A server cart line as the back end sends it. */
function serverLine(productId: string, name: string, price: number, extra: object = {}) {
  return { productId, name, slug: productId, image: '', price, unit: 'шт', stock: 1000, ...extra }
}

test('the lines: quantity × the unit price that applies, the line totals, the count, "Изменить"', async () => {
  backend.signUp('t1')
  const items = [
    serverLine('cement', 'Цемент М500', 520, {
      wholesalePrice: 470,
      wholesaleMinQty: 40,
      quantity: 40,
    }),
    serverLine('cable', 'Кабель ВВГнг', 5490, {
      wholesalePrice: 5190,
      wholesaleMinQty: 5,
      quantity: 4,
    }),
    serverLine('brick', 'Кирпич М150', 24, { quantity: 2 }),
  ]
  backend.routes.set('GET /api/mobile/cart', () => ({ body: { items } }))
  scope = await makeScope([backend.url], { token: 't1' })
  await _boot(scope)
  show()

  expect(within(screen.getByTestId('checkout-lines')).getByText('3 товара')).toBeOnTheScreen()
  expect(screen.getAllByTestId('checkout-line').map((line) => textOf(line))).toEqual([
    'Цемент М500 40 × 470\u00a0₽ 18\u00a0800\u00a0₽',
    'Кабель ВВГнг 4 × 5\u00a0490\u00a0₽ 21\u00a0960\u00a0₽',
    'Кирпич М150 2 × 24\u00a0₽ 48\u00a0₽',
  ])
  expect(screen.getByTestId('sum-Товары')).toHaveTextContent('Товары40\u00a0808\u00a0₽')
  fireEvent.press(screen.getByRole('link', { name: 'Изменить' }))
  expect(router.replace).toHaveBeenCalledWith('/cart')
})

test('the merge notice shows during the first visit only', async () => {
  backend.signUp('t1')
  backend.addProduct('p1', 100, 50)
  backend.addProduct('p2', 200, 50)
  backend.addProduct('p3', 300, 50)
  backend.carts.set('t1', [
    { productId: 'p2', quantity: 1 },
    { productId: 'p3', quantity: 1 },
  ])
  const guest = [{ productId: 'p1', name: 'Товар p1', price: 100, quantity: 1, stock: 50 }]
  scope = await makeScope([backend.url], { prefs: { ka_guest_cart: JSON.stringify(guest) } })
  await _boot(scope)
  const first = show()
  await act(() => scope.session.apply('t1', BUYER))
  const notice = 'Добавили товары из вашей корзины на сайте: 2'
  expect(await screen.findByText(notice)).toBeOnTheScreen()
  expect(screen.getAllByTestId('checkout-line')).toHaveLength(3)
  first.unmount()

  show()
  expect(screen.getAllByTestId('checkout-line')).toHaveLength(3)
  expect(screen.queryByText(notice)).toBeNull()
})

const BUYER = { name: 'Иван', email: null, phone: null, role: 'BUYER', seller: null } as const

/** The texts of a view's descendants, joined by spaces. */
function textOf(view: ReturnType<typeof screen.getByTestId>): string {
  return within(view)
    .getAllByText(/./)
    .map((text) => text.props.children as string)
    .join(' ')
}

describe("today's cart", () => {
  /** Signed in with p1 at 540 ₽ in the cart as the buyer saw it (one piece of each line). */
  async function sawCartAt(price: number) {
    await signedInWithCart([['p1', price, 1]])
  }

  const setPrice = (id: string, price: number) => {
    const product = backend.products.get(id)
    if (product) backend.products.set(id, { ...product, price })
  }

  test('a price raised since the cart: the line says so and the button shows the new sum', async () => {
    await sawCartAt(540)
    setPrice('p1', 690)
    show()
    expect(await screen.findByText('Цена изменилась: 540 → 690\u00a0₽')).toBeOnTheScreen()
    expect(payButton()).toHaveTextContent('Оплатить 1\u00a0190\u00a0₽')
    expect(screen.getByTestId('sum-Товары')).toHaveTextContent('Товары690\u00a0₽')
  })

  test('a stock gone down since the cart is told on the line', async () => {
    await sawCartAt(540)
    const product = backend.products.get('p1')
    if (product) backend.products.set('p1', { ...product, stock: 3 })
    show()
    expect(await screen.findByText('Осталось 3 шт')).toBeOnTheScreen()
  })

  test('a change found right before sending sends nothing; the next tap orders at the new sum', async () => {
    await sawCartAt(540)
    ordersAnswer(null)
    show()
    await waitFor(() => expect(backend.requestsTo('GET /api/mobile/cart')).toHaveLength(2))
    expect(payButton()).toHaveTextContent('Оплатить 1\u00a0040\u00a0₽')
    setPrice('p1', 690)
    fireEvent.press(payButton())
    await waitFor(() =>
      expect(screen.getByTestId('checkout-error')).toHaveTextContent(ORDER_CHANGED),
    )
    expect(backend.requestsTo(ORDERS)).toHaveLength(0)
    expect(screen.getByText('Цена изменилась: 540 → 690\u00a0₽')).toBeOnTheScreen()
    expect(payButton()).toHaveTextContent('Оплатить 1\u00a0190\u00a0₽')
    await submitAndMove()
    expect(backend.requestsTo(ORDERS)).toHaveLength(1)
  })

  test.each([
    ['"Оплатить" with the new sum opens the payment page', 'Оплатить 1\u00a0710\u00a0₽', true],
    ['"Вернуться в корзину" goes to the cart', 'Вернуться в корзину', false],
  ])('an order whose total differs asks first: %s', async (_, answer, pays) => {
    await signedInWithCart([['p1', 1060, 1]])
    backend.routes.set(ORDERS, () => ({
      status: 201,
      body: { id: 'o1', orderNumber: 'KM-1', paymentUrl: PAY_URL, total: 1710 },
    }))
    show()
    await waitFor(() => expect(backend.requestsTo('GET /api/mobile/cart')).toHaveLength(2))
    fireEvent.press(payButton())
    const dialog = await screen.findByTestId('confirm-dialog')
    expect(
      within(dialog).getByText(
        'Сумма заказа изменилась: было 1\u00a0560\u00a0₽, стало 1\u00a0710\u00a0₽',
      ),
    ).toBeOnTheScreen()
    expect(within(dialog).getByText('Заказ KM-1 ждёт оплаты в разделе «Заказы».')).toBeOnTheScreen()
    expect(Linking.openURL).not.toHaveBeenCalled()
    fireEvent.press(within(dialog).getByRole('button', { name: answer }))
    if (pays) {
      await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/orders'))
      expect(Linking.openURL).toHaveBeenCalledWith(PAY_URL)
    } else {
      await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/cart'))
      expect(Linking.openURL).not.toHaveBeenCalled()
    }
  })
})

test.each([
  ['204', { status: 204, body: undefined }],
  ['{}', { status: 201, body: {} }],
])(
  'an answer of %s is no order: the failure, the cart stays, the retry sends the same key',
  async (_, reply) => {
    await signedInWithCart([['p1', 100, 1]])
    backend.routes.set(ORDERS, () => reply)
    show()
    fireEvent.press(payButton())
    await waitFor(() =>
      expect(screen.getByTestId('checkout-error')).toHaveTextContent(
        'Заказ не создан, попробуйте ещё раз',
      ),
    )
    expect(scope.cart.items).toHaveLength(1)
    expect(backend.requestsTo('DELETE /api/mobile/cart')).toHaveLength(0)
    expect(router.replace).not.toHaveBeenCalled()
    ordersAnswer(null)
    await submitAndMove()
    const [first, second] = backend.requestsTo(ORDERS)
    expect(first?.idempotencyKey).toMatch(/^[\x21-\x7e]{8,}$/)
    expect(second?.idempotencyKey).toBe(first?.idempotencyKey)
  },
)

test('an order answered without its total opens no payment page: the orders show what it asks', async () => {
  await signedInWithCart([['p1', 100, 1]])
  backend.routes.set(ORDERS, () => ({
    status: 201,
    body: { id: 'o1', orderNumber: 'KM-1', paymentUrl: PAY_URL },
  }))
  show()
  fireEvent.press(payButton())
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/orders'))
  expect(currentKaToast()).toMatchObject({
    message: 'Заказ создан, оплатите в кабинете',
    error: false,
  })
  expect(screen.queryByTestId('confirm-dialog')).toBeNull()
  expect(Linking.openURL).not.toHaveBeenCalled()
  expect(backend.requestsTo(ORDERS)).toHaveLength(1)
})

test('a changed form is a new attempt with a new key', async () => {
  await signedInWithCart([['p1', 100, 1]])
  backend.fail(ORDERS, 503)
  show()
  fireEvent.press(payButton())
  await screen.findByTestId('checkout-error')
  fireEvent.changeText(screen.getByLabelText('Комментарий'), 'Позвонить')
  ordersAnswer(null)
  await submitAndMove()
  const [first, second] = backend.requestsTo(ORDERS)
  expect(second?.idempotencyKey).not.toBe(first?.idempotencyKey)
})

test('answers lost after the order was placed: each retry sends that attempt again, the last pays it', async () => {
  await signedInWithCart([['p1', 100, 2]])
  let tries = 0
  backend.routes.set(ORDERS, (request) => {
    tries += 1
    // The server placed the order and took its lines out of the cart the first
    // time it saw this key; the first two answers are lost.
    backend.carts.set('t1', [])
    return tries <= 2
      ? { status: 503, body: { error: 'Сервер не принял запрос' } }
      : {
          status: 201,
          body: {
            id: 'o1',
            orderNumber: 'KM-1',
            paymentUrl: PAY_URL,
            total: chargedFor(request.body),
          },
        }
  })
  show()
  fireEvent.press(payButton())
  await screen.findByTestId('checkout-error')
  fireEvent.press(payButton())
  await waitFor(() => expect(backend.requestsTo(ORDERS)).toHaveLength(2))
  // The cart is empty now, but the attempt's lines and button stay for the next tap.
  await waitFor(() => expect(payButton()).toBeEnabled())
  expect(screen.getAllByTestId('checkout-line')).toHaveLength(1)
  expect(payButton()).toHaveTextContent('Оплатить 700\u00a0₽')
  fireEvent.press(payButton())
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/orders'))
  const [first, ...retries] = backend.requestsTo(ORDERS)
  expect(retries).toHaveLength(2)
  for (const retry of retries) {
    expect(retry.idempotencyKey).toBe(first?.idempotencyKey)
    expect(retry.body).toEqual(first?.body)
  }
  expect(Linking.openURL).toHaveBeenCalledWith(PAY_URL)
})

test('while the cart is not the server\'s the form gives way to the failure and "Повторить"', async () => {
  backend.signUp('t1')
  backend.addProduct('p1', 100, 50)
  backend.carts.set('t1', [{ productId: 'p1', quantity: 1 }])
  backend.fail('GET /api/mobile/cart', 500, 2, { error: 'Корзина недоступна' })
  scope = await makeScope([backend.url], { token: 't1' })
  await _boot(scope)
  show()
  // The start's load and the checkout's own have both failed.
  await waitFor(() => {
    expect(backend.requestsTo('GET /api/mobile/cart')).toHaveLength(2)
    expect(scope.cart.status).toBe('error')
  })
  expect(screen.getByText('Корзина недоступна')).toBeOnTheScreen()
  expect(screen.queryByRole('button', { name: /^Оплатить/ })).toBeNull()
  expect(screen.queryByTestId('checkout-line')).toBeNull()
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }))
  expect(await screen.findByRole('button', { name: /^Оплатить/ })).toBeOnTheScreen()
  expect(screen.getAllByTestId('checkout-line')).toHaveLength(1)
})

test("a cart of two towns orders the area town's lines; the other town can be chosen and stays in the cart", async () => {
  backend.signUp('t1')
  backend.addProduct('p1', 100, 50, 'Подольск')
  backend.addProduct('p2', 200, 50, 'Москва')
  backend.carts.set('t1', [
    { productId: 'p1', quantity: 1 },
    { productId: 'p2', quantity: 1 },
  ])
  backend.routes.set(ORDERS, (request) => {
    const ordered = (request.body as { items: { productId: string }[] }).items.map(
      (i) => i.productId,
    )
    backend.carts.set(
      't1',
      (backend.carts.get('t1') ?? []).filter((l) => !ordered.includes(l.productId)),
    )
    return {
      status: 201,
      body: { id: 'o1', orderNumber: 'KM-1', paymentUrl: null, total: chargedFor(request.body) },
    }
  })
  scope = await makeScope([backend.url], { token: 't1' })
  await _boot(scope)
  show()
  expect(
    await screen.findByText('Товары из разных городов — оформите их отдельными заказами'),
  ).toBeOnTheScreen()
  expect(
    screen.getByText('В этом заказе — товары из города Москва. Остальные останутся в корзине.'),
  ).toBeOnTheScreen()
  expect(screen.getAllByTestId('checkout-line').map(textOf)).toEqual([
    'Товар p2 1 × 200\u00a0₽ 200\u00a0₽',
  ])
  expect(payButton()).toHaveTextContent('Оплатить 700\u00a0₽')

  fireEvent.press(
    screen.getByRole('button', { name: 'Оформить товары из города Подольск (1 товар)' }),
  )
  expect(screen.getAllByTestId('checkout-line').map(textOf)).toEqual([
    'Товар p1 1 × 100\u00a0₽ 100\u00a0₽',
  ])
  await submitAndMove()
  expect(sentOrder().items).toEqual([{ productId: 'p1', quantity: 1 }])
  expect(backend.requestsTo('DELETE /api/mobile/cart')).toHaveLength(0)
  expect(scope.cart.items.map((line) => line.productId)).toEqual(['p2'])
})
