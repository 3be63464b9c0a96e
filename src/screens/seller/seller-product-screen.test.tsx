import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import * as ImagePicker from 'expo-image-picker'
import { router } from 'expo-router'

import { ApiError } from '@/api/api-error'
import { AppScopeProvider } from '@/state/app-scope'
import { CITY_KEY } from '@/storage/app-storage'
import { sizes } from '@/theme'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { FakeBackend } from '../../../test/fake-backend'
import { focusMovedBy, keyboardScrollOf } from '../../../test/keyboard'
import { makeScope, type TestScope } from '../../../test/scope'
import { settle } from '../../../test/settle'

import * as photoPreparation from './prepare-photo'
import { SellerProductScreen } from './seller-product-screen'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }))

const pick = ImagePicker.launchImageLibraryAsync as jest.MockedFunction<
  typeof ImagePicker.launchImageLibraryAsync
>

const KEYS = [
  'name',
  'description',
  'sku',
  'brand',
  'categoryId',
  'retailPrice',
  'wholesalePrice',
  'wholesaleMinQty',
  'stock',
  'unit',
  'gost',
  'region',
  'imageUrl',
]

const STORED = {
  id: 'p1',
  name: 'Плитка настенная',
  sku: 'T-1',
  brand: 'Керамин',
  description: 'Плитка для ванной и кухни, белая.',
  status: 'ACTIVE',
  retailPrice: 1499.9,
  wholesalePrice: 1300,
  wholesaleMinQty: 20,
  stock: 7,
  unit: 'т',
  gost: null,
  region: 'Тула',
  image: '/uploads/old.png',
  categoryId: 'cat-tile',
}

let backend: FakeBackend
let scope: TestScope
let calls: jest.SpyInstance[]

beforeEach(async () => {
  backend = await FakeBackend.start()
  backend.users.set('t', {
    id: 'u1',
    name: 'Анна',
    role: 'SELLER',
    seller: { companyName: 'Стройка', verificationStatus: 'VERIFIED' },
  })
  backend.routes.set('GET /api/mobile/seller/categories', () => ({
    body: {
      categories: [
        { id: 'cat-cement', name: 'Цемент' },
        { id: 'cat-tile', name: 'Плитка' },
      ],
    },
  }))
  backend.routes.set('GET /api/mobile/seller/products/p1', () => ({ body: { product: STORED } }))
  for (const route of ['POST /api/mobile/seller/products', 'PATCH /api/mobile/seller/products/p1'])
    backend.routes.set(route, () => ({ body: { product: STORED } }))
  backend.routes.set('DELETE /api/mobile/seller/products/p1', () => ({ body: { ok: true } }))
  hideKaToast()
})

afterEach(async () => {
  await backend.close()
  jest.clearAllMocks()
})

async function open(id: string | null, options: { wait?: boolean; guest?: boolean } = {}) {
  scope = await makeScope([backend.url], {
    token: options.guest === true ? undefined : 't',
    prefs: { [CITY_KEY]: JSON.stringify({ slug: 'kazan', name: 'Казань', lat: 55.8, lng: 49.1 }) },
  })
  await scope.session.boot()
  await scope.city.boot()
  const api = scope.api
  calls = [
    jest.spyOn(api, 'sellerCategories'),
    jest.spyOn(api, 'sellerProduct'),
    jest.spyOn(api, 'createSellerProduct'),
    jest.spyOn(api, 'updateSellerProduct'),
    jest.spyOn(api, 'archiveSellerProduct'),
    jest.spyOn(api, 'uploadProductPhoto'),
  ]
  const view = render(
    <AppScopeProvider scope={scope}>
      <SellerProductScreen id={id} />
    </AppScopeProvider>,
  )
  if (options.wait !== false) await settle(calls, { act })
  return view
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text)
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }))
const sent = (route: string) => backend.requestsTo(route).map((r) => r.body)
const field = (label: string) => screen.getByLabelText(label).props.value as string

async function choose(combobox: string, option: string) {
  fireEvent.press(screen.getByLabelText(combobox))
  fireEvent.press(await screen.findByRole('radio', { name: option }))
}

