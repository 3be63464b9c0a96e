import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import * as Linking from 'expo-linking'

import { SITE_URL } from '@/config'
import { signInFromCheckout } from '@/screens/shared/checkout-return'
import { _boot } from '@/start/boot'
import { AppScopeProvider } from '@/state/app-scope'
import { sizes } from '@/theme'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { FakeBackend } from '../../../test/fake-backend'
import { keyboardScrollOf } from '../../../test/keyboard'
import { makeScope, type TestScope } from '../../../test/scope'

import { AccountScreen } from './account-screen'
import { PAGE_NOT_OPENED_MESSAGE, sitePage } from './site-pages'

/** Every way the screen leaves itself, in order: "push /x", "go /x", "open <address>". */
const exits: string[] = []

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock({ onExit: (exit) => exits.push(exit) }),
)
jest.mock('expo-linking', () => ({
  openURL: jest.fn(async (address: string) => {
    exits.push(`open ${address}`)
    return true
  }),
}))

let backend: FakeBackend
let scope: TestScope

beforeEach(async () => {
  backend = await FakeBackend.start()
  exits.length = 0
  hideKaToast()
  jest.clearAllMocks()
})
afterEach(() => backend.close())

/** A signed-in, booted scope for an account with these members. */
async function signedIn(user: Record<string, unknown>) {
  backend.users.set('t1', { id: 'u1', name: 'Иван', email: 'ivan@example.ru', ...user })
  scope = await makeScope([backend.url], { token: 't1' })
  await _boot(scope)
}

function show() {
  return render(
    <AppScopeProvider scope={scope}>
      <AccountScreen />
    </AppScopeProvider>,
  )
}

