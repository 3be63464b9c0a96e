/*
 * Two tables check the town rule: which region admits a product to a city, and how lines split
 * into town groups, with the mixed-town flag tested on the same input.
 */
import { groupByTown, mixesTowns, regionMatches } from './town-rule'

test.each<[string | null, string, boolean]>([
  [null, 'Москва', true],
  ['Москва', 'Москва', true],
  ['москва', 'Москва', true],
  ['Подольск', 'Москва', false],
])('regionMatches(%s, %s) is %s', (region, city, expected) => {
  expect(regionMatches(region, city)).toBe(expected)
})

const item = (id: string, region: string | null) => ({ id, region })
/**
 * Reduces groups to pairs of town and ids, so that one comparison covers both the order of groups
 * and the order of lines inside them.
 */
const ids = (groups: ReturnType<typeof groupByTown<{ id: string; region: string | null }>>) =>
  groups.map((group) => [group.town, group.items.map((i) => i.id)])

test.each<[string, { id: string; region: string | null }[], unknown[], boolean]>([
  ['no lines', [], [], false],
  [
    'one town with goods sold anywhere',
    [item('a', 'Москва'), item('b', null)],
    [['Москва', ['a', 'b']]],
    false,
  ],
  ['goods sold anywhere only', [item('a', null)], [[null, ['a']]], false],
  [
    'two towns, letter case and blanks aside, anywhere goods last',
    [item('a', 'Москва'), item('b', null), item('c', 'Подольск'), item('d', ' москва ')],
    [
      ['Москва', ['a', 'd']],
      ['Подольск', ['c']],
      [null, ['b']],
    ],
    true,
  ],
])('groupByTown: %s', (_name, items, expected, mixed) => {
  expect(ids(groupByTown(items))).toEqual(expected)
  // The null group adds no town: Москва with null stays false.
  expect(mixesTowns(items)).toBe(mixed)
})
