// The system Back through the real routes and shell, on Android (React Native's
// Android BackHandler, fired the way the platform fires it): an open layer
// closes first, a pushed page goes where the top bar's back button goes, a tab
// root goes home and the home leaves the app.
import { Stack } from 'expo-router'
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { useState } from 'react'
import { BackHandler, DeviceEventEmitter, Pressable, Text, View } from 'react-native'

import { push } from '@/navigation'
import { AppScopeProvider } from '@/state/app-scope'

import { makeScope, UNREACHABLE, type TestScope } from '../../test/scope'

import { useConfirm } from './confirm-dialog'
import { SelectField } from './select-field'
import { AppShell } from './shell'

const blank = () => null
const ROUTES = ['index', 'catalog', 'product/[slug]', 'cart', 'checkout', 'calculators', 'account']

/** A pushed page holding a confirm dialog and a drop-down. */
function OrdersPage() {
  const [dialog, ask] = useConfirm()
  const [unit, setUnit] = useState('шт')
  const askToDelete = () =>
    void ask({ title: 'Удалить заказ?', confirmLabel: 'Удалить' }).then((yes) => answers.push(yes))
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel="Спросить" onPress={askToDelete}>
        <Text>Спросить</Text>
      </Pressable>
      <SelectField
        label="Единица"
        options={[
          { value: 'шт', label: 'шт' },
          { value: 'меш', label: 'меш' },
        ]}
        value={unit}
        onChoose={setUnit}
      />
      {dialog}
    </View>
  )
}

let scope: TestScope
let answers: boolean[]
let exitApp: jest.SpyInstance

function open(url: string) {
  return renderRouter(
    {
      _layout: () => (
        <AppScopeProvider scope={scope}>
          <AppShell>
            <Stack screenOptions={{ headerShown: false }} />
          </AppShell>
        </AppScopeProvider>
      ),
      ...Object.fromEntries(ROUTES.map((route) => [route, blank])),
      orders: OrdersPage,
    },
    { initialUrl: url },
  )
}

function pressSystemBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress')
  })
}

function pressTopBarBack() {
  fireEvent.press(screen.getByRole('button', { name: 'Назад' }))
}

beforeEach(async () => {
  scope = await makeScope([UNREACHABLE])
  answers = []
  // Leaving the app is the system's default step, which runs when no listener keeps the press.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {})
})

afterEach(() => {
  exitApp.mockRestore()
})

describe.each([
  ['the system Back', pressSystemBack],
  ["the top bar's back button", pressTopBarBack],
])('on a pushed page, %s', (_, pressBack) => {
  test.each([
    ['returns to the page under it', '/account', '/orders', '/account'],
    ['returns to the page under it, without a tab bar', '/cart', '/checkout', '/cart'],
    ['goes home when nothing is under it', null, '/product/cement', '/'],
  ])('%s', (_name, under, page, expected) => {
    const router = open(under ?? page)
    if (under !== null) act(() => push(page))
    expect(router.getPathname()).toBe(page)
    pressBack()
    expect(router.getPathname()).toBe(expected)
    expect(exitApp).not.toHaveBeenCalled()
  })
})

describe('on a tab root', () => {
  test.each(['/catalog', '/calculators', '/cart', '/account'])(
    '%s: Back goes to the home tab, where the next Back leaves the app',
    (url) => {
      const router = open(url)
      pressSystemBack()
      expect(router.getPathname()).toBe('/')
      expect(exitApp).not.toHaveBeenCalled()

      pressSystemBack()
      expect(router.getPathname()).toBe('/')
      expect(exitApp).toHaveBeenCalledTimes(1)
    },
  )
})

describe('an open layer takes the Back first and closes, and nothing else happens', () => {
  const layers = [
    {
      name: 'the confirm dialog',
      open: () => fireEvent.press(screen.getByRole('button', { name: 'Спросить' })),
      isOpen: () => screen.queryByText('Удалить заказ?') !== null,
    },
    {
      name: 'the drop-down',
      open: () => fireEvent.press(screen.getByRole('combobox', { name: 'Единица' })),
      isOpen: () => screen.queryAllByRole('radio').length > 0,
    },
  ]

  test.each(layers)('$name', async (layer) => {
    const router = open('/account')
    act(() => push('/orders'))
    layer.open()
    expect(layer.isOpen()).toBe(true)

    pressSystemBack()
    expect(layer.isOpen()).toBe(false)
    expect(router.getPathname()).toBe('/orders')
    expect(screen.getByRole('combobox', { name: 'Единица' })).toHaveTextContent('шт')
    // The dialog answers no; the drop-down chose nothing.
    await act(async () => {})
    expect(answers).toEqual(layer.name === 'the confirm dialog' ? [false] : [])

    pressSystemBack()
    expect(router.getPathname()).toBe('/account')
  })
})
