// The web's icon drawings (metro.config.js puts lucide-icon.web.tsx in place
// of the package's react-native-svg one), rendered to markup as the browser
// receives it.
import { createElement } from 'react'
import { renderToStaticMarkup } from 'react-dom/server'

import { palette } from '@/theme'

import { FilledCalculator } from './filled-calculator.web'
import WebIcon, { type WebIconProps } from './lucide-icon.web'

/** Lucide's icon data, as the package's icon modules pass it on. */
const HEART = {
  node: [
    ['path', { d: 'M2 9.5a5.5 5.5 0 0 1 9.6-3.7', key: 'a' }],
    ['circle', { cx: 12, cy: 12, r: 3, key: 'b' }],
  ],
  size: 24,
} as const

const draw = (props: WebIconProps) => renderToStaticMarkup(createElement(WebIcon, props))

test.each<[string, WebIconProps, readonly string[]]>([
  [
    'the defaults: 24 px, outlined, 2 px strokes',
    {},
    ['width="24"', 'height="24"', 'fill="none"', 'stroke="currentColor"', 'stroke-width="2"'],
  ],
  [
    'the size, colour, stroke and fill asked for',
    { size: 20, color: palette.accent, strokeWidth: 1.75, fill: palette.danger },
    [
      'width="20"',
      'height="20"',
      `stroke="${palette.accent}"`,
      'stroke-width="1.75"',
      `fill="${palette.danger}"`,
    ],
  ],
  ['a stroke width kept in pixels', { size: 48, absoluteStrokeWidth: true }, ['stroke-width="1"']],
])('an icon draws its nodes with %s', (_, props, expected) => {
  const markup = draw({ icon: HEART, ...props })
  expect(markup).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/)
  for (const attribute of expected) expect(markup).toContain(attribute)
  expect(markup).toContain('<path d="M2 9.5a5.5 5.5 0 0 1 9.6-3.7"></path>')
  expect(markup).toContain('<circle cx="12" cy="12" r="3"></circle>')
  expect(markup).toContain('stroke-linecap="round"')
})

test.each<[string, WebIconProps, string]>([
  ['an unnamed icon is hidden from assistive technology', {}, 'aria-hidden="true"'],
  ['a named icon is an image of that name', { accessibilityLabel: 'Избранное' }, 'role="img"'],
  ['its testID becomes the page test id', { testID: 'glyph-house' }, 'data-testid="glyph-house"'],
])('%s', (_, props, expected) => {
  expect(draw({ icon: HEART, ...props })).toContain(expected)
})

test('the filled calculator fills its body with the colour and cuts the keys out in white', () => {
  const markup = renderToStaticMarkup(createElement(FilledCalculator, { size: 22, color: '#0a6' }))
  expect(markup).toMatch(/^<svg [^>]*width="22"/)
  expect(markup).toMatch(/<rect [^>]*fill="#0a6"[^>]*stroke="#0a6"/)
  expect(markup).toMatch(new RegExp(`<path [^>]*stroke="${palette.white}"`))
})
