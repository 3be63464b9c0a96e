import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import * as Location from 'expo-location'
import { router } from 'expo-router'

import type { City } from '@/models/commerce'
import { AppScopeProvider } from '@/state/app-scope'
import { ADDRESS_KEY, CITY_KEY, RADIUS_KEY } from '@/storage/app-storage'
import { sizes } from '@/theme'
import { currentKaToast, hideKaToast } from '@/widgets/toast'

import { fakeDebounceTimers } from '../../../test/debounce-timers'
import { FakeBackend, type RecordedRequest } from '../../../test/fake-backend'
import { keyboardScrollOf } from '../../../test/keyboard'
import { makeScope, type TestScope } from '../../../test/scope'

import {
  ADDRESS_LOOKUP_DELAY_MS,
  CITY_SEARCH_DELAY_MS,
  LOCATION_FAILED_MESSAGE,
  LOCATION_REFUSED_MESSAGE,
  NO_CITY_NEARBY_MESSAGE,
  areaNotice,
} from './city-area'
import { CityScreen } from './city-screen'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('../../../test/router-mock')>('../../../test/router-mock')
    .routerMock({ canGoBack: true }),
)
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}))

const MOSCOW: City = { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 }
const SPB: City = { slug: 'spb', name: 'Санкт-Петербург', lat: 59.9386, lng: 30.3141 }
const KAZAN: City = { slug: 'kazan', name: 'Казань', lat: 55.7963, lng: 49.1088 }
const HIMKI: City = { slug: 'himki', name: 'Химки', lat: 55.897, lng: 37.4297 }
const PLACES = [MOSCOW, SPB, KAZAN, HIMKI]
const STREETS = [
  { address: 'Москва, Тверская улица, 1', lat: 55.7575, lng: 37.6136 },
  { address: 'Москва, Тверская улица, 22', lat: 55.768, lng: 37.596 },
  { address: 'Химки, Ленинградское шоссе, 16', lat: 55.89, lng: 37.44 },
  { address: 'Поле, километр 5', lat: 61.5, lng: 34.2 },
]

let backend: FakeBackend
let scope: TestScope
/** Answers of the city search that wait for the test, by search text. */
let gates: Map<string, Promise<void>>

const queryOf = (request: RecordedRequest) => new URL(request.path, 'http://x').searchParams

beforeEach(async () => {
  backend = await FakeBackend.start()
  gates = new Map()
  backend.routes.set('GET /api/mobile/cities', async (request) => {
    const query = queryOf(request)
    const q = (query.get('q') ?? '').toLowerCase()
    await gates.get(q)
    const lat = Number(query.get('lat'))
    const lng = Number(query.get('lng'))
    const away = (c: City) => Math.hypot(c.lat - lat, c.lng - lng)
    const near = PLACES.filter((c) => away(c) < 0.5).sort((a, b) => away(a) - away(b))
    const nearest = query.has('lat') ? (near[0] ?? null) : null
    return {
      body: {
        popular: PLACES.slice(0, 3),
        results: q === '' ? [] : PLACES.filter((c) => c.name.toLowerCase().includes(q)),
        nearest,
      },
    }
  })
  backend.routes.set('GET /api/geo', (request) => {
    const query = queryOf(request)
    if (query.has('lat')) {
      const lat = Number(query.get('lat'))
      const lng = Number(query.get('lng'))
      const near = STREETS.filter((s) => Math.abs(s.lat - lat) + Math.abs(s.lng - lng) < 0.01)
      return { body: { results: near.slice(0, 1) } }
    }
    const words = (query.get('q') ?? '').toLowerCase().split(/[\s,]+/)
    const results = STREETS.filter((s) => words.every((w) => s.address.toLowerCase().includes(w)))
    return { body: { results } }
  })
  scope = await makeScope([backend.url])
  await scope.city.boot()
  hideKaToast()
  jest.clearAllMocks()
})
afterEach(async () => {
  jest.useRealTimers()
  await backend.close()
})

const citySearches = () =>
  backend.requestsTo('GET /api/mobile/cities').filter((r) => queryOf(r).has('q'))
const lookups = () => backend.requestsTo('GET /api/geo')

/** Opens the screen and waits for its popular cities. */
async function show() {
  const cities = jest.spyOn(scope.api, 'cities')
  const view = render(
    <AppScopeProvider scope={scope}>
      <CityScreen />
    </AppScopeProvider>,
  )
  await act(async () => {
    await cities.mock.results[0]?.value
  })
  return view
}

/** Lets fake time pass and waits until the requests this started have been answered and applied. */
async function pass(ms: number) {
  const cities = jest.spyOn(scope.api, 'cities')
  const geo = jest.spyOn(scope.api, 'geo')
  const before = cities.mock.results.length + geo.mock.results.length
  await act(async () => {
    jest.advanceTimersByTime(ms)
    const started = [...cities.mock.results, ...geo.mock.results].slice(before)
    await Promise.allSettled(started.map((result) => result.value))
  })
}

