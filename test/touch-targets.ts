// Touch areas as the UI tests can see them: every pressable host view, with the
// size its style fixes and the hitSlop around it. A size left to the content
// (padding and text) cannot be known without layout and is not checked here;
// the journeys measure those in the browser.
import { screen } from '@testing-library/react-native'
import { StyleSheet, type Insets } from 'react-native'

export type TouchArea = Readonly<{
  /** The control's accessibility label or role, to name it in a failure. */
  name: string
  /** The drawn width and height where the style fixes them, else null. */
  width: number | null
  height: number | null
  /** Drawn size plus hitSlop, where the drawn size is fixed. */
  touchWidth: number | null
  touchHeight: number | null
}>

function fixed(style: Record<string, unknown>, dimension: 'width' | 'height'): number | null {
  const min = dimension === 'width' ? style.minWidth : style.minHeight
  const value = style[dimension]
  const numbers = [value, min].filter((v): v is number => typeof v === 'number')
  return numbers.length === 0 ? null : Math.max(...numbers)
}

function slopOf(hitSlop: unknown): Required<Insets> {
  if (typeof hitSlop === 'number') {
    return { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop }
  }
  const insets = (hitSlop ?? {}) as Insets
  return {
    top: insets.top ?? 0,
    bottom: insets.bottom ?? 0,
    left: insets.left ?? 0,
    right: insets.right ?? 0,
  }
}

/** The touch areas of every pressable on screen, hidden ones included. */
export function touchAreas(): TouchArea[] {
  const hosts = screen.root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onClick === 'function',
    { deep: true },
  )
  return hosts.map((node) => {
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>
    const slop = slopOf(node.props.hitSlop)
    const width = fixed(style, 'width')
    const height = fixed(style, 'height')
    return {
      name: String(
        node.props.accessibilityLabel ?? node.props.role ?? node.props.accessibilityRole,
      ),
      width,
      height,
      touchWidth: width === null ? null : width + slop.left + slop.right,
      touchHeight: height === null ? null : height + slop.top + slop.bottom,
    }
  })
}

/** The controls whose fixed size, hitSlop included, is below `least` either way. */
export function smallTouchAreas(least = 48): TouchArea[] {
  return touchAreas().filter(
    (area) =>
      (area.touchWidth !== null && area.touchWidth < least) ||
      (area.touchHeight !== null && area.touchHeight < least),
  )
}
