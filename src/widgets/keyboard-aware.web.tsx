// The keyboard containers of the web build: a browser shrinks its own page for
// the on-screen keyboard and scrolls the focused field into view, so these are
// React Native's plain views, and the keyboard library stays out of the bundle.
import { ScrollView, View, type ViewProps } from 'react-native'

// Types only: nothing of the native file reaches the web bundle.
import type { FormScrollProps } from './keyboard-aware'

export type { FormScrollProps }

// The browser decides how much room it keeps under the field: keepBelow goes.
export function FormScroll({ keepBelow, ...rest }: FormScrollProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...rest} />
}

export function KeyboardColumn(props: ViewProps) {
  return <View {...props} />
}