const rowNames = () =>
  within(screen.getByTestId('city-list'))
    .queryAllByRole('radio')
    .map((row) => row.props.accessibilityLabel as string)
const checkedChips = () =>
  within(screen.getByTestId('radius-chips'))
    .queryAllByRole('radio', { checked: true })
    .map((chip) => chip.props.accessibilityLabel as string)
const addressField = () => screen.getByLabelText('Улица, дом — например Москва, Тверская 1')
const stored = () => [CITY_KEY, RADIUS_KEY, ADDRESS_KEY].map((key) => scope.storage.getString(key))

test('opening shows the stored area; a radius outside the choices lights no chip and is kept', async () => {
  await scope.city.setArea(
    { ...MOSCOW, lat: 55.7575, lng: 37.6136 },
    30,
    'Москва, Тверская улица, 1',
  )
  await show()
  expect(rowNames()).toEqual(['Москва', 'Санкт-Петербург', 'Казань'])
  expect(screen.getByRole('radio', { name: 'Москва' })).toBeChecked()
  expect(addressField().props.value).toBe('Москва, Тверская улица, 1')
  expect(screen.getByText('Выбрано: Москва, Тверская улица, 1')).toBeOnTheScreen()
  expect(lookups()).toHaveLength(0)
  expect(
    within(screen.getByTestId('radius-chips'))
      .getAllByRole('radio')
      .map((c) => c.props.accessibilityLabel),
  ).toEqual(['Только город', '5 км', '10 км', '25 км', '50 км', '100 км', '200 км', '500 км'])
  expect(checkedChips()).toEqual([])

  const setArea = jest.spyOn(scope.city, 'setArea')
  fireEvent.press(screen.getByRole('button', { name: 'Показать товары' }))
  expect(setArea).toHaveBeenCalledWith(
    { ...MOSCOW, lat: 55.7575, lng: 37.6136 },
    30,
    'Москва, Тверская улица, 1',
  )
  expect(router.back).toHaveBeenCalledTimes(1)
})

test.each([
  ['the city search', () => screen.getByLabelText('Найти город РФ')],
  ['the address', addressField],
])(
  '%s: the page scrolls with the keyboard, rows take taps; "done" applies nothing',
  async (_name, field) => {
    await show()
    const scroll = keyboardScrollOf(field())
    expect(scroll.keyboardShouldPersistTaps).toBe('handled')
    expect(scroll.bottomOffset).toBeGreaterThanOrEqual(sizes.buttonHeight)
    expect(screen.getByTestId('city-list').props.keyboardShouldPersistTaps).toBe('handled')
    expect(field().props.returnKeyType).toBe('done')
    const setArea = jest.spyOn(scope.city, 'setArea')
    fireEvent(field(), 'submitEditing')
    expect(setArea).not.toHaveBeenCalled()
    expect(router.back).not.toHaveBeenCalled()
  },
)

test('the city search asks once per pause in typing; blank text shows the popular list', async () => {
  fakeDebounceTimers()
  await show()
  const field = screen.getByLabelText('Найти город РФ')
  for (const text of ['к', 'ка', 'каз']) {
    fireEvent.changeText(field, text)
    await pass(CITY_SEARCH_DELAY_MS - 1)
  }
  expect(citySearches()).toHaveLength(0)
  // The first search text has no results yet.
  expect(screen.getByText('Ничего не найдено')).toBeOnTheScreen()
  await pass(1)
  expect(citySearches().map((r) => queryOf(r).get('q'))).toEqual(['каз'])
  expect(rowNames()).toEqual(['Казань'])

  fireEvent.changeText(field, 'хим')
  await pass(100)
  // While the next search waits, the previous results stay.
  expect(rowNames()).toEqual(['Казань'])
  await pass(CITY_SEARCH_DELAY_MS)
  expect(citySearches()).toHaveLength(2)
  expect(rowNames()).toEqual(['Химки'])

  fireEvent.changeText(field, 'zzz')
  await pass(CITY_SEARCH_DELAY_MS)
  expect(screen.getByText('Ничего не найдено')).toBeOnTheScreen()

  fireEvent.changeText(field, '   ')
  await pass(CITY_SEARCH_DELAY_MS)
  expect(citySearches()).toHaveLength(3)
  expect(screen.queryByText('Ничего не найдено')).toBeNull()
  expect(rowNames()).toEqual(['Москва', 'Санкт-Петербург', 'Казань'])
})

