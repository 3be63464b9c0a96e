// Short notices at the bottom of the screen. `showKaToast` can be called from
// anywhere; the one `ToastOutlet` that the shell mounts draws the notice. A new
// notice replaces the one on screen at once; notices never queue. Touches go
// through a notice to whatever lies under it; so that none of them reaches a
// control the buyer cannot see, a notice that would cover one of the known
// controls (known-controls.tsx) stands where it covers none (notice-place.ts).
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { Keyboard, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { palette, radius, space, type } from '@/theme'

import { keyboardTop, typingField } from './keyboard-now'
import { knownControlBoxes, measureInWindow, onKnownControlsChange } from './known-controls'
import { noticeTop } from './notice-place'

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
  /** How far down the screen's top bar reaches: a notice moved up stays under it. */
  topOffset?: number
}

/**
 * How far above its usual place the notice of `height` stands: the outlet's
 * `layer` spans the band a notice may stand in, its usual place at the bottom.
 * Measured from the usual place whatever the notice's place now, so placing
 * again finds the same place while nothing around has moved.
 */
async function measureLift(layer: View, height: number): Promise<number> {
  const field = typingField()
  const [area, controls, typing] = await Promise.all([
    measureInWindow(layer),
    knownControlBoxes(),
    field === null ? null : measureInWindow(field),
  ])
  const top = noticeTop({
    notice: { x: area.x, width: area.width, height },
    area: { top: area.y, bottom: area.y + area.height },
    keyboardTop: keyboardTop(),
    controls,
    typing,
    gap: space.sm,
  })
  return Math.max(0, Math.round(area.y + area.height - height - top))
}

type Lift = Readonly<{ id: number; by: number }>

/**
 * Draws the current notice; mounted once by the shell. The notice is placed
 * when its card is laid out, and again while it shows whenever controls come
 * or go (a screen drawn after the notice) or the keyboard opens or closes.
 */
export function ToastOutlet({ bottomOffset, topOffset }: ToastOutletProps) {
  const toast = useSyncExternalStore(subscribe, currentKaToast, currentKaToast)
  const insets = useContext(SafeAreaInsetsContext)
  const id = toast?.id
  const layer = useRef<View>(null)
  // The height of the card of the notice on screen, once laid out.
  const card = useRef<{ id: number; height: number } | null>(null)
  const [lift, setLift] = useState<Lift | null>(null)

  useEffect(() => {
    if (id === undefined) return undefined
    const timer = setTimeout(() => hideKaToast(id), TOAST_DURATION_MS)
    return () => clearTimeout(timer)
  }, [id])

  useEffect(() => {
    if (id === undefined) return undefined
    let frame: number | null = null
    const again = () => {
      if (frame !== null) return
      frame = requestAnimationFrame(() => {
        frame = null
        void place(layer.current, card.current, id, setLift)
      })
    }
    const stop = onKnownControlsChange(again)
    const shown = Keyboard.addListener('keyboardDidShow', again)
    const hidden = Keyboard.addListener('keyboardDidHide', again)
    return () => {
      stop()
      shown.remove()
      hidden.remove()
      if (frame !== null) cancelAnimationFrame(frame)
    }
  }, [id])

  if (toast === null) return null
  const onCardLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout
    // A move of the card alone changes nothing of its place.
    if (card.current?.id === toast.id && card.current.height === height) return
    card.current = { id: toast.id, height }
    void place(layer.current, card.current, toast.id, setLift)
  }
  const usual = bottomOffset ?? 16 + (insets?.bottom ?? 0)
  const top = (topOffset ?? insets?.top ?? 0) + space.sm
  const by = lift?.id === toast.id ? lift.by : 0
  return (
    <View ref={layer} testID="ka-toast-layer" style={[styles.layer, { top, bottom: usual }]}>
      <View
        key={toast.id}
        testID="ka-toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.card, toast.error ? styles.errorCard : styles.plainCard, { bottom: by }]}
        onLayout={onCardLayout}
      >
        <Text style={styles.message}>{toast.message}</Text>
      </View>
    </View>
  )
}

/** Places the notice `id` when its card is laid out; only while it is still the one on screen. */
async function place(
  layer: View | null,
  card: { id: number; height: number } | null,
  id: number,
  setLift: (update: (now: Lift | null) => Lift | null) => void,
): Promise<void> {
  if (layer === null || card?.id !== id) return
  const by = await measureLift(layer, card.height)
  if (currentKaToast()?.id !== id) return
  setLift((now) => (now?.id === id && now.by === by ? now : { id, by }))
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, pointerEvents: 'none' },
  card: {
    position: 'absolute',
    left: 0,
    right: 0,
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
