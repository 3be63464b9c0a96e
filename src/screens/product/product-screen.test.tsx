import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'
import { Share } from 'react-native'

import { askProduct, PRESS_ANSWER_MS } from '@/api/product-answer'
import { formatPrice } from '@/lib/format'
import { _boot } from '@/start/boot'
import { AppScopeProvider } from '@/state/app-scope'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { FakeBackend } from '../../../test/fake-backend'
import { keyboardColumnOf, keyboardScrollOf, scrollViewOf } from '../../../test/keyboard'
import { makeScope, type TestScope } from '../../../test/scope'
import { touchAreas } from '../../../test/touch-targets'

import { ProductScreen } from './product-screen'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock({ canGoBack: true }),
)

type ProductJson = Record<string, unknown>

function productJson(change: ProductJson = {}): ProductJson {
  return {
    id: 'p1',
    slug: 'cement',
    name: 'Цемент М500',
    brand: 'Евроцемент',
    image: '',
    retailPrice: 100,
    wholesalePrice: 90,
    wholesaleMinQty: 10,
    stock: 20,
    unit: 'меш',
    gost: 'ГОСТ 31108-2020',
    region: 'Москва',
    seller: { name: 'СтройДвор', verificationStatus: 'VERIFIED' },
    description: 'Для фундаментов.',
    attributes: { Марка: 'М500', Вес: 50, Морозостойкий: true },
    reviews: [
      { author: 'Анна', rating: 5, comment: 'Хороший' },
      { author: 'Олег', rating: 4 },
    ],
    ...change,
  }
}

let backend: FakeBackend
let scope: TestScope

async function start(change: ProductJson = {}, token?: string) {
  backend.routes.set(`GET /api/mobile/products/${String(change.slug ?? 'cement')}`, () => ({
    body: { product: productJson(change) },
  }))
  scope = await makeScope([backend.url], token === undefined ? {} : { token })
  await _boot(scope)
}

function show(slug = 'cement') {
  const view = render(
    <AppScopeProvider scope={scope}>
      <ProductScreen slug={slug} />
    </AppScopeProvider>,
  )
  return {
    ...view,
    showSlug: (next: string) =>
      view.rerender(
        <AppScopeProvider scope={scope}>
          <ProductScreen slug={next} />
        </AppScopeProvider>,
      ),
  }
}

const press = (name: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByRole('button', { name }))
}
const quantity = () => Number(screen.getByRole('spinbutton', { name: 'Количество' }).props.value)
const addButton = () => screen.getByRole('button', { name: 'В корзину' })
const priceLine = (price: number) => `${formatPrice(price)} / меш`

beforeEach(async () => {
  backend = await FakeBackend.start()
  hideKaToast()
  jest.clearAllMocks()
})
afterEach(() => backend.close())

test('shows the whole product: brand, standard, verified seller, stock, characteristics and reviews', async () => {
  await start()
  show()
  expect(screen.getByTestId('product-loading')).toBeOnTheScreen()
  await screen.findByText('Цемент М500')
  expect(screen.getByText('ЕВРОЦЕМЕНТ')).toBeOnTheScreen()
  expect(screen.getByText('ГОСТ / ТУ: ГОСТ 31108-2020')).toBeOnTheScreen()
  expect(screen.getByText('СтройДвор')).toBeOnTheScreen()
  expect(screen.getByText('проверен')).toBeOnTheScreen()
  expect(screen.getByText('В наличии: 20 меш')).toBeOnTheScreen()
  expect(screen.getByText('Описание')).toBeOnTheScreen()
  expect(screen.getByText('Для фундаментов.')).toBeOnTheScreen()
  expect(screen.getByText('Характеристики')).toBeOnTheScreen()
  const characteristics = ['Марка', 'М500', 'Вес', '50', 'Морозостойкий', 'true']
  const shown = screen.getAllByText(/^(Марка|М500|Вес|50|Морозостойкий|true)$/)
  expect(shown.map((node) => node.props.children)).toEqual(characteristics)
  expect(screen.getByText('Анна · 5/5')).toBeOnTheScreen()
  expect(screen.getByText('Хороший')).toBeOnTheScreen()
  expect(screen.getByText('Олег · 4/5')).toBeOnTheScreen()
  expect(screen.queryByTestId('region-warning')).toBeNull()

  fireEvent.press(screen.getByRole('button', { name: '← В каталог' }))
  expect(router.replace).toHaveBeenCalledWith('/catalog')
})

