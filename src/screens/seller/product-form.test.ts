import { SellerProduct } from '@/models/commerce'

import {
  EMPTY_FORM,
  editBody,
  formFromProduct,
  formProblem,
  productBody,
  readRetailPrice,
  readStock,
  readWholesaleMin,
  readWholesalePrice,
  savedNotice,
  sendsBackToModeration,
  toKopecks,
  wholesaleMinProblem,
  type ProductForm,
} from './product-form'

/** A form that passes every check; each case changes one field. */
const valid: ProductForm = {
  ...EMPTY_FORM,
  name: 'Цемент М500',
  description: 'Портландцемент для фундаментов.',
  sku: 'C5',
  categoryId: 'cat-cement',
  retailPrice: '1500',
}

test.each<[string, Partial<ProductForm>, string | null]>([
  ['a valid form', {}, null],
  ['a name of two letters after trimming', { name: '  Це  ' }, 'Название от 3 символов'],
  ['a name of three letters', { name: 'Цем' }, null],
  ['a description of 19 characters', { description: 'а'.repeat(19) }, 'Описание от 20 символов'],
  [
    'blanks around a short description',
    { description: `   ${'а'.repeat(19)}   ` },
    'Описание от 20 символов',
  ],
  ['a description of 20 characters', { description: 'а'.repeat(20) }, null],
  ['an sku of one character', { sku: ' X ' }, 'Укажите артикул'],
  ['an sku of two characters', { sku: 'XY' }, null],
  ['no category', { categoryId: '' }, 'Выберите категорию'],
  ['a price of 0', { retailPrice: '0' }, 'Цена должна быть больше 0'],
  ['a price of −5', { retailPrice: '-5' }, 'Цена должна быть больше 0'],
  ['a price of letters', { retailPrice: 'дорого' }, 'Цена должна быть больше 0'],
  ['a price with a blank inside', { retailPrice: '1 500' }, 'Цена должна быть больше 0'],
  ['an empty price', { retailPrice: '' }, 'Цена должна быть больше 0'],
  ['a price with a comma', { retailPrice: '1499,90' }, null],
  // One that rounds to 0 kopecks is refused here; the least price is 1 ₽ (the
  // server refuses kopecks, "Цена — в целых рублях")
  ['a price of 0.004', { retailPrice: '0.004' }, 'Цена должна быть не меньше 1 ₽'],
  ['a price of 0,004', { retailPrice: '0,004' }, 'Цена должна быть не меньше 1 ₽'],
  ['a price of 0,005 (rounds up to a kopeck)', { retailPrice: '0,005' }, null],
  ['a price of 0.01', { retailPrice: '0.01' }, null],
  [
    'a wholesale price of 0,001',
    { wholesalePrice: '0,001' },
    'Оптовая цена должна быть не меньше 1 ₽',
  ],
  ['a wholesale price of 0', { wholesalePrice: '0' }, 'Оптовая цена должна быть больше 0'],
  ['a wholesale price of −5', { wholesalePrice: '-5' }, 'Оптовая цена должна быть больше 0'],
  ['a wholesale price of 0.005', { wholesalePrice: '0.005' }, null],
  ['a wholesale price of letters (sent as none)', { wholesalePrice: 'опт' }, null],
  [
    'the retail price is checked before the wholesale one',
    { retailPrice: '0', wholesalePrice: '0' },
    'Цена должна быть больше 0',
  ],
  // Earlier checks win: a short name is reported before a missing price.
  ['several problems', { name: 'a', sku: '', retailPrice: '' }, 'Название от 3 символов'],
  ['sku and category both missing', { sku: '', categoryId: '' }, 'Укажите артикул'],
])('%s → %p', (_case, change, message) => {
  expect(formProblem({ ...valid, ...change })).toBe(message)
})

