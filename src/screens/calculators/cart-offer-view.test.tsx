import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { router } from 'expo-router'

import { AppScopeProvider } from '@/state/app-scope'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { fakeDebounceTimers } from '../../../test/debounce-timers'
import { FakeBackend, type RecordedRequest } from '../../../test/fake-backend'
import { makeScope, UNREACHABLE, type TestScope } from '../../../test/scope'

import { CalculatorsScreen } from './calculators-screen'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)

let backend: FakeBackend
let scope: TestScope

type Goods = { id: string; name: string; retail: number; stock: number; opt?: [number, number] }

const product = ({ id, name, retail, stock, opt }: Goods) => ({
  id,
  name,
  slug: id,
  retailPrice: retail,
  wholesalePrice: opt?.[0] ?? null,
  wholesaleMinQty: opt?.[1] ?? 0,
  stock,
  unit: 'меш',
})

/** The catalogue's own list: cement is found by its name inside "cement-beton". */
const CATEGORIES = [
  {
    id: 'c1',
    slug: 'cement-beton',
    name: 'Цемент и бетон',
    children: [
      { id: 'c11', slug: 'cement', name: 'Цемент' },
      { id: 'c12', slug: 'peskobeton', name: 'Пескобетон и смеси' },
    ],
  },
]

const page = (goods: Goods[]) => ({
  products: goods.map(product),
  categories: CATEGORIES,
  total: goods.length,
  pages: 1,
  page: 1,
  limit: 12,
})

const CEMENT: Goods = {
  id: 'p1',
  name: 'Цемент М500, 50 кг',
  retail: 310,
  stock: 500,
  opt: [200, 8],
}
/** Cheaper, in the same category, and no cement. */
const SAND_MIX: Goods = { id: 'p2', name: 'Пескобетон М300, 40 кг', retail: 100, stock: 500 }
const categoryOf = (request: RecordedRequest) =>
  new URL(request.path, 'http://x').searchParams.get('category')
const cementRequests = () =>
  backend.requestsTo('GET /api/mobile/catalog').filter((r) => categoryOf(r) === 'cement')

/** Cement goods as `answer` gives them for each request in turn; the other categories have none. */
function serveCement(answer: (index: number) => Goods[] | Promise<Goods[]>) {
  let index = 0
  backend.routes.set('GET /api/mobile/catalog', async (request) => {
    if (categoryOf(request) !== 'cement') return { body: page([]) }
    return { body: page(await answer(index++)) }
  })
}

async function start(hosts?: string[]) {
  backend = await FakeBackend.start()
  scope = await makeScope(hosts ?? [backend.url])
  await scope.city.boot()
}

beforeEach(() => hideKaToast())
afterEach(async () => {
  jest.useRealTimers()
  await backend.close()
})

/** Opens the screen; `catalog` yields each catalogue call's promise, to wait for its answer. */
function open() {
  const catalog = jest.spyOn(scope.api, 'catalog')
  const view = render(
    <AppScopeProvider scope={scope}>
      <CalculatorsScreen />
    </AppScopeProvider>,
  )
  const settled = (index: number) =>
    act(async () => {
      await (catalog.mock.results[index]?.value as Promise<unknown>).catch(() => undefined)
    })
  return { view, catalog, settled }
}

const cementCard = () => within(screen.getByTestId('cement-estimate'))

test('the offer covers the bags; the wholesale minimum is offered when it costs less', async () => {
  await start()
  serveCement(() => [{ id: 'p0', name: 'Цемент, 50 кг', retail: 100, stock: 5 }, SAND_MIX, CEMENT])
  open()
  expect(
    await screen.findByText('Цемент М500, 50 кг · 6 меш по 50 кг за 1\u00a0860\u00a0₽'),
  ).toBeOnTheScreen()
  expect(screen.getByText('Выгоднее: 8 меш по опту за 1\u00a0600\u00a0₽')).toBeOnTheScreen()
  // The other three cards' answers come on their own time, not with the cement one.
  await waitFor(() =>
    expect(screen.getAllByText('Нет подходящих товаров в Москве')).toHaveLength(3),
  )

  fireEvent.press(screen.getByRole('button', { name: 'В корзину: Цемент М500, 50 кг, 6 меш' }))
  await waitFor(() => expect(currentKaToast()?.message).toBe('Добавлено в корзину'))
  expect(scope.cart.items.map((line) => [line.productId, line.quantity])).toEqual([['p1', 6]])
  expect(screen.getByRole('link', { name: 'В корзине: 6, открыть корзину' })).toBeOnTheScreen()
  fireEvent.press(
    screen.getByRole('button', { name: 'В корзину по опту: Цемент М500, 50 кг, 8 меш' }),
  )
  // Added to the 6 already there, within the stock, and said so.
  await waitFor(() => expect(currentKaToast()?.message).toBe('В корзине теперь 14 меш'))
  expect(scope.cart.items.map((line) => [line.productId, line.quantity])).toEqual([['p1', 14]])
  const request = new URL(cementRequests()[0]?.path ?? '', 'http://x').searchParams
  expect(Object.fromEntries(request)).toMatchObject({
    category: 'cement',
    inStock: 'true',
    sort: 'price_asc',
    page: '1',
  })
})