async function save(name: string) {
  press(name)
  await settle(calls, { act })
}

test.each([null, 'p1'])('a rejected seller sees only the refusal (id %p)', async (id) => {
  backend.users.set('t', {
    id: 'u1',
    name: 'Анна',
    role: 'SELLER',
    seller: { companyName: 'Стройка', verificationStatus: 'REJECTED' },
  })
  await open(id)
  expect(screen.getByText('Кабинет отклонён — править товары нельзя')).toBeTruthy()
  expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull()
  expect(screen.queryByLabelText('Название')).toBeNull()
})

test('a new card: the city comes from the area, the body goes out in order, then back to the shop', async () => {
  await open(null)
  expect(screen.getByText('Новый товар')).toBeTruthy()
  expect(field('Город наличия')).toBe('Казань')
  expect(field('Опт от, шт')).toBe('10')
  expect(field('Остаток')).toBe('0')
  expect(screen.getByText('нет фото')).toBeTruthy()
  expect(screen.getByLabelText('Розница, ₽').props.keyboardType).toBe('decimal-pad')
  expect(screen.getByLabelText('Описание').props.multiline).toBe(true)

  type('Название', ' Цемент М500 ')
  type('Описание', 'Портландцемент для фундаментов и стяжек.')
  type('Артикул', 'C-500')
  await choose('Категория', 'Цемент')
  type('Розница, ₽', '1499,90')
  type('Опт от, шт', '7,5')
  type('Остаток', '12.7')
  await choose('Единица', 'меш')
  type('Город наличия', '  ')
  await save('Отправить на модерацию')

  const [body] = sent('POST /api/mobile/seller/products') as Record<string, unknown>[]
  expect(Object.keys(body ?? {})).toEqual(KEYS)
  expect(body).toEqual({
    name: 'Цемент М500',
    description: 'Портландцемент для фундаментов и стяжек.',
    sku: 'C-500',
    brand: null,
    categoryId: 'cat-cement',
    retailPrice: 1499.9,
    wholesalePrice: null,
    wholesaleMinQty: 10,
    stock: 12,
    unit: 'меш',
    gost: null,
    region: 'Казань',
    imageUrl: null,
  })
  expect(currentKaToast()).toMatchObject({ message: 'Товар отправлен на модерацию', error: false })
  expect(router.replace).toHaveBeenCalledWith('/seller')
})

test('a failed check shows its message under the form and as an error notice; nothing is sent', async () => {
  await open(null)
  type('Название', 'Цемент')
  type('Описание', 'Слишком коротко')
  await save('Отправить на модерацию')
  expect(screen.getByText('Описание от 20 символов')).toBeTruthy()
  expect(currentKaToast()).toMatchObject({ message: 'Описание от 20 символов', error: true })
  expect(backend.requestsTo('POST /api/mobile/seller/products')).toHaveLength(0)
})

test('an existing card fills the form; its own unit and category stay; "Убрать фото" sends null', async () => {
  await open('p1')
  expect(screen.getByText('Редактирование')).toBeTruthy()
  expect(
    ['Название', 'Артикул', 'Бренд', 'Розница, ₽', 'Опт, ₽', 'Опт от, шт', 'Остаток'].map(field),
  ).toEqual(['Плитка настенная', 'T-1', 'Керамин', '1499.9', '1300', '20', '7'])
  expect(field('Город наличия')).toBe('Тула')
  expect(screen.getByLabelText('Категория').props.accessibilityValue).toEqual({ text: 'Плитка' })
  expect(screen.getByLabelText('Единица').props.accessibilityValue).toEqual({ text: '' })

  press('Убрать фото')
  expect(screen.getByText('нет фото')).toBeTruthy()
  expect(backend.requestsTo('PATCH /api/mobile/seller/products/p1')).toHaveLength(0)
  type('Розница, ₽', '1600')
  // A card on sale without its photo goes back to moderation: the seller is asked first.
  await save('Сохранить')
  await save('Отправить')

  const [body] = sent('PATCH /api/mobile/seller/products/p1') as Record<string, unknown>[]
  expect(Object.keys(body ?? {})).toEqual([...KEYS, 'stockBase'])
  expect(body).toMatchObject({
    categoryId: 'cat-tile',
    retailPrice: 1600,
    wholesalePrice: 1300,
    wholesaleMinQty: 20,
    stock: 7,
    unit: 'т',
    region: 'Тула',
    imageUrl: null,
    stockBase: 7,
  })
  expect(currentKaToast()).toMatchObject({ message: 'Товар сохранён', error: false })
  expect(router.replace).toHaveBeenCalledWith('/seller')
})

