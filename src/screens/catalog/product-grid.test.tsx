// The catalogue grid's first commit draws its first row; the other cards
// follow after that frame, in cells that already have their final size.
import { act, render, screen } from '@testing-library/react-native'
import { Profiler } from 'react'
import { StyleSheet } from 'react-native'

import { AppScopeProvider } from '@/state/app-scope'

import { productCards } from '../../../test/product-cards'
import { makeScope, UNREACHABLE } from '../../../test/scope'

import { ProductGrid } from './product-grid'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)

const cards = (count: number) => productCards(count, 'Товар')

afterEach(() => jest.useRealTimers())

test.each([
  [12, 2],
  [1, 1],
])(
  'a page of %i → %i drawn in the first commit, all after the first frame',
  async (count, first) => {
    const scope = await makeScope([UNREACHABLE])
    jest.useFakeTimers()
    const commits: string[] = []
    render(
      <AppScopeProvider scope={scope}>
        <Profiler id="grid" onRender={(_id, phase) => commits.push(phase)}>
          <ProductGrid products={cards(count)} />
        </Profiler>
      </AppScopeProvider>,
    )
    expect(screen.getAllByTestId('product-card-grid')).toHaveLength(first)
    const cellSizes = () =>
      screen.getAllByTestId('grid-cell').map((cell) => {
        const { width, height } = StyleSheet.flatten(cell.props.style as object) as {
          width: number
          height: number
        }
        return [width, height]
      })
    const before = cellSizes()
    expect(before).toHaveLength(count)

    await act(async () => jest.runAllTimers())
    const names = screen.getAllByText(/^Товар \d+$/).map((node) => node.props.children)
    expect(names).toEqual(cards(count).map((card) => card.name))
    expect(cellSizes()).toEqual(before)
    expect(commits).toHaveLength(count > first ? 2 : 1)
  },
)