test('goods are asked for 400 ms after the last keystroke, and only the newest answer shows', async () => {
  await start()
  const answers: ((goods: Goods[]) => void)[] = []
  serveCement(() => new Promise<Goods[]>((resolve) => answers.push(resolve)))
  fakeDebounceTimers()
  const { catalog, settled } = open()
  const cementCalls = () => catalog.mock.calls.filter(([, , f]) => f?.category === 'cement')
  // The category list first; its arrival asks for the goods at once.
  await settled(0)
  expect(cementCalls()).toHaveLength(1)

  fireEvent.changeText(screen.getByLabelText('Объём, м³'), '1,')
  await act(async () => jest.advanceTimersByTime(300))
  fireEvent.changeText(screen.getByLabelText('Объём, м³'), '2')
  await act(async () => jest.advanceTimersByTime(399))
  expect(cementCalls()).toHaveLength(1)
  expect(cementCard().getByTestId('skeleton-box')).toBeOnTheScreen()
  await act(async () => jest.advanceTimersByTime(1))
  expect(cementCalls()).toHaveLength(2)

  const newest = catalog.mock.calls.indexOf(cementCalls()[1]!)
  const oldest = catalog.mock.calls.indexOf(cementCalls()[0]!)
  await act(async () => {
    while (answers.length < 2) await new Promise((resolve) => setImmediate(resolve))
  })
  answers[1]?.([{ ...CEMENT, name: 'Цемент новый, 50 кг' }])
  await settled(newest)
  answers[0]?.([{ ...CEMENT, name: 'Цемент старый, 50 кг' }])
  await settled(oldest)
  expect(
    screen.getByText('Цемент новый, 50 кг · 12 меш по 50 кг за 2\u00a0400\u00a0₽'),
  ).toBeOnTheScreen()
  expect(screen.queryByText(/старый/)).toBeNull()
})

test('a closed screen sends no pending request and drops a late answer', async () => {
  await start()
  let answer: (goods: Goods[]) => void = () => {}
  serveCement(() => new Promise<Goods[]>((resolve) => (answer = resolve)))
  fakeDebounceTimers()
  const { view, catalog, settled } = open()
  await settled(0)
  fireEvent.changeText(screen.getByLabelText('Объём, м³'), '3')
  const calls = catalog.mock.calls.length
  view.unmount()
  await act(async () => jest.advanceTimersByTime(400))
  expect(catalog.mock.calls).toHaveLength(calls)
  await act(async () => {
    while (cementRequests().length < 1) await new Promise((resolve) => setImmediate(resolve))
  })
  // The answer meets a closed screen: nothing is set, nothing is logged.
  answer([CEMENT])
  await settled(calls - 1)
})

test('a failed category list says so on every card, and "Повторить" asks again', async () => {
  await start()
  serveCement(() => [CEMENT])
  backend.fail('GET /api/mobile/catalog', 503, 1)
  const { settled } = open()
  await settled(0)
  expect(screen.getAllByText('Не удалось подобрать товар')).toHaveLength(4)
  expect(cementCard().getByText('6 шт.')).toBeOnTheScreen()
  expect(currentKaToast()).toBeNull()

  fireEvent.press(cementCard().getByRole('button', { name: 'Повторить' }))
  expect(cementCard().getByTestId('skeleton-box')).toBeOnTheScreen()
  expect(
    await screen.findByText('Цемент М500, 50 кг · 6 меш по 50 кг за 1\u00a0860\u00a0₽'),
  ).toBeOnTheScreen()
  expect(screen.queryByText('Не удалось подобрать товар')).toBeNull()
})

test('a failed search of one card says so there; "Повторить" asks again', async () => {
  await start()
  serveCement(() => [CEMENT])
  open()
  expect(await screen.findByText(/^Цемент М500, 50 кг · 6 меш/)).toBeOnTheScreen()
  backend.fail('GET /api/mobile/catalog', 503, 1)
  fireEvent.changeText(screen.getByLabelText('Объём, м³'), '2')
  expect(await cementCard().findByText('Не удалось подобрать товар')).toBeOnTheScreen()
  expect(screen.getAllByText('Не удалось подобрать товар')).toHaveLength(1)
  expect(cementCard().getByText('12 шт.')).toBeOnTheScreen()

  fireEvent.press(cementCard().getByRole('button', { name: 'Повторить' }))
  expect(await screen.findByText(/^Цемент М500, 50 кг · 12 меш/)).toBeOnTheScreen()
})

test('no cement in the town: said so, with the way to the cement category', async () => {
  await start()
  serveCement(() => [SAND_MIX])
  open()
  const none = await cementCard().findByText('Нет подходящих товаров в Москве')
  expect(none).toBeOnTheScreen()
  fireEvent.press(cementCard().getByRole('button', { name: 'Открыть «Цемент»' }))
  expect(router.replace).toHaveBeenLastCalledWith('/catalog?category=cement')
})

test('offline, every estimate stays and each offer fails quietly', async () => {
  await start([UNREACHABLE])
  const { settled } = open()
  await settled(0)
  expect(screen.getAllByText('Не удалось подобрать товар')).toHaveLength(4)
  for (const name of ['cement', 'paint', 'adhesive', 'plaster']) {
    expect(screen.getByTestId(`${name}-result`)).toBeOnTheScreen()
  }
  expect(currentKaToast()).toBeNull()
})

test('fields that give no result show no offer', async () => {
  await start()
  serveCement(() => [CEMENT])
  const { settled } = open()
  await settled(0)
  fireEvent.changeText(screen.getByLabelText('Объём, м³'), '')
  expect(screen.queryByText(/Цемент М500/)).toBeNull()
  expect(screen.queryByRole('button', { name: /^В корзину/ })).toBeNull()
})