test('an older search answering after a newer one is dropped', async () => {
  fakeDebounceTimers()
  let releaseOld = () => {}
  gates.set('мос', new Promise<void>((resolve) => (releaseOld = resolve)))
  await show()
  const cities = jest.spyOn(scope.api, 'cities')
  const field = screen.getByLabelText('Найти город РФ')
  fireEvent.changeText(field, 'мос')
  act(() => jest.advanceTimersByTime(CITY_SEARCH_DELAY_MS))
  const old = cities.mock.results.at(-1)?.value
  fireEvent.changeText(field, 'каз')
  await pass(CITY_SEARCH_DELAY_MS)
  expect(rowNames()).toEqual(['Казань'])
  await act(async () => {
    releaseOld()
    await old
  })
  expect(rowNames()).toEqual(['Казань'])
})

test('the geocoder is asked once per pause, never under three characters', async () => {
  fakeDebounceTimers()
  await show()
  fireEvent.changeText(addressField(), 'Мо')
  await pass(ADDRESS_LOOKUP_DELAY_MS)
  expect(lookups()).toHaveLength(0)

  for (const text of ['Мос', 'Моск', 'Москва тв']) {
    fireEvent.changeText(addressField(), text)
    await pass(ADDRESS_LOOKUP_DELAY_MS - 1)
  }
  expect(lookups()).toHaveLength(0)
  await pass(1)
  expect(lookups().map((r) => queryOf(r).get('q'))).toEqual(['Москва тв'])
  const box = within(screen.getByTestId('address-suggestions'))
  expect(box.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
    'Москва, Тверская улица, 1',
    'Москва, Тверская улица, 22',
  ])

  // Two characters hide the suggestions without a request.
  fireEvent.changeText(addressField(), 'Мо')
  await pass(ADDRESS_LOOKUP_DELAY_MS)
  expect(lookups()).toHaveLength(1)
  expect(screen.queryByTestId('address-suggestions')).toBeNull()
})

test.each([
  {
    pick: 'Химки, Ленинградское шоссе, 16',
    becomes: { ...HIMKI, lat: 55.89, lng: 37.44 },
  },
  // No city near these coordinates: the current one keeps its name and moves.
  { pick: 'Поле, километр 5', becomes: { ...MOSCOW, lat: 61.5, lng: 34.2 } },
])('picking "$pick" chooses the nearest city and keeps the address', async ({ pick, becomes }) => {
  fakeDebounceTimers()
  await show()
  fireEvent.changeText(addressField(), pick.slice(0, 10))
  await pass(ADDRESS_LOOKUP_DELAY_MS)
  const cities = jest.spyOn(scope.api, 'cities')
  fireEvent.press(screen.getByRole('button', { name: pick }))
  await act(async () => {
    await cities.mock.results.at(-1)?.value
  })
  const asked = backend.requestsTo('GET /api/mobile/cities').at(-1)!
  expect(Object.fromEntries(queryOf(asked))).toEqual({
    lat: String(becomes.lat),
    lng: String(becomes.lng),
  })
  expect(addressField().props.value).toBe(pick)
  expect(screen.queryByTestId('address-suggestions')).toBeNull()
  expect(screen.getByText(`Выбрано: ${pick}`)).toBeOnTheScreen()
  // Filling the field after the pick asks the geocoder nothing.
  await pass(ADDRESS_LOOKUP_DELAY_MS)
  expect(lookups()).toHaveLength(1)

  fireEvent.press(screen.getByRole('radio', { name: '25 км' }))
  expect(checkedChips()).toEqual(['25 км'])
  fireEvent.press(screen.getByRole('button', { name: 'Показать товары' }))
  await waitFor(() => expect(scope.city.getVersion()).toBeGreaterThan(1))
  expect(scope.city.selected).toEqual(becomes)
  expect(scope.city.address).toBe(pick)
  expect(currentKaToast()?.message).toBe(`Адрес: ${pick}. Показываем товары, зона 25 км.`)
})

test('radius 0 right after choosing a city stores the city name as the address', async () => {
  await scope.city.setArea(
    { ...MOSCOW, lat: 55.7575, lng: 37.6136 },
    50,
    'Москва, Тверская улица, 1',
  )
  await show()
  fireEvent.press(screen.getByRole('radio', { name: 'Казань' }))
  expect(screen.getByRole('radio', { name: 'Казань' })).toBeChecked()
  expect(addressField().props.value).toBe('')
  expect(screen.queryByText(/^Выбрано: /)).toBeNull()
  fireEvent.press(screen.getByRole('radio', { name: 'Только город' }))
  fireEvent.press(screen.getByRole('button', { name: 'Показать товары' }))

  expect(currentKaToast()).toMatchObject({
    message: 'Адрес: Казань. Показываем товары, только этот город.',
    error: false,
  })
  expect(areaNotice('Казань', 0)).toBe('Адрес: Казань. Показываем товары, только этот город.')
  await waitFor(() => expect(stored()).toEqual([JSON.stringify(KAZAN), '0', 'Казань']))
  expect(router.back).toHaveBeenCalledTimes(1)
})

