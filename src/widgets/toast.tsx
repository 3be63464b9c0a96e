// Short notices at the bottom of the screen. `showKaToast` can be called from
// anywhere; the one `ToastOutlet` that the shell mounts draws the notice. A new
// notice replaces the one on screen at once; notices never queue. Touches go
// through a notice to whatever lies under it, and a notice that would cover a
// control registered with `useNoticeClearance` stands just above it instead.
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { palette, radius, space, type } from '../theme'

import { clearedControlBoxes, measureInWindow, noticeLift } from './notice-clearance'

/** How long a notice stays: the platform's long notice time. */
export const TOAST_DURATION_MS = 3500

export type KaToast = Readonly<{ id: number; message: string; error: boolean }>

let current: KaToast | null = null
let nextId = 1
const listeners = new Set<() => void>()

function publish(toast: KaToast | null): void {
  current = toast
  for (const listener of [...listeners]) listener()
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/** The notice on screen, if any. */
export function currentKaToast(): KaToast | null {
  return current
}

/** Shows a notice at the bottom of the screen, replacing the one shown now. */
export function showKaToast(message: string, options: { error?: boolean } = {}): void {
  publish({ id: nextId++, message, error: options.error === true })
}

/** Removes the notice on screen: all of them, or only the one with the given id. */
export function hideKaToast(id?: number): void {
  if (current === null || (id !== undefined && current.id !== id)) return
  publish(null)
}

export type ToastOutletProps = {
  /** Distance of the notice from the bottom edge; by default 16 above the bottom safe area. */
  bottomOffset?: number
}

/** Draws the current notice; mounted once by the shell. */
export function ToastOutlet({ bottomOffset }: ToastOutletProps) {
  const toast = useSyncExternalStore(subscribe, currentKaToast, currentKaToast)
  const insets = useContext(SafeAreaInsetsContext)
  const id = toast?.id
  const card = useRef<View>(null)
  // The notice whose place has been measured, and how far it moved up for it.
  const placedFor = useRef<number | null>(null)
  const [lift, setLift] = useState<{ id: number; by: number } | null>(null)

  useEffect(() => {
    if (id === undefined) return undefined
    const timer = setTimeout(() => hideKaToast(id), TOAST_DURATION_MS)
    return () => clearTimeout(timer)
  }, [id])

  // Measured once per notice, at its usual place, when its card is laid out:
  // measuring again after the move would find nothing covered and send it back.
  const place = async () => {
    const view = card.current
    if (id === undefined || view === null || placedFor.current === id) return
    placedFor.current = id
    const [notice, controls] = await Promise.all([measureInWindow(view), clearedControlBoxes()])
    const by = noticeLift(notice, controls, space.sm)
    // Only while this notice's card is on screen: not hidden, not replaced.
    if (by > 0 && card.current === view) setLift({ id, by })
  }

  if (toast === null) return null
  const usual = bottomOffset ?? 16 + (insets?.bottom ?? 0)
  const bottom = usual + (lift?.id === toast.id ? lift.by : 0)
  return (
    <View testID="ka-toast-layer" style={[styles.layer, { bottom }]}>
      <View
        key={toast.id}
        testID="ka-toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        ref={card}
        style={[styles.card, toast.error ? styles.errorCard : styles.plainCard]}
        onLayout={() => void place()}
      >
        <Text style={styles.message}>{toast.message}</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, pointerEvents: 'none' },
  card: {
    pointerEvents: 'none',
    borderRadius: radius.toast,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  plainCard: { backgroundColor: palette.toast },
  errorCard: { backgroundColor: palette.dangerText },
  message: { ...type.body, color: palette.white },
})
