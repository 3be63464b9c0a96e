// The containers that keep what is being typed above the on-screen keyboard.
// Android 15 draws every app edge to edge and no longer shrinks the window for
// the keyboard, so react-native-keyboard-controller measures the keyboard and
// moves the page instead. The web build takes keyboard-aware.web.tsx: a
// browser resizes its own page.
//
// The library (and react-native-reanimated under it) is loaded with the first
// page that has a field (keyboard-on-demand.tsx), so each container brings its
// own KeyboardProvider: a provider put around the app later would remount every
// screen. Each provider follows the keyboard for its page on its own.
import { createContext, useContext, type ReactNode } from 'react'
import { useWindowDimensions, type ScrollViewProps, type ViewProps } from 'react-native'
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller'

import { sizes } from '@/theme'

/** Room under a focused field for the button right beneath it and the gaps around. */
const BUTTON_CLEARANCE = sizes.buttonHeight + 2 * sizes.gap

export type FormScrollProps = ScrollViewProps & {
  /**
   * How much of the page under the focused field stays above the keyboard,
   * e.g. the form's button; the button right beneath it when not given.
   */
  keepBelow?: number
}

/** True under a container that already put a KeyboardProvider around its page. */
const UnderProvider = createContext(false)

/** Follows the keyboard for the page inside, unless a container around it already does. */
function FollowsKeyboard({ children }: { children: ReactNode }) {
  if (useContext(UnderProvider)) return children
  return (
    <KeyboardProvider>
      <UnderProvider.Provider value>{children}</UnderProvider.Provider>
    </KeyboardProvider>
  )
}

/**
 * The scrolling column of a form: when the keyboard opens or the focus moves,
 * it scrolls the focused field, and `keepBelow` of what lies under it, into
 * view. A tap on a button while the keyboard is open presses the button.
 */
export function FormScroll({ keepBelow = BUTTON_CLEARANCE, ...rest }: FormScrollProps) {
  const { height } = useWindowDimensions()
  // On a short screen the field itself comes first: what lies under it may not
  // push it up under the top bar.
  const bottomOffset = Math.min(keepBelow, Math.round(height / 4))
  return (
    <FollowsKeyboard>
      <KeyboardAwareScrollView
        keyboardShouldPersistTaps="handled"
        {...rest}
        bottomOffset={bottomOffset}
      />
    </FollowsKeyboard>
  )
}

/**
 * A page whose bottom row (a chat's input bar) rides on top of the keyboard:
 * the page gives up the part the keyboard covers, so the list above the row
 * shrinks and its last lines stay in view.
 */
export function KeyboardColumn(props: ViewProps) {
  // The page sits under the shell's top bar: its place on the screen is
  // measured rather than assumed.
  return (
    <FollowsKeyboard>
      <KeyboardAvoidingView behavior="padding" automaticOffset {...props} />
    </FollowsKeyboard>
  )
}