test('an edit that the server sends back to moderation says so', async () => {
  backend.routes.set('PATCH /api/mobile/seller/products/p1', () => ({
    body: { product: { ...STORED, name: 'Плитка белая', status: 'PENDING_MODERATION' } },
  }))
  await open('p1')
  type('Название', 'Плитка белая')
  await save('Сохранить')
  await save('Отправить')
  expect(currentKaToast()).toMatchObject({ message: 'Товар отправлен на модерацию', error: false })
  expect(router.replace).toHaveBeenCalledWith('/seller')
})

test('without categories an existing card still sends its own category', async () => {
  backend.fail('GET /api/mobile/seller/categories', 500)
  await open('p1')
  expect(screen.getByLabelText('Категория').props.accessibilityValue).toEqual({ text: 'Выберите' })
  await save('Сохранить')
  expect(sent('PATCH /api/mobile/seller/products/p1')).toMatchObject([{ categoryId: 'cat-tile' }])
})

test('the photo: "Загружаем…" locks the form; a failed upload keeps the previous picture', async () => {
  await open('p1')
  const asset = { uri: 'file:///dcim/IMG_1.jpg', width: 1200, height: 900, fileSize: 300_000 }
  pick.mockResolvedValue({ canceled: false, assets: [asset] })
  let fail: (error: unknown) => void = () => {}
  calls[5]!.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))

  press('Выбрать фото')
  await waitFor(() => expect(screen.getByRole('button', { name: 'Загружаем…' })).toBeTruthy())
  expect(pick).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.82 }))
  expect(calls[5]).toHaveBeenCalledWith(asset, { onProgress: expect.any(Function) })
  for (const name of ['Загружаем…', 'Сохранить', 'Убрать фото'])
    expect(screen.getByRole('button', { name }).props.accessibilityState.disabled).toBe(true)
  expect(
    screen.getByRole('button', { name: 'Снять с витрины' }).props.accessibilityState.disabled,
  ).toBe(false)

  await act(async () => fail(new ApiError('Фото больше 8 МБ', 413)))
  await settle(calls, { act })
  expect(screen.getByText('Фото больше 8 МБ')).toBeTruthy()
  expect(currentKaToast()).toMatchObject({ message: 'Фото больше 8 МБ', error: true })
  expect(screen.getByRole('button', { name: 'Выбрать фото' })).toBeTruthy()
  expect(screen.queryByText('нет фото')).toBeNull()
  await save('Сохранить')
  expect(sent('PATCH /api/mobile/seller/products/p1')).toMatchObject([
    { imageUrl: '/uploads/old.png' },
  ])
})

test('while uploading, the photo button reads the whole percent sent once it is reported', async () => {
  const view = await open('p1')
  pick.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///dcim/IMG_3.jpg', width: 800, height: 600 }],
  })
  let report: (fraction: number) => void = () => {}
  let finish: (url: string) => void = () => {}
  calls[5]!.mockImplementationOnce(
    (_file: unknown, options?: { onProgress?: (fraction: number) => void }) => {
      report = options?.onProgress ?? report
      return new Promise((resolve) => (finish = resolve))
    },
  )

  press('Выбрать фото')
  await waitFor(() => expect(screen.getByRole('button', { name: 'Загружаем…' })).toBeTruthy())
  for (const [fraction, label] of [
    [0, 'Загружаем… 0 %'],
    [0.29, 'Загружаем… 29 %'],
    [0.999, 'Загружаем… 99 %'],
    [1, 'Загружаем… 100 %'],
  ] as const) {
    act(() => report(fraction))
    expect(screen.getByRole('button', { name: label })).toBeTruthy()
    expect(screen.getByText(label)).toBeTruthy()
  }

  // Closed before the answer: later updates and the answer change nothing.
  view.unmount()
  act(() => report(0.5))
  await act(async () => finish('http://127.0.0.1/uploads/late.jpg'))
  await settle(calls, { act })
  expect(currentKaToast()).toBeNull()
})

