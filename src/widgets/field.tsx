// A text field in the app's look: white, a thin outline that turns accent
// while the field has the focus, at least 48 high. With a label the field
// carries its name above it; without one the hint inside doubles as its name.
// A field of several lines grows with its text up to `maxLines`. A field of a
// form names the field its keyboard's "next" key moves to.
import { useState, type Ref, type RefObject } from 'react'
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native'

import { kamoraTheme, palette, sizes, type } from '@/theme'

import { NO_BROWSER_RING } from './browser-ring'
import { TextInput } from './control'
import { useKnownControl } from './known-controls'

export type FieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'multiline'> & {
  /** The field's name, drawn above it; without one the hint is the name. */
  label?: string
  /** The label is read to screen readers but not drawn. */
  hideLabel?: boolean
  /** More than 1 makes a field of several lines that grows up to that many. */
  maxLines?: number
  /** Overrides of the text's look (size, spacing), e.g. for a code field. */
  inputStyle?: StyleProp<TextStyle>
  /** The box around label and field, e.g. its share of a row. */
  style?: StyleProp<ViewStyle>
  /** The text input itself, e.g. for the field before it to focus. */
  ref?: Ref<TextInput>
  /**
   * The field that the keyboard's key moves on to (one-line fields only): the
   * key reads "next", and the keyboard stays open on the way.
   */
  next?: RefObject<TextInput | null>
}

const theme = kamoraTheme()
const LINE_HEIGHT = 20

/** The label above a field, the same for text fields and choice lists. */
export const fieldLabel: TextStyle = { fontSize: type.small.fontSize, color: palette.body }

/** An outline's width as drawn: browsers snap border widths down to whole pixels. */
function drawnWidth(width: number): number {
  return Platform.OS === 'web' ? Math.floor(width) : width
}

/**
 * The focused outline is thicker than the resting one; the text gets as much
 * less inner spacing, so that it stays where it was.
 */
export function focusedSpacing(input: TextStyle): TextStyle {
  const grow =
    drawnWidth(Number(theme.textField.focused.borderWidth ?? 0)) -
    drawnWidth(Number(theme.textField.container.borderWidth ?? 0))
  const horizontal = Number(input.paddingHorizontal ?? input.padding ?? 0)
  const vertical = Number(input.paddingVertical ?? input.padding ?? 0)
  return { paddingHorizontal: horizontal - grow, paddingVertical: vertical - grow }
}

export function Field({
  label,
  hideLabel = false,
  placeholder,
  accessibilityLabel,
  maxLines = 1,
  inputStyle,
  style,
  onFocus,
  onBlur,
  onContentSizeChange,
  ref,
  next,
  returnKeyType,
  submitBehavior,
  onSubmitEditing,
  ...rest
}: FieldProps) {
  // With its label: a notice keeps off the name of the field as well.
  const knownBox = useKnownControl()
  const [focused, setFocused] = useState(false)
  const [contentHeight, setContentHeight] = useState(LINE_HEIGHT)
  const multiline = maxLines > 1
  const text: TextStyle = StyleSheet.flatten([
    styles.input,
    multiline && styles.multiline,
    inputStyle,
  ])
  // The reported content height includes the field's inner spacing.
  const padV = Number(text.paddingVertical ?? 0)
  const lines = Math.min(
    maxLines,
    Math.max(1, Math.round((contentHeight - 2 * padV) / LINE_HEIGHT)),
  )
  const input = (
    <TextInput
      {...rest}
      ref={ref}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
      placeholderTextColor={theme.textField.placeholderColor}
      multiline={multiline}
      returnKeyType={returnKeyType ?? (next !== undefined ? 'next' : undefined)}
      submitBehavior={submitBehavior ?? (next !== undefined ? 'submit' : undefined)}
      onSubmitEditing={
        next === undefined
          ? onSubmitEditing
          : (event) => {
              onSubmitEditing?.(event)
              next.current?.focus()
            }
      }
      onFocus={(event) => {
        setFocused(true)
        onFocus?.(event)
      }}
      onBlur={(event) => {
        setFocused(false)
        onBlur?.(event)
      }}
      onContentSizeChange={
        multiline || onContentSizeChange !== undefined
          ? (event) => {
              if (multiline) setContentHeight(event.nativeEvent.contentSize.height)
              onContentSizeChange?.(event)
            }
          : undefined
      }
      style={[
        theme.textField.container,
        text,
        multiline && { height: lines * LINE_HEIGHT + 2 * padV + 2 },
        focused && theme.textField.focused,
        focused && focusedSpacing(text),
      ]}
    />
  )
  if ((label === undefined || hideLabel) && style === undefined) return input
  return (
    <View ref={knownBox} style={[styles.field, style]}>
      {label !== undefined && !hideLabel ? (
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
      {input}
    </View>
  )
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: fieldLabel,
  input: {
    ...theme.textField.input,
    minHeight: sizes.touchTarget,
    ...NO_BROWSER_RING,
  },
  multiline: { lineHeight: LINE_HEIGHT, textAlignVertical: 'top' },
})
