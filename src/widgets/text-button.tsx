import { StyleSheet, Text } from 'react-native'

import { palette, type } from '../theme'

import { Pressable } from './control'

/** A text-only button in the link colour, as under an empty state. */
export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={SLOP} style={styles.button}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  )
}

// Drawn about 31 high: the touch area reaches 48 and more.
const SLOP = { top: 10, bottom: 10, left: 8, right: 8 }

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 6 },
  label: { ...type.strong, color: palette.accentDark, lineHeight: 19 },
})