test('a new photo replaces the old one in the form only; a cancelled pick changes nothing', async () => {
  await open('p1')
  pick.mockResolvedValueOnce({ canceled: true, assets: null })
  press('Выбрать фото')
  await settle(calls, { act })
  expect(calls[5]).not.toHaveBeenCalled()

  pick.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///dcim/IMG_2.jpg', width: 800, height: 600 }],
  })
  calls[5]!.mockResolvedValueOnce('http://127.0.0.1/uploads/new.jpg')
  press('Выбрать фото')
  await waitFor(() => expect(currentKaToast()?.message).toBe('Фото загружено'))
  expect(backend.requestsTo('PATCH /api/mobile/seller/products/p1')).toHaveLength(0)
  await save('Сохранить')
  await save('Отправить')
  expect(sent('PATCH /api/mobile/seller/products/p1')).toMatchObject([
    { imageUrl: 'http://127.0.0.1/uploads/new.jpg' },
  ])
})

test('withdrawal asks first: "Отмена" sends nothing, "Снять" archives and goes back', async () => {
  await open('p1')
  press('Снять с витрины')
  expect(screen.getByText('Снять товар с витрины?')).toBeTruthy()
  press('Отмена')
  await settle(calls, { act })
  expect(screen.queryByText('Снять товар с витрины?')).toBeNull()
  expect(backend.requestsTo('DELETE /api/mobile/seller/products/p1')).toHaveLength(0)

  press('Снять с витрины')
  fireEvent.press(screen.getByTestId('confirm-dialog-backdrop', { includeHiddenElements: true }))
  await settle(calls, { act })
  expect(backend.requestsTo('DELETE /api/mobile/seller/products/p1')).toHaveLength(0)

  press('Снять с витрины')
  press('Снять')
  await settle(calls, { act })
  expect(backend.requestsTo('DELETE /api/mobile/seller/products/p1')).toHaveLength(1)
  expect(currentKaToast()).toMatchObject({ message: 'Товар снят с витрины', error: false })
  expect(router.replace).toHaveBeenCalledWith('/seller')
})

test('a failed withdrawal is told under the form, without a notice', async () => {
  backend.fail('DELETE /api/mobile/seller/products/p1', 500, 1, { error: 'Не вышло' })
  await open('p1')
  press('Снять с витрины')
  press('Снять')
  await settle(calls, { act })
  expect(screen.getByText('Не вышло')).toBeTruthy()
  expect(currentKaToast()).toBeNull()
  expect(router.replace).not.toHaveBeenCalled()
})

test('a card that cannot be loaded: the edit form with the message above the button', async () => {
  backend.routes.set('GET /api/mobile/seller/products/p1', () => ({ body: {} }))
  await open('p1')
  expect(screen.getByText('Редактирование')).toBeTruthy()
  expect(screen.getByText('Товар не найден')).toBeTruthy()
  expect(field('Название')).toBe('')
  expect(field('Город наличия')).toBe('Казань')
})

test('answers that arrive after the screen closed are dropped', async () => {
  const releaseLoad = backend.hold('GET /api/mobile/seller/products/p1')
  const view = await open('p1', { wait: false })
  expect(screen.getAllByTestId('skeleton-box')).toHaveLength(1)
  await waitFor(() =>
    expect(backend.requestsTo('GET /api/mobile/seller/products/p1')).toHaveLength(1),
  )
  view.unmount()
  releaseLoad()
  await settle(calls, { act })

  const releaseSave = backend.hold('POST /api/mobile/seller/products')
  const form = await open(null)
  type('Название', 'Цемент М500')
  type('Описание', 'Портландцемент для фундаментов и стяжек.')
  type('Артикул', 'C-500')
  await choose('Категория', 'Цемент')
  type('Розница, ₽', '100')
  press('Отправить на модерацию')
  expect(screen.getByRole('button', { name: 'Сохраняем...' })).toBeTruthy()
  await waitFor(() =>
    expect(backend.requestsTo('POST /api/mobile/seller/products')).toHaveLength(1),
  )
  form.unmount()
  releaseSave()
  await settle(calls, { act })
  expect(currentKaToast()).toBeNull()
  expect(router.replace).not.toHaveBeenCalled()
})

