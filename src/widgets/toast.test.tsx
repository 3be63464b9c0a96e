import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { Keyboard, StyleSheet, TextInput, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { palette } from '@/theme'

import { KnownControlsScreen, useKnownControl } from './known-controls'
import type { WindowBox } from './notice-place'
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

// On a 390 × 844 window with the shell's bars the notices' band runs from 64
// (under the top bar) down to 748 (96 above the bottom): a notice of 48 usually
// stands at 700…748, 16…374 across.
const LAYER: WindowBox = { x: 16, y: 64, width: 358, height: 684 }
const CARD_LAYOUT = { nativeEvent: { layout: { x: 0, y: 636, width: 358, height: 48 } } }

function Control({ testID }: { testID: string }) {
  return <View ref={useKnownControl()} testID={testID} />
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

/** How far the card stands above its usual place. */
const lift = () => cardStyle().bottom as number

async function showLaidOut(message: string) {
  act(() => showKaToast(message))
  await act(async () => fireEvent(screen.getByTestId('ka-toast'), 'layout', CARD_LAYOUT))
}

const outlet = <ToastOutlet bottomOffset={96} topOffset={56} />

test('the band of the notices runs from under the top bar to the usual place', () => {
  render(outlet)
  act(() => showKaToast('Сохранено'))
  expect(layerStyle()).toMatchObject({ top: 64, bottom: 96 })
  expect(cardStyle()).toMatchObject({ position: 'absolute', bottom: 0 })
})

test.each([
  ['a control under it: just above that control', { row: { ...LAYER, y: 720, height: 48 } }, 36],
  [
    'two controls under it: above the higher one',
    { row: { ...LAYER, y: 730, height: 48 }, save: { ...LAYER, y: 690, height: 48 } },
    66,
  ],
  ['a control elsewhere on screen: the usual place', { row: { ...LAYER, y: 300, height: 48 } }, 0],
  ['a control below the screen: the usual place', { row: { ...LAYER, y: 900, height: 48 } }, 0],
  ['a control not laid out: the usual place', {}, 0],
])('with %s', async (_, controls: Record<string, WindowBox>, by) => {
  placeViews({ 'ka-toast-layer': LAYER, ...controls })
  render(
    <>
      <Control testID="row" />
      <Control testID="save" />
      {outlet}
    </>,
  )
  await showLaidOut('Фото загружено')
  expect(lift()).toBe(by)
  expect(layerStyle().bottom).toBe(96)
})

test('a control of a screen under the focused one does not count', async () => {
  placeViews({ 'ka-toast-layer': LAYER, row: { ...LAYER, y: 720, height: 48 } })
  render(
    <>
      <KnownControlsScreen navigation={{ isFocused: () => false }}>
        <Control testID="row" />
      </KnownControlsScreen>
      {outlet}
    </>,
  )
  await showLaidOut('Добро пожаловать!')
  expect(lift()).toBe(0)
})

test('a screen drawn after the notice moves it off its controls', async () => {
  placeViews({ 'ka-toast-layer': LAYER, row: { ...LAYER, y: 720, height: 48 } })
  const app = (withRow: boolean) => (
    <>
      {withRow ? <Control testID="row" /> : null}
      {outlet}
    </>
  )
  render(app(false))
  await showLaidOut('Добро пожаловать!')
  expect(lift()).toBe(0)
  screen.rerender(app(true))
  await waitFor(() => expect(lift()).toBe(36))
  screen.rerender(app(false))
  await waitFor(() => expect(lift()).toBe(0))
})

test('with the keyboard up the notice stands above it, clear of the field typed into', async () => {
  placeViews({ 'ka-toast-layer': LAYER })
  jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true)
  jest
    .spyOn(Keyboard, 'metrics')
    .mockReturnValue({ screenX: 0, screenY: 500, width: 390, height: 344 })
  const field = {
    measureInWindow: (report: (...box: number[]) => void) => report(16, 436, 358, 48),
  }
  jest
    .spyOn(TextInput.State, 'currentlyFocusedInput')
    .mockReturnValue(field as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>)
  render(outlet)
  await showLaidOut('Не удалось отправить')
  // Its top at 436 − 8 − 48: over neither the keyboard nor the field.
  expect(lift()).toBe(748 - 48 - 380)
})

test('a new notice starts at the usual place and is measured for itself', async () => {
  const boxes: Record<string, WindowBox> = {
    'ka-toast-layer': LAYER,
    row: { ...LAYER, y: 720, height: 48 },
  }
  placeViews(boxes)
  render(
    <>
      <Control testID="row" />
      {outlet}
    </>,
  )
  await showLaidOut('Добавлено в корзину')
  expect(lift()).toBe(36)

  // The row has scrolled away meanwhile.
  boxes.row = { ...LAYER, y: 200, height: 48 }
  act(() => showKaToast('Добавлено в корзину'))
  expect(lift()).toBe(0)
  await act(async () => fireEvent(screen.getByTestId('ka-toast'), 'layout', CARD_LAYOUT))
  expect(lift()).toBe(0)
})
