import { groupByTown } from './cart-towns'

type Line = { id: string; town: string | null }

test.each<[string, Line[], [string, string[]][]]>([
  ['an empty cart', [], []],
  [
    'one town',
    [
      { id: 'a', town: 'Москва' },
      { id: 'b', town: 'Москва' },
    ],
    [['Москва', ['a', 'b']]],
  ],
  [
    'towns in the order of their first line, lines in cart order',
    [
      { id: 'a', town: 'Подольск' },
      { id: 'b', town: 'Москва' },
      { id: 'c', town: ' Подольск ' },
      { id: 'd', town: null },
      { id: 'e', town: '' },
    ],
    [
      ['Подольск', ['a', 'c']],
      ['Москва', ['b']],
      ['', ['d', 'e']],
    ],
  ],
])('%s', (_, lines, expected) => {
  const groups = groupByTown(lines, (line) => line.town)
  expect(groups.map((g) => [g.town, g.lines.map((line) => line.id)])).toEqual(expected)
})
