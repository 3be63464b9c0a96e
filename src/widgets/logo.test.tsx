import { render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { siteDomain } from '@/config'
import { palette } from '@/theme'

import { BrandLockup, LogoMark } from './logo'

const hiddenMark = () => screen.getByTestId('logo-mark', { includeHiddenElements: true })

test.each([
  [32, 8.96, 17.6],
  [48, 13.44, 26.4],
])('LogoMark of %p has radius %p and a house of %p', (size, corner, house) => {
  render(<LogoMark size={size} />)
  // The mark stands beside the brand name: assistive technology skips it.
  expect(screen.queryByTestId('logo-mark')).toBeNull()
  const mark = StyleSheet.flatten(hiddenMark().props.style)
  expect(mark).toMatchObject({ width: size, height: size, backgroundColor: palette.accent })
  expect(mark.borderRadius).toBeCloseTo(corner, 10)
  const glyph = screen.getByTestId('logo-house', { includeHiddenElements: true })
  expect(glyph.props.width).toBeCloseTo(house, 10)
  expect(glyph.props.stroke).toBe(palette.white)
  expect(glyph.props.fill).toBe('none')
})

test('BrandLockup shows the brand over the site domain, with a mark of 48', () => {
  render(<BrandLockup />)
  expect(screen.getByText('Kamora')).toBeOnTheScreen()
  expect(screen.getByText(siteDomain())).toBeOnTheScreen()
  expect(siteDomain()).not.toMatch(/^https?:|\//)
  expect(StyleSheet.flatten(hiddenMark().props.style).width).toBe(48)
})
