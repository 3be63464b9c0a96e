/*
 * Renders the seller screen against a fake HTTP backend and checks what each kind of user sees,
 * how cards are worded, and how loading, failure and late answers behave. A test first registers
 * the user and the product route, then calls the open helper, which builds the scope, boots the
 * session and renders. The backend, scope and API spy are shared module variables: the backend is
 * replaced before each test, while the other two are set only by that helper. Navigation goes to a
 * mocked router, so taps are checked by the path pushed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'
import { StyleSheet } from 'react-native'

import { AppScopeProvider } from '@/state/app-scope'
import { palette } from '@/theme'

import { FakeBackend } from '../../../test/fake-backend'
import { makeScope, type TestScope } from '../../../test/scope'
import { settle } from '../../../test/settle'

import { SellerScreen } from './seller-screen'

// Jest lifts this call above the imports, so the factory cannot use imported bindings and loads
// the router mock itself through requireActual.
jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)

const PRODUCTS = 'GET /api/mobile/seller/products'

/**
 * A new backend per test keeps users, routes and recorded requests from leaking into the next one.
 */
let backend: FakeBackend
let scope: TestScope
let loads: jest.SpyInstance

beforeEach(async () => {
  backend = await FakeBackend.start()
})

afterEach(async () => {
  await backend.close()
  // This clears recorded calls but keeps mock implementations; without it, a router.push from an
  // earlier test could satisfy a later expectation.
  jest.clearAllMocks()
})

/**
 * Registers the user under the key 't', the same string the tests pass as their token. It has to
 * run before the session boots, or the token would match no user.
 */
function seller(seller: Record<string, unknown> | null, role = 'SELLER') {
  backend.users.set('t', { id: 'u1', name: 'Анна', email: 'a@example.ru', role, seller })
}

/**
 * With boot false the screen mounts while the session is still unknown; with wait false the helper
 * returns while the product request is still pending, which a held route needs.
 */
async function open(options: { token?: string; boot?: boolean; wait?: boolean } = {}) {
  scope = await makeScope([backend.url], options.token ? { token: options.token } : {})
  if (options.boot !== false) await scope.session.boot()
  // The spy goes on after the scope exists and before render, because the screen's effect may
  // request the list as soon as it mounts.
  loads = jest.spyOn(scope.api, 'sellerProducts')
  const view = render(
    <AppScopeProvider scope={scope}>
      <SellerScreen />
    </AppScopeProvider>,
  )
  if (options.wait !== false) await settle([loads], { act, once: true })
  return view
}

/**
 * The query form returns null for a missing button instead of throwing, which the guest and buyer
 * cases rely on.
 */
const addButton = () => screen.queryByRole('button', { name: 'Добавить товар' })

type Case = {
  who: string
  user: { role: string; seller: Record<string, unknown> | null } | null
  texts: string[]
  add: 'none' | 'enabled' | 'disabled'
  loads: boolean
}

