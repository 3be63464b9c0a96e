// A form's keyboard settings as the UI tests can see them. Under Jest the
// keyboard library's views are React Native's own, so their settings land on
// the host views; a focus moved by code is a call of the text input's focus(),
// made on the field that takes the focus.
import { TextInput } from 'react-native'
import type { ReactTestInstance } from 'react-test-renderer'

export type KeyboardScroll = {
  /** How much of the page under the focused field stays above the keyboard. */
  bottomOffset: unknown
  keyboardShouldPersistTaps: unknown
}

/** The keyboard settings of the scroll view that holds `field`. */
export function keyboardScrollOf(field: ReactTestInstance): KeyboardScroll {
  for (let node = field.parent; node !== null; node = node.parent) {
    // A host type: a name, not one of the element types React's types know.
    const type: unknown = node.type
    if (type === 'RCTScrollView') {
      return {
        bottomOffset: node.props.bottomOffset,
        keyboardShouldPersistTaps: node.props.keyboardShouldPersistTaps,
      }
    }
  }
  throw new Error('the field is in no scroll view')
}

/** The scroll view that holds `element`, or null for an element drawn outside any. */
export function scrollViewOf(element: ReactTestInstance): ReactTestInstance | null {
  for (let node = element.parent; node !== null; node = node.parent) {
    const type: unknown = node.type
    if (type === 'RCTScrollView') return node
  }
  return null
}

export type KeyboardColumnSettings = { behavior: unknown; automaticOffset: unknown }

/** How the page around `element` gives way to the keyboard, or null where nothing does. */
export function keyboardColumnOf(element: ReactTestInstance): KeyboardColumnSettings | null {
  for (let node = element.parent; node !== null; node = node.parent) {
    if (node.props.behavior !== undefined) {
      return { behavior: node.props.behavior, automaticOffset: node.props.automaticOffset }
    }
  }
  return null
}

/** The names of the fields that `action` moved the focus to, in order. */
export function focusMovedBy(action: () => void): string[] {
  const focus = jest.mocked(TextInput.prototype.focus)
  focus.mockClear()
  action()
  return focus.mock.contexts.map((field) => String((field as TextInput).props.accessibilityLabel))
}