const signInAsSeller = () =>
  act(() =>
    scope.session.apply('t', {
      name: 'Анна',
      email: null,
      phone: null,
      role: 'SELLER',
      seller: null,
    }),
  )

test('a guest gets the sign-in card; signed in as a seller, the form loads once and keeps what was typed', async () => {
  await open('p1', { guest: true })
  expect(screen.queryByLabelText('Название')).toBeNull()
  expect(screen.getByText('Войдите как продавец')).toBeOnTheScreen()
  press('Войти')
  expect(router.push).toHaveBeenCalledWith('/login')
  expect(calls[0]).not.toHaveBeenCalled()

  await signInAsSeller()
  await settle(calls, { act })
  expect(field('Название')).toBe(STORED.name)
  type('Название', 'Плитка белая')

  // The session lapses and comes back: the card in between, the edit kept, no second load.
  await act(() => scope.session.signOut())
  expect(screen.getByText('Войдите как продавец')).toBeOnTheScreen()
  await signInAsSeller()
  await settle(calls, { act })
  expect(field('Название')).toBe('Плитка белая')
  expect([calls[0]?.mock.calls.length, calls[1]?.mock.calls.length]).toEqual([1, 1])
})

test('a buyer is led to the profile', async () => {
  backend.users.set('t', { id: 'u1', name: 'Анна', role: 'BUYER', seller: null })
  await open(null)
  expect(screen.getByText('Это кабинет продавца')).toBeOnTheScreen()
  press('В профиль')
  expect(router.replace).toHaveBeenCalledWith('/account')
  expect(calls[0]).not.toHaveBeenCalled()
})

describe('the keyboard', () => {
  test('the form scrolls with the keyboard; "next" walks down the fields; the description takes new lines', async () => {
    await open(null)
    const scroll = keyboardScrollOf(screen.getByLabelText('Название'))
    expect(scroll.keyboardShouldPersistTaps).toBe('handled')
    expect(scroll.bottomOffset).toBeGreaterThanOrEqual(sizes.buttonHeight)
    // Each field, its key, and the field that key moves to; the drop-downs are passed by.
    const walk = [
      ['Название', 'next', 'Описание'],
      ['Описание', undefined],
      ['Артикул', 'next', 'Бренд'],
      ['Бренд', 'next', 'Розница, ₽'],
      ['Розница, ₽', 'next', 'Опт, ₽'],
      ['Опт, ₽', 'next', 'Опт от, шт'],
      ['Опт от, шт', 'next', 'Остаток'],
      ['Остаток', 'next', 'ГОСТ / ТУ'],
      ['ГОСТ / ТУ', 'next', 'Город наличия'],
    ]
    const keys = walk.map(([label]) => {
      const input = screen.getByLabelText(label ?? '')
      return [
        label,
        input.props.returnKeyType,
        ...focusMovedBy(() => fireEvent(input, 'submitEditing')),
      ]
    })
    expect(keys).toEqual(walk)
    // A multi-line field's own key makes a new line, unless told to submit.
    const description = screen.getByLabelText('Описание')
    expect(description.props.multiline).toBe(true)
    expect(description.props.submitBehavior).toBeUndefined()
  })

  test('"done" on the last field saves the card', async () => {
    await open('p1')
    const region = screen.getByLabelText('Город наличия')
    expect(region.props.returnKeyType).toBe('done')
    fireEvent(region, 'submitEditing')
    await settle(calls, { act })
    expect(sent('PATCH /api/mobile/seller/products/p1')).toHaveLength(1)
    expect(router.replace).toHaveBeenCalledWith('/seller')
  })
})

