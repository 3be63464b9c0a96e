import { fontFamily as androidFace } from '@/theme/font-family.android'

import { kamoraTheme, palette } from './theme'

test('every colour is #RRGGBB or #RRGGBBAA (alpha last, as React Native reads it)', () => {
  for (const [role, colour] of Object.entries(palette)) {
    if (role === 'transparent') continue
    expect([role, colour]).toEqual([role, expect.stringMatching(/^#[0-9A-F]{6}([0-9A-F]{2})?$/)])
  }
})

test.each([
  ['skeleton', palette.border, 0.7],
  ['heartFill', palette.white, 0.9],
] as const)('%s is its base colour at its opacity', (role, base, opacity) => {
  const colour = palette[role]
  expect(colour.slice(0, 7)).toBe(base)
  expect(parseInt(colour.slice(7), 16) / 255).toBeCloseTo(opacity, 2)
})

test('the theme is light and built from the palette', () => {
  const theme = kamoraTheme()
  expect(theme.dark).toBe(false)
  expect(theme.colors).toMatchObject({
    primary: palette.accent,
    background: palette.page,
    text: palette.ink,
    border: palette.border,
    error: palette.danger,
    surface: palette.white,
  })
  expect(theme.textField.focused).toEqual({ borderWidth: 1.5, borderColor: palette.accent })
  expect(theme.filledButton.disabledContainer.backgroundColor).toBe(palette.disabled)
  expect(theme.toast.errorContainer.backgroundColor).toBe(palette.dangerText)
})

test('every text of the theme uses the one face: Roboto on Android, the system face elsewhere', () => {
  const faces = new Set<unknown>()
  const visit = (node: unknown, key: string) => {
    if (key === 'fontFamily') faces.add(node)
    else if (typeof node === 'object' && node !== null)
      for (const [k, v] of Object.entries(node)) visit(v, k)
  }
  visit(kamoraTheme(), '')
  // The web build loads no font files: a named face it lacks would turn serif.
  expect([...faces]).toEqual(['System'])
  expect(androidFace).toBe('Roboto')
})
