import { Stack } from 'expo-router'
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library'
import type { ReactNode } from 'react'
import { processColor, StyleSheet } from 'react-native'
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context'
import type { ReactTestInstance } from 'react-test-renderer'

import { CartItem } from '@/models/commerce'
import { AppScopeProvider } from '@/state/app-scope'
import { palette } from '@/theme'

import { makeScope, UNREACHABLE, type TestScope } from '../../test/scope'
import { smallTouchAreas, touchAreas } from '../../test/touch-targets'

import { AppShell } from './shell'

const blank = () => null
const pages = Object.fromEntries(
  [
    'index',
    'catalog',
    'product/[slug]',
    'cart',
    'favorites',
    'account',
    'login',
    'city',
    'checkout',
    'orders',
    'calculators',
    'seller/index',
    'seller/new',
    'seller/[id]',
    'support',
    'smetas/index',
    'smetas/[id]',
    'smeta',
  ].map((route) => [route, blank]),
)

let scope: TestScope

function Frame({ children }: { children?: ReactNode }) {
  return (
    <AppScopeProvider scope={scope}>
      <AppShell>{children ?? <Stack screenOptions={{ headerShown: false }} />}</AppShell>
    </AppScopeProvider>
  )
}

function open(url: string) {
  return renderRouter({ _layout: () => <Frame />, ...pages }, { initialUrl: url })
}

beforeEach(async () => {
  scope = await makeScope([UNREACHABLE])
})

const selectedTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel

// Landmarks are containers, which the role queries leave out: find them by their role prop.
const landmark = (role: string) => {
  const found = screen.root.findAll(
    (node) => typeof node.type === 'string' && node.props.role === role,
  )
  expect(found).toHaveLength(1)
  return found[0]!
}

describe('tabs and bars per path', () => {
  test.each([
    ['/', 'Главная', true, false],
    ['/catalog?inStock=1', 'Каталог', true, false],
    ['/product/cement-m500', 'Каталог', true, true],
    ['/calculators', 'Калькуляторы', true, false],
    ['/cart', 'Корзина', true, false],
    ['/account', 'Профиль', true, false],
    ['/orders', 'Профиль', true, true],
    ['/favorites', 'Профиль', true, true],
    ['/seller', 'Профиль', true, true],
    ['/support', 'Профиль', true, true],
    ['/smetas', 'Калькуляторы', true, true],
    ['/smetas/s-1', 'Калькуляторы', true, true],
    ['/smeta?d=abc', 'Калькуляторы', true, true],
    ['/login', null, false, true],
    ['/checkout', null, false, true],
    ['/city', null, false, true],
    ['/seller/new', null, false, true],
    ['/seller/abc', null, false, true],
  ])('%s', (url, tab, bottomBar, backButton) => {
    open(url)
    if (bottomBar) expect(selectedTab()).toBe(tab)
    else expect(screen.queryAllByRole('tab')).toHaveLength(0)
    expect(screen.queryByLabelText('Назад') !== null).toBe(backButton)
    expect(screen.queryByText('Kamora')).not.toBeNull()
  })
})

test('on a deep link the back button goes home', () => {
  const router = open('/orders')
  fireEvent.press(screen.getByLabelText('Назад'))
  expect(router.getPathname()).toBe('/')
})

test('the city chip shows the selected city and opens the city choice', () => {
  const router = open('/')
  fireEvent.press(screen.getByLabelText('Город: Москва'))
  expect(router.getPathname()).toBe('/city')
})

test('a tab goes to its target', () => {
  const router = open('/product/x')
  fireEvent.press(screen.getByRole('tab', { name: 'Корзина' }))
  expect(router.getPathname()).toBe('/cart')
})

