import { fireEvent, render, screen, within } from '@testing-library/react-native'
import { router } from 'expo-router'

import { AppScopeProvider } from '@/state/app-scope'
import { sizes } from '@/theme'

import { FakeBackend } from '../../../test/fake-backend'
import { focusMovedBy, keyboardScrollOf } from '../../../test/keyboard'
import { makeScope, type TestScope } from '../../../test/scope'

import { CalculatorsScreen } from './calculators-screen'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)

type Field =
  | 'Объём, м³'
  | 'Площадь, м²'
  | 'Слои'
  | 'Расход, м²/л'
  | 'Площадь укладки, м²'
  | 'Площадь стен, м²'
  | 'Толщина слоя, мм'
type Inputs = Partial<Record<Field, string>> & { grade?: string; tiles?: string }
/** The labels and values of a result box, or null when the box is not shown. */
type Shown = readonly string[] | null

const NBSP = '\u00A0'
const price = (thousands: number, rest: string) => `~${thousands}${NBSP}${rest}${NBSP}₽`
const CEMENT_DEFAULT = ['Цемент', '280 кг', 'Мешки 50 кг', '6 шт.']
const paint = (litres: string, cans: string, guide: string) => [
  'Нужно краски',
  litres,
  'Банки 9 л',
  cans,
  `Ориентир: ${guide}`,
]
const PAINT_DEFAULT = paint('4.0 л', '1 шт.', price(3, '290'))
const cement = (mass: string, bags: string) => ['Цемент', mass, 'Мешки 50 кг', bags]

let backend: FakeBackend
let scope: TestScope

/** The part of the catalogue's category list where the adhesive and plaster links lead. */
const CATEGORIES = [
  {
    id: 'c9',
    slug: 'suhie-smesi',
    name: 'Сухие смеси и грунтовки',
    children: [
      { id: 'c91', slug: 'shtukaturka', name: 'Штукатурка' },
      { id: 'c92', slug: 'plitochnyi-klei', name: 'Плиточный клей' },
    ],
  },
]

// The area has no goods: these tests look at the estimates, the offers have their own.
beforeEach(async () => {
  backend = await FakeBackend.start()
  backend.routes.set('GET /api/mobile/catalog', () => ({
    body: { products: [], categories: CATEGORIES, total: 0, pages: 1, page: 1, limit: 12 },
  }))
  scope = await makeScope([backend.url])
  await scope.city.boot()
})
afterEach(async () => {
  await backend.close()
})

function open() {
  return render(
    <AppScopeProvider scope={scope}>
      <CalculatorsScreen />
    </AppScopeProvider>,
  )
}

/** The texts of the two result rows of a box, in order. */
function rowsOf(testID: string): Shown {
  const box = screen.queryByTestId(testID)
  if (box === null) return null
  return within(box)
    .getAllByText(/./)
    .map((node) => String(node.props.children))
    .filter((text) => !text.startsWith('Смотреть') && text !== 'Оценка, не смета.')
}

function fill(inputs: Inputs): void {
  const { grade, tiles, ...fields } = inputs
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text)
  }
  if (grade !== undefined) {
    fireEvent.press(screen.getByRole('combobox', { name: 'Марка бетона' }))
    fireEvent.press(screen.getByRole('radio', { name: grade }))
  }
  if (tiles !== undefined) {
    fireEvent.press(screen.getByRole('combobox', { name: 'Размер плитки' }))
    fireEvent.press(screen.getByRole('radio', { name: tiles }))
  }
}

