import AsyncStorage from '@react-native-async-storage/async-storage'

import { SessionUser } from '@/models/commerce'
import { AppStorage } from '@/storage/app-storage'

import { FakeProtectedStore } from '../../test/fake-protected-store'

import {
  deliveryAddressesKey,
  foldAddresses,
  forgetDeliveryAddresses,
  readDeliveryAddresses,
  rememberDeliveryAddress,
} from './delivery-addresses'

const five = ['1', '2', '3', '4', '5']

test.each([
  ['the first address', [], 'Москва, Арбат, 5', ['Москва, Арбат, 5']],
  [
    'trimmed, newest first',
    ['Тула, Ленина, 1'],
    '  Москва, Арбат, 5 ',
    ['Москва, Арбат, 5', 'Тула, Ленина, 1'],
  ],
  [
    'the same address in other case and blanks moves up, as typed now',
    ['Тула, Ленина, 1', 'москва,  арбат, 5'],
    'Москва, Арбат, 5',
    ['Москва, Арбат, 5', 'Тула, Ленина, 1'],
  ],
  ['at most five, the oldest drops', five, '6', ['6', '1', '2', '3', '4']],
  ['an empty address changes nothing', ['Тула, Ленина, 1'], '   ', ['Тула, Ленина, 1']],
])('%s', (_name, list, address, expected) => {
  expect(foldAddresses(list, address)).toEqual(expected)
})

const user = (email: string | null, phone: string | null = null) =>
  SessionUser.fromJson({ name: 'Иван', email, phone, role: 'BUYER' })

test.each([
  ['an e-mail, in any letter case', user(' Ivan@Example.RU '), 'ka_addresses_f5ffcbce'],
  ['a phone when there is no e-mail', user(null, '+79001234567'), 'ka_addresses_66da1106'],
  ['neither: nothing is kept', user(null), null],
  ['a guest: nothing is kept', null, null],
])('the key of %s', (_name, account, key) => {
  expect(deliveryAddressesKey(account)).toBe(key)
})

async function openStorage(prefs: Record<string, string> = {}) {
  await AsyncStorage.clear()
  for (const [key, value] of Object.entries(prefs)) await AsyncStorage.setItem(key, value)
  return AppStorage.open(AsyncStorage, new FakeProtectedStore())
}

test('each account has its own list, kept across a restart and removed with the account', async () => {
  const ivan = user('ivan@example.ru')
  const olga = user('olga@example.ru')
  const storage = await openStorage()
  await rememberDeliveryAddress(storage, ivan, 'Москва, Арбат, 5')
  await rememberDeliveryAddress(storage, ivan, 'Москва, Тверская, 7')
  await rememberDeliveryAddress(storage, olga, 'Тула, Ленина, 1')
  await rememberDeliveryAddress(storage, null, 'Гость, 1')

  const reopened = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
  expect(readDeliveryAddresses(reopened, ivan)).toEqual(['Москва, Тверская, 7', 'Москва, Арбат, 5'])
  expect(readDeliveryAddresses(reopened, olga)).toEqual(['Тула, Ленина, 1'])
  expect(readDeliveryAddresses(reopened, null)).toEqual([])
  expect(await AsyncStorage.getItem('ka_addresses_f5ffcbce')).toBe(
    '["Москва, Тверская, 7","Москва, Арбат, 5"]',
  )

  await forgetDeliveryAddresses(reopened, ivan)
  expect(readDeliveryAddresses(reopened, ivan)).toEqual([])
  expect(await AsyncStorage.getItem('ka_addresses_f5ffcbce')).toBeNull()
  expect(readDeliveryAddresses(reopened, olga)).toEqual(['Тула, Ленина, 1'])
})

test.each([
  ['not JSON', '[broken', []],
  ['not a list', '{"a":1}', []],
  [
    'odd members, repeats, more than five',
    '["A", 5, null, "a", "B", "C", "D", "E", "F"]',
    ['A', 'B', 'C', 'D', 'E'],
  ],
])('a stored list that is %s reads leniently', async (_name, stored, expected) => {
  const storage = await openStorage({ ka_addresses_f5ffcbce: stored })
  expect(readDeliveryAddresses(storage, user('ivan@example.ru'))).toEqual(expected)
})

test('a device that refuses the write or the removal costs only the suggestion', async () => {
  const storage = await openStorage()
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'))
  await expect(
    rememberDeliveryAddress(storage, user('ivan@example.ru'), 'Москва, Арбат, 5'),
  ).resolves.toBeUndefined()
  jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('IO'))
  await expect(forgetDeliveryAddresses(storage, user('ivan@example.ru'))).resolves.toBeUndefined()
})
