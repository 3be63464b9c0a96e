import { act, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { palette } from '../theme'

import { TOAST_DURATION_MS, ToastOutlet, hideKaToast, showKaToast } from './toast'

const cardStyle = () => StyleSheet.flatten(screen.getByTestId('ka-toast').props.style)
const layerStyle = () => StyleSheet.flatten(screen.getByTestId('ka-toast-layer').props.style)

afterEach(() => {
  act(() => hideKaToast())
  jest.useRealTimers()
})

test('nothing is drawn until a notice is shown', () => {
  render(<ToastOutlet />)
  expect(screen.queryByTestId('ka-toast')).toBeNull()
})

test('a second notice replaces the first at once', () => {
  render(<ToastOutlet />)
  act(() => {
    showKaToast('Добавлено в корзину')
    showKaToast('Убрано из избранного')
  })
  expect(screen.getAllByTestId('ka-toast')).toHaveLength(1)
  expect(screen.getByText('Убрано из избранного')).toBeOnTheScreen()
  expect(screen.queryByText('Добавлено в корзину')).toBeNull()
})

test('an error notice differs from an ordinary one only in its background', () => {
  render(<ToastOutlet />)
  act(() => showKaToast('Готово'))
  const plain = cardStyle()
  act(() => showKaToast('Не удалось', { error: true }))
  const error = cardStyle()
  expect(plain.backgroundColor).toBe(palette.toast)
  expect(error.backgroundColor).toBe(palette.dangerText)
  expect({ ...error, backgroundColor: null }).toEqual({ ...plain, backgroundColor: null })
  expect(plain.borderRadius).toBe(12)
  expect(StyleSheet.flatten(screen.getByText('Не удалось').props.style).color).toBe(palette.white)
})

test('a notice hides itself after its time; a replacement gets its own full time', () => {
  jest.useFakeTimers()
  render(<ToastOutlet />)
  act(() => showKaToast('Первое'))
  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 500))
  act(() => showKaToast('Второе'))
  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100))
  expect(screen.getByText('Второе')).toBeOnTheScreen()
  act(() => jest.advanceTimersByTime(100))
  expect(screen.queryByTestId('ka-toast')).toBeNull()
})

test.each([
  ['no safe-area provider', false, undefined, 16],
  ['a bottom inset of 24', true, undefined, 40],
  ['an offset chosen by the shell', true, 96, 96],
])('bottom distance with %s', (_, withProvider, bottomOffset, bottom) => {
  const outlet = <ToastOutlet bottomOffset={bottomOffset} />
  render(
    withProvider ? (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 24 },
        }}
      >
        {outlet}
      </SafeAreaProvider>
    ) : (
      outlet
    ),
  )
  act(() => showKaToast('Сохранено'))
  expect(layerStyle()).toMatchObject({ position: 'absolute', bottom })
})
