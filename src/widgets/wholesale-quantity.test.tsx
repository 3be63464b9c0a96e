import { fireEvent, render, screen } from '@testing-library/react-native'
import { useState } from 'react'

import type { CartItem } from '@/models/commerce'

import { smallTouchAreas } from '../../test/touch-targets'

import { WholesaleQuantity } from './wholesale-quantity'

// 520 ₽ a bag, 470 ₽ each from 40 bags.
function line(quantity: number, stock: number): CartItem {
  return {
    productId: 'p1',
    name: 'Цемент М500',
    slug: 'cement',
    image: '',
    price: 520,
    wholesalePrice: 470,
    wholesaleMinQty: 40,
    unit: 'меш',
    quantity,
    stock,
    region: null,
    available: true,
  }
}

let changes: number[]

function Holder({ start, stock, size }: { start: number; stock: number; size?: 'compact' }) {
  const [quantity, setQuantity] = useState(start)
  return (
    <WholesaleQuantity
      line={line(quantity, stock)}
      size={size}
      onChange={(next) => {
        changes.push(next)
        setQuantity(next)
      }}
    >
      {(stepper) => stepper}
    </WholesaleQuantity>
  )
}

const field = () => screen.getByRole('spinbutton', { name: 'Количество' })
const typeIn = (text: string) => {
  fireEvent(field(), 'focus')
  fireEvent.changeText(field(), text)
}
const done = () => fireEvent(field(), 'submitEditing')
const leave = () => fireEvent(field(), 'blur')
const stockNote = /^В наличии только/

beforeEach(() => {
  changes = []
})

test.each([
  ['12', 'done', '12', [12]],
  ['12', 'blur', '12', [12]],
  ['007', 'blur', '7', [7]],
  ['35', 'done', '35', [35]],
  ['', 'blur', '5', []],
  ['0', 'done', '5', []],
  ['000', 'blur', '5', []],
  ['цемент', 'blur', '5', []],
  ['1а2', 'done', '12', [12]],
] as const)('typed %j, then %s: shows %s', (typed, how, shown, applied) => {
  render(<Holder start={5} stock={35} />)
  typeIn(typed)
  if (how === 'done') done()
  else leave()
  expect(field()).toHaveDisplayValue(shown)
  expect(changes).toEqual(applied)
  expect(screen.queryByText(stockNote)).toBeNull()
})

test('letters never reach the field: only the digits of a paste stay', () => {
  render(<Holder start={5} stock={35} />)
  typeIn('abc')
  expect(field()).toHaveDisplayValue('')
  typeIn('2 шт')
  expect(field()).toHaveDisplayValue('2')
})

test.each([['2,5'], ['12.5'], ['1,000']])(
  'typed %j: refused with "Введите целое число", never read as its digits',
  (typed) => {
    render(<Holder start={5} stock={500} />)
    typeIn(typed)
    expect(field()).toHaveDisplayValue(typed)
    expect(screen.getByText('Введите целое число')).toBeOnTheScreen()
    done()
    expect(field()).toHaveDisplayValue('5')
    expect(changes).toEqual([])
    // Mended, the number counts and the refusal goes.
    typeIn('25')
    expect(screen.queryByText('Введите целое число')).toBeNull()
    leave()
    expect(changes).toEqual([25])
  },
)

test.each([['36'], ['99999999999999999999']])(
  'typed %s above a stock of 35: 35, and a note says why',
  (typed) => {
    render(<Holder start={5} stock={35} />)
    typeIn(typed)
    done()
    expect(field()).toHaveDisplayValue('35')
    expect(changes).toEqual([35])
    expect(screen.getByText('В наличии только 35 меш')).toBeOnTheScreen()

    // The note goes with the next change that fits.
    fireEvent.press(screen.getByRole('button', { name: 'Меньше' }))
    expect(screen.queryByText(stockNote)).toBeNull()
  },
)

test('"done" and the blur it brings apply the number once', () => {
  render(<Holder start={5} stock={35} />)
  typeIn('12')
  done()
  leave()
  expect(changes).toEqual([12])
})

test('a button steps from a number typed but not yet applied', () => {
  render(<Holder start={5} stock={35} />)
  typeIn('20')
  fireEvent.press(screen.getByRole('button', { name: 'Больше' }))
  expect(changes).toEqual([21])
  expect(field()).toHaveDisplayValue('21')
})

test('the chip brings the wholesale minimum in one tap, and the saving shows', () => {
  render(<Holder start={3} stock={340} size="compact" />)
  expect(screen.queryByText(/^Опт применён/)).toBeNull()
  expect(smallTouchAreas()).toEqual([])

  fireEvent.press(screen.getByRole('button', { name: 'До опта: +37 меш' }))
  expect(changes).toEqual([40])
  expect(field()).toHaveDisplayValue('40')
  expect(screen.queryByRole('button', { name: /^До опта/ })).toBeNull()
  expect(screen.getByText('Опт применён · экономия 2\u00a0000\u00a0₽')).toBeOnTheScreen()

  fireEvent.press(screen.getByRole('button', { name: 'Меньше' }))
  expect(screen.queryByText(/^Опт применён/)).toBeNull()
  expect(screen.getByRole('button', { name: 'До опта: +1 меш' })).toBeOnTheScreen()
})

test('no chip when the stock cannot reach the wholesale minimum', () => {
  render(<Holder start={3} stock={39} />)
  expect(screen.queryByRole('button', { name: /^До опта/ })).toBeNull()
})
