import { render, screen } from '@testing-library/react-native'

import type { CategoryGlyphKey } from '@/lib/category-ui'
import { palette } from '@/theme'

import { CATEGORY_GLYPHS, CategoryGlyph } from './icons'

const KEYS = Object.keys(CATEGORY_GLYPHS) as CategoryGlyphKey[]

test('every category glyph key has its own drawing', () => {
  expect(KEYS).toHaveLength(9)
  expect(new Set(Object.values(CATEGORY_GLYPHS)).size).toBe(9)
})

test.each(KEYS)('the %s glyph is drawn outlined at the given size and colour', (glyph) => {
  render(<CategoryGlyph glyph={glyph} size={20} color={palette.accent} />)
  const icon = screen.getByTestId(`glyph-${glyph}`, { includeHiddenElements: true })
  expect(icon.props).toMatchObject({ width: 20, height: 20, stroke: palette.accent, fill: 'none' })
})
