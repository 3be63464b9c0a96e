// A one-line text field in the app's look: white, a thin outline that turns
// accent while the field has the focus, the hint doubling as its label.
import { useState } from 'react'
import { StyleSheet, TextInput, type TextInputProps } from 'react-native'

import { kamoraTheme } from '../theme'

export type FieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  /** The hint inside the empty field; also its accessible name unless one is given. */
  placeholder: string
}

const theme = kamoraTheme()

export function Field({ placeholder, accessibilityLabel, onFocus, onBlur, ...rest }: FieldProps) {
  const [focused, setFocused] = useState(false)
  return (
    <TextInput
      {...rest}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      placeholderTextColor={theme.textField.placeholderColor}
      onFocus={(event) => {
        setFocused(true)
        onFocus?.(event)
      }}
      onBlur={(event) => {
        setFocused(false)
        onBlur?.(event)
      }}
      style={[theme.textField.container, focused && theme.textField.focused, styles.input]}
    />
  )
}

const styles = StyleSheet.create({
  input: {
    ...theme.textField.input,
    // The outline above shows the focus; the browser's own ring would double it.
    outlineWidth: 0,
  },
})