// A seller with a null profile falls back to "Продавец" and counts as under moderation, since only
// VERIFIED changes the suffix. A rejected seller still loads and sees existing cards; only adding
// is disabled.
test.each<Case>([
  {
    who: 'a guest',
    user: null,
    texts: ['Войдите как продавец', 'Кабинет и выкладка товаров доступны после входа', 'Войти'],
    add: 'none',
    loads: false,
  },
  {
    who: 'a buyer',
    user: { role: 'BUYER', seller: null },
    texts: [
      'Это кабинет продавца',
      'Подключите кабинет в профиле, чтобы выкладывать товары',
      'В профиль',
    ],
    add: 'none',
    loads: false,
  },
  {
    who: 'a seller without a profile',
    user: { role: 'SELLER', seller: null },
    texts: ['Мои товары', 'Продавец · модерация кабинета'],
    add: 'enabled',
    loads: true,
  },
  {
    who: 'a seller under moderation',
    user: { role: 'SELLER', seller: { companyName: 'Стройка', verificationStatus: 'PENDING' } },
    texts: [
      'Стройка · модерация кабинета',
      'Новые карточки уходят на модерацию, затем появляются в каталоге.',
    ],
    add: 'enabled',
    loads: true,
  },
  {
    who: 'a verified seller',
    user: { role: 'SELLER', seller: { companyName: 'Стройка', verificationStatus: 'VERIFIED' } },
    texts: ['Стройка · проверен'],
    add: 'enabled',
    loads: true,
  },
  {
    who: 'a rejected seller',
    user: { role: 'SELLER', seller: { companyName: 'Стройка', verificationStatus: 'REJECTED' } },
    texts: [
      'Стройка · модерация кабинета',
      'Кабинет отклонён — новые товары выкладывать нельзя.',
      'Плитка',
    ],
    add: 'disabled',
    loads: true,
  },
])('$who sees the right card', async ({ user, texts, add, loads: expectLoad }) => {
  if (user) seller(user.seller, user.role)
  backend.routes.set(PRODUCTS, () => ({
    body: {
      products: [{ id: 'p1', name: 'Плитка', status: 'ACTIVE', retailPrice: 1, unit: 'шт' }],
    },
  }))
  await open({ token: user ? 't' : undefined })
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy()
  const button = addButton()
  // A missing button yields undefined here, which equals neither true nor false, so the enabled
  // and disabled cases also prove that the button exists.
  if (add === 'none') expect(button).toBeNull()
  else expect(button?.props.accessibilityState?.disabled).toBe(add === 'disabled')
  expect(
    screen.queryByText('Новые карточки уходят на модерацию, затем появляются в каталоге.') !== null,
  ).toBe(add === 'enabled')
  // The exact count catches both a request made for a non-seller and a repeated load for a seller.
  expect(loads).toHaveBeenCalledTimes(expectLoad ? 1 : 0)
})

test('the cards of the shop: status labels, price per unit, region only when known; a tap opens the editor', async () => {
  seller({ companyName: 'Стройка', verificationStatus: 'VERIFIED' })
  backend.routes.set(PRODUCTS, () => ({
    body: {
      products: [
        {
          id: 'p1',
          name: 'Цемент',
          status: 'PENDING_MODERATION',
          retailPrice: 1500,
          unit: 'меш',
          region: 'Москва',
        },
        { id: 'p2', name: 'Плитка', status: 'ACTIVE', retailPrice: 990, unit: 'м²' },
        { id: 'p3', name: 'Краска', status: 'DRAFT', retailPrice: 0, unit: 'л' },
        { id: 'p4', name: 'Кирпич', status: 'REJECTED', retailPrice: 30, unit: 'шт' },
        { id: 'p5', name: 'Доска', status: 'ARCHIVED', retailPrice: 12, unit: 'м³' },
        { id: 'p6', name: 'Гвозди', status: 'BLOCKED', retailPrice: 5, unit: 'кг' },
      ],
    },
  }))
  await open({ token: 't' })
  expect(screen.getByText('На модерации · 1 500 ₽ / меш · Москва')).toBeTruthy()
  expect(screen.getByText('В продаже · 990 ₽ / м²')).toBeTruthy()
  expect(screen.getByText('Черновик · 0 ₽ / л')).toBeTruthy()
  expect(screen.getByText('Отклонён · 30 ₽ / шт')).toBeTruthy()
  expect(screen.getByText('Снят · 12 ₽ / м³')).toBeTruthy()
  // BLOCKED has no entry in the label table, so the raw status is shown.
  expect(screen.getByText('BLOCKED · 5 ₽ / кг')).toBeTruthy()
  expect(screen.getAllByText('Править')).toHaveLength(6)

  fireEvent.press(screen.getByRole('button', { name: 'Плитка' }))
  expect(router.push).toHaveBeenCalledWith('/seller/p2')
})

test('"+ Товар" opens the new card; an empty shop says so', async () => {
  seller({ companyName: 'Стройка', verificationStatus: 'VERIFIED' })
  backend.routes.set(PRODUCTS, () => ({ body: { products: [] } }))
  await open({ token: 't' })
  expect(screen.getByText('Пока нет товаров')).toBeTruthy()
  expect(screen.getByText('Добавьте первую карточку: розница и опт в одном товаре')).toBeTruthy()
  fireEvent.press(addButton()!)
  expect(router.push).toHaveBeenCalledWith('/seller/new')
})