test('leaving by back stores nothing; closing cancels both timers and drops late answers', async () => {
  fakeDebounceTimers()
  const before = stored()
  const view = await show()
  const setArea = jest.spyOn(scope.city, 'setArea')
  fireEvent.press(screen.getByRole('radio', { name: 'Казань' }))
  fireEvent.press(screen.getByRole('radio', { name: '100 км' }))
  fireEvent.changeText(addressField(), 'Москва тв')
  await pass(ADDRESS_LOOKUP_DELAY_MS)

  // A pick whose nearest-city answer comes after the screen closed.
  const release = backend.hold('GET /api/mobile/cities')
  const cities = jest.spyOn(scope.api, 'cities')
  fireEvent.press(screen.getByRole('button', { name: 'Москва, Тверская улица, 1' }))
  fireEvent.changeText(screen.getByLabelText('Найти город РФ'), 'каз')
  fireEvent.changeText(addressField(), 'Москва тверская')
  const errors = jest.spyOn(console, 'error')
  view.unmount()

  act(() => jest.advanceTimersByTime(1000))
  expect(citySearches()).toHaveLength(0)
  expect(lookups()).toHaveLength(1)
  release()
  await act(async () => {
    await cities.mock.results.at(-1)?.value
  })
  expect(errors).not.toHaveBeenCalled()
  expect(setArea).not.toHaveBeenCalled()
  expect(stored()).toEqual(before)
  expect(scope.city.selected).toEqual(MOSCOW)
  expect(currentKaToast()).toBeNull()
})

describe('"Определить по геопозиции"', () => {
  const permission = jest.mocked(Location.requestForegroundPermissionsAsync)
  const position = jest.mocked(Location.getCurrentPositionAsync)
  const at = (lat: number, lng: number) =>
    ({ coords: { latitude: lat, longitude: lng }, timestamp: 0 }) as Location.LocationObject

  test('asks for the permission only when tapped', async () => {
    await show()
    expect(permission).not.toHaveBeenCalled()
  })

  test.each([
    {
      case: 'near a known street',
      device: [55.7577, 37.6133],
      city: 'Москва',
      address: 'Москва, Тверская улица, 1',
      stores: { ...MOSCOW, lat: 55.7575, lng: 37.6136 },
    },
    {
      case: 'in a city without a street nearby',
      device: [55.79, 49.1],
      city: 'Казань',
      address: '',
      stores: KAZAN,
    },
  ])('granted, $case: the nearest city and street', async (c) => {
    permission.mockResolvedValue({ granted: true } as Location.LocationPermissionResponse)
    position.mockResolvedValue(at(c.device[0]!, c.device[1]!))
    await show()
    fireEvent.press(screen.getByRole('button', { name: 'Определить по геопозиции' }))
    expect(screen.getByRole('button', { name: 'Определить по геопозиции' })).toBeDisabled()
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Определить по геопозиции' })).toBeEnabled(),
    )
    expect(screen.getByRole('radio', { name: c.city })).toBeChecked()
    expect(addressField().props.value).toBe(c.address)
    expect(scope.city.selected).toEqual(MOSCOW)

    fireEvent.press(screen.getByRole('button', { name: 'Показать товары' }))
    expect(scope.city.selected).toEqual(c.stores)
    expect(scope.city.address).toBe(c.address === '' ? c.city : c.address)
  })

  test.each([
    [
      'refused',
      LOCATION_REFUSED_MESSAGE,
      () => permission.mockResolvedValue({ granted: false } as Location.LocationPermissionResponse),
    ],
    [
      'failed',
      LOCATION_FAILED_MESSAGE,
      () => {
        permission.mockResolvedValue({ granted: true } as Location.LocationPermissionResponse)
        position.mockRejectedValue(new Error('location is off'))
      },
    ],
    [
      'far from every city',
      NO_CITY_NEARBY_MESSAGE,
      () => {
        permission.mockResolvedValue({ granted: true } as Location.LocationPermissionResponse)
        position.mockResolvedValue(at(70, 100))
      },
    ],
  ])('%s: a notice, and nothing changes', async (_case, message, arrange) => {
    arrange()
    await show()
    fireEvent.press(screen.getByRole('button', { name: 'Определить по геопозиции' }))
    await waitFor(() => expect(currentKaToast()).toMatchObject({ message, error: true }))
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Определить по геопозиции' })).toBeEnabled(),
    )
    expect(screen.getByRole('radio', { name: 'Москва' })).toBeChecked()
    expect(addressField().props.value).toBe('')
    fireEvent.press(screen.getByRole('button', { name: 'Показать товары' }))
    expect(scope.city.selected).toEqual(MOSCOW)
  })
})
