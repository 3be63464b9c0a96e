// The filled calculator glyph of a selected tab (filled-calculator.tsx) drawn
// as a plain <svg> on the web, where the icons go without react-native-svg.
import { palette } from '../theme'

import type { FilledCalculatorProps } from './filled-calculator'

/** Lucide's calculator keys, as in filled-calculator.tsx. */
const KEYS = 'M8 6h8M16 14v4M16 10h.01M12 10h.01M8 10h.01M12 14h.01M8 14h.01M12 18h.01M8 18h.01'

export function FilledCalculator({ size = 24, color }: FilledCalculatorProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden
      style={{ flexShrink: 0 }}
    >
      <rect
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
      <path
        d={KEYS}
        stroke={palette.white}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  )
}
