// The quiet "Удалить аккаунт" link at the foot of the profile.
import { Pressable, StyleSheet, Text } from 'react-native'

import { palette, space, type } from '@/theme'
import { useKnownControl } from '@/widgets/known-controls'

export function DeleteButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const known = useKnownControl()
  return (
    <Pressable
      ref={known}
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
