/*
 * Renders `ProductImage` inside an app scope rebuilt for each test and checks its three outcomes:
 * a picture being loaded, a failed one and the drawn placeholder. The test renderer neither loads
 * pictures nor measures boxes, so the tests fire `error` and `layout` themselves to move the
 * component's state. Queries given `hidden` find an element whether or not it is announced; those
 * without it double as the check that assistive technology can reach it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { AppScopeProvider } from '@/state/app-scope'
import { palette } from '@/theme'

import { makeScope, UNREACHABLE, type TestScope } from '../../test/scope'

import { NO_PICTURE_TEXT, NO_PICTURE_TEXT_MIN_WIDTH, ProductImage } from './product-image'

const BLOB = 'https://a1.public.blob.vercel-storage.com/products/brick.jpg'

let scope: TestScope
beforeEach(async () => {
  scope = await makeScope([UNREACHABLE])
})

const inScope = (address: string, accessibilityLabel?: string) => (
  <AppScopeProvider scope={scope}>
    <ProductImage
      address={address}
      accessibilityLabel={accessibilityLabel}
      style={{ width: 120, height: 120 }}
    />
  </AppScopeProvider>
)

// A picture without a text alternative is decoration, hidden from assistive technology.
const hidden = { includeHiddenElements: true } as const

test.each([
  [
    'a Blob address goes through the media proxy of the server in use',
    BLOB,
    `${UNREACHABLE}/api/media?u=${encodeURIComponent(BLOB)}`,
  ],
  ['a relative address is loaded as stored', '/uploads/a.jpg', '/uploads/a.jpg'],
])('%s', (_, address, uri) => {
  // The expected proxy address is built from `UNREACHABLE`, so the first row holds only if the
  // scope really uses that host.
  expect(scope.api.apiHost).toBe(UNREACHABLE)
  render(inScope(address))
  const image = screen.getByTestId('product-image', hidden)
  // The component passes one source object; the rendered element holds it as a list of one.
  expect(image.props.source).toEqual([{ uri }])
  expect(image.props).toMatchObject({ cachePolicy: 'disk', contentFit: 'cover' })
})

test('the box shows the light slate fill while the picture loads', () => {
  render(inScope(BLOB))
  expect(
    StyleSheet.flatten(screen.getByTestId('product-image-box', hidden).props.style),
  ).toMatchObject({
    width: 120,
    backgroundColor: palette.loadingFill,
    overflow: 'hidden',
  })
})

test('a failed load shows the crossed-out picture; another address loads afresh', () => {
  const view = render(inScope(BLOB))
  act(() =>
    fireEvent(screen.getByTestId('product-image', hidden), 'error', {
      nativeEvent: { error: 'x' },
    }),
  )
  expect(screen.queryByTestId('product-image', hidden)).toBeNull()
  const failed = screen.getByTestId('product-image-failed', hidden)
  const glyph = failed.findByProps({ stroke: palette.faint })
  expect(glyph.props.fill).toBe('none')

  // The rerender keeps the same component instance, so its state still holds the Blob picture's
  // failed source. The new address gives a different source, the two no longer match, and a
  // picture is tried again.
  view.rerender(inScope('/uploads/other.jpg'))
  expect(screen.getByTestId('product-image', hidden).props.source).toEqual([
    { uri: '/uploads/other.jpg' },
  ])
  expect(screen.queryByTestId('product-image-failed', hidden)).toBeNull()
})

test.each([
  ['a named picture is announced by its name', 'Кирпич М150', true],
  ['a picture without a name is decoration', undefined, false],
  ['an empty name counts as none', '', false],
])('%s, loaded or failed', (_, label, announced) => {
  render(inScope(BLOB, label))
  const found = () => (label ? screen.queryByLabelText(label) : null)
  expect(screen.queryByTestId('product-image') !== null).toBe(announced)
  expect(found() !== null).toBe(announced)
  // An empty alternative is what marks a decorative picture on the web.
  expect(screen.getByTestId('product-image', hidden).props.accessibilityLabel).toBe(label ?? '')

  act(() =>
    fireEvent(screen.getByTestId('product-image', hidden), 'error', {
      nativeEvent: { error: 'x' },
    }),
  )
  expect(screen.queryByTestId('product-image-failed') !== null).toBe(announced)
  // After the failure the name must have moved to the failed view, since the picture that carried
  // it is gone.
  expect(found()?.props.testID ?? null).toBe(announced ? 'product-image-failed' : null)
})

describe('a product without a picture', () => {
  // The placeholder's width stays 0 until a layout event arrives, and at 0 it shows the icon
  // alone; the widths in the table take effect only through this call.
  const layOut = (width: number) =>
    act(() =>
      fireEvent(screen.getByTestId('product-image-box', hidden), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: width } },
      }),
    )

  test('draws the placeholder itself and loads no picture', () => {
    render(inScope(' '))
    expect(screen.queryByTestId('product-image', hidden)).toBeNull()
    expect(screen.getByTestId('product-image-none', hidden)).toBeTruthy()
  })

  test.each([
    [48, false],
    [80, false],
    [NO_PICTURE_TEXT_MIN_WIDTH - 1, false],
    [NO_PICTURE_TEXT_MIN_WIDTH, true],
    [180, true],
  ])('at %i wide shows its text: %s', (width, withText) => {
    render(inScope(''))
    layOut(width)
    const none = screen.getByTestId('product-image-none', hidden)
    expect(none.findAllByProps({ stroke: palette.faint }).length).toBeGreaterThan(0)
    expect(screen.queryByText(NO_PICTURE_TEXT, hidden) !== null).toBe(withText)
    const glyph = none.findAllByProps({ stroke: palette.faint })[0]!
    // Without the text the icon takes 0.4 of the width, held within 16 to 28: 48 gives 19, under
    // the limit of 24, and 80 gives 32, cut to 28, under 40. With the text it is a fixed 28, so 96
    // leaves a limit of 48.
    expect(Number(glyph.props.width)).toBeLessThanOrEqual(width / 2)
  })

  test('a named placeholder is announced by its name', () => {
    render(inScope('', 'Кирпич М150'))
    expect(screen.getByLabelText('Кирпич М150').props.testID).toBe('product-image-none')
  })
})