test('an unverified seller without extras: no "проверен", no standard, no sections', async () => {
  await start({
    brand: null,
    gost: null,
    wholesalePrice: null,
    description: '',
    attributes: {},
    reviews: [],
    seller: { name: 'Частник', verificationStatus: 'PENDING' },
  })
  show()
  await screen.findByText('Частник')
  for (const text of ['проверен', 'Описание', 'Характеристики', 'Отзывы'])
    expect(screen.queryByText(text)).toBeNull()
  expect(screen.queryByText(/^ГОСТ/)).toBeNull()
  expect(screen.queryByText(/^Опт /)).toBeNull()
  expect(screen.queryByText(/^Ещё /)).toBeNull()
})

test.each([
  [9, 100, `Ещё 1 меш — и цена опта ${formatPrice(90)}`],
  [10, 90, null],
])('at quantity %i the price is %i ₽ and the wholesale line stays', async (qty, price, hint) => {
  await start()
  show()
  await screen.findByText('Цемент М500')
  press('Больше', qty - 1)
  expect(quantity()).toBe(qty)
  expect(screen.getByText(priceLine(price))).toBeOnTheScreen()
  expect(screen.getByText(`Опт ${formatPrice(90)} от 10 меш`)).toBeOnTheScreen()
  if (hint === null) expect(screen.queryByText(/^Ещё /)).toBeNull()
  else expect(screen.getByText(hint)).toBeOnTheScreen()
})

test('a typed quantity and the chip set the price; "В корзину" adds what the field shows', async () => {
  await start()
  show()
  await screen.findByText('Цемент М500')
  press('До опта: +9 меш')
  expect(quantity()).toBe(10)
  expect(screen.getByText(priceLine(90))).toBeOnTheScreen()
  expect(screen.getByText('Опт применён · экономия 100\u00a0₽')).toBeOnTheScreen()
  expect(screen.queryByRole('button', { name: /^До опта/ })).toBeNull()

  const field = screen.getByRole('spinbutton', { name: 'Количество' })
  fireEvent.changeText(field, '25')
  fireEvent(field, 'submitEditing')
  expect(quantity()).toBe(20)
  expect(screen.getByText('В наличии только 20 меш')).toBeOnTheScreen()
  expect(screen.getByText('Опт применён · экономия 200\u00a0₽')).toBeOnTheScreen()

  press('В корзину')
  await waitFor(() => expect(scope.cart.items.map((l) => l.quantity)).toEqual([20]))
})

test('no wholesale hint when the stock cannot reach the wholesale minimum', async () => {
  await start({ stock: 5 })
  show()
  await screen.findByText('Цемент М500')
  expect(screen.getByText(`Опт ${formatPrice(90)} от 10 меш`)).toBeOnTheScreen()
  expect(screen.queryByText(/^Ещё /)).toBeNull()
})

test.each([
  [3, 'Больше', 5, 3],
  [3, 'Меньше', 5, 1],
  [0, 'Больше', 3, 1],
])('stock %i: "%s" pressed %i times leaves %i', async (stock, button, times, expected) => {
  await start({ stock })
  show()
  await screen.findByText('Цемент М500')
  press(button, times)
  expect(quantity()).toBe(expected)
})

test.each([[0], [-1]])('stock %i: "Нет в наличии" and "В корзину" is disabled', async (stock) => {
  await start({ stock })
  show()
  await screen.findByText('Нет в наличии')
  expect(addButton()).toBeDisabled()
})

test.each([
  ['Казань', true],
  ['москва', false],
  ['МОСКВА', false],
  [null, false],
])('region %j against Москва: warning %s', async (region, warned) => {
  await start({ region })
  show()
  await screen.findByText('Цемент М500')
  if (warned) {
    expect(screen.getByText('Товар в городе Казань. Сейчас выбран Москва.')).toBeOnTheScreen()
    expect(addButton()).toBeDisabled()
  } else {
    expect(screen.queryByTestId('region-warning')).toBeNull()
    expect(addButton()).toBeEnabled()
  }
})

test('an answer its press-in asked for that has arrived is drawn in the first commit, once', async () => {
  await start()
  await askProduct(scope, 'cement', PRESS_ANSWER_MS)
  const asked = jest.spyOn(scope.api, 'product')
  show()
  expect(screen.getByText('Цемент М500')).toBeOnTheScreen()
  await act(async () => {})
  // The page's load took the arrived answer instead of asking again.
  expect(asked).not.toHaveBeenCalled()
})