test.each<[string, string, number | null]>([
  ['1500', 'retail', 1500],
  ['1499,90', 'retail', 1499.9],
  [' 12.5 ', 'retail', 12.5],
  ['1 500', 'retail', null],
  ['Infinity', 'retail', null],
  ['', 'wholesale', null],
  ['   ', 'wholesale', null],
  ['опт', 'wholesale', null],
  ['1300,5', 'wholesale', 1300.5],
  // Rounded to kopecks, half up, by the digits as typed.
  ['0.004', 'retail', 0],
  ['0,004', 'retail', 0],
  ['0.01', 'retail', 0.01],
  ['0,005', 'retail', 0.01],
  ['12.345', 'retail', 12.35],
  ['12,344', 'retail', 12.34],
  ['1.005', 'retail', 1.01],
  ['1e-7', 'retail', 0],
  ['0,001', 'wholesale', 0],
  ['12.345', 'wholesale', 12.35],
])('%p as the %s price reads %p', (text, which, value) => {
  expect(which === 'retail' ? readRetailPrice(text) : readWholesalePrice(text)).toBe(value)
})

test.each<[string, number, number]>([
  // text, wholesale minimum, stock
  ['abc', 10, 0],
  ['7,5', 10, 0],
  ['7.5', 7.5, 7],
  ['12.7', 12.7, 12],
  ['-3', -3, 0],
  ['5000000', 5000000, 999999],
  ['', 10, 0],
])('%p reads as the minimum %p and as the stock %p', (text, minimum, stock) => {
  expect(readWholesaleMin(text)).toBe(minimum)
  expect(readStock(text)).toBe(stock)
})

test.each([
  [12.345, 12.35],
  [1.005, 1.01],
  [0.005, 0.01],
  [0.004, 0],
  [1499.9, 1499.9],
  [99_999_999.995, 100_000_000],
  [1e-7, 0],
])('%p in kopecks is %p', (value, kopecks) => {
  expect(toKopecks(value)).toBe(kopecks)
})

test('the body carries the prices in kopecks', () => {
  const body = productBody({ ...valid, retailPrice: '12,345', wholesalePrice: '10.005' }, 'Казань')
  expect([body.retailPrice, body.wholesalePrice]).toEqual([12.35, 10.01])
})

test.each<[boolean, unknown, string]>([
  [true, { product: { status: 'PENDING_MODERATION' } }, 'Товар отправлен на модерацию'],
  [true, { product: { status: 'ACTIVE' } }, 'Товар отправлен на модерацию'],
  [false, { product: { status: 'PENDING_MODERATION' } }, 'Товар отправлен на модерацию'],
  [false, { product: { status: 'ACTIVE' } }, 'Товар сохранён'],
  [false, null, 'Товар сохранён'],
  [false, 'ok', 'Товар сохранён'],
])('after a save (new: %p) answered %j the notice is %p', (isNew, answer, notice) => {
  expect(savedNotice(isNew, answer)).toBe(notice)
})

test('the body: keys in order, blanks as null, the selected city for an empty region', () => {
  const body = productBody(
    {
      ...valid,
      name: '  Цемент М500 ',
      brand: '  ',
      retailPrice: '1499,90',
      wholesalePrice: 'x',
      wholesaleMin: '7,5',
      stock: '12.7',
      unit: 'меш',
      standard: ' ГОСТ 31108 ',
      region: '   ',
      image: ' ',
    },
    'Казань',
  )
  expect(Object.entries(body)).toEqual([
    ['name', 'Цемент М500'],
    ['description', 'Портландцемент для фундаментов.'],
    ['sku', 'C5'],
    ['brand', null],
    ['categoryId', 'cat-cement'],
    ['retailPrice', 1499.9],
    ['wholesalePrice', null],
    ['wholesaleMinQty', 10],
    ['stock', 12],
    ['unit', 'меш'],
    ['gost', 'ГОСТ 31108'],
    ['region', 'Казань'],
    ['imageUrl', null],
  ])
})

