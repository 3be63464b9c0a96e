// Short notices at the bottom of the screen. `showKaToast` can be called from
// anywhere; the one `ToastOutlet` that the shell mounts draws the notice. A new
// notice replaces the one on screen at once; notices never queue.
import { useContext, useEffect, useSyncExternalStore } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { palette, radius, type } from '../theme'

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

  useEffect(() => {
    if (id === undefined) return undefined
    const timer = setTimeout(() => hideKaToast(id), TOAST_DURATION_MS)
    return () => clearTimeout(timer)
  }, [id])

  if (toast === null) return null
  const bottom = bottomOffset ?? 16 + (insets?.bottom ?? 0)
  return (
    <View testID="ka-toast-layer" style={[styles.layer, { bottom }]} pointerEvents="box-none">
      <View
        key={toast.id}
        testID="ka-toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.card, toast.error ? styles.errorCard : styles.plainCard]}
      >
        <Text style={styles.message}>{toast.message}</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16 },
  card: {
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
