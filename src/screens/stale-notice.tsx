import { StyleSheet, Text, View } from 'react-native'

import { palette } from '../theme'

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
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { color: palette.warningText, fontSize: 13, lineHeight: 18 },
})
