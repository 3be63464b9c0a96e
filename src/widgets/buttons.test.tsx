// The full-width buttons take one press per tap: a second press in the task of
// the first, or while the promise of the first is open, does nothing.
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { Button, type ButtonProps } from './buttons'

const BUTTONS = [
  ['filled', (props: ButtonProps) => <Button {...props} kind="filled" />],
  ['outlined', (props: ButtonProps) => <Button {...props} kind="outlined" />],
] as const

test.each(BUTTONS)('%s: two presses in one task run the handler once', async (_, Button) => {
  const onPress = jest.fn()
  render(<Button label="Оплатить" onPress={onPress} />)
  const button = screen.getByRole('button', { name: 'Оплатить' })
  act(() => {
    fireEvent.press(button)
    fireEvent.press(button)
  })
  expect(onPress).toHaveBeenCalledTimes(1)

  // A tap of a later task is a tap of its own.
  await act(async () => {})
  fireEvent.press(button)
  expect(onPress).toHaveBeenCalledTimes(2)
})

test.each(BUTTONS)(
  '%s: a handler’s promise holds the button until it settles',
  async (_, Button) => {
    let settle = () => {}
    const onPress = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          settle = resolve
        }),
    )
    render(<Button label="Сохранить" onPress={onPress} />)
    const button = screen.getByRole('button', { name: 'Сохранить' })
    fireEvent.press(button)
    await act(async () => {})
    fireEvent.press(button)
    expect(onPress).toHaveBeenCalledTimes(1)

    await act(async () => settle())
    fireEvent.press(button)
    expect(onPress).toHaveBeenCalledTimes(2)
  },
)
