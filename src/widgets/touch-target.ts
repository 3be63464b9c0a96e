// Touch areas: every control can be hit over at least 48 × 48 dp. A control
// drawn smaller than that keeps its look and gets the missing room as hitSlop.
import type { Insets } from 'react-native'

import { sizes } from '@/theme'

/**
 * The hitSlop that makes a control drawn `width` × `height` touchable over at
 * least the touch target both ways, split evenly on both sides.
 */
export function touchSlop(width: number, height: number): Insets {
  const across = Math.max(0, Math.ceil((sizes.touchTarget - width) / 2))
  const down = Math.max(0, Math.ceil((sizes.touchTarget - height) / 2))
  return { top: down, bottom: down, left: across, right: across }
}
