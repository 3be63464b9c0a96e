// The stand-ins of the parts of expo-router the web build leaves out: the two
// that the router still uses in the browser behave as the real ones (the head
// provider draws its children, the tab bar contexts are the router's own
// objects, which its error boundary and toast read), and every other export
// fails loudly, naming itself, instead of drawing nothing.
import { createElement } from 'react'
import { renderToStaticMarkup } from 'react-dom/server'

import * as bottomTabs from '@/web/router-parts/bottom-tabs'
import { Head } from '@/web/router-parts/head'
import * as header from '@/web/router-parts/header'
import * as linkWithPreview from '@/web/router-parts/link-with-preview'
import * as sitemap from '@/web/router-parts/sitemap'
import * as stackToolbar from '@/web/router-parts/stack-toolbar'
import * as tabsLayout from '@/web/router-parts/tabs-layout'

const KEPT = new Set(['BottomTabBarHeightContext', 'BottomTabBarHeightCallbackContext'])
const NAMESPACES = new Set(['SceneStyleInterpolators', 'TransitionPresets', 'TransitionSpecs'])

test("Head.Provider draws its children and nothing else, like react-helmet-async's", () => {
  const page = createElement(Head.Provider, null, createElement('p', null, 'Каталог'))
  expect(renderToStaticMarkup(page)).toBe('<p>Каталог</p>')
})

test('the tab bar height contexts are the router’s own', () => {
  const ownPath = 'expo-router/build/react-navigation/bottom-tabs/utils'
  const own = {
    ...jest.requireActual<object>(`${ownPath}/BottomTabBarHeightContext`),
    ...jest.requireActual<object>(`${ownPath}/BottomTabBarHeightCallbackContext`),
  }
  const kept = (parts: object) =>
    Object.fromEntries(Object.entries(parts).filter(([name]) => KEPT.has(name)))
  expect(Object.keys(own).sort()).toEqual([...KEPT].sort())
  for (const [name, context] of Object.entries(own)) {
    expect(kept(bottomTabs)[name]).toBe(context)
    expect(kept(tabsLayout)[name]).toBe(context)
  }
})

const leftOutParts: [string, unknown][] = [
  ['Head', Head],
  ...Object.entries({
    ...bottomTabs,
    ...tabsLayout,
    ...header,
    ...sitemap,
    ...stackToolbar,
    ...linkWithPreview,
  }).filter(([name]) => !KEPT.has(name)),
]

test.each(leftOutParts)('%s fails, naming itself, when used', (name, part) => {
  const use = NAMESPACES.has(name)
    ? () => (part as Record<string, unknown>).forHorizontalIOS
    : () => (part as () => unknown)()
  const named = name === 'default' ? 'Tabs' : name
  expect(use).toThrow(
    `expo-router's ${NAMESPACES.has(name) ? `${named}.forHorizontalIOS` : named} is left out`,
  )
})
