/*
 * Renders the смета screen inside a test scope that talks to a fake backend, then checks the
 * screen, the stored сметы, the cart and the requests made. A rendering test calls start first,
 * which replaces the shared backend and scope and stores one guest смета; it then registers
 * product routes and only after that calls open, because prices are asked for as soon as the
 * screen mounts. Where the order of answers matters, routes hold their replies behind gates that
 * the test releases by hand. The owner tests call ownerOf directly and render nothing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'

import type { Smeta } from '@/lib/smeta'
import { City } from '@/models/commerce'
import { AppScopeProvider } from '@/state/app-scope'
import { readStored, SMETAS_KEY, writeStored } from '@/storage/stored-values'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { FakeBackend } from '../../../test/fake-backend'
import { makeScope, type TestScope } from '../../../test/scope'

import { SmetaScreen } from './smeta-screen'
import { REPRICE_CONCURRENCY } from './use-repriced'
import { ownerOf } from './use-smetas'

// Jest hoists this call above the imports, so the factory loads its helper itself through
// requireActual instead of using an imported name.
jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)

let backend: FakeBackend
let scope: TestScope

type Goods = { slug: string; name: string; price: number; stock?: number; region?: string }

/**
 * The defaults describe goods that can be bought in the test's town, so a test spells out only
 * what differs. The id follows the same pattern as in smetaLine, which lets cart lines be matched
 * to смета lines.
 */
const product = ({ slug, name, price, stock = 100, region = 'Москва' }: Goods) => ({
  id: `id-${slug}`,
  slug,
  name,
  retailPrice: price,
  stock,
  unit: 'меш',
  region,
})

function serve(goods: Goods[]) {
  for (const entry of goods) {
    backend.routes.set(`GET /api/mobile/products/${entry.slug}`, () => ({
      body: { product: product(entry) },
    }))
  }
}

/**
 * The price here is the one the line was added at; today's price comes from the served product, so
 * a test sets the two apart to get a change.
 */
const smetaLine = (slug: string, name: string, price: number, quantity = 1) => ({
  productId: `id-${slug}`,
  slug,
  name,
  unit: 'меш',
  quantity,
  price,
  estimate: null,
})

/**
 * The backend comes first because the scope needs its URL. The смета has to be stored before open,
 * since the screen reads the shelf while rendering, and it sits under "guest" because nobody signs
 * in.
 */
async function start(smeta: Smeta) {
  backend = await FakeBackend.start()
  scope = await makeScope([backend.url])
  await scope.city.boot()
  await writeStored(scope.storage, SMETAS_KEY, { guest: [smeta] })
}

/**
 * Reads storage rather than the screen, so an assertion on it proves that an edit was really
 * saved.
 */
const stored = () => readStored(scope.storage, SMETAS_KEY).guest?.[0]

function open(id = 's1') {
  return render(
    <AppScopeProvider scope={scope}>
      <SmetaScreen id={id} />
    </AppScopeProvider>,
  )
}

/**
 * Narrows queries to the row holding that name, so the same text in another row or in the summary
 * can't satisfy an assertion.
 */
const lineOf = (name: string) =>
  within(screen.getAllByTestId('smeta-line').find((node) => within(node).queryByText(name))!)

// The toast is reached through module functions, not through the scope, so one left by an earlier
// test could otherwise be read as this test's result.
beforeEach(() => hideKaToast())
afterEach(async () => {
  await backend.close()
})