describe('cart badge', () => {
  const line = () =>
    CartItem.fromJson({ productId: 'p', name: 'Цемент', price: 500, quantity: 1, stock: 500 })

  test.each([
    [0, null],
    [5, '5'],
    [100, '99+'],
  ])('%i pieces → %s', async (pieces, text) => {
    open('/')
    if (pieces > 0) await act(() => scope.cart.addItem(line(), pieces))
    // The tab's badge is drawn outside the tab and hidden: the tab's name says the count.
    const badges = screen.queryAllByTestId('cart-badge', { includeHiddenElements: true })
    // The badge is part of the controls' names, as it is of what they show.
    const name = text === null ? 'Корзина' : `Корзина, ${text} шт.`
    expect(screen.getByRole('button', { name })).toBeOnTheScreen()
    expect(screen.getByRole('tab', { name })).toBeOnTheScreen()
    if (text === null) expect(badges).toHaveLength(0)
    else {
      // one on the top-bar button and one on the cart tab
      expect(badges).toHaveLength(2)
      expect(screen.getAllByText(text, { includeHiddenElements: true })).toHaveLength(2)
    }
  })
})

describe('landmarks and touch areas', () => {
  test.each(['/', '/orders'])('%s: the top bar, the page and the tab bar are landmarks', (url) => {
    open(url)
    expect(within(landmark('banner')).getByLabelText('Корзина')).toBeOnTheScreen()
    landmark('main')
    const navigation = landmark('navigation')
    expect(navigation.props['aria-label']).toBe('Разделы')
    expect(within(navigation).getAllByRole('tab')).toHaveLength(5)
    expect(within(landmark('tablist')).getAllByRole('tab')).toHaveLength(5)
  })

  test.each(['/', '/orders', '/city'])('%s: every control can be hit over 48 × 48', (url) => {
    open(url)
    expect(touchAreas().length).toBeGreaterThanOrEqual(3)
    expect(smallTouchAreas()).toEqual([])
  })
})

describe('edge to edge: the bars keep clear of the status bar and the navigation bar', () => {
  // A phone with a status bar of 24 and a gesture bar of 48.
  const phone: Metrics = {
    frame: { x: 0, y: 0, width: 360, height: 800 },
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  }
  const styleOf = (node: { props: { style?: unknown } }) =>
    StyleSheet.flatten(node.props.style as object)

  test.each([
    ['/', true],
    ['/orders', true],
    ['/product/cement-m500', true],
    ['/checkout', false],
    ['/login', false],
    ['/seller/new', false],
  ])('%s (tab bar: %s)', (url, tabBar) => {
    renderRouter(
      {
        _layout: () => (
          <SafeAreaProvider initialMetrics={phone}>
            <Frame />
          </SafeAreaProvider>
        ),
        ...pages,
      },
      { initialUrl: url },
    )
    expect(styleOf(landmark('banner'))).toMatchObject({ paddingTop: 24, height: 56 + 24 })
    if (tabBar) {
      expect(styleOf(landmark('navigation'))).toMatchObject({ paddingBottom: 48 })
      expect(screen.queryByTestId('bottom-inset')).toBeNull()
    } else {
      // The page ends above the navigation bar.
      expect(screen.queryByRole('tab')).toBeNull()
      expect(styleOf(screen.getByTestId('bottom-inset'))).toMatchObject({ height: 48 })
    }
  })
})

/** The colours an icon paints with, fills and strokes alike. */
function paints(tab: ReactTestInstance): Set<unknown> {
  const colours = new Set<unknown>()
  for (const node of tab.findAll((n) => typeof n.type === 'string' && n.type.startsWith('RNSVG'))) {
    for (const key of ['fill', 'stroke'] as const) {
      const paint = node.props[key] as { payload?: unknown } | null | undefined
      if (paint?.payload !== undefined) colours.add(paint.payload)
    }
  }
  return colours
}

test.each([
  // Selected: the body in the accent colour, the display and keys cut out in white.
  ['/calculators', [palette.accent, palette.white]],
  // Plain: outlined in the muted colour.
  ['/', [palette.muted]],
])('the calculators tab at %s is drawn in its own colours', (url, colours) => {
  open(url)
  const tab = screen.getByRole('tab', { name: 'Калькуляторы' })
  expect(paints(tab)).toEqual(new Set(colours.map((colour) => processColor(colour))))
})
