// The notice shown over a list kept from its saved copy when a reload could not
// reach the server.
import { StyleSheet, Text, View } from 'react-native'

import { palette, radius, space, type } from '@/theme'

export const STALE_TEXT = 'Показаны сохранённые данные — сеть до сервера сейчас слабая.'

/** The pale amber line over a cached copy that the network could not refresh. */
export function StaleNotice() {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.text}>{STALE_TEXT}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.warningFill,
    borderRadius: radius.card,
    paddingHorizontal: space.md,
    paddingVertical: 10,
  },
  text: { ...type.small, color: palette.warningText },
})
