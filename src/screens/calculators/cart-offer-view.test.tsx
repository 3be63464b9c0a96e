import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'

import { AppScopeProvider } from '@/state/app-scope'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { fakeDebounceTimers } from '../../../test/debounce-timers'
import { FakeBackend, type RecordedRequest } from '../../../test/fake-backend'
import { makeScope, UNREACHABLE, type TestScope } from '../../../test/scope'

import { CalculatorsScreen } from './calculators-screen'

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false },
}))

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

const page = (goods: Goods[]) => ({
  products: goods.map(product),
  categories: [],
  total: goods.length,
  pages: 1,
  page: 1,
  limit: 12,
})

const SAND_MIX: Goods = {
  id: 'p1',
  name: 'Пескобетон М300',
  retail: 310,
  stock: 500,
  opt: [200, 8],
}
const categoryOf = (request: RecordedRequest) =>
  new URL(request.path, 'http://x').searchParams.get('category')
const cementRequests = () =>
  backend.requestsTo('GET /api/mobile/catalog').filter((r) => categoryOf(r) === 'cement-beton')

/** Cement goods as `answer` gives them for each request in turn; the other categories have none. */
function serveCement(answer: (index: number) => Goods[] | Promise<Goods[]>) {
  let index = 0
  backend.routes.set('GET /api/mobile/catalog', async (request) => {
    if (categoryOf(request) !== 'cement-beton') return { body: page([]) }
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
  serveCement(() => [{ id: 'p0', name: 'Мало', retail: 100, stock: 5 }, SAND_MIX])
  open()
  expect(await screen.findByText('Пескобетон М300 · 6 меш за 1\u00a0860\u00a0₽')).toBeOnTheScreen()
  expect(screen.getByText('Выгоднее: 8 меш по опту за 1\u00a0600\u00a0₽')).toBeOnTheScreen()
  // The other three cards' answers come on their own time, not with the cement one.
  await waitFor(() =>
    expect(screen.getAllByText('Нет подходящих товаров в Москве')).toHaveLength(3),
  )

  fireEvent.press(screen.getByRole('button', { name: 'В корзину: Пескобетон М300, 6 меш' }))
  await waitFor(() => expect(currentKaToast()?.message).toBe('Добавлено в корзину'))
  expect(scope.cart.items.map((line) => [line.productId, line.quantity])).toEqual([['p1', 6]])
  expect(screen.getByRole('link', { name: 'В корзине: 6, открыть корзину' })).toBeOnTheScreen()
  fireEvent.press(screen.getByRole('button', { name: 'В корзину по опту: Пескобетон М300, 8 меш' }))
  // Added to the 6 already there, within the stock, and said so.
  await waitFor(() => expect(currentKaToast()?.message).toBe('В корзине теперь 14 меш'))
  expect(scope.cart.items.map((line) => [line.productId, line.quantity])).toEqual([['p1', 14]])
  const request = new URL(cementRequests()[0]?.path ?? '', 'http://x').searchParams
  expect(Object.fromEntries(request)).toMatchObject({
    category: 'cement-beton',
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
  const cementCalls = () => catalog.mock.calls.filter(([, , f]) => f?.category === 'cement-beton')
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
  answers[1]?.([{ ...SAND_MIX, name: 'Новый' }])
  await settled(newest)
  answers[0]?.([{ ...SAND_MIX, name: 'Старый' }])
  await settled(oldest)
  expect(screen.getByText('Новый · 12 меш за 2\u00a0400\u00a0₽')).toBeOnTheScreen()
  expect(screen.queryByText(/^Старый/)).toBeNull()
})

test('a closed screen sends no pending request and drops a late answer', async () => {
  await start()
  let answer: (goods: Goods[]) => void = () => {}
  serveCement(() => new Promise<Goods[]>((resolve) => (answer = resolve)))
  fakeDebounceTimers()
  const { view, catalog, settled } = open()
  fireEvent.changeText(screen.getByLabelText('Объём, м³'), '3')
  const calls = catalog.mock.calls.length
  view.unmount()
  await act(async () => jest.advanceTimersByTime(400))
  expect(catalog.mock.calls).toHaveLength(calls)
  await act(async () => {
    while (cementRequests().length < 1) await new Promise((resolve) => setImmediate(resolve))
  })
  // The answer meets a closed screen: nothing is set, nothing is logged.
  answer([SAND_MIX])
  await settled(0)
})

test('a failed search says so quietly, keeps the estimate, and "Повторить" asks again', async () => {
  await start()
  serveCement(() => [SAND_MIX])
  backend.fail('GET /api/mobile/catalog', 503, 4)
  const { settled } = open()
  for (const index of [0, 1, 2, 3]) await settled(index)
  expect(screen.getAllByText('Не удалось подобрать товар')).toHaveLength(4)
  expect(cementCard().getByText('6 шт.')).toBeOnTheScreen()
  expect(currentKaToast()).toBeNull()

  fireEvent.press(cementCard().getByRole('button', { name: 'Повторить' }))
  expect(cementCard().getByTestId('skeleton-box')).toBeOnTheScreen()
  expect(await screen.findByText('Пескобетон М300 · 6 меш за 1\u00a0860\u00a0₽')).toBeOnTheScreen()
  expect(screen.getAllByText('Не удалось подобрать товар')).toHaveLength(3)
})

test('offline, every estimate stays and each offer fails quietly', async () => {
  await start([UNREACHABLE])
  const { settled } = open()
  for (const index of [0, 1, 2, 3]) await settled(index)
  expect(screen.getAllByText('Не удалось подобрать товар')).toHaveLength(4)
  for (const name of ['cement', 'paint', 'adhesive', 'plaster']) {
    expect(screen.getByTestId(`${name}-result`)).toBeOnTheScreen()
  }
  expect(currentKaToast()).toBeNull()
})

test('fields that give no result show no offer', async () => {
  await start()
  serveCement(() => [SAND_MIX])
  const { settled } = open()
  await settled(0)
  fireEvent.changeText(screen.getByLabelText('Объём, м³'), '')
  expect(screen.queryByText(/Пескобетон/)).toBeNull()
  expect(screen.queryByRole('button', { name: /^В корзину/ })).toBeNull()
})