test('a page opened from a card takes up the answer its press-in asked for', async () => {
  await start()
  void askProduct(scope, 'cement', PRESS_ANSWER_MS)
  show()
  await screen.findByText('Цемент М500')
  expect(backend.requestsTo('GET /api/mobile/products/cement')).toHaveLength(1)
})

test('"Выбрать город" makes the product\'s town the area, and the product can be added', async () => {
  const kazan = { slug: 'kazan', name: 'Казань', lat: 55.7963, lng: 49.1088 }
  backend.routes.set('GET /api/mobile/cities', () => ({
    body: { popular: [], results: [{ slug: 'kazanka', name: 'Казанка', lat: 1, lng: 2 }, kazan] },
  }))
  await start({ region: 'Казань' })
  await act(() => scope.city.setArea(scope.city.selected, 50, 'Тверская, 1'))
  show()
  fireEvent.press(await screen.findByRole('button', { name: 'Выбрать город Казань' }))

  await waitFor(() => expect(addButton()).toBeEnabled())
  expect(screen.queryByTestId('region-warning')).toBeNull()
  expect([scope.city.selected, scope.city.radius, scope.city.address]).toEqual([kazan, 0, 'Казань'])
  expect(currentKaToast()?.message).toBe('Адрес: Казань. Показываем товары, только этот город.')
})

test('a town the server cannot place is said so; the area stays', async () => {
  await start({ region: 'Атлантида' })
  show()
  fireEvent.press(await screen.findByRole('button', { name: 'Выбрать город Атлантида' }))

  expect(await screen.findAllByText('Не удалось найти город Атлантида')).not.toHaveLength(0)
  expect(scope.city.selected.name).toBe('Москва')
  expect(addButton()).toBeDisabled()
})

test.each([
  [10, 4, 'В корзине теперь 4 меш'],
  [3, 3, 'В корзине теперь 3 меш'],
])(
  'adding twice with quantity 2 at stock %i makes a line of %i, and the second notice says so',
  async (stock, expected, second) => {
    await start({ stock })
    show()
    await screen.findByText('Цемент М500')
    press('Больше')
    press('В корзину')
    await waitFor(() => expect(currentKaToast()?.message).toBe('Добавлено в корзину'))
    expect(screen.getByRole('link', { name: 'В корзине: 2, открыть корзину' })).toBeOnTheScreen()
    press('В корзину')
    await waitFor(() => expect(currentKaToast()?.message).toBe(second))
    expect(quantity()).toBe(2)
    expect(scope.cart.items.map((l) => l.quantity)).toEqual([expected])
    expect(scope.cart.items[0]).toMatchObject({ productId: 'p1', price: 100, stock })
    expect(screen.getByText(`В корзине: ${expected}`)).toBeOnTheScreen()
  },
)

test('two presses in one task add once', async () => {
  await start({ stock: 10 })
  show()
  await screen.findByText('Цемент М500')
  const button = screen.getByRole('button', { name: 'В корзину' })
  act(() => {
    fireEvent.press(button)
    fireEvent.press(button)
  })
  await waitFor(() => expect(currentKaToast()?.message).toBe('Добавлено в корзину'))
  expect(scope.cart.items.map((l) => l.quantity)).toEqual([1])
})

test('a number still being typed counts for the tap on "В корзину", once for a double tap', async () => {
  await start()
  show()
  await screen.findByText('Цемент М500')
  const field = screen.getByRole('spinbutton', { name: 'Количество' })
  fireEvent(field, 'focus')
  fireEvent.changeText(field, '12')
  // The tap leaves the focus in the field: no blur, no "done".
  act(() => {
    fireEvent.press(addButton())
    fireEvent.press(addButton())
  })
  await waitFor(() => expect(currentKaToast()?.message).toBe('Добавлено в корзину'))
  expect(scope.cart.items.map((l) => l.quantity)).toEqual([12])
  expect(quantity()).toBe(12)
  expect(screen.getByText(priceLine(90))).toBeOnTheScreen()

  fireEvent.changeText(field, '25')
  press('В корзину')
  await waitFor(() => expect(currentKaToast()?.message).toBe('В корзине теперь 20 меш'))
  expect(quantity()).toBe(20)
  expect(screen.getByText('В наличии только 20 меш')).toBeOnTheScreen()
})

