// The checkbox by which a buyer accepts the terms for sellers.
import { default as Check } from 'lucide-react-native/icons/check'
import { StyleSheet, Text, View } from 'react-native'

import { palette, type } from '@/theme'
import { Pressable } from '@/widgets/control'

/**
 * The box keeps no state of its own: a press calls `onToggle`, which flips `acceptTerms` in
 * useAccount, and the new value comes back as `checked`. The whole row is the touch target, so
 * pressing the text works too.
 */
export function TermsBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="Принимаю условия для продавцов"
      aria-checked={checked}
      onPress={onToggle}
      style={styles.terms}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Check size={14} color={palette.white} strokeWidth={3} /> : null}
      </View>
      <Text style={styles.text}>Принимаю условия для продавцов</Text>
    </Pressable>
  )
}

/**
 * Both states have the same 2-wide border and `boxChecked` changes only colours, so ticking
 * doesn't shift the layout.
 */
const styles = StyleSheet.create({
  terms: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: palette.faint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: palette.accent, borderColor: palette.accent },
  text: { ...type.small, flexShrink: 1, color: palette.body },
})
