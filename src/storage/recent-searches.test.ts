import AsyncStorage from '@react-native-async-storage/async-storage'

import { AppStorage } from '@/storage/app-storage'

import { FakeProtectedStore } from '../../test/fake-protected-store'

import { foldRecent, readRecent, saveRecent } from './recent-searches'

const eight = ['1', '2', '3', '4', '5', '6', '7', '8']

test.each([
  ['the first search', [], 'цемент', ['цемент']],
  ['trimmed', ['краска'], '  цемент  ', ['цемент', 'краска']],
  ['newest first', ['краска', 'цемент'], 'гвозди', ['гвозди', 'краска', 'цемент']],
  ['a repeat moves to the front', ['краска', 'цемент'], 'цемент', ['цемент', 'краска']],
  [
    'case folds, the newest spelling stays',
    ['Цемент М500', 'краска'],
    'цемент м500',
    ['цемент м500', 'краска'],
  ],
  ['Latin letters fold too', ['Makita', 'ёлка'], 'MAKITA', ['MAKITA', 'ёлка']],
  ['at most eight, the oldest drops', eight, '9', ['9', '1', '2', '3', '4', '5', '6', '7']],
  ['a repeat keeps all eight', eight, '8', ['8', '1', '2', '3', '4', '5', '6', '7']],
  ['an empty query keeps the list', ['краска'], '   ', ['краска']],
])('%s', (_name, recent, query, expected) => {
  expect(foldRecent(recent, query)).toEqual(expected)
})

async function openStorage(stored?: string) {
  await AsyncStorage.clear()
  if (stored !== undefined) await AsyncStorage.setItem('ka_search_recent', stored)
  return AppStorage.open(AsyncStorage, new FakeProtectedStore())
}

test.each([
  ['nothing stored', undefined, []],
  ['not JSON', '[broken', []],
  ['not a list', '{"q":"цемент"}', []],
  ['odd members and repeats', '["цемент", 5, null, "Цемент", " краска "]', ['цемент', 'краска']],
])('reading %s', async (_name, stored, expected) => {
  expect(readRecent(await openStorage(stored))).toEqual(expected)
})

test('stored lists survive a restart; clearing removes the key; a failing write is silent', async () => {
  const storage = await openStorage()
  await saveRecent(storage, ['цемент', 'краска'])
  expect(readRecent(await AppStorage.open(AsyncStorage, new FakeProtectedStore()))).toEqual([
    'цемент',
    'краска',
  ])
  await saveRecent(storage, [])
  expect(await AsyncStorage.getItem('ka_search_recent')).toBeNull()

  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'))
  await expect(saveRecent(storage, ['гвозди'])).resolves.toBeUndefined()
  expect(readRecent(storage)).toEqual(['гвозди'])
})