test('a typed quantity with a decimal comma or point is refused, not read as its digits', async () => {
  await start({ stock: 500 })
  show()
  await screen.findByText('Цемент М500')
  const field = screen.getByRole('spinbutton', { name: 'Количество' })
  for (const typed of ['2,5', '12.5']) {
    fireEvent.changeText(field, typed)
    expect(screen.getByText('Введите целое число')).toBeOnTheScreen()
    fireEvent(field, 'blur')
    expect(quantity()).toBe(1)
  }
  fireEvent.changeText(field, '12')
  expect(screen.queryByText('Введите целое число')).toBeNull()
  fireEvent(field, 'submitEditing')
  expect(quantity()).toBe(12)
})

test('a guest heart asks to sign in, opens the sign-in screen and sends nothing', async () => {
  await start()
  show()
  await screen.findByText('Цемент М500')
  press('В избранное')
  expect(currentKaToast()?.message).toBe('Войдите, чтобы сохранить в избранное')
  expect(router.push).toHaveBeenCalledWith('/login')
  expect(backend.requestsTo('POST /api/mobile/favorites')).toHaveLength(0)
})

test('signed in: the heart adds, removes, and reports a failure', async () => {
  backend.signUp('t1')
  await start({}, 't1')
  show()
  await screen.findByText('Цемент М500')

  press('В избранное')
  await screen.findByRole('button', { name: 'Убрать из избранного' })
  expect(currentKaToast()).toMatchObject({ message: 'Добавлено в избранное', error: false })

  press('Убрать из избранного')
  await screen.findByRole('button', { name: 'В избранное' })
  expect(currentKaToast()?.message).toBe('Убрано из избранного')

  backend.fail('POST /api/mobile/favorites', 500)
  press('В избранное')
  await waitFor(() =>
    expect(currentKaToast()).toMatchObject({
      message: 'Не удалось обновить избранное',
      error: true,
    }),
  )
  expect(screen.getByRole('button', { name: 'В избранное' })).toBeOnTheScreen()
})

test('a failed load shows only the error, and "Повторить" returns to the previous screen', async () => {
  scope = await makeScope([backend.url])
  await _boot(scope)
  backend.routes.set('GET /api/mobile/products/gone', () => ({
    status: 404,
    body: { error: 'Товар не найден' },
  }))
  show('gone')
  await screen.findByText('Товар не найден')
  expect(screen.queryByRole('button', { name: 'В корзину' })).toBeNull()
  press('Повторить')
  expect(router.back).toHaveBeenCalledTimes(1)
  expect(backend.requestsTo('GET /api/mobile/products/gone')).toHaveLength(1)
})

test('another slug starts afresh; the same slug loads nothing again', async () => {
  await start()
  backend.routes.set('GET /api/mobile/products/paint', () => ({
    body: { product: productJson({ id: 'p2', slug: 'paint', name: 'Краска белая' }) },
  }))
  const { showSlug } = show('cement')
  await screen.findByText('Цемент М500')
  press('Больше', 2)
  showSlug('cement')
  expect(quantity()).toBe(3)
  expect(backend.requestsTo('GET /api/mobile/products/cement')).toHaveLength(1)

  showSlug('paint')
  expect(screen.getByTestId('product-loading')).toBeOnTheScreen()
  await screen.findByText('Краска белая')
  expect(quantity()).toBe(1)
})

test('a late answer for the previous slug does not replace the product shown', async () => {
  let release = () => {}
  scope = await makeScope([backend.url])
  await _boot(scope)
  backend.routes.set('GET /api/mobile/products/slow', async () => {
    await new Promise<void>((resolve) => (release = resolve))
    return { body: { product: productJson({ slug: 'slow', name: 'Старый товар' }) } }
  })
  backend.routes.set('GET /api/mobile/products/paint', () => ({
    body: { product: productJson({ id: 'p2', slug: 'paint', name: 'Краска белая' }) },
  }))
  const load = jest.spyOn(scope.api, 'product')
  const { showSlug } = show('slow')
  await waitFor(() => expect(backend.requestsTo('GET /api/mobile/products/slow')).toHaveLength(1))
  showSlug('paint')
  await screen.findByText('Краска белая')
  release()
  await act(() => load.mock.results[0]?.value as Promise<unknown>)
  expect(screen.getByText('Краска белая')).toBeOnTheScreen()
  expect(screen.queryByText('Старый товар')).toBeNull()
})

