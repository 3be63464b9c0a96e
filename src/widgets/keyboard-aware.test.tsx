import { render, screen } from '@testing-library/react-native'
import { Dimensions } from 'react-native'

import { sizes } from '@/theme'

import { keyboardScrollOf } from '../../test/keyboard'

import { Field } from './field'
import { FormScroll } from './keyboard-aware'

afterEach(() => jest.restoreAllMocks())

function onScreenOf(height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height, scale: 2, fontScale: 1 })
}

test.each([
  ['room for the button right beneath', 800, undefined, sizes.buttonHeight + 2 * sizes.gap],
  ['the room it asks for', 800, 180, 180],
  ['at most a quarter of a short screen', 640, 200, 160],
])(
  'under the focused field a form keeps %s above the keyboard; taps reach its buttons',
  (_name, height, keepBelow, offset) => {
    onScreenOf(height)
    render(
      <FormScroll keepBelow={keepBelow}>
        <Field label="Комментарий" />
      </FormScroll>,
    )
    expect(keyboardScrollOf(screen.getByLabelText('Комментарий'))).toEqual({
      bottomOffset: offset,
      keyboardShouldPersistTaps: 'handled',
    })
  },
)
