import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { palette } from '../theme'

import { useNoticeClearance, type WindowBox } from './notice-clearance'
import { TOAST_DURATION_MS, ToastOutlet, hideKaToast, showKaToast } from './toast'

const cardStyle = () => StyleSheet.flatten(screen.getByTestId('ka-toast').props.style)
const layerStyle = () => StyleSheet.flatten(screen.getByTestId('ka-toast-layer').props.style)

afterEach(() => {
  act(() => hideKaToast())
  jest.useRealTimers()
  jest.restoreAllMocks()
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

test('touches go through the notice: neither its layer nor its card takes them', () => {
  render(<ToastOutlet />)
  act(() => showKaToast('Добавлено в корзину'))
  expect(layerStyle().pointerEvents).toBe('none')
  expect(cardStyle().pointerEvents).toBe('none')
})

// On a 390 × 844 window the notice's card lies at 16…374 across, 700…748 down.
const NOTICE: WindowBox = { x: 16, y: 700, width: 358, height: 48 }

function Control({ testID }: { testID: string }) {
  return <View ref={useNoticeClearance()} testID={testID} />
}

/** The window boxes the views report, by test id; an unknown view is not laid out. */
function placeViews(boxes: Record<string, WindowBox>) {
  type Measured = { props: { testID?: string } }
  jest.spyOn(View.prototype as unknown as View, 'measureInWindow').mockImplementation(function (
    this: Measured,
    report,
  ) {
    const box = boxes[this.props.testID ?? ''] ?? { x: 0, y: 0, width: 0, height: 0 }
    report(box.x, box.y, box.width, box.height)
  })
}

test.each([
  [
    'a control under it: just above that control',
    { row: { x: 16, y: 720, width: 358, height: 48 } },
    96 + 36,
  ],
  [
    'two controls under it: above the higher one',
    {
      row: { x: 16, y: 730, width: 358, height: 48 },
      save: { x: 16, y: 690, width: 358, height: 48 },
    },
    96 + 66,
  ],
  [
    'a control elsewhere on screen: the usual place',
    { row: { x: 16, y: 300, width: 358, height: 48 } },
    96,
  ],
  [
    'a control below the screen: the usual place',
    { row: { x: 16, y: 900, width: 358, height: 48 } },
    96,
  ],
  ['a control not laid out: the usual place', {}, 96],
])('with %s', async (_, controls: Record<string, WindowBox>, bottom) => {
  placeViews({ 'ka-toast': NOTICE, ...controls })
  render(
    <>
      <Control testID="row" />
      <Control testID="save" />
      <ToastOutlet bottomOffset={96} />
    </>,
  )
  act(() => showKaToast('Фото загружено'))
  await act(async () => fireEvent(screen.getByTestId('ka-toast'), 'layout'))
  expect(layerStyle().bottom).toBe(bottom)
})

test('a new notice starts at the usual place and is measured for itself', async () => {
  const boxes: Record<string, WindowBox> = {
    'ka-toast': NOTICE,
    row: { x: 16, y: 720, width: 358, height: 48 },
  }
  placeViews(boxes)
  render(
    <>
      <Control testID="row" />
      <ToastOutlet bottomOffset={96} />
    </>,
  )
  act(() => showKaToast('Добавлено в корзину'))
  await act(async () => fireEvent(screen.getByTestId('ka-toast'), 'layout'))
  expect(layerStyle().bottom).toBe(132)

  // The row has scrolled away meanwhile.
  boxes.row = { x: 16, y: 200, width: 358, height: 48 }
  act(() => showKaToast('Добавлено в корзину'))
  expect(layerStyle().bottom).toBe(96)
  await act(async () => fireEvent(screen.getByTestId('ka-toast'), 'layout'))
  expect(layerStyle().bottom).toBe(96)
})
