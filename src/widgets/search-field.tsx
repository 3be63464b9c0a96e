// The app's one search field, outlined in the accent while it has the focus.
// With `submitLabel` it ends in a filled button of that name that sends what
// is typed, as the home's bar, which opens the catalogue; without it a glyph
// stands before the text and the keyboard's search key sends it, as in the
// catalogue. The screen holds the text and the focus.
import type { RefObject } from 'react'
import { StyleSheet, View } from 'react-native'

import { palette, space, type } from '@/theme'

import { NO_BROWSER_RING } from './browser-ring'
import { Pressable, TextInput } from './control'
import { Search } from './glyphs'

export type SearchFieldProps = {
  /** The field's name to screen readers. */
  label: string
  placeholder: string
  draft: string
  focused: boolean
  onChange: (text: string) => void
  onSubmit: () => void
  onFocus: () => void
  onBlur: () => void
  field?: RefObject<TextInput | null>
  /** The name of a send button at the field's end; none draws the glyph before the text. */
  submitLabel?: string
}

export function SearchField({
  label,
  placeholder,
  draft,
  focused,
  onChange,
  onSubmit,
  onFocus,
  onBlur,
  field,
  submitLabel,
}: SearchFieldProps) {
  const withButton = submitLabel !== undefined
  return (
    <View style={[styles.frame, withButton ? styles.bar : styles.plain, focused && styles.focused]}>
      {withButton ? null : <Search size={18} color={palette.faint} />}
      <TextInput
        ref={field}
        value={draft}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={palette.faint}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
        onFocus={onFocus}
        onBlur={onBlur}
        style={[styles.input, withButton ? styles.barInput : styles.plainInput, NO_BROWSER_RING]}
        accessibilityLabel={label}
      />
      {withButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={submitLabel}
          onPress={onSubmit}
          hitSlop={4}
          style={styles.button}
        >
          <Search size={20} color={palette.white} />
        </Pressable>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
  },
  bar: { borderRadius: 16, paddingLeft: 14, padding: space.xxs },
  plain: { borderRadius: 12, paddingHorizontal: space.md },
  // The accent outline shows the focus, in place of the browser's ring.
  focused: { borderColor: palette.accent },
  input: {
    flex: 1,
    minHeight: 48,
    fontSize: type.body.fontSize,
    color: palette.ink,
  },
  // Beside the button the field spans the bar's full height (its padding
  // included) to be easy to hit.
  barInput: { marginVertical: -space.xxs, paddingVertical: space.sm },
  plainInput: { paddingVertical: space.md },
  button: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
