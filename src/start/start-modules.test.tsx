// What a start on the home evaluates: the keyboard library and react-native-
// reanimated under it come only with the first page that has a field. The app
// runs in a module registry of its own (jest.isolateModulesAsync), so the
// modules the test set-up loaded for every other test file do not count; each
// watched package's stand-in notes when its module is evaluated.
import type { Href } from 'expo-router'
import type * as TestingLibrary from 'expo-router/testing-library'
import type * as ReactNative from 'react-native'

import type * as FieldModule from '@/widgets/field'
import type * as PageModule from '@/widgets/page'

import type * as HomeRoute from '../../app/index'
import type * as FakeBackendModule from '../../test/fake-backend'
import type * as Scope from '../../test/scope'

import type * as Boot from './boot'
import type * as Root from './kamora-root'

/* eslint-disable @typescript-eslint/no-require-imports -- the app is required
   anew after jest.resetModules(), which imports at the top cannot do */

const mockEvaluated = new Set<string>()

jest.mock('react-native-keyboard-controller', () => {
  mockEvaluated.add('react-native-keyboard-controller')
  return jest.requireActual('react-native-keyboard-controller/jest')
})
jest.mock('react-native-reanimated', () => {
  mockEvaluated.add('react-native-reanimated')
  return jest.requireActual('react-native-reanimated/mock')
})

const cement = {
  id: 'p1',
  name: 'Цемент М500',
  slug: 'cement-m500',
  retailPrice: 500,
  stock: 5,
  unit: 'меш',
  category: { id: 'c', name: 'Цемент', slug: 'cement-beton' },
}

test('a start on the home evaluates no keyboard library; the first form page loads it', async () => {
  {
    // Forget every module the set-up and other imports evaluated: the app below
    // is required anew, as at a start.
    jest.resetModules()
    mockEvaluated.clear()
    const { act, renderRouter } = require('expo-router/testing-library') as typeof TestingLibrary
    const { router } = require('expo-router') as typeof import('expo-router')
    const { Text } = require('react-native') as typeof ReactNative
    const { FakeBackend } = require('../../test/fake-backend') as typeof FakeBackendModule
    const { makeScope } = require('../../test/scope') as typeof Scope
    const { KamoraRoot } = require('./kamora-root') as typeof Root
    const Home = (require('../../app/index') as typeof HomeRoute).default
    const { Page } = require('@/widgets/page') as typeof PageModule
    const { Field } = require('@/widgets/field') as typeof FieldModule

    const backend = await FakeBackend.start()
    try {
      backend.routes.set('GET /api/mobile/home', () => ({
        body: { categories: [], bestsellers: [cement], ads: [] },
      }))
      const services = await makeScope([backend.url])
      let open: (value: typeof services) => void = () => {}
      const started = new Promise<typeof services>((resolve) => (open = resolve))
      // Drawn with the registry's own React: this file's JSX would reach the other copy.
      const { createElement: h, Fragment } = require('react') as typeof import('react')
      const Layout = () => {
        'use no memo'
        return h(KamoraRoot, { start: () => started })
      }
      const HomePage = () => {
        'use no memo'
        return h(Home)
      }
      const FormPage = () => {
        'use no memo'
        const children = h(Fragment, null, h(Text, null, 'Вход'), h(Field, { label: 'Телефон' }))
        return h(Page, { fields: true, children })
      }
      const screen = renderRouter(
        { _layout: Layout, index: HomePage, form: FormPage },
        { initialUrl: '/' },
      )
      // The root receives the scope as main() hands it over: created and booting.
      const { _boot } = require('./boot') as typeof Boot
      void _boot(services)
      await act(async () => open(services))
      expect(await screen.findByText('Цемент М500')).toBeOnTheScreen()
      expect([...mockEvaluated]).toEqual([])

      // The form's page draws its fields once the containers are there.
      act(() => router.push('/form' as Href))
      expect(await screen.findByLabelText('Телефон')).toBeOnTheScreen()
      expect(mockEvaluated).toContain('react-native-keyboard-controller')
      screen.unmount()
    } finally {
      await backend.close()
    }
  }
})