test('a failed load keeps the header; "Повторить" shows the placeholders until the answer', async () => {
  seller({ companyName: 'Стройка', verificationStatus: 'VERIFIED' })
  // The failure is used up by the first load, so the retry reaches the route registered below.
  backend.fail(PRODUCTS, 500, 1, { error: 'Сервер прилёг' })
  backend.routes.set(PRODUCTS, () => ({
    body: {
      products: [{ id: 'p1', name: 'Цемент', status: 'ACTIVE', retailPrice: 10, unit: 'шт' }],
    },
  }))
  await open({ token: 't' })
  expect(screen.getByText('Мои товары')).toBeTruthy()
  expect(screen.getByText('Сервер прилёг')).toBeTruthy()

  // Holding the answer keeps the loading state on screen long enough to assert that the
  // placeholders have replaced the error.
  const release = backend.hold(PRODUCTS)
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }))
  await waitFor(() => expect(screen.getAllByTestId('skeleton-box')).toHaveLength(2))
  expect(screen.queryByText('Сервер прилёг')).toBeNull()
  release()
  expect(await screen.findByText('Цемент')).toBeTruthy()
})

test('opened before the session is known: a placeholder, then the list once it is', async () => {
  seller({ companyName: 'Стройка', verificationStatus: 'VERIFIED' })
  backend.routes.set(PRODUCTS, () => ({
    body: {
      products: [{ id: 'p1', name: 'Цемент', status: 'ACTIVE', retailPrice: 10, unit: 'шт' }],
    },
  }))
  await open({ token: 't', boot: false })
  // One box is the placeholder for an unknown session; the list's own loading state shows two.
  expect(screen.getAllByTestId('skeleton-box')).toHaveLength(1)
  expect(loads).not.toHaveBeenCalled()
  // Booting turns the seller flag from false to true, which reruns the effect. Its first run
  // returned before calling the API, hence the single call expected below.
  await act(() => scope.session.boot())
  expect(await screen.findByText('Цемент')).toBeTruthy()
  expect(loads).toHaveBeenCalledTimes(1)
})

test('an answer that arrives after the screen closed is dropped', async () => {
  seller({ companyName: 'Стройка', verificationStatus: 'VERIFIED' })
  const release = backend.hold(PRODUCTS)
  const view = await open({ token: 't', wait: false })
  // The request must have reached the backend before the unmount, so that the answer is truly in
  // flight when the screen closes.
  await waitFor(() => expect(backend.requestsTo(PRODUCTS)).toHaveLength(1))
  view.unmount()
  release()
  // Waiting here keeps the late answer inside this test, before the backend is closed.
  await settle([loads], { act, once: true })
})

// An undefined stock is dropped when the body becomes JSON, so the last row covers an answer
// without the field. It passes only if the model supplies a number below 1, because undefined < 1
// is false.
test.each([
  { case: 'six in stock', stock: 6, line: 'В наличии: 6 меш', danger: false },
  // Sold out, or a stock typed as "1,5" (read as 0): the list sees the same 0.
  { case: 'none left', stock: 0, line: 'Нет в наличии', danger: true },
  {
    case: 'a card without a stock in the answer',
    stock: undefined,
    line: 'Нет в наличии',
    danger: true,
  },
])('a card on sale with $case says so beside "В продаже"', async ({ stock, line, danger }) => {
  seller({ companyName: 'Стройка', verificationStatus: 'VERIFIED' })
  backend.routes.set(PRODUCTS, () => ({
    body: {
      products: [
        { id: 'p1', name: 'Цемент', status: 'ACTIVE', retailPrice: 540, unit: 'меш', stock },
      ],
    },
  }))
  await open({ token: 't' })
  expect(screen.getByText('В продаже · 540 ₽ / меш')).toBeTruthy()
  const shown = screen.getByText(line)
  // The style is an array in which the sold-out colour overrides the muted one, so it is flattened
  // first. Comparing with the flag also checks that a stock of 6 is not shown in the danger
  // colour.
  expect(StyleSheet.flatten(shown.props.style).color === palette.dangerText).toBe(danger)
})