describe('the warning before a card on sale goes back to moderation', () => {
  const WARNING = 'Карточка уйдёт на модерацию и пропадёт из каталога до проверки'
  const PATCH = 'PATCH /api/mobile/seller/products/p1'

  test.each<{
    who: string
    status: string
    label: string
    text: string
    key: string
    warned: boolean
  }>([
    {
      who: 'a new name on a card on sale',
      status: 'ACTIVE',
      label: 'Название',
      text: 'Плитка белая',
      key: 'name',
      warned: true,
    },
    {
      who: 'another city on a card on sale',
      status: 'ACTIVE',
      label: 'Город наличия',
      text: 'Тверь',
      key: 'region',
      warned: true,
    },
    {
      who: 'a new price on a card on sale',
      status: 'ACTIVE',
      label: 'Розница, ₽',
      text: '1600',
      key: 'retailPrice',
      warned: false,
    },
    {
      who: 'a new stock on a card on sale',
      status: 'ACTIVE',
      label: 'Остаток',
      text: '9',
      key: 'stock',
      warned: false,
    },
    {
      who: 'a new name on a card in moderation',
      status: 'PENDING_MODERATION',
      label: 'Название',
      text: 'Плитка белая',
      key: 'name',
      warned: false,
    },
    {
      who: 'a new name on a withdrawn card',
      status: 'ARCHIVED',
      label: 'Название',
      text: 'Плитка белая',
      key: 'name',
      warned: false,
    },
  ])('$who: warned $warned', async ({ status, label, text, key, warned }) => {
    backend.routes.set('GET /api/mobile/seller/products/p1', () => ({
      body: { product: { ...STORED, status } },
    }))
    await open('p1')
    type(label, text)
    await save('Сохранить')
    expect(screen.queryByText(WARNING) !== null).toBe(warned)
    if (warned) {
      expect(backend.requestsTo(PATCH)).toHaveLength(0)
      await save('Отправить')
    }
    const [body] = sent(PATCH) as Record<string, unknown>[]
    expect(String(body?.[key])).toBe(text)
    expect(router.replace).toHaveBeenCalledWith('/seller')
  })

  test('"Отмена" sends nothing and leaves the form as typed; a new card is never warned', async () => {
    await open('p1')
    type('Название', 'Плитка белая')
    await save('Сохранить')
    press('Отмена')
    await settle(calls, { act })
    expect(screen.queryByText(WARNING)).toBeNull()
    expect(backend.requestsTo(PATCH)).toHaveLength(0)
    expect(field('Название')).toBe('Плитка белая')
    expect(
      screen.getByRole('button', { name: 'Сохранить' }).props.accessibilityState.disabled,
    ).toBe(false)
    expect(router.replace).not.toHaveBeenCalled()

    await open(null)
    type('Название', 'Цемент М500')
    type('Описание', 'Портландцемент для фундаментов и стяжек.')
    type('Артикул', 'C-500')
    await choose('Категория', 'Цемент')
    type('Розница, ₽', '100')
    await save('Отправить на модерацию')
    expect(screen.queryByText(WARNING)).toBeNull()
    expect(backend.requestsTo('POST /api/mobile/seller/products')).toHaveLength(1)
  })
})

