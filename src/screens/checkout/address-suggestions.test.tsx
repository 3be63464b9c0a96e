import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { router } from 'expo-router'

import { _boot } from '@/start/boot'
import { AppScopeProvider } from '@/state/app-scope'
import { ADDRESS_KEY } from '@/storage/app-storage'
import { hideKaToast } from '@/widgets/toast'

import { FakeBackend } from '../../../test/fake-backend'
import { makeScope, type TestScope } from '../../../test/scope'

import { addressOffers } from './address-suggestions'
import { CheckoutScreen } from './checkout-screen'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }))

const ORDERS = 'POST /api/mobile/orders'
/** Where the fake back end's buyer "t1" keeps its addresses. */
const KEY = 'ka_addresses_8372677b'

let backend: FakeBackend
let scope: TestScope

beforeEach(async () => {
  backend = await FakeBackend.start()
  hideKaToast()
  jest.clearAllMocks()
})
afterEach(() => backend.close())

async function signedIn(prefs: Record<string, string>) {
  backend.signUp('t1')
  backend.addProduct('p1', 100, 50)
  backend.carts.set('t1', [{ productId: 'p1', quantity: 1 }])
  scope = await makeScope([backend.url], { token: 't1', prefs })
  await _boot(scope)
  render(
    <AppScopeProvider scope={scope}>
      <CheckoutScreen />
    </AppScopeProvider>,
  )
}

const field = () => screen.getByLabelText('Адрес доставки')
const offers = () =>
  within(screen.getByTestId('checkout-address-offers'))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
const sentAddress = () =>
  (backend.requestsTo(ORDERS)[0]?.body as Record<string, unknown>).deliveryAddress

test.each([
  ['remembered first, then the area', ['А', 'Б'], 'В', '', ['А', 'Б', 'В']],
  ["the field's own address is left out", ['А', 'Б'], 'В', ' б ', ['А', 'В']],
  ["the area's address once", ['А', 'в'], 'В', '', ['А', 'в']],
  ['nothing to offer', [], 'В', 'В', []],
])('offers: %s', (_name, remembered, area, typed, expected) => {
  expect(addressOffers(remembered, area, typed)).toEqual(expected)
})

test('a remembered address fills the field in one tap and is sent', async () => {
  await signedIn({
    [ADDRESS_KEY]: 'Москва, Арбат 5',
    [KEY]: JSON.stringify(['Москва, Тверская улица, 7', 'Москва, Ленинский проспект, 30']),
  })
  expect(field()).toHaveDisplayValue('Москва, Арбат 5')
  expect(offers()).toEqual(['Москва, Тверская улица, 7', 'Москва, Ленинский проспект, 30'])
  fireEvent.press(screen.getByRole('button', { name: 'Москва, Ленинский проспект, 30' }))
  expect(field()).toHaveDisplayValue('Москва, Ленинский проспект, 30')
  // The area's address is now one of the offers.
  expect(offers()).toEqual(['Москва, Тверская улица, 7', 'Москва, Арбат 5'])
  backend.routes.set(ORDERS, () => ({
    status: 201,
    body: { id: 'o1', orderNumber: 'KM-1', paymentUrl: null, total: 600 },
  }))
  fireEvent.press(screen.getByRole('button', { name: /^Оплатить / }))
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/orders'))
  expect(sentAddress()).toBe('Москва, Ленинский проспект, 30')
  expect(JSON.parse(scope.storage.getString(KEY) ?? '[]')).toEqual([
    'Москва, Ленинский проспект, 30',
    'Москва, Тверская улица, 7',
  ])
})

test('a new address is remembered once the order is created, not when it is refused', async () => {
  await signedIn({ [ADDRESS_KEY]: 'Москва' })
  expect(screen.queryByTestId('checkout-address-offers')).toBeNull()
  fireEvent.changeText(field(), '  Москва, Арбат, 5 ')
  expect(offers()).toEqual(['Москва'])
  backend.fail(ORDERS, 400, 1, { error: 'Товар закончился' })
  fireEvent.press(screen.getByRole('button', { name: /^Оплатить / }))
  await screen.findByTestId('checkout-error')
  expect(scope.storage.getString(KEY)).toBeNull()

  backend.routes.set(ORDERS, () => ({
    status: 201,
    body: { id: 'o1', orderNumber: 'KM-1', paymentUrl: null, total: 600 },
  }))
  fireEvent.press(screen.getByRole('button', { name: /^Оплатить / }))
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/orders'))
  expect(scope.storage.getString(KEY)).toBe('["Москва, Арбат, 5"]')
})

test('pickup: no address offers and none remembered', async () => {
  await signedIn({ [ADDRESS_KEY]: 'Москва, Арбат 5', [KEY]: '["Москва, Тверская улица, 7"]' })
  fireEvent.press(screen.getByRole('radio', { name: /^Самовывоз,/ }))
  expect(screen.queryByTestId('checkout-address-offers')).toBeNull()
  backend.routes.set(ORDERS, () => ({
    status: 201,
    body: { id: 'o1', orderNumber: 'KM-1', paymentUrl: null, total: 100 },
  }))
  fireEvent.press(screen.getByRole('button', { name: /^Оплатить / }))
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/orders'))
  expect(scope.storage.getString(KEY)).toBe('["Москва, Тверская улица, 7"]')
})
