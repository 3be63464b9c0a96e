import { render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { makeScope, until, UNREACHABLE } from '../test/scope'
import { KamoraApp } from './kamora-app'
import { CartController } from './state/cart'
import { CityController } from './state/city'
import { FavoritesController } from './state/favorites'
import { SessionController } from './state/session'

type Gate = { open: () => void; promise: Promise<void> }
function gate(): Gate {
  let open = () => {}
  const promise = new Promise<void>((resolve) => (open = resolve))
  return { open, promise }
}

test('the first frame is drawn at once and the boot runs in two waves', async () => {
  const { storage, api } = await makeScope([UNREACHABLE])
  const order: string[] = []
  const sessionGate = gate()
  const cityGate = gate()
  const spy = (proto: { boot(): Promise<void> }, name: string, wait?: Gate) =>
    jest.spyOn(proto, 'boot').mockImplementation(async () => {
      order.push(`${name} start`)
      if (wait) await wait.promise
      order.push(`${name} end`)
    })
  spy(SessionController.prototype, 'session', sessionGate)
  spy(CityController.prototype, 'city', cityGate)
  const cartGate = gate()
  spy(CartController.prototype, 'cart', cartGate)
  spy(FavoritesController.prototype, 'favorites')

  render(
    <KamoraApp storage={storage} api={api}>
      <Text>первый кадр</Text>
    </KamoraApp>,
  )
  expect(screen.getByText('первый кадр')).toBeTruthy()
  await until(() => order.length === 2)
  expect(order).toEqual(['session start', 'city start'])

  sessionGate.open()
  await new Promise((resolve) => setTimeout(resolve, 10))
  expect(order).not.toContain('cart start')
  cityGate.open()
  // the second wave: both boots start together, after the first wave ended
  await until(() => order.length === 7)
  expect(order.slice(4)).toEqual(['cart start', 'favorites start', 'favorites end'])
  cartGate.open()
  await until(() => order.length === 8)
  jest.restoreAllMocks()
})

test('going away releases cart, favourites, session and city, in that order', async () => {
  const { storage, api } = await makeScope([UNREACHABLE])
  const order: string[] = []
  for (const [proto, name] of [
    [CartController.prototype, 'cart'],
    [FavoritesController.prototype, 'favorites'],
    [SessionController.prototype, 'session'],
    [CityController.prototype, 'city'],
  ] as const) {
    const release = proto.release
    jest.spyOn(proto, 'release').mockImplementation(function (this: typeof proto) {
      order.push(name)
      release.call(this)
    })
  }
  const view = render(
    <KamoraApp storage={storage} api={api}>
      <Text>корень</Text>
    </KamoraApp>,
  )
  view.unmount()
  expect(order).toEqual(['cart', 'favorites', 'session', 'city'])
  jest.restoreAllMocks()
})
