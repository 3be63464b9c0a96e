// The press of a product card: it opens the product page, and asks for the
// page's answer on the way (product-answer.ts) once the touch is becoming a
// press: the finger has rested on the card for a moment, or the press came
// first. A touch that turns into a scroll ends before that moment (the list
// takes it over and the press goes out), so scrolling over cards asks the
// server for nothing.
import { useEffect, useRef } from 'react'

import { askProduct, PRESS_ANSWER_MS } from '@/api/product-answer'
import { useAppScope } from '@/state/app-scope'

/** How long a finger rests on a card before its touch counts as a press in the making, in ms. */
export const PRESS_HOLD_MS = 100

export type ProductPress = {
  onPressIn: () => void
  onPressOut: () => void
  onPress: () => void
}

/** The handlers of a pressable that opens the product of `slug` with `open`. */
export function useProductPress(slug: string, open: () => void): ProductPress {
  const scope = useAppScope()
  // Never fails: a failure nobody takes up is dropped, and the page asks again.
  const askAhead = () => void askProduct(scope, slug, PRESS_ANSWER_MS)
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null)

  const letGo = () => {
    if (hold.current !== null) clearTimeout(hold.current)
    hold.current = null
  }
  useEffect(() => letGo, [])

  return {
    onPressIn: () => {
      letGo()
      hold.current = setTimeout(() => {
        hold.current = null
        askAhead()
      }, PRESS_HOLD_MS)
    },
    onPressOut: letGo,
    onPress: () => {
      letGo()
      // Asked for already when the finger rested; the cache keeps one request.
      askAhead()
      open()
    },
  }
}
