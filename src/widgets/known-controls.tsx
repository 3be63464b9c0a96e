// The controls that notices keep clear of. There is no page to search for
// controls on Android, so the shared control widgets make themselves known:
// each hands its view to `useKnownControl` and counts while it is mounted.
// Nothing is measured until a notice appears. A control on a screen that is
// not the focused one (the page under the one pushed over it) does not count:
// each screen of the app's navigator is wrapped in `KnownControlsScreen`.
import { createContext, useCallback, useContext, type ReactNode, type Ref } from 'react'
import type { View } from 'react-native'

import type { WindowBox } from './notice-place'

/** A mounted view that can say where it is on screen. */
type Measurable = Pick<View, 'measureInWindow'>

/** The screen a control is drawn on: it counts only while that screen is focused. */
type Screen = { isFocused(): boolean }

type Known = Readonly<{ view: Measurable; screen: Screen | null }>

const known = new Set<Known>()
const listeners = new Set<() => void>()

function changed(): void {
  for (const listener of [...listeners]) listener()
}

const ScreenContext = createContext<Screen | null>(null)

/** Wraps a navigator's screen (its `screenLayout`): the screen's controls count while it is focused. */
export function KnownControlsScreen({
  navigation,
  children,
}: {
  navigation: Screen
  children: ReactNode
}) {
  return <ScreenContext value={navigation}>{children}</ScreenContext>
}

/**
 * A ref for a control's view that makes the control known while it is
 * mounted; `forward` gets the view as well (the control's own ref).
 */
export function useKnownControl<T extends Measurable>(forward?: Ref<T>): (view: T | null) => void {
  const screen = useContext(ScreenContext)
  return useCallback(
    (view: T | null) => {
      if (view === null) return undefined
      const entry: Known = { view, screen }
      known.add(entry)
      const release = attach(forward, view)
      changed()
      return () => {
        known.delete(entry)
        release()
        changed()
      }
    },
    [screen, forward],
  )
}

/** Hands `view` to a ref of either kind; the returned function takes it back. */
function attach<T>(ref: Ref<T> | undefined, view: T): () => void {
  if (ref === undefined || ref === null) return () => undefined
  if (typeof ref === 'function') {
    const cleanup = ref(view)
    return typeof cleanup === 'function' ? cleanup : () => void ref(null)
  }
  ref.current = view
  return () => {
    ref.current = null
  }
}

/** Calls `listener` whenever a control mounts or unmounts; returns the unsubscribe. */
export function onKnownControlsChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

export function measureInWindow(view: Measurable): Promise<WindowBox> {
  return new Promise((resolve) => {
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }))
  })
}

/** Where the known controls of the focused screen and of the shell are now; not laid out ones left out. */
export async function knownControlBoxes(): Promise<WindowBox[]> {
  const shown = [...known].filter((entry) => entry.screen?.isFocused() !== false)
  const boxes = await Promise.all(shown.map((entry) => measureInWindow(entry.view)))
  return boxes.filter((box) => box.width > 0 && box.height > 0)
}