test('each line re-priced in the town; the total, what changed and "Всё в корзину"', async () => {
  await start({
    id: 's1',
    name: 'Ремонт ванной',
    lines: [
      smetaLine('rotband', 'Ротбанд', 540, 2),
      smetaLine('far', 'Кирпич', 100),
      smetaLine('gone', 'Клей', 50),
      smetaLine('none', 'Грунт', 10),
    ],
  })
  serve([
    { slug: 'rotband', name: 'Ротбанд', price: 690 },
    { slug: 'far', name: 'Кирпич', price: 100, region: 'Подольск' },
    { slug: 'gone', name: 'Клей', price: 50, stock: 0 },
  ])
  // A 404 makes the line "missing" rather than "failed": it has no price today, is left out of the
  // total and is later refused by the cart with "нет цены".
  backend.routes.set('GET /api/mobile/products/none', () => ({
    status: 404,
    body: { error: 'Товар не найден' },
  }))
  open()
  expect(await screen.findByText('2 меш × 690\u00a0₽ = 1\u00a0380\u00a0₽')).toBeOnTheScreen()
  await waitFor(() => expect(screen.getByText('Товар больше не продаётся')).toBeOnTheScreen())
  expect(lineOf('Ротбанд').getByText('Цена изменилась: 540 → 690\u00a0₽')).toBeOnTheScreen()
  expect(lineOf('Кирпич').getByText('Товар в городе Подольск')).toBeOnTheScreen()
  expect(lineOf('Клей').getByText('Нет в наличии')).toBeOnTheScreen()
  // 2 × 690 + 100 + 50 = 1530: the line from another town and the one out of stock still count, as
  // they have a price. The change is 1380 − 2 × 540 = 300, and the line without a price adds to
  // neither.
  expect(screen.getByTestId('smeta-total')).toHaveTextContent('1\u00a0530\u00a0₽')
  expect(screen.getByText('С момента добавления: +300\u00a0₽')).toBeOnTheScreen()
  expect(screen.getByText('Без цены строк: 1')).toBeOnTheScreen()

  fireEvent.press(screen.getByRole('button', { name: 'Всё в корзину' }))
  // The toast counts lines, not units: two bags of one product are one line.
  await waitFor(() => expect(currentKaToast()?.message).toBe('В корзину добавлено строк: 1'))
  expect(scope.cart.items.map((line) => [line.productId, line.quantity])).toEqual([
    ['id-rotband', 2],
  ])
  const notAdded = within(screen.getByTestId('smeta-not-added'))
  for (const text of [
    'Кирпич — товар в городе Подольск',
    'Клей — нет в наличии',
    'Грунт — нет цены',
  ]) {
    expect(notAdded.getByText(text)).toBeOnTheScreen()
  }
})

test('at most four products are asked for at once; a closed screen drops the answers', async () => {
  // Six products exceed the limit of four, so two have to wait in the queue.
  const slugs = ['a', 'b', 'c', 'd', 'e', 'f']
  await start({ id: 's1', name: 'Дача', lines: slugs.map((slug) => smetaLine(slug, slug, 10)) })
  let inFlight = 0
  let most = 0
  const gates: (() => void)[] = []
  for (const slug of slugs) {
    backend.routes.set(`GET /api/mobile/products/${slug}`, async () => {
      inFlight += 1
      most = Math.max(most, inFlight)
      // Each request parks here until the test calls its gate, which keeps the number in flight
      // under the test's control.
      await new Promise<void>((resolve) => gates.push(resolve))
      inFlight -= 1
      return { body: { product: product({ slug, name: slug, price: 10 }) } }
    })
  }
  const view = open()
  await act(async () => {
    while (gates.length < REPRICE_CONCURRENCY) await new Promise((r) => setTimeout(r, 5))
  })
  expect(most).toBe(REPRICE_CONCURRENCY)
  // One answer frees one worker, which takes the fifth product: three gates remain and a new one
  // joins them, so the wait below reaches four again.
  gates.shift()?.()
  expect(await screen.findByText('1 меш × 10\u00a0₽ = 10\u00a0₽')).toBeOnTheScreen()
  await act(async () => {
    while (gates.length < REPRICE_CONCURRENCY) await new Promise((r) => setTimeout(r, 5))
  })
  expect(most).toBe(REPRICE_CONCURRENCY)
  view.unmount()
  // The answers meet a closed screen: nothing is set, no further product is asked for.
  const asked = backend.requests.length
  // The sixth product is still queued here, so a worker that kept going after the unmount would
  // add a request and fail the count below.
  for (const release of gates.splice(0)) release()
  await act(async () => new Promise((r) => setTimeout(r, 50)))
  expect(backend.requests.length).toBe(asked)
})