describe('the refusals of a save', () => {
  const PATCH = 'PATCH /api/mobile/seller/products/p1'

  test.each([
    // The stock field keeps what was typed, except after a stock that moved: then it shows the stock now.
    [400, 'Оптовая цена должна быть ниже розничной', '20'],
    [400, 'Цена слишком большая', '20'],
    [400, 'Цена — в целых рублях', '20'],
    [409, 'Остаток изменился, пока вы редактировали: сейчас 6', '6'],
  ])(
    '%p "%s" is shown under the form and as an error notice; the input stays',
    async (status, text, stockShown) => {
      let stock = STORED.stock
      backend.routes.set('GET /api/mobile/seller/products/p1', () => ({
        body: { product: { ...STORED, stock } },
      }))
      backend.fail(PATCH, status, 1, { error: text })
      await open('p1')
      stock = 6
      type('Розница, ₽', '590')
      type('Опт, ₽', '550')
      type('Остаток', '20')
      await save('Сохранить')
      expect(screen.getByText(text)).toBeTruthy()
      expect(currentKaToast()).toMatchObject({ message: text, error: true })
      expect([field('Розница, ₽'), field('Опт, ₽'), field('Остаток')]).toEqual([
        '590',
        '550',
        stockShown,
      ])
      expect(sent(PATCH)).toHaveLength(1)
      expect(router.replace).not.toHaveBeenCalled()
    },
  )

  test('a stock that moved meanwhile: the field shows the stock now, and it is the next base', async () => {
    let stock = STORED.stock
    backend.routes.set('GET /api/mobile/seller/products/p1', () => ({
      body: { product: { ...STORED, stock } },
    }))
    await open('p1')
    // Three pieces sold while the form was open.
    stock = 4
    backend.fail(PATCH, 409, 1, { error: 'Остаток изменился, пока вы редактировали: сейчас 4' })
    type('Остаток', '20')
    type('Розница, ₽', '1600')
    // Two taps: one request.
    const button = screen.getByRole('button', { name: 'Сохранить' })
    fireEvent.press(button)
    fireEvent.press(button)
    await settle(calls, { act })
    expect(sent(PATCH)).toMatchObject([{ stock: 20, stockBase: 7, retailPrice: 1600 }])
    expect(screen.getByText('Остаток изменился, пока вы редактировали: сейчас 4')).toBeTruthy()
    expect([field('Остаток'), field('Розница, ₽')]).toEqual(['4', '1600'])

    // Saved again as shown: the stock is left as it is; typed again, it is asked from 4.
    await save('Сохранить')
    expect(sent(PATCH)[1]).toMatchObject({ stock: 4, stockBase: 4, retailPrice: 1600 })
    expect(router.replace).toHaveBeenCalledWith('/seller')
  })

  test('a lost answer: the retry sends the same save; if the first got through, the rest goes out once more', async () => {
    let stock = STORED.stock
    backend.routes.set('GET /api/mobile/seller/products/p1', () => ({
      body: { product: { ...STORED, stock } },
    }))
    await open('p1')
    // The first save is stored, but its answer never reaches the phone.
    backend.fail(PATCH, 502, 1, { error: 'Сервер не ответил' })
    type('Остаток', '9')
    type('Название', 'Плитка настенная белая')
    await save('Сохранить')
    await save('Отправить')
    expect(screen.getByText('Сервер не ответил')).toBeTruthy()
    expect(field('Остаток')).toBe('9')
    stock = 9

    // The retry meets the stock it asked for: refused as moved, then sent from 9.
    backend.fail(PATCH, 409, 1, { error: 'Остаток изменился, пока вы редактировали: сейчас 9' })
    await save('Сохранить')
    await save('Отправить')
    const [first, retry, again] = sent(PATCH) as Record<string, unknown>[]
    expect(retry).toEqual(first)
    expect([first, again]).toMatchObject([
      { stock: 9, stockBase: 7, name: 'Плитка настенная белая' },
      { stock: 9, stockBase: 9, name: 'Плитка настенная белая' },
    ])
    expect(sent(PATCH)).toHaveLength(3)
    expect(currentKaToast()).toMatchObject({ message: 'Товар сохранён', error: false })
    expect(router.replace).toHaveBeenCalledWith('/seller')
  })
})

