// A question with two answers, drawn by the app itself (React Native's Alert
// shows nothing in the web build). `useConfirm` gives a screen the dialog to
// place in its tree and an `ask` that resolves true only for the confirming
// button: the other button, the system Back, Escape, a tap beside the card and
// the screen closing all answer no. The scrim covers the whole screen, under
// the system bars too; the card keeps clear of them.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { palette, radius, type } from '@/theme'

import { Pressable } from './control'
import { ModalFrame } from './modal-frame'

export type ConfirmQuestion = Readonly<{
  title: string
  message?: string
  /** The button that answers yes. */
  confirmLabel: string
  /** The button that answers no; "Отмена" unless given. */
  cancelLabel?: string
  /** Draws the confirming button in the danger colour (deleting, withdrawing). */
  destructive?: boolean
}>

export type ConfirmDialogProps = ConfirmQuestion & {
  visible: boolean
  onAnswer: (yes: boolean) => void
}

export function ConfirmDialog({
  visible,
  title,
  message = '',
  confirmLabel,
  cancelLabel = 'Отмена',
  destructive = false,
  onAnswer,
}: ConfirmDialogProps) {
  return (
    <ModalFrame
      visible={visible}
      label={title}
      onClose={() => onAnswer(false)}
      room={BACKDROP_PADDING}
      scrimTestID="confirm-dialog-backdrop"
    >
      <View
        testID="confirm-dialog"
        role="alertdialog"
        aria-modal
        aria-label={title}
        style={styles.card}
      >
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        {message !== '' ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.actions}>
          <DialogAction label={cancelLabel} onPress={() => onAnswer(false)} />
          <DialogAction label={confirmLabel} danger={destructive} onPress={() => onAnswer(true)} />
        </View>
      </View>
    </ModalFrame>
  )
}

function DialogAction({
  label,
  danger = false,
  onPress,
}: {
  label: string
  danger?: boolean
  onPress: () => void
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
    >
      <Text style={[styles.actionLabel, danger && styles.dangerLabel]}>{label}</Text>
    </Pressable>
  )
}

type Pending = { question: ConfirmQuestion; resolve: (yes: boolean) => void }

/**
 * The dialog element of the calling screen and the way to ask. A new question
 * answers a still open one with no; so does the screen going away.
 */
export function useConfirm(): [ReactNode, (question: ConfirmQuestion) => Promise<boolean>] {
  const [pending, setPending] = useState<Pending | null>(null)
  const current = useRef<Pending | null>(null)

  useEffect(
    () => () => {
      current.current?.resolve(false)
      current.current = null
    },
    [],
  )

  const ask = (question: ConfirmQuestion): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      current.current?.resolve(false)
      const next = { question, resolve }
      current.current = next
      setPending(next)
    })

  const answer = (yes: boolean) => {
    const open = current.current
    if (open === null) return
    current.current = null
    setPending(null)
    open.resolve(yes)
  }

  const element =
    pending === null ? null : <ConfirmDialog visible {...pending.question} onAnswer={answer} />
  return [element, ask]
}

const BACKDROP_PADDING = 24

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: palette.white,
    borderRadius: radius.panel,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    gap: 8,
  },
  title: { color: palette.ink, fontSize: type.heading.fontSize, fontWeight: '700' },
  message: { ...type.body, color: palette.body },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  action: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { color: palette.accentDark, fontSize: type.strong.fontSize, fontWeight: '600' },
  dangerLabel: { color: palette.dangerText },
})
