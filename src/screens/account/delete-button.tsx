// The quiet "Удалить аккаунт" link at the foot of the profile.
import { StyleSheet, Text } from 'react-native'

import { palette, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'

export function DeleteButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Удалить аккаунт"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={[styles.label, busy && styles.disabled]}>Удалить аккаунт</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minHeight: 48,
    paddingHorizontal: space.lg,
    justifyContent: 'center',
  },
  label: { ...type.small, fontWeight: '600', color: palette.dangerText },
  disabled: { color: palette.disabled },
})
