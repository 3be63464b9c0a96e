// A small yes/no question over the screen, drawn by the app itself so that it
// also works in the web build (React Native's Alert does nothing there).
// Closing it any other way than by the action answers no.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import { palette, radius, sizes } from '../../theme'

export type ConfirmWithdrawProps = {
  visible: boolean
  title: string
  /** The label of the button that answers yes. */
  confirmLabel: string
  cancelLabel?: string
  /** Called once per answer: true for the action, false for everything else. */
  onAnswer: (yes: boolean) => void
}

export function ConfirmWithdraw({
  visible,
  title,
  confirmLabel,
  cancelLabel = 'Отмена',
  onAnswer,
}: ConfirmWithdrawProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={() => onAnswer(false)}
    >
      <View style={styles.backdrop}>
        <Pressable
          testID="confirm-backdrop"
          accessible={false}
          focusable={false}
          style={StyleSheet.absoluteFill}
          onPress={() => onAnswer(false)}
        />
        <View role="alertdialog" aria-modal accessibilityLabel={title} style={styles.card}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              onPress={() => onAnswer(false)}
              style={styles.action}
            >
              <Text style={styles.cancelLabel}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              onPress={() => onAnswer(true)}
              style={styles.action}
            >
              <Text style={styles.confirmLabel}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: palette.labelScrim,
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.panel,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    gap: 12,
    maxWidth: 420,
    width: '100%',
    alignSelf: 'center',
  },
  title: { fontSize: 17, fontWeight: '600', color: palette.ink },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: {
    minHeight: sizes.buttonHeight,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelLabel: { fontSize: 14, fontWeight: '600', color: palette.body },
  confirmLabel: { fontSize: 14, fontWeight: '600', color: palette.dangerText },
})
