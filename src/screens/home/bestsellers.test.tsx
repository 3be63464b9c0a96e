// The bestsellers' first commit draws only the cards that reach the screen;
// the rest follow after that frame, in order. Counted by React's Profiler.
import { act, render, screen } from '@testing-library/react-native'
import { Profiler } from 'react'

import { AppScopeProvider } from '@/state/app-scope'

import { productCards } from '../../../test/product-cards'
import { makeScope, UNREACHABLE } from '../../../test/scope'

import { Bestsellers } from './bestsellers'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)

const cards = (count: number) => productCards(count, 'Хит')

afterEach(() => jest.useRealTimers())

test.each([
  [10, 2],
  [2, 2],
  [1, 1],
])(
  '%i bestsellers → %i drawn in the first commit, all after the first frame',
  async (count, first) => {
    const scope = await makeScope([UNREACHABLE])
    jest.useFakeTimers()
    const commits: string[] = []
    render(
      <AppScopeProvider scope={scope}>
        <Profiler id="bestsellers" onRender={(_id, phase) => commits.push(phase)}>
          <Bestsellers products={cards(count)} loading={false} cityName="Москва" />
        </Profiler>
      </AppScopeProvider>,
    )
    expect(commits).toEqual(['mount'])
    expect(screen.getAllByTestId('product-card-row')).toHaveLength(first)

    await act(async () => jest.runAllTimers())
    const names = screen.getAllByText(/^Хит \d$/).map((node) => node.props.children)
    expect(names).toEqual(cards(count).map((card) => card.name))
    expect(commits).toHaveLength(count > first ? 2 : 1)
  },
)
