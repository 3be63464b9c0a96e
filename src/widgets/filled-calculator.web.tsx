// The filled calculator glyph of a selected tab (filled-calculator.tsx) drawn
// as a plain <svg> on the web, where the icons go without react-native-svg.
import { palette } from '@/theme'

import { BODY, KEYS, type FilledCalculatorProps } from './filled-calculator-shape'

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
      <rect {...BODY} fill={color} stroke={color} strokeWidth={2} strokeLinejoin="round" />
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
