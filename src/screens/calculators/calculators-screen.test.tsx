import { fireEvent, render, screen, within } from '@testing-library/react-native'
import { router } from 'expo-router'

import { focusMovedBy, keyboardScrollOf } from '../../../test/keyboard'
import { sizes } from '../../theme'

import { CalculatorsScreen } from './calculators-screen'

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false },
}))

type Field = 'Объём, м³' | 'Площадь, м²' | 'Слои' | 'Расход, м²/л'
type Inputs = Partial<Record<Field, string>> & { grade?: string }
/** The labels and values of a result box, or null when the box is not shown. */
type Shown = readonly string[] | null

const NBSP = '\u00A0'
const price = (thousands: number, rest: string) => `~${thousands}${NBSP}${rest}${NBSP}₽`
const CEMENT_DEFAULT = ['Цемент', '280 кг', 'Мешки 50 кг', '6 шт.']
const PAINT_DEFAULT = ['Нужно краски', '4.0 л', 'Банки 9 л', `1 шт. · ${price(3, '290')}`]
const paint = (litres: string, cans: string) => ['Нужно краски', litres, 'Банки 9 л', cans]
const cement = (mass: string, bags: string) => ['Цемент', mass, 'Мешки 50 кг', bags]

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
  const { grade, ...fields } = inputs
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text)
  }
  if (grade !== undefined) {
    fireEvent.press(screen.getByRole('combobox', { name: 'Марка бетона' }))
    fireEvent.press(screen.getByRole('radio', { name: grade }))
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
    paint('16.7 л', `2 шт. · ${price(6, '580')}`),
  ],
  [
    'exactly one can',
    { 'Площадь, м²': '45' },
    CEMENT_DEFAULT,
    paint('9.0 л', `1 шт. · ${price(3, '290')}`),
  ],
  [
    'just over a can',
    { 'Площадь, м²': '46' },
    CEMENT_DEFAULT,
    paint('9.2 л', `2 шт. · ${price(6, '580')}`),
  ],
  [
    'an area with a comma',
    { 'Площадь, м²': '20,5' },
    CEMENT_DEFAULT,
    paint('4.1 л', `1 шт. · ${price(3, '290')}`),
  ],
  [
    'pasted 1.5 coats',
    { Слои: '1.5' },
    CEMENT_DEFAULT,
    paint('3.0 л', `1 шт. · ${price(3, '290')}`),
  ],
  ['coverage 0', { 'Расход, м²/л': '0' }, CEMENT_DEFAULT, null],
  ['an empty coverage', { 'Расход, м²/л': '' }, CEMENT_DEFAULT, null],
  ['letters as coats', { Слои: 'два' }, CEMENT_DEFAULT, null],
  ['an empty area', { 'Площадь, м²': '' }, CEMENT_DEFAULT, null],
])('%s', (_name, inputs, cementShown, paintShown) => {
  render(<CalculatorsScreen />)
  fill(inputs)
  expect(rowsOf('cement-result')).toEqual(cementShown)
  expect(rowsOf('paint-result')).toEqual(paintShown)
})

test('the grade list is in the table order, and a hidden result keeps the grade selectable', () => {
  render(<CalculatorsScreen />)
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
])('"%s" replaces the location with %s', (label, target) => {
  render(<CalculatorsScreen />)
  fireEvent.press(screen.getByRole('button', { name: label }))
  expect(router.replace).toHaveBeenLastCalledWith(target)
  expect(router.push).not.toHaveBeenCalled()
})

test('the page scrolls with the keyboard; "next" goes on to the coats and the coverage', () => {
  render(<CalculatorsScreen />)
  const scroll = keyboardScrollOf(screen.getByLabelText('Объём, м³'))
  expect(scroll.keyboardShouldPersistTaps).toBe('handled')
  expect(scroll.bottomOffset).toBeGreaterThanOrEqual(sizes.buttonHeight)
  // Each field, its key, and the field that key moves to.
  const keys = (['Объём, м³', 'Площадь, м²', 'Слои', 'Расход, м²/л'] as const).map((label) => {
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
  ])
})
