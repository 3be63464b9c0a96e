// The chips' first commit draws those that reach a phone's screen; the rest
// and the calculators follow after that frame, in order.
import { act, render, screen } from '@testing-library/react-native'
import { Profiler } from 'react'

import type { Category } from '@/models/catalog'

import { CategoryChips } from './category-chips'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock(),
)

const categories = (count: number): Category[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `c${i + 1}`,
    slug: `category-${i + 1}`,
    name: `Категория ${i + 1}`,
  })) as Category[]

const chipNames = () => screen.getAllByRole('button').map((chip) => chip.props.accessibilityLabel)

afterEach(() => jest.useRealTimers())

test.each([
  [10, 5],
  [5, 6],
  [2, 3],
])(
  '%i categories → %i chips in the first commit, all and the calculators after the first frame',
  async (count, first) => {
    jest.useFakeTimers()
    const commits: string[] = []
    render(
      <Profiler id="chips" onRender={(_id, phase) => commits.push(phase)}>
        <CategoryChips categories={categories(count)} />
      </Profiler>,
    )
    expect(commits).toEqual(['mount'])
    expect(chipNames()).toHaveLength(first)

    await act(async () => jest.runAllTimers())
    expect(chipNames()).toEqual([
      ...categories(count).map((category) => category.name),
      'Калькуляторы',
    ])
    expect(commits).toHaveLength(count > 5 ? 2 : 1)
  },
)
