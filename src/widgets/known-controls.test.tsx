// The shared controls, and the app's own Pressable and TextInput that screens
// draw theirs with, make themselves known to the notices while mounted, and
// still hand their view to the ref they are given.
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { createRef, type ReactElement } from 'react'
import { StyleSheet, TextInput, View } from 'react-native'

import { Button } from './buttons'
import { Chip } from './chip'
import { Pressable as AppPressable, TextInput as AppTextInput } from './control'
import { Field } from './field'
import type { WindowBox } from './notice-place'
import { QuantityStepper } from './quantity-stepper'
import { Segmented } from './segmented'
import { SelectField } from './select-field'
import { TextButton } from './text-button'
import { ToastOutlet, hideKaToast, showKaToast } from './toast'

// The notices' band runs from 64 to 748; the usual place is at 700…748.
const LAYER: WindowBox = { x: 16, y: 64, width: 358, height: 684 }
// Any other view lies right under the notice's usual place.
const UNDER: WindowBox = { x: 16, y: 720, width: 358, height: 48 }

type Measured = { props: { testID?: string } }
/**
 * Stands in for measureInWindow on the prototypes, so it must be a plain function: `this` is the
 * measured view, and its testID tells the notices' layer from everything else.
 */
function report(this: Measured, callback: (...box: number[]) => void) {
  const box = this.props.testID === 'ka-toast-layer' ? LAYER : UNDER
  callback(box.x, box.y, box.width, box.height)
}

beforeEach(() => {
  jest.spyOn(View.prototype as unknown as View, 'measureInWindow').mockImplementation(report)
  jest
    .spyOn(TextInput.prototype as unknown as TextInput, 'measureInWindow')
    .mockImplementation(report)
})

// The notice is shown and hidden by calls from outside the tree, so act lets an outlet that is
// still mounted take in the change.
afterEach(() => {
  act(() => hideKaToast())
  jest.restoreAllMocks()
})

const nothing = () => undefined

const CONTROLS: [string, ReactElement][] = [
  // What any screen draws by hand.
  ['Pressable', <AppPressable key="c" accessibilityRole="button" onPress={nothing} />],
  ['TextInput', <AppTextInput key="c" accessibilityLabel="Поиск" />],
  ['Button', <Button key="c" label="Оплатить" onPress={nothing} />],
  ['Button (outlined)', <Button kind="outlined" key="c" label="Выйти" onPress={nothing} />],
  ['TextButton', <TextButton key="c" label="Повторить" onPress={nothing} />],
  ['Field', <Field key="c" label="Телефон" />],
  ['Chip', <Chip key="c" label="В наличии" selected={false} onPress={nothing} />],
  [
    'Segmented',
    <Segmented
      key="c"
      label="Способ входа"
      options={[
        { value: 'phone', label: 'Телефон' },
        { value: 'mail', label: 'Почта' },
      ]}
      value="phone"
      enabled
      onChange={nothing}
    />,
  ],
  ['SelectField', <SelectField key="c" label="Единица" options={[]} value="" onChoose={nothing} />],
  ['QuantityStepper', <QuantityStepper key="c" quantity={1} max={5} onChange={nothing} />],
]

/**
 * The control and the outlet keep their own slots in the fragment, so rerendering with null
 * unmounts the control alone and the same outlet stays.
 */
const app = (control: ReactElement | null) => (
  <>
    {control}
    <ToastOutlet bottomOffset={96} topOffset={56} />
  </>
)

/** How far a new notice stands above its usual place once laid out. */
async function lift(): Promise<number> {
  act(() => showKaToast('Добавлено в корзину'))
  // The fake layout puts the notice at 64 + 636 = 700 in the window, its usual place. Control
  // boxes are gathered through promises, so the async act lets them settle before the style is
  // read.
  await act(async () =>
    fireEvent(screen.getByTestId('ka-toast'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 636, width: 358, height: 48 } },
    }),
  )
  return StyleSheet.flatten(screen.getByTestId('ka-toast').props.style).bottom as number
}

test.each(CONTROLS)('%s keeps notices off it while mounted', async (_, control) => {
  render(app(control))
  // The control starts at 720, inside the notice's 700…748. A bottom offset of 36 puts the
  // notice's lower edge at 748 - 36 = 712, which leaves 8 clear above the control. No screen wraps
  // the control here, and one without a screen counts as shown.
  expect(await lift()).toBe(36)
  screen.rerender(app(null))
  // Unmounting ran the ref's cleanup, which drops the control from the known set, so the next
  // notice has nothing to avoid.
  expect(await lift()).toBe(0)
})

test('a press area spanning a card or a backdrop is left off when unlisted', async () => {
  const ref = createRef<View>()
  render(app(<AppPressable ref={ref} unlisted accessibilityRole="button" onPress={nothing} />))
  // This press area would report the same overlapping box as the controls above, so 0 means it was
  // never listed, not that it lies elsewhere.
  expect(await lift()).toBe(0)
  expect(ref.current).toBeInstanceOf(View)
})

test('a control hands its view on to its own ref', () => {
  const button = createRef<View>()
  const field = createRef<TextInput>()
  const press = createRef<View>()
  const input = createRef<TextInput>()
  const { unmount } = render(
    <>
      <Button ref={button} label="Сохранить" onPress={nothing} />
      <Field ref={field} label="Название" />
      <AppPressable ref={press} onPress={nothing} />
      <AppTextInput ref={input} />
    </>,
  )
  expect(button.current).toBeInstanceOf(View)
  expect(field.current).toBeInstanceOf(TextInput)
  expect(press.current).toBeInstanceOf(View)
  expect(input.current).toBeInstanceOf(TextInput)
  unmount()
  // The known-control ref returns a cleanup function, and React then calls that instead of passing
  // null. The cleanup itself therefore has to clear the forwarded ref, or the owner would keep an
  // unmounted view.
  expect(button.current).toBeNull()
  expect(field.current).toBeNull()
  expect(press.current).toBeNull()
  expect(input.current).toBeNull()
})
