/*
 * Exercises the drop-down through its accessibility roles: the field as a combobox, the options as
 * radio buttons and the backdrop as a button. The `Field` wrapper holds the value, so a test sees
 * both the reported choice and the field drawn again with it. Both tests start from a closed list,
 * which has no radio buttons at all.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { useState } from 'react'

import { smallTouchAreas } from '../../test/touch-targets'

import { SelectField } from './select-field'

const UNITS = [
  { value: 'шт', label: 'шт' },
  { value: 'меш', label: 'меш' },
  { value: 'м²', label: 'м²' },
]

/**
 * `SelectField` keeps no value of its own; without this state the field would go on showing the
 * old option after a choice.
 */
function Field({ initial, onChoose }: { initial: string; onChoose: (value: string) => void }) {
  const [value, setValue] = useState(initial)
  return (
    <SelectField
      label="Единица"
      options={UNITS}
      value={value}
      hint="Выберите"
      onChoose={(next) => {
        onChoose(next)
        setValue(next)
      }}
    />
  )
}

/**
 * Leaving `expanded` out finds the field whether the list is open or closed.
 */
const field = (expanded?: boolean) => screen.getByRole('combobox', { name: 'Единица', expanded })
const options = () => screen.queryAllByRole('radio')

test('the list opens on a tap with the chosen option checked; a choice closes it', () => {
  const chosen = jest.fn()
  render(<Field initial="меш" onChoose={chosen} />)
  expect(field(false)).toHaveTextContent('меш')
  expect(options()).toHaveLength(0)

  fireEvent.press(field())
  expect(field(true)).toBeOnTheScreen()
  expect(options().map((option) => option.props.accessibilityLabel)).toEqual(['шт', 'меш', 'м²'])
  expect(screen.getByRole('radio', { name: 'меш', checked: true })).toBeOnTheScreen()
  expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2)
  expect(smallTouchAreas()).toEqual([])

  fireEvent.press(screen.getByRole('radio', { name: 'м²' }))
  expect(chosen).toHaveBeenCalledWith('м²')
  expect(options()).toHaveLength(0)
  expect(field(false)).toHaveTextContent('м²')
})

test('a value none of the options shows the hint; the backdrop closes the list without a choice', () => {
  const chosen = jest.fn()
  // An empty string matches none of `UNITS`, so the hint stands in and no option is checked.
  render(<Field initial="" onChoose={chosen} />)
  expect(field()).toHaveTextContent('Выберите')

  fireEvent.press(field())
  expect(screen.getByRole('radio', { name: 'шт', checked: false })).toBeOnTheScreen()
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть список «Единица»' }))
  expect(options()).toHaveLength(0)
  expect(chosen).not.toHaveBeenCalled()
})