describe('withdrawal during a photo upload', () => {
  async function uploadHeldOpen() {
    await open('p1')
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///dcim/IMG_4.jpg', width: 800, height: 600 }],
    })
    let finish: (url: string) => void = () => {}
    calls[5]!.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
    press('Выбрать фото')
    await waitFor(() => expect(screen.getByRole('button', { name: 'Загружаем…' })).toBeTruthy())
    return (url: string) => act(async () => finish(url))
  }

  test('is sent; the seller is told and taken back; the upload answering late changes nothing', async () => {
    const finish = await uploadHeldOpen()
    press('Снять с витрины')
    expect(screen.getByText('Снять товар с витрины?')).toBeTruthy()
    press('Снять')
    // The upload is still open: waited on by what the screen shows, not by the requests.
    await waitFor(() =>
      expect(currentKaToast()).toMatchObject({ message: 'Товар снят с витрины', error: false }),
    )
    expect(backend.requestsTo('DELETE /api/mobile/seller/products/p1')).toHaveLength(1)
    expect(router.replace).toHaveBeenCalledWith('/seller')

    await finish('http://127.0.0.1/uploads/late.jpg')
    await settle(calls, { act })
    expect(currentKaToast()).toMatchObject({ message: 'Товар снят с витрины' })
  })

  test('refused, it is told under the form, and the form is usable again without the late photo', async () => {
    backend.fail('DELETE /api/mobile/seller/products/p1', 500, 1, { error: 'Не вышло' })
    const finish = await uploadHeldOpen()
    press('Снять с витрины')
    press('Снять')
    expect(await screen.findByText('Не вышло')).toBeTruthy()
    expect(backend.requestsTo('DELETE /api/mobile/seller/products/p1')).toHaveLength(1)
    expect(router.replace).not.toHaveBeenCalled()

    await finish('http://127.0.0.1/uploads/late.jpg')
    await settle(calls, { act })
    expect(currentKaToast()).toBeNull()
    expect(screen.getByText('Не вышло')).toBeTruthy()
    for (const name of ['Выбрать фото', 'Сохранить'])
      expect(screen.getByRole('button', { name }).props.accessibilityState.disabled).toBe(false)
    await save('Сохранить')
    expect(sent('PATCH /api/mobile/seller/products/p1')).toMatchObject([
      { imageUrl: '/uploads/old.png' },
    ])
  })
  test('while the photo is still being made fit: sent at once, and the photo is never uploaded', async () => {
    await open('p1')
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///dcim/IMG_5.jpg', width: 4000, height: 3000 }],
    })
    let prepared: (image: photoPreparation.PickedAsset) => void = () => {}
    const prepare = jest
      .spyOn(photoPreparation, 'preparePhoto')
      .mockImplementationOnce(() => new Promise((resolve) => (prepared = resolve)))
    press('Выбрать фото')
    await waitFor(() => expect(screen.getByRole('button', { name: 'Загружаем…' })).toBeTruthy())
    press('Снять с витрины')
    press('Снять')
    await waitFor(() =>
      expect(currentKaToast()).toMatchObject({ message: 'Товар снят с витрины', error: false }),
    )
    expect(backend.requestsTo('DELETE /api/mobile/seller/products/p1')).toHaveLength(1)

    await act(async () => prepared({ uri: 'file:///cache/IMG_5.jpg', width: 2048, height: 1536 }))
    await settle(calls, { act })
    expect(calls[5]).not.toHaveBeenCalled()
    prepare.mockRestore()
  })
})

test('a stored wholesale minimum below 1 shows as stored and says why it cannot be saved', async () => {
  backend.routes.set('GET /api/mobile/seller/products/p1', () => ({
    body: { product: { ...STORED, wholesalePrice: null, wholesaleMinQty: 0 } },
  }))
  await open('p1')
  expect(field('Опт от, шт')).toBe('0')
  expect(screen.getAllByText('Минимум для опта — от 1')).toHaveLength(1)
  await save('Сохранить')
  expect(backend.requestsTo('PATCH /api/mobile/seller/products/p1')).toHaveLength(0)
  expect(currentKaToast()).toMatchObject({ message: 'Минимум для опта — от 1', error: true })

  // Under the field and, as every refused save, under the form.
  expect(screen.getAllByText('Минимум для опта — от 1')).toHaveLength(2)

  type('Опт от, шт', '5')
  expect(screen.getAllByText('Минимум для опта — от 1')).toHaveLength(1)
  await save('Сохранить')
  expect(sent('PATCH /api/mobile/seller/products/p1')).toMatchObject([{ wholesaleMinQty: 5 }])
})
