// What the filled calculator glyph is made of, shared by its device drawing
// (react-native-svg) and its web drawing (a plain <svg>).

export type FilledCalculatorProps = { size?: number; color: string }

/** Lucide's calculator body (24 × 24), filled in the glyph's colour. */
export const BODY = { x: 4, y: 2, width: 16, height: 20, rx: 2 } as const

/** Lucide's calculator keys (24 × 24): the display, the tall key, then the small keys. */
export const KEYS =
  'M8 6h8M16 14v4M16 10h.01M12 10h.01M8 10h.01M12 14h.01M8 14h.01M12 18h.01M8 18h.01'
