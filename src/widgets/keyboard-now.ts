// The on-screen keyboard as it stands at this moment, read when a notice is
// placed: the top edge of the keyboard and the field it is typing into.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- reads which field has the focus; draws no input
import { Keyboard, Platform, TextInput, type View } from 'react-native'

/** The window y of the keyboard's top edge, or null while it is closed. */
export function keyboardTop(): number | null {
  // The web build has no keyboard metrics: a browser resizes its own page.
  if (Platform.OS === 'web' || !Keyboard.isVisible()) return null
  const metrics = Keyboard.metrics()
  return metrics === undefined || metrics === null ? null : metrics.screenY
}

type Measurable = Pick<View, 'measureInWindow'>

/** The text field that has the focus, if any. */
export function typingField(): Measurable | null {
  // React Native Web keeps the focused element under the older name.
  const field: unknown =
    Platform.OS === 'web'
      ? TextInput.State.currentlyFocusedField()
      : TextInput.State.currentlyFocusedInput()
  return isMeasurable(field) ? field : null
}

function isMeasurable(value: unknown): value is Measurable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Measurable>).measureInWindow === 'function'
  )
}
