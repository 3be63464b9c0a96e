// On the web the first frame is pre-rendered at build time, when there is no
// window. The page draws, and hydrates, at a common phone's width; the real
// width takes over in the render that follows hydration, so the markup the
// browser already shows matches the client's first render.
import { useSyncExternalStore } from 'react'
import { Dimensions } from 'react-native'

/** The width the pre-rendered pages are drawn at (the phone most buyers hold). */
export const PRE_RENDER_WIDTH = 390

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange)
  return () => subscription.remove()
}

function currentWidth(): number {
  return Dimensions.get('window').width
}

function preRenderWidth(): number {
  return PRE_RENDER_WIDTH
}

/** The window's width; PRE_RENDER_WIDTH while the page is pre-rendered or hydrated. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, currentWidth, preRenderWidth)
}