const rowLabels = () =>
  within(screen.getByTestId('account-rows'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string)

const site = (path: string) => `open ${sitePage(path)}`
const ALWAYS = [
  'Написать в поддержку',
  'Мои заказы',
  'Избранное',
  'Сметы',
  'Калькуляторы расхода',
  'Кабинет на сайте',
]
const ALWAYS_EXITS = [
  'push /support',
  'push /orders',
  'push /favorites',
  'push /smetas',
  'go /calculators',
  site('/account'),
]

test('a placeholder until the session is ready; then a guest is invited to sign in', async () => {
  scope = await makeScope([backend.url])
  show()
  expect(screen.getByTestId('account-loading')).toBeOnTheScreen()
  expect(screen.queryByText('Профиль')).toBeNull()

  await act(() => _boot(scope))
  expect(screen.getByText('Профиль')).toBeOnTheScreen()
  expect(screen.getByText('Вы не вошли')).toBeOnTheScreen()
  expect(
    screen.getByText('Один аккаунт на сайт и приложение: заказы, корзина, избранное'),
  ).toBeOnTheScreen()
  expect(screen.queryByTestId('account-rows')).toBeNull()
  fireEvent.press(screen.getByRole('button', { name: 'Войти' }))
  fireEvent.press(screen.getByRole('button', { name: 'Написать в поддержку' }))
  expect(exits).toEqual(['push /login', 'push /support'])
})

test.each([
  {
    who: 'a buyer without e-mail, with a phone',
    user: { role: 'BUYER', email: null, phone: '+79991234567' },
    lines: ['Иван', 'Email не привязан', '+79991234567'],
    badges: [],
    sellerCard: true,
    rows: ALWAYS,
    exits: ALWAYS_EXITS,
  },
  {
    who: 'a verified seller',
    user: { role: 'SELLER', seller: { companyName: 'СтройДвор', verificationStatus: 'VERIFIED' } },
    lines: ['Иван', 'ivan@example.ru'],
    badges: ['СтройДвор · проверен'],
    sellerCard: false,
    rows: ['Кабинет продавца', ...ALWAYS],
    exits: ['push /seller', ...ALWAYS_EXITS],
  },
  {
    who: 'a seller under review',
    user: { role: 'SELLER', seller: { companyName: 'СтройДвор', verificationStatus: 'PENDING' } },
    lines: ['Иван', 'ivan@example.ru'],
    badges: ['СтройДвор'],
    sellerCard: false,
    rows: ['Кабинет продавца', ...ALWAYS],
    exits: ['push /seller', ...ALWAYS_EXITS],
  },
  {
    who: 'an administrator',
    user: { role: 'ADMIN' },
    lines: ['Иван', 'ivan@example.ru'],
    badges: ['Администратор'],
    sellerCard: false,
    rows: ['Админка на сайте', 'Ответы поддержки — на сайте', ...ALWAYS],
    exits: [site('/admin'), site('/operator'), ...ALWAYS_EXITS],
  },
  {
    who: 'an administrator who is also a seller',
    user: { role: 'ADMIN', seller: { companyName: 'Склад №1', verificationStatus: 'VERIFIED' } },
    lines: ['Иван', 'ivan@example.ru'],
    badges: ['Администратор', 'Склад №1 · проверен'],
    sellerCard: false,
    rows: ['Админка на сайте', 'Ответы поддержки — на сайте', ...ALWAYS],
    exits: [site('/admin'), site('/operator'), ...ALWAYS_EXITS],
  },
  {
    who: 'an operator',
    user: { role: 'OPERATOR' },
    lines: ['Иван', 'ivan@example.ru'],
    badges: [],
    sellerCard: false,
    rows: ['Ответы поддержки — на сайте', ...ALWAYS],
    exits: [site('/operator'), ...ALWAYS_EXITS],
  },
  {
    who: 'a role the app does not know',
    user: { role: 'AUDITOR' },
    lines: ['Иван', 'ivan@example.ru'],
    badges: [],
    sellerCard: false,
    rows: ALWAYS,
    exits: ALWAYS_EXITS,
  },
])('$who: profile, badges and link rows with their targets', async (c) => {
  await signedIn(c.user)
  show()
  const card = within(screen.getByTestId('profile-card'))
  for (const line of c.lines) expect(card.getByText(line)).toBeOnTheScreen()
  if (c.user.email === null) expect(card.queryByText('ivan@example.ru')).toBeNull()
  for (const badge of ['Администратор', 'СтройДвор · проверен', 'СтройДвор', 'Склад №1 · проверен'])
    expect({ badge, shown: card.queryByText(badge) !== null }).toEqual({
      badge,
      shown: (c.badges as readonly string[]).includes(badge),
    })
  expect(screen.queryByText('Стать продавцом') !== null).toBe(c.sellerCard)
  // The check mark stands only beside a verified shop.
  expect(card.queryByTestId('verified-mark', { includeHiddenElements: true }) !== null).toBe(
    c.user.seller?.verificationStatus === 'VERIFIED',
  )

  expect(rowLabels()).toEqual(c.rows)
  for (const label of rowLabels()) fireEvent.press(screen.getByRole('button', { name: label }))
  await waitFor(() => expect(exits).toHaveLength(c.exits.length))
  expect(exits).toEqual(c.exits)
})

test('a website page that cannot be opened says so', async () => {
  await signedIn({ role: 'BUYER' })
  jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no browser'))
  show()
  fireEvent.press(screen.getByRole('button', { name: 'Кабинет на сайте' }))
  await waitFor(() => expect(currentKaToast()).toMatchObject({ message: PAGE_NOT_OPENED_MESSAGE }))
  expect(currentKaToast()?.error).toBe(true)
  expect(sitePage('/admin', 'https://kamora.ru/')).toBe('https://kamora.ru/admin')
  expect(sitePage('/admin')).toBe(`${SITE_URL.replace(/\/+$/, '')}/admin`)
})

describe('the way back to the checkout', () => {
  // Two lines, as the checkout counts them: 2 × 8 990 ₽ + 5 500 ₽, written
  // as the app writes money (no-break spaces).
  const CARD = 'Вернуться к оформлению · 2 товара · 23\u00a0480\u00a0₽'
  const card = () => screen.queryByRole('button', { name: CARD })

  afterEach(() => scope.checkoutReturn.forget())

  /** A buyer with two lines in the cart, signed in after the checkout asked for it. */
  async function signedInFromCheckout() {
    backend.products.set('p1', { id: 'p1', name: 'Смеситель', price: 8990, stock: 10 })
    backend.products.set('p2', { id: 'p2', name: 'Дрель', price: 5500, stock: 10 })
    backend.carts.set('t1', [
      { productId: 'p1', quantity: 2 },
      { productId: 'p2', quantity: 1 },
    ])
    await signedIn({ role: 'BUYER' })
    signInFromCheckout(scope.checkoutReturn)
    exits.length = 0
  }

  test('stands above the profile card; taken, it opens the checkout and goes', async () => {
    await signedInFromCheckout()
    show()
    expect(card()).toBeOnTheScreen()
    expect(
      screen.getAllByTestId(/^(checkout-return|profile-card)$/).map((view) => view.props.testID),
    ).toEqual(['checkout-return', 'profile-card'])
    fireEvent.press(card()!)
    expect(exits).toEqual(['push /checkout'])
    expect(card()).toBeNull()
  })

  test('goes when the cart empties and does not come back with the next line', async () => {
    await signedInFromCheckout()
    show()
    const line = scope.cart.items[0]!
    expect(card()).toBeOnTheScreen()
    await act(() => scope.cart.clear())
    expect(card()).toBeNull()
    await act(() => scope.cart.addItem(line))
    expect(scope.cart.items).toHaveLength(1)
    expect(screen.queryByText(/Вернуться к оформлению/)).toBeNull()
  })

  test('a sign-in that did not begin at the checkout offers no way back', async () => {
    backend.products.set('p1', { id: 'p1', name: 'Смеситель', price: 8990, stock: 10 })
    backend.carts.set('t1', [{ productId: 'p1', quantity: 1 }])
    await signedIn({ role: 'BUYER' })
    show()
    expect(screen.getByTestId('profile-card')).toBeOnTheScreen()
    expect(scope.cart.items).toHaveLength(1)
    expect(screen.queryByText(/Вернуться к оформлению/)).toBeNull()
  })
})

describe('the seller application', () => {
  /** Answers like the marketplace: the terms must be accepted; then the account is a seller. */
  function acceptApplications(answerWithUser = true) {
    backend.routes.set('POST /api/mobile/seller/apply', (request) => {
      const body = request.body as { displayName: string; acceptedTerms: boolean }
      if (body.acceptedTerms !== true)
        return { status: 400, body: { error: 'Примите условия для продавцов' } }
      const user = {
        ...backend.users.get('t1'),
        role: 'SELLER',
        seller: { companyName: body.displayName, verificationStatus: 'PENDING' },
      }
      backend.users.set('t1', user)
      return { body: answerWithUser ? { user } : { ok: true } }
    })
  }
  const applications = () => backend.requestsTo('POST /api/mobile/seller/apply')

  test.each([
    ['the returned user is applied', true, 0],
    ['without a returned user the account is read again', false, 1],
  ])(
    'an accepted application turns the buyer into a seller: %s',
    async (_case, withUser, meReads) => {
      await signedIn({ role: 'BUYER' })
      await scope.city.setArea({ slug: 'kazan', name: 'Казань', lat: 55.79, lng: 49.1 }, 0, '')
      acceptApplications(withUser)
      const mesBefore = backend.requestsTo('GET /api/mobile/me').length
      show()
      fireEvent.changeText(screen.getByLabelText('Как вас видят покупатели'), '  СтройДвор  ')
      fireEvent.press(screen.getByRole('checkbox', { name: 'Принимаю условия для продавцов' }))
      fireEvent.press(screen.getByRole('button', { name: 'Подключить кабинет' }))

      await screen.findByRole('button', { name: 'Кабинет продавца' })
      expect(applications().map((r) => r.body)).toEqual([
        { displayName: 'СтройДвор', region: 'Казань', acceptedTerms: true },
      ])
      expect(backend.requestsTo('GET /api/mobile/me').length - mesBefore).toBe(meReads)
      expect(screen.queryByText('Стать продавцом')).toBeNull()
      expect(screen.getByText('СтройДвор')).toBeOnTheScreen()
      expect(currentKaToast()).toMatchObject({
        message: 'Кабинет продавца подключён',
        error: false,
      })
    },
  )

  test('the form scrolls with the keyboard; "done" on the name puts the keyboard away and sends nothing', async () => {
    await signedIn({ role: 'BUYER' })
    acceptApplications()
    show()
    const name = screen.getByLabelText('Как вас видят покупатели')
    const scroll = keyboardScrollOf(name)
    expect(scroll.keyboardShouldPersistTaps).toBe('handled')
    expect(scroll.bottomOffset).toBeGreaterThanOrEqual(sizes.buttonHeight)
    expect(name.props.returnKeyType).toBe('done')
    fireEvent(name, 'submitEditing')
    expect(screen.getByRole('button', { name: 'Подключить кабинет' })).toBeEnabled()
    expect(applications()).toHaveLength(0)
  })

  test('unticked terms go to the server, whose refusal shows under the rows; an empty name sends the own name', async () => {
    await signedIn({ role: 'BUYER', name: 'Пётр' })
    acceptApplications()
    const release = backend.hold('POST /api/mobile/seller/apply')
    show()
    fireEvent.press(screen.getByRole('button', { name: 'Подключить кабинет' }))
    await waitFor(() => expect(applications()).toHaveLength(1))
    // While it runs, the three actions wait; the link rows stay usable.
    for (const name of ['Подключить кабинет', 'Выйти', 'Удалить аккаунт'])
      expect(screen.getByRole('button', { name })).toBeDisabled()
    expect(screen.getByRole('button', { name: 'Мои заказы' })).toBeEnabled()

    release()
    await screen.findByText('Примите условия для продавцов')
    expect(applications()[0]?.body).toEqual({
      displayName: 'Пётр',
      region: 'Москва',
      acceptedTerms: false,
    })
    expect(currentKaToast()).toMatchObject({
      message: 'Примите условия для продавцов',
      error: true,
    })
    expect(screen.getByText('Стать продавцом')).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: 'Подключить кабинет' })).toBeEnabled()
    expect(scope.session.user?.role).toBe('BUYER')
  })

  test('an answer after the screen closed changes the session but shows nothing', async () => {
    await signedIn({ role: 'BUYER' })
    acceptApplications()
    const release = backend.hold('POST /api/mobile/seller/apply')
    const view = show()
    fireEvent.press(screen.getByRole('checkbox', { name: 'Принимаю условия для продавцов' }))
    fireEvent.press(screen.getByRole('button', { name: 'Подключить кабинет' }))
    await waitFor(() => expect(applications()).toHaveLength(1))
    view.unmount()
    release()
    await waitFor(() => expect(scope.session.user?.role).toBe('SELLER'))
    expect(currentKaToast()).toBeNull()
  })
})