test.each<[string, Inputs, Shown, Shown]>([
  ['the defaults', {}, CEMENT_DEFAULT, PAINT_DEFAULT],
  [
    '1,5 m³ of M400',
    { 'Объём, м³': '1,5', grade: 'M400' },
    cement('660 кг', '14 шт.'),
    PAINT_DEFAULT,
  ],
  [
    '1.5 m³ of M400',
    { 'Объём, м³': '1.5', grade: 'M400' },
    cement('660 кг', '14 шт.'),
    PAINT_DEFAULT,
  ],
  [
    '1.1 m³ of M100',
    { 'Объём, м³': '1.1', grade: 'M100' },
    cement('221 кг', '5 шт.'),
    PAINT_DEFAULT,
  ],
  ['a volume in blanks', { 'Объём, м³': ' 2 ' }, cement('560 кг', '12 шт.'), PAINT_DEFAULT],
  ['volume 0', { 'Объём, м³': '0' }, null, PAINT_DEFAULT],
  ['a negative volume', { 'Объём, м³': '-1' }, null, PAINT_DEFAULT],
  ['an empty volume', { 'Объём, м³': '' }, null, PAINT_DEFAULT],
  ['letters as volume', { 'Объём, м³': 'много' }, null, PAINT_DEFAULT],
  ['Infinity as volume', { 'Объём, м³': 'Infinity' }, null, PAINT_DEFAULT],
  [
    '100 m², 2 coats, 12 m²/l',
    { 'Площадь, м²': '100', 'Расход, м²/л': '12' },
    CEMENT_DEFAULT,
    paint('16.7 л', '2 шт.', price(6, '580')),
  ],
  [
    'exactly one can',
    { 'Площадь, м²': '45' },
    CEMENT_DEFAULT,
    paint('9.0 л', '1 шт.', price(3, '290')),
  ],
  [
    'just over a can',
    { 'Площадь, м²': '46' },
    CEMENT_DEFAULT,
    paint('9.2 л', '2 шт.', price(6, '580')),
  ],
  [
    'an area with a comma',
    { 'Площадь, м²': '20,5' },
    CEMENT_DEFAULT,
    paint('4.1 л', '1 шт.', price(3, '290')),
  ],
  ['pasted 1.5 coats', { Слои: '1.5' }, CEMENT_DEFAULT, paint('3.0 л', '1 шт.', price(3, '290'))],
  ['coverage 0', { 'Расход, м²/л': '0' }, CEMENT_DEFAULT, null],
  ['an empty coverage', { 'Расход, м²/л': '' }, CEMENT_DEFAULT, null],
  ['letters as coats', { Слои: 'два' }, CEMENT_DEFAULT, null],
  ['an empty area', { 'Площадь, м²': '' }, CEMENT_DEFAULT, null],
])('%s', (_name, inputs, cementShown, paintShown) => {
  open()
  fill(inputs)
  expect(rowsOf('cement-result')).toEqual(cementShown)
  expect(rowsOf('paint-result')).toEqual(paintShown)
})

const mix = (name: string, mass: string, bag: string, bags: string) => [name, mass, bag, bags]

test.each<[string, Inputs, Shown, Shown]>([
  [
    'the defaults',
    {},
    mix('Клей', '40 кг', 'Мешки 25 кг', '2 шт.'),
    mix('Штукатурка', '170 кг', 'Мешки 30 кг', '6 шт.'),
  ],
  [
    'small tiles and a thicker layer',
    { tiles: 'до 10 см', 'Площадь укладки, м²': '12,5', 'Толщина слоя, мм': '15' },
    mix('Клей', '38 кг', 'Мешки 25 кг', '2 шт.'),
    mix('Штукатурка', '255 кг', 'Мешки 30 кг', '9 шт.'),
  ],
  [
    'large tiles and a larger wall',
    { tiles: 'до 60 см', 'Площадь стен, м²': '30', 'Толщина слоя, мм': '15' },
    mix('Клей', '55 кг', 'Мешки 25 кг', '3 шт.'),
    mix('Штукатурка', '383 кг', 'Мешки 30 кг', '13 шт.'),
  ],
  ['no areas', { 'Площадь укладки, м²': '', 'Площадь стен, м²': '0' }, null, null],
])('adhesive and plaster: %s', (_name, inputs, adhesiveShown, plasterShown) => {
  open()
  fill(inputs)
  expect(rowsOf('adhesive-result')).toEqual(adhesiveShown)
  expect(rowsOf('plaster-result')).toEqual(plasterShown)
})