describe('the buy bar stands under the scrolling page, above the tab bar', () => {
  const inPage = (text: string) => scrollViewOf(screen.getByText(text)) !== null
  const inBar = (node: ReturnType<typeof screen.getByText>) => {
    const bar = screen.getByTestId('buy-bar')
    return (
      scrollViewOf(node) === null && (node === bar || bar.findAll((n) => n === node).length > 0)
    )
  }

  test.each([
    ['at home', 'Москва', ['Опт 90\u00a0₽ от 10 меш', 'В наличии: 20 меш', 'Описание']],
    [
      'of another town',
      'Казань',
      ['Товар в городе Казань. Сейчас выбран Москва.', 'Выбрать город Казань'],
    ],
  ])(
    'a product %s: the price, the chip, the stepper, "В корзину" and the heart are in the bar, the rest scrolls',
    async (_name, region, pageTexts) => {
      await start({ region })
      show()
      await screen.findByText('Цемент М500')
      const bar = [
        screen.getByText(priceLine(100)),
        screen.getByRole('button', { name: 'До опта: +9 меш' }),
        screen.getByRole('button', { name: 'Меньше' }),
        screen.getByRole('spinbutton', { name: 'Количество' }),
        screen.getByRole('button', { name: 'Больше' }),
        addButton(),
        screen.getByRole('button', { name: 'В избранное' }),
      ]
      for (const node of bar) expect(inBar(node)).toBe(true)
      for (const text of ['Цемент М500', ...pageTexts, '← В каталог'])
        expect(inPage(text)).toBe(true)

      // One column holds the page, then the bar: the page ends where the bar begins.
      const scroll = scrollViewOf(screen.getByText('Цемент М500'))
      const barView = screen.getByTestId('buy-bar')
      let column = barView.parent
      while (column !== null && column.props.behavior === undefined) column = column.parent
      expect(column?.findAll((node) => node === scroll || node === barView)).toEqual([
        scroll,
        barView,
      ])
      const areas = touchAreas().filter((area) =>
        ['До опта: +9 меш', 'В избранное'].includes(area.name),
      )
      for (const area of areas) {
        expect(area.touchWidth).toBeGreaterThanOrEqual(48)
        expect(area.touchHeight).toBeGreaterThanOrEqual(48)
      }
    },
  )

  test('"В корзине: N" joins the bar once the cart holds the product', async () => {
    await start()
    show()
    await screen.findByText('Цемент М500')
    press('В корзину')
    const link = await screen.findByRole('link', { name: 'В корзине: 1, открыть корзину' })
    expect(inBar(link)).toBe(true)
  })

  test('while the quantity is typed the bar rides above the keyboard, its notes with it', async () => {
    await start()
    show()
    await screen.findByText('Цемент М500')
    const field = screen.getByRole('spinbutton', { name: 'Количество' })
    fireEvent(field, 'focus')

    // The column around the page and the bar gives up what the keyboard covers;
    // the page's own scroll view does not move for the keyboard as well.
    expect(keyboardColumnOf(field)).toEqual({ behavior: 'padding', automaticOffset: true })
    expect(scrollViewOf(field)).toBeNull()
    expect(keyboardScrollOf(screen.getByText('Цемент М500')).bottomOffset).toBeUndefined()

    fireEvent.changeText(field, '2,5')
    expect(inBar(screen.getByText('Введите целое число'))).toBe(true)
    fireEvent.changeText(field, '25')
    fireEvent(field, 'submitEditing')
    expect(inBar(screen.getByText('В наличии только 20 меш'))).toBe(true)
    expect(inBar(screen.getByText(priceLine(90)))).toBe(true)
    expect(inBar(screen.getByText('Опт применён · экономия 200\u00a0₽'))).toBe(true)
  })
})

describe('"Поделиться" opens the share sheet with the name and the address on the site', () => {
  afterEach(() => jest.restoreAllMocks())

  test.each([
    ['shared', async () => ({ action: Share.sharedAction }), null],
    ['given up', async () => ({ action: Share.dismissedAction }), null],
    [
      'refused by the system',
      async () => Promise.reject(new Error('No Activity found to handle Intent')),
      { message: 'Не удалось поделиться', error: true },
    ],
  ])('%s', async (_, answer, notice) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer)
    await start()
    show()
    await screen.findByText('Цемент М500')
    expect(touchAreas().find((area) => area.name === 'Поделиться')).toMatchObject({
      width: 48,
      height: 48,
    })

    press('Поделиться')
    await act(async () => {})
    expect(share).toHaveBeenCalledTimes(1)
    expect(share).toHaveBeenCalledWith(
      {
        title: 'Цемент М500',
        message: 'Цемент М500\nhttps://kamora.ru/product/cement',
      },
      { dialogTitle: 'Поделиться' },
    )
    expect(currentKaToast()).toEqual(notice === null ? null : expect.objectContaining(notice))
  })
})