test('a stored card fills the form; one without region or brand keeps the defaults', () => {
  const product = SellerProduct.fromJson({
    id: 'p1',
    name: 'Плитка',
    sku: 'T-1',
    description: 'Плитка для стен',
    retailPrice: 1500,
    wholesalePrice: null,
    wholesaleMinQty: 20,
    stock: 3,
    unit: 'т',
    image: '/uploads/a.png',
    categoryId: 'cat-tile',
  })
  expect(formFromProduct(product, 'Москва')).toEqual({
    name: 'Плитка',
    description: 'Плитка для стен',
    sku: 'T-1',
    brand: '',
    categoryId: 'cat-tile',
    retailPrice: '1500',
    wholesalePrice: '',
    wholesaleMin: '20',
    stock: '3',
    unit: 'т',
    standard: '',
    region: 'Москва',
    image: '/uploads/a.png',
  })
  // A minimum no save accepts is shown as stored, and the form says why it cannot go out.
  const noMinimum = formFromProduct({ ...product, wholesaleMinQty: 0 }, 'Москва')
  expect(noMinimum.wholesaleMin).toBe('0')
  expect(formProblem({ ...valid, wholesaleMin: noMinimum.wholesaleMin })).toBe(
    'Минимум для опта — от 1',
  )
})

test.each<[string, string | null]>([
  ['0', 'Минимум для опта — от 1'],
  ['0.5', 'Минимум для опта — от 1'],
  ['-3', 'Минимум для опта — от 1'],
  ['1', null],
  ['20', null],
  // Text that does not read is sent as 10, as before.
  ['', null],
  ['7,5', null],
])('a wholesale minimum of %p: %p', (text, problem) => {
  expect(wholesaleMinProblem(text)).toBe(problem)
  expect(formProblem({ ...valid, wholesaleMin: text })).toBe(problem)
})

test('an edit carries the stock the form was filled with as "stockBase", last', () => {
  const body = editBody({ ...valid, stock: '8' }, 'Казань', 6)
  expect(Object.keys(body).slice(-3)).toEqual(['region', 'imageUrl', 'stockBase'])
  expect([body.stock, body.stockBase]).toEqual([8, 6])
})

describe('which saves send an approved card back to moderation', () => {
  const stored = SellerProduct.fromJson({
    id: 'p1',
    name: 'Цемент М500',
    sku: 'C5',
    brand: 'Евроцемент',
    description: 'Портландцемент для фундаментов.',
    status: 'ACTIVE',
    retailPrice: 1500,
    wholesalePrice: 1300,
    wholesaleMinQty: 20,
    stock: 6,
    unit: 'меш',
    gost: 'ГОСТ 31108',
    region: 'Казань',
    image: 'http://127.0.0.1/uploads/a.png',
    categoryId: 'cat-cement',
  })
  const unchanged = formFromProduct(stored, 'Москва')

  test.each<[string, Partial<ProductForm>, boolean]>([
    ['nothing changed', {}, false],
    ['blanks around the name', { name: ' Цемент М500 ' }, false],
    ['the retail price', { retailPrice: '1600' }, false],
    ['the wholesale price', { wholesalePrice: '1200' }, false],
    ['the wholesale minimum', { wholesaleMin: '30' }, false],
    ['the stock', { stock: '40' }, false],
    ['the name', { name: 'Цемент М400' }, true],
    ['the description', { description: 'Портландцемент для стяжек и фундаментов.' }, true],
    ['the article', { sku: 'C6' }, true],
    ['the brand', { brand: '' }, true],
    ['the category', { categoryId: 'cat-tile' }, true],
    ['the unit', { unit: 'кг' }, true],
    ['the standard', { standard: 'ТУ 1' }, true],
    ['the city', { region: 'Тула' }, true],
    ['the photo removed', { image: '' }, true],
    ['another photo', { image: 'http://127.0.0.1/uploads/b.png' }, true],
  ])('%s: %p', (_case, change, resubmits) => {
    const body = productBody({ ...unchanged, ...change }, 'Москва')
    expect(sendsBackToModeration(stored, body)).toBe(resubmits)
  })

  test.each(['PENDING_MODERATION', 'DRAFT', 'REJECTED', 'ARCHIVED'])(
    'a card that is not on sale (%s) is never warned about',
    (status) => {
      const body = productBody({ ...unchanged, name: 'Цемент М400' }, 'Москва')
      expect(sendsBackToModeration({ ...stored, status }, body)).toBe(false)
    },
  )
})