test('a typed quantity is read as written; a removed line comes back once', async () => {
  await start({
    id: 's1',
    name: 'Дача',
    lines: [smetaLine('a', 'Цемент', 500, 2), smetaLine('b', 'Песок', 100)],
  })
  serve([
    { slug: 'a', name: 'Цемент', price: 500 },
    { slug: 'b', name: 'Песок', price: 100 },
  ])
  open()
  expect(await screen.findByText('2 меш × 500\u00a0₽ = 1\u00a0000\u00a0₽')).toBeOnTheScreen()
  const quantity = screen.getByLabelText('Количество: Цемент')
  // A fraction is refused outright: it becomes neither 1 nor 15, and the stored quantity stays 2.
  fireEvent.changeText(quantity, '1,5')
  expect(lineOf('Цемент').getByText('Введите целое число')).toBeOnTheScreen()
  expect(stored()?.lines[0]?.quantity).toBe(2)
  fireEvent.changeText(quantity, '15')
  await waitFor(() => expect(stored()?.lines[0]?.quantity).toBe(15))
  expect(screen.getByText('15 меш × 500\u00a0₽ = 7\u00a0500\u00a0₽')).toBeOnTheScreen()

  fireEvent.press(lineOf('Цемент').getByRole('button', { name: 'Удалить' }))
  await waitFor(() => expect(stored()?.lines.map((line) => line.slug)).toEqual(['b']))
  expect(screen.getByText('Удалено: Цемент')).toBeOnTheScreen()
  fireEvent.press(screen.getByRole('button', { name: 'Вернуть' }))
  // The line returns to its old place at index 0, not to the end.
  await waitFor(() => expect(stored()?.lines.map((line) => line.slug)).toEqual(['a', 'b']))
  // With the button gone, a second press can't insert the same line twice.
  expect(screen.queryByRole('button', { name: 'Вернуть' })).toBeNull()
})

test('an unknown смета says so and leads to the others', async () => {
  await start({ id: 's1', name: 'Дача', lines: [] })
  open('nope')
  expect(screen.getByText('Смета не найдена')).toBeOnTheScreen()
  expect(screen.getByRole('button', { name: 'Все сметы' })).toBeOnTheScreen()
})

// The second case takes its expected value from ownerOf itself, with another name and a lower-case
// e-mail, so it checks that neither changes the key.
test.each<[string, Parameters<typeof ownerOf>[0], string]>([
  ['a guest', null, 'guest'],
  [
    'an account by its e-mail, letter case aside',
    { name: 'А', email: 'Buyer@Kamora.test', phone: null, role: 'BUYER', seller: null },
    ownerOf({ name: 'Б', email: 'buyer@kamora.test', phone: null, role: 'BUYER', seller: null }),
  ],
])('the сметы of %s are kept apart', (_name, user, owner) => {
  expect(ownerOf(user)).toBe(owner)
  expect(ownerOf(user)).toMatch(/^(guest|user:[0-9a-f]{8})$/)
})

test('two accounts on one device keep their own сметы', () => {
  const buyer = { name: 'А', email: 'a@kamora.test', phone: null, role: 'BUYER', seller: null }
  const other = { ...buyer, email: 'b@kamora.test' }
  // A set of three means that no two of the keys are equal.
  expect(new Set([ownerOf(null), ownerOf(buyer), ownerOf(other)]).size).toBe(3)
})

test("another town asks again, and the older round's late answer is not shown", async () => {
  await start({ id: 's1', name: 'Дача', lines: [smetaLine('a', 'Цемент', 500)] })
  // Each gate takes a price, so the two rounds can give different answers and the screen shows
  // which one it used.
  const gates: ((price: number) => void)[] = []
  backend.routes.set('GET /api/mobile/products/a', async () => {
    const price = await new Promise<number>((resolve) => gates.push(resolve))
    return { body: { product: product({ slug: 'a', name: 'Цемент', price }) } }
  })
  open()
  await act(async () => {
    while (gates.length < 1) await new Promise((r) => setTimeout(r, 5))
  })
  await act(() =>
    scope.city.setArea(
      City.fromJson({ slug: 'podolsk', name: 'Подольск', lat: 55.43, lng: 37.54 }),
      0,
      '',
    ),
  )
  await act(async () => {
    while (gates.length < 2) await new Promise((r) => setTimeout(r, 5))
  })
  // The newer round is answered first; the older answer then arrives last, when it could overwrite
  // the right price.
  gates[1]?.(520)
  expect(await screen.findByText('1 меш × 520\u00a0₽ = 520\u00a0₽')).toBeOnTheScreen()
  gates[0]?.(480)
  await act(async () => new Promise((r) => setTimeout(r, 50)))
  // The pattern matches the number anywhere, so it would also catch 480 in a "price changed"
  // notice.
  expect(screen.queryByText(/480/)).toBeNull()
  expect(screen.getByText('1 меш × 520\u00a0₽ = 520\u00a0₽')).toBeOnTheScreen()
})
