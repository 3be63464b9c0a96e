// The calculator glyph of a selected tab. Lucide's outlined calculator filled
// in its own colour becomes a plain rectangle (its keys are strokes of that
// colour), so the filled one draws the same shape with the display and the
// keys cut out in white.
import Svg, { Path, Rect } from 'react-native-svg'

import { palette } from '@/theme'

import { BODY, KEYS, type FilledCalculatorProps } from './filled-calculator-shape'

export function FilledCalculator({ size = 24, color }: FilledCalculatorProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect {...BODY} fill={color} stroke={color} strokeWidth={2} strokeLinejoin="round" />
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