describe('sign-out and deletion', () => {
  test('signing out while the server is unreachable still signs out, on the same screen', async () => {
    await signedIn({ role: 'BUYER' })
    show()
    await backend.close()
    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }))
    await screen.findByText('Вы не вошли')
    expect(screen.getByRole('button', { name: 'Войти' })).toBeOnTheScreen()
    expect(scope.storage.token).toBeNull()
    expect(currentKaToast()).toMatchObject({ message: 'Вы вышли из аккаунта', error: false })
    expect(exits).toEqual([])
  })

  test('cancelling the deletion sends nothing and leaves the actions usable', async () => {
    await signedIn({ role: 'BUYER' })
    show()
    const before = backend.requests.length
    fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт' }))
    expect(screen.getByTestId('confirm-dialog')).toHaveProp('role', 'alertdialog')
    const dialog = within(screen.getByTestId('confirm-dialog'))
    expect(dialog.getByText('Удалить аккаунт?')).toBeOnTheScreen()
    expect(
      dialog.getByText('Заказы сохранятся для бухгалтерии, личные данные сотрём.'),
    ).toBeOnTheScreen()
    fireEvent.press(dialog.getByRole('button', { name: 'Отмена' }))
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull())

    // A tap beside the card answers no as well.
    fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт' }))
    fireEvent.press(screen.getByTestId('confirm-dialog-backdrop', { includeHiddenElements: true }))
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull())

    expect(backend.requests.length).toBe(before)
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeEnabled()
    expect(screen.getByRole('button', { name: 'Удалить аккаунт' })).toBeEnabled()
    expect(scope.session.user).not.toBeNull()
  })

  test('a confirmed deletion deletes, signs out and shows the guest view', async () => {
    await signedIn({ role: 'BUYER' })
    backend.routes.set('DELETE /api/mobile/me', () => ({ body: { ok: true } }))
    // What the favourites showed, for this account and another one of the device.
    const other = { 'user:76866ee6': { p1: { price: 100, stock: 1 } } }
    await scope.storage.setString(
      'ka_favorite_prices',
      JSON.stringify({ ...other, 'user:f5ffcbce': { p1: { price: 90, stock: 1 } } }),
    )
    show()
    fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт' }))
    fireEvent.press(
      within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Удалить' }),
    )
    await screen.findByText('Вы не вошли')
    expect(backend.requestsTo('DELETE /api/mobile/me')).toHaveLength(1)
    expect(backend.requestsTo('POST /api/mobile/me/logout')).toHaveLength(1)
    expect(scope.storage.token).toBeNull()
    expect(currentKaToast()).toMatchObject({ message: 'Аккаунт удалён', error: false })
    expect(JSON.parse(scope.storage.getString('ka_favorite_prices') ?? '')).toEqual(other)
  })

  test.each([
    ['signing out', 'Выйти', false],
    ['deleting the account', 'Удалить аккаунт', true],
  ])(
    '%s removes the remembered delivery addresses of this account only',
    async (_, label, confirm) => {
      await signedIn({ role: 'BUYER' })
      backend.routes.set('DELETE /api/mobile/me', () => ({ body: { ok: true } }))
      await scope.storage.setString('ka_addresses_f5ffcbce', '["Москва, Арбат, 5"]')
      await scope.storage.setString('ka_addresses_89f17a8b', '["Тула, Ленина, 1"]')
      show()
      fireEvent.press(screen.getByRole('button', { name: label }))
      if (confirm) {
        fireEvent.press(
          within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Удалить' }),
        )
      }
      await screen.findByText('Вы не вошли')
      expect(scope.storage.getString('ka_addresses_f5ffcbce')).toBeNull()
      expect(scope.storage.getString('ka_addresses_89f17a8b')).toBe('["Тула, Ленина, 1"]')
    },
  )

  test('a failed deletion keeps the user signed in and shows the failure', async () => {
    await signedIn({ role: 'BUYER' })
    backend.fail('DELETE /api/mobile/me', 500, 1, { error: 'База недоступна' })
    show()
    fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт' }))
    fireEvent.press(
      within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Удалить' }),
    )
    await screen.findByText('База недоступна')
    expect(currentKaToast()).toMatchObject({ message: 'База недоступна', error: true })
    expect(scope.session.user?.name).toBe('Иван')
    expect(backend.requestsTo('POST /api/mobile/me/logout')).toHaveLength(0)
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeEnabled()
  })
})
