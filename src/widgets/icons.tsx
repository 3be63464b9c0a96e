// The drawings behind the category glyph keys, all outlined lucide icons.
import type { CategoryGlyphKey } from '@/lib/category-ui'

import {
  Calculator,
  Droplet,
  House,
  Layers,
  LayoutGrid,
  Package,
  PaintRoller,
  Wrench,
  Zap,
  type LucideIcon,
} from './glyphs'

export const CATEGORY_GLYPHS: Readonly<Record<CategoryGlyphKey, LucideIcon>> = {
  box: Package,
  grid: LayoutGrid,
  wrench: Wrench,
  'paint-roller': PaintRoller,
  zap: Zap,
  house: House,
  droplet: Droplet,
  layers: Layers,
  calculator: Calculator,
}

export type CategoryGlyphProps = {
  glyph: CategoryGlyphKey
  size?: number
  color: string
  strokeWidth?: number
}

/** A category's glyph drawn at the given size and colour. */
export function CategoryGlyph({ glyph, size = 24, color, strokeWidth = 2 }: CategoryGlyphProps) {
  const Icon = CATEGORY_GLYPHS[glyph]
  return <Icon size={size} color={color} strokeWidth={strokeWidth} testID={`glyph-${glyph}`} />
}
