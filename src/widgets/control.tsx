// The app's press areas and text inputs: React Native's Pressable and
// TextInput with the same props and ref, that make themselves known to the
// notices while mounted (known-controls.tsx). Every control of the app is drawn
// with these, and lint forbids React Native's own, so a control added later
// keeps notices off it without anyone having to remember it.
import type { Ref } from 'react'
import {
  Pressable as NativePressable,
  TextInput as NativeTextInput,
  type PressableProps as NativePressableProps,
  type TextInputProps as NativeTextInputProps,
  type View,
} from 'react-native'

import { useKnownControl } from './known-controls'

export type PressableProps = NativePressableProps & {
  ref?: Ref<View>
  /**
   * Not a control the notices keep off: only for a press area that spans a
   * whole card or the screen behind a dialog. Known, it would leave a screen of
   * cards no place for a notice at all, while the small controls drawn over it
   * (a heart, "В корзину") are known on their own. Say why where it is used.
   */
  unlisted?: boolean
}

export function Pressable({ ref, unlisted = false, ...props }: PressableProps) {
  const known = useKnownControl(ref)
  return <NativePressable {...props} ref={unlisted ? ref : known} />
}

/** A text input as its ref sees it (focus, blur, clear). */
export type TextInput = NativeTextInput

export type TextInputProps = NativeTextInputProps & { ref?: Ref<NativeTextInput> }

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the component shares its name with the type of its ref, as React Native's class does
export function TextInput({ ref, ...props }: TextInputProps) {
  const known = useKnownControl(ref)
  return <NativeTextInput {...props} ref={known} />
}
