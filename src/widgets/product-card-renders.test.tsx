// How far a change of shared state redraws a page of product cards: each of
// twelve cards sits in its own React Profiler, which counts the commits that
// redrew something inside it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { Stack } from 'expo-router'
import { renderRouter } from 'expo-router/testing-library'
import { Profiler, type ReactNode } from 'react'
import { View } from 'react-native'

import { ProductCard, ProductCardVariant } from '@/models/catalog'
import { SessionUser } from '@/models/commerce'
import { AppScopeProvider } from '@/state/app-scope'

import { json, LoopbackServer } from '../../test/loopback-server'
import { makeScope, UNREACHABLE, type TestScope } from '../../test/scope'

import { ProductCardView } from './product-card'
import { AppShell } from './shell'
import { hideKaToast, ToastOutlet } from './toast'

const CARDS = Array.from({ length: 12 }, (_, i) =>
  ProductCard.fromJson({
    id: `p${i + 1}`,
    slug: `item-${i + 1}`,
    name: `Товар ${i + 1}`,
    retailPrice: 100 + i,
    stock: 5,
    unit: 'шт',
    seller: { name: 'СтройБаза', verificationStatus: 'PENDING' },
  }),
)

/** Commits per card since the last reset, by product id (cards with none are left out). */
let renders: Record<string, number> = {}
const counted = (id: string) => {
  renders[id] = (renders[id] ?? 0) + 1
}

function Grid({ variant }: { variant: ProductCardVariant }) {
  return (
    <View>
      {CARDS.map((card) => (
        <Profiler key={card.id} id={card.id} onRender={counted}>
          <ProductCardView card={card} variant={variant} />
        </Profiler>
      ))}
    </View>
  )
}

let scope: TestScope

function nth<T>(list: readonly T[], index: number): T {
  const item = list[index]
  if (item === undefined) throw new Error(`no item ${index}`)
  return item
}

async function boot(hosts: string[]): Promise<void> {
  scope = await makeScope(hosts)
  await Promise.all([scope.session.boot(), scope.city.boot()])
  await Promise.all([scope.cart.boot(), scope.favorites.boot()])
}

afterEach(() => {
  act(() => hideKaToast())
  for (const model of [scope.cart, scope.favorites, scope.session, scope.city]) model.release()
})

describe('toggling one heart in a grid of 12', () => {
  let server: LoopbackServer

  beforeEach(async () => {
    server = await LoopbackServer.start()
    server.on('GET /api/mobile/favorites', json({ items: [] }))
    server.on('GET /api/mobile/cart', json({ items: [] }))
    await boot([server.url])
    await scope.session.apply('token-1', SessionUser.fromJson({ name: 'Ирина', role: 'BUYER' }))
    await waitFor(() => expect(scope.favorites.loaded).toBe(true))
  })

  afterEach(async () => {
    await server.close()
  })

  test('redraws that card only, when it is added and when it is removed', async () => {
    const favorite = { productId: 'p3', name: 'Товар 3', slug: 'item-3', price: 102 }
    server.on(
      'POST /api/mobile/favorites',
      json({ favorited: true, items: [favorite] }),
      json({ favorited: false, items: [] }),
    )
    const tree = (content: ReactNode) => (
      <AppScopeProvider scope={scope}>
        {content}
        <ToastOutlet />
      </AppScopeProvider>
    )
    render(tree(<Grid variant={ProductCardVariant.grid} />))
    expect(screen.getAllByTestId('favorite-heart')).toHaveLength(12)
    const third = () => nth(screen.getAllByTestId('favorite-heart'), 2)

    renders = {}
    fireEvent.press(third())
    expect(await screen.findByText('Добавлено в избранное')).toBeOnTheScreen()
    expect(renders).toEqual({ p3: 1 })
    expect(third()).toHaveProp('accessibilityLabel', 'Убрать из избранного')

    renders = {}
    fireEvent.press(third())
    expect(await screen.findByText('Убрано из избранного')).toBeOnTheScreen()
    expect(renders).toEqual({ p3: 1 })
  })

  test('a change of the whole list redraws the cards whose heart changed', async () => {
    render(
      <AppScopeProvider scope={scope}>
        <Grid variant={ProductCardVariant.grid} />
      </AppScopeProvider>,
    )
    renders = {}
    const items = ['p1', 'p12'].map((id) => ({ productId: id, name: id, slug: id, price: 1 }))
    server.on('GET /api/mobile/favorites', json({ items }))
    await act(() => scope.favorites.refresh())
    expect(renders).toEqual({ p1: 1, p12: 1 })
  })
})

test('adding to the cart redraws the badges and no card but the pressed one', async () => {
  await boot([UNREACHABLE])
  const pages = {
    _layout: () => (
      <AppScopeProvider scope={scope}>
        <AppShell>
          <Stack screenOptions={{ headerShown: false }} />
        </AppShell>
      </AppScopeProvider>
    ),
    index: () => <Grid variant={ProductCardVariant.row} />,
  }
  renderRouter(pages, { initialUrl: '/' })
  const buttons = screen.getAllByRole('button', { name: 'В корзину' })
  expect(buttons).toHaveLength(12)

  renders = {}
  fireEvent.press(nth(buttons, 4))
  expect(await screen.findByRole('tab', { name: 'Корзина, 1 шт.' })).toBeOnTheScreen()
  expect(screen.getByRole('button', { name: 'Корзина, 1 шт.' })).toBeOnTheScreen()
  expect(Object.keys(renders).filter((id) => id !== 'p5')).toEqual([])
})