test.each<[string, Inputs, string, string]>([
  ['an empty volume', { 'Объём, м³': '' }, 'cement', 'Введите объём больше 0'],
  ['volume 0', { 'Объём, м³': '0' }, 'cement', 'Введите объём больше 0'],
  ['a volume too large to count', { 'Объём, м³': '1e307' }, 'cement', 'Введите значения поменьше'],
  ['letters as area', { 'Площадь, м²': 'много' }, 'paint', 'Введите площадь'],
  ['an empty area and no coats', { 'Площадь, м²': '', Слои: '0' }, 'paint', 'Введите площадь'],
  ['no coats', { Слои: '0' }, 'paint', 'Слои — целое число от 1'],
  ['an empty coverage', { 'Расход, м²/л': '' }, 'paint', 'Расход больше 0'],
  ['no tiled area', { 'Площадь укладки, м²': '-5' }, 'adhesive', 'Введите площадь'],
  ['no wall', { 'Площадь стен, м²': '' }, 'plaster', 'Введите площадь'],
  ['no layer', { 'Толщина слоя, мм': '0' }, 'plaster', 'Введите толщину слоя'],
])('%s: the %s card asks for the field to fix', (_name, inputs, card, hint) => {
  open()
  fill(inputs)
  expect(screen.queryByTestId(`${card}-result`)).toBeNull()
  expect(screen.getByTestId(`${card}-hint`)).toHaveTextContent(hint, { exact: true })
  // The other cards keep their results.
  const others = ['cement', 'paint', 'adhesive', 'plaster'].filter((name) => name !== card)
  expect(others.filter((name) => screen.queryByTestId(`${name}-hint`) !== null)).toEqual([])
})

test('the grade list is in the table order, and a hidden result keeps the grade selectable', () => {
  open()
  fill({ 'Объём, м³': '' })
  expect(screen.queryByTestId('cement-result')).toBeNull()
  fireEvent.press(screen.getByRole('combobox', { name: 'Марка бетона' }))
  expect(screen.getAllByRole('radio').map((item) => item.props.accessibilityLabel)).toEqual([
    'M100',
    'M150',
    'M200',
    'M250',
    'M300',
    'M350',
    'M400',
  ])
  fireEvent.press(screen.getByRole('radio', { name: 'M300' }))
  fill({ 'Объём, м³': '1' })
  expect(rowsOf('cement-result')).toEqual(cement('360 кг', '8 шт.'))
})

test.each([
  ['Смотреть цемент в каталоге', '/catalog?category=cement-beton'],
  ['Смотреть краски в каталоге', '/catalog?category=kraski-laki'],
  ['Смотреть клей в каталоге', '/catalog?category=plitochnyi-klei'],
  ['Смотреть штукатурку в каталоге', '/catalog?category=shtukaturka'],
])('"%s" replaces the location with %s', async (label, target) => {
  open()
  // The adhesive and plaster links lead where the catalogue's own list says,
  // once it is here (the plaster offer then says it has no goods of that category).
  expect(await screen.findByRole('button', { name: 'Открыть «Штукатурка»' })).toBeOnTheScreen()
  fireEvent.press(screen.getByRole('button', { name: label }))
  expect(router.replace).toHaveBeenLastCalledWith(target)
  expect(router.push).not.toHaveBeenCalled()
})

test('the page scrolls with the keyboard; "next" goes on to the next field of a card', () => {
  open()
  const scroll = keyboardScrollOf(screen.getByLabelText('Объём, м³'))
  expect(scroll.keyboardShouldPersistTaps).toBe('handled')
  expect(scroll.bottomOffset).toBeGreaterThanOrEqual(sizes.buttonHeight)
  // Each field, its key, and the field that key moves to.
  const labels = [
    'Объём, м³',
    'Площадь, м²',
    'Слои',
    'Расход, м²/л',
    'Площадь укладки, м²',
    'Площадь стен, м²',
    'Толщина слоя, мм',
  ] as const
  const keys = labels.map((label) => {
    const input = screen.getByLabelText(label)
    return [
      label,
      input.props.returnKeyType,
      ...focusMovedBy(() => fireEvent(input, 'submitEditing')),
    ]
  })
  expect(keys).toEqual([
    ['Объём, м³', 'done'],
    ['Площадь, м²', 'next', 'Слои'],
    ['Слои', 'next', 'Расход, м²/л'],
    ['Расход, м²/л', 'done'],
    ['Площадь укладки, м²', 'done'],
    ['Площадь стен, м²', 'next', 'Толщина слоя, мм'],
    ['Толщина слоя, мм', 'done'],
  ])
})
