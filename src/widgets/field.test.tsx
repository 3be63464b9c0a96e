import { fireEvent, render, screen } from '@testing-library/react-native'
import { useRef } from 'react'
import { StyleSheet, type TextInput, type TextStyle } from 'react-native'

import { palette } from '@/theme'

import { focusMovedBy } from '../../test/keyboard'

import { Field } from './field'

const look = (name: string): TextStyle =>
  StyleSheet.flatten(screen.getByLabelText(name).props.style)

/** Where the text starts inside the field's outer edge, both ways. */
const textInset = (style: TextStyle) => ({
  left: Number(style.borderWidth) + Number(style.paddingHorizontal),
  top: Number(style.borderWidth) + Number(style.paddingVertical),
})

test('the label names the field and is drawn above it unless hidden; without one the hint names it', () => {
  render(
    <>
      <Field label="Email" placeholder="name@example.ru" />
      <Field label="Код" hideLabel placeholder="••••••" />
      <Field placeholder="Найти город РФ" />
    </>,
  )
  expect(screen.getByText('Email')).toBeOnTheScreen()
  expect(screen.getByLabelText('Email').props.placeholder).toBe('name@example.ru')
  expect(screen.getByLabelText('Код')).toBeOnTheScreen()
  expect(screen.queryByText('Код')).toBeNull()
  expect(screen.getByLabelText('Найти город РФ')).toBeOnTheScreen()
})

test.each([
  ['the theme spacing', undefined],
  ['a spacing of its own', { paddingVertical: 12, fontSize: 28 }],
])('a focused field keeps its text where it was (%s), only the outline turns accent', (_, own) => {
  const focus = jest.fn()
  render(<Field label="Комментарий" inputStyle={own} onFocus={focus} />)
  const resting = look('Комментарий')
  fireEvent(screen.getByLabelText('Комментарий'), 'focus')
  const focused = look('Комментарий')
  expect(focus).toHaveBeenCalledTimes(1)
  expect(focused.borderColor).toBe(palette.accent)
  expect(Number(focused.borderWidth)).toBeGreaterThan(Number(resting.borderWidth))
  expect(textInset(focused)).toEqual(textInset(resting))
  fireEvent(screen.getByLabelText('Комментарий'), 'blur')
  expect(look('Комментарий')).toEqual(resting)
})

test('a field of several lines grows with its text up to its last line, then scrolls', () => {
  render(<Field label="Адрес доставки" maxLines={3} />)
  const field = screen.getByLabelText('Адрес доставки')
  const height = () => Number(look('Адрес доставки').height)
  const oneLine = height()
  // The reported content height includes the field's inner spacing (14 each way).
  fireEvent(field, 'contentSizeChange', { nativeEvent: { contentSize: { height: 28 + 40 } } })
  expect(height()).toBe(oneLine + 20)
  fireEvent(field, 'contentSizeChange', { nativeEvent: { contentSize: { height: 28 + 200 } } })
  expect(height()).toBe(oneLine + 40)
  expect(field.props.multiline).toBe(true)
})

test('"next" moves the focus to the field it names, keeping the keyboard open; other keys stay as given', () => {
  const submitted = jest.fn()
  function Form() {
    const email = useRef<TextInput>(null)
    return (
      <>
        <Field label="Имя" next={email} onSubmitEditing={submitted} />
        <Field ref={email} label="Email" returnKeyType="done" />
      </>
    )
  }
  render(<Form />)
  const name = screen.getByLabelText('Имя')
  expect(name.props.returnKeyType).toBe('next')
  expect(name.props.submitBehavior).toBe('submit')
  expect(focusMovedBy(() => fireEvent(name, 'submitEditing'))).toEqual(['Email'])
  expect(submitted).toHaveBeenCalledTimes(1)
  const email = screen.getByLabelText('Email')
  expect(email.props.returnKeyType).toBe('done')
  expect(email.props.submitBehavior).toBeUndefined()
})
