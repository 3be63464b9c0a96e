import { City } from '@/models/commerce'

import { makeScope, countNotifications, UNREACHABLE } from '../../test/scope'

const kazan: City = { slug: 'kazan', name: 'Казань', lat: 55.7887, lng: 49.1221 }

describe('CityController.boot', () => {
  test.each([
    ['nothing stored', {}, { slug: 'moscow', name: 'Москва' }, 0, 'Москва'],
    [
      'a stored area',
      {
        ka_city: JSON.stringify(City.toJson(kazan)),
        ka_radius: '25',
        ka_address: 'ул. Баумана, 1',
      },
      { slug: 'kazan', name: 'Казань', lat: 55.7887, lng: 49.1221 },
      25,
      'ул. Баумана, 1',
    ],
    [
      'a city without a name keeps the default, radius and address are still read',
      { ka_city: '{"slug":"kazan","name":null}', ka_radius: '10', ka_address: 'Тверская, 7' },
      { slug: 'moscow' },
      10,
      'Тверская, 7',
    ],
    ['a radius that is not a number', { ka_radius: 'десять' }, { slug: 'moscow' }, 0, 'Москва'],
    [
      'a city that is not JSON stops the restore with the defaults',
      { ka_city: '{oops', ka_radius: '10', ka_address: 'Тверская, 7' },
      { slug: 'moscow', lat: 55.7558, lng: 37.6173 },
      0,
      'Москва',
    ],
    [
      'a stored city without an address takes the city name',
      { ka_city: JSON.stringify(City.toJson(kazan)) },
      { slug: 'kazan' },
      0,
      'Казань',
    ],
  ])('%s', async (_name, prefs, selected, radius, address) => {
    const { city } = await makeScope([UNREACHABLE], { prefs })
    const notes = countNotifications(city)
    await city.boot()
    expect(city.ready).toBe(true)
    expect(city.selected).toMatchObject(selected)
    expect(city.radius).toBe(radius)
    expect(city.address).toBe(address)
    expect(notes.count).toBe(1)
  })
})

test('setArea keeps the city name for a blank address, notifies once and survives a restart', async () => {
  const first = await makeScope([UNREACHABLE])
  await first.city.boot()
  const seen: string[] = []
  first.city.addListener(() => seen.push(first.storage.getString('ka_address') ?? ''))
  await first.city.setArea(kazan, 15, '   ')
  expect(seen).toEqual(['Казань'])
  expect(first.storage.getString('ka_radius')).toBe('15')

  const prefs = Object.fromEntries(
    ['ka_city', 'ka_radius', 'ka_address'].map((key) => [key, first.storage.getString(key) ?? '']),
  )
  const second = await makeScope([UNREACHABLE], { prefs })
  await second.city.boot()
  expect(second.city.selected).toEqual(kazan)
  expect(second.city.radius).toBe(15)
  expect(second.city.address).toBe('Казань')
})
