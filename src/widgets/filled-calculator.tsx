// The calculator glyph of a selected tab. Lucide's outlined calculator filled
// in its own colour becomes a plain rectangle (its keys are strokes of that
// colour), so the filled one draws the same shape with the display and the
// keys cut out in white.
import Svg, { Path, Rect } from 'react-native-svg'

import { palette } from '../theme'

export type FilledCalculatorProps = { size?: number; color: string }

/** Lucide's calculator keys (24 × 24): the display, the tall key, then the small keys. */
const KEYS = 'M8 6h8M16 14v4M16 10h.01M12 10h.01M8 10h.01M12 14h.01M8 14h.01M12 18h.01M8 18h.01'

export function FilledCalculator({ size = 24, color }: FilledCalculatorProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect
        x={4}
        y={2}
        width={16}
        height={20}
        rx={2}
        fill={color}
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Path
        d={KEYS}
        stroke={palette.white}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  )
}
