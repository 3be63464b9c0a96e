import { Slot } from 'expo-router'
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  waitFor,
} from 'expo-router/testing-library'
import { ScrollView } from 'react-native'

import type { City } from '@/models/commerce'
import { catalogCacheKey } from '@/screens/shared/cache-keys'
import { AppScopeProvider } from '@/state/app-scope'

import CatalogRoute from '../../../app/catalog'
import { openWithFailingCacheWrites } from '../../../test/failing-cache-writes'
import { FakeBackend } from '../../../test/fake-backend'
import { makeScope, type TestScope } from '../../../test/scope'

import { nextQuery } from './use-catalog'

const kazan: City = { slug: 'kazan', name: 'Казань', lat: 55.7887, lng: 49.1221 }

let backend: FakeBackend
let scope: TestScope

function catalogAnswer(page: number, pages = 3) {
  return {
    products: [1, 2].map((n) => ({
      id: `p${page}-${n}`,
      name: `Товар ${page}-${n}`,
      slug: `p${page}-${n}`,
      retailPrice: 100 * n,
      stock: 5,
    })),
    categories: [
      { id: 'c1', name: 'Цемент и бетон', slug: 'cement-beton' },
      { id: 'c2', name: 'Краски и лаки', slug: 'kraski-laki' },
    ],
    total: 2 * pages,
    pages,
    page,
    limit: 12,
  }
}

beforeEach(async () => {
  backend = await FakeBackend.start()
  backend.routes.set('GET /api/mobile/catalog', (request) => {
    const page = Number(new URL(request.path, 'http://x').searchParams.get('page') ?? '1')
    return { body: catalogAnswer(page) }
  })
  scope = await makeScope([backend.url])
  await scope.city.boot()
})
afterEach(async () => {
  jest.restoreAllMocks()
  await backend.close()
})

function open(url: string) {
  const Layout = () => (
    <AppScopeProvider scope={scope}>
      <Slot />
    </AppScopeProvider>
  )
  return renderRouter(
    { _layout: Layout, catalog: CatalogRoute, city: () => null },
    { initialUrl: url },
  )
}

const catalogRequests = () => backend.requestsTo('GET /api/mobile/catalog').map((r) => r.path)

/** The catalogue requests the screen has made, as their answers' promises, in order. */
function watchCatalog() {
  const spy = jest.spyOn(scope.api, 'catalog')
  return (index: number) => {
    const result = spy.mock.results[index]
    if (result === undefined) throw new Error(`no catalogue request #${index}`)
    // Settles once the screen has had the answer (or the failure) in hand.
    return act(async () => {
      await (result.value as Promise<unknown>).catch(() => undefined)
    })
  }
}

test.each([
  [{ category: 'cement-beton' }, 'category', '', {}],
  [{ q: 'цемент', category: 'x' }, 'category', 'y', { q: 'цемент', category: 'y' }],
  [{ q: 'цемент' }, 'sort', 'price_asc', { q: 'цемент', sort: 'price_asc' }],
  [{ q: 'a', sort: 'newest' }, 'q', '', { sort: 'newest' }],
])('nextQuery(%j, %s, %j)', (query, key, value, expected) => {
  const next = nextQuery(query, key, value)
  expect(next).toEqual(expected)
  expect(Object.keys(next)).toEqual(Object.keys(expected))
})

test('"Все" removes the category and leaves a bare /catalog', async () => {
  const router = open('/catalog?category=cement-beton')
  await screen.findByText('Товар 1-1')
  fireEvent.press(screen.getByText('Все'))
  await waitFor(() => expect(router.getPathnameWithParams()).toBe('/catalog'))
  await waitFor(() => expect(catalogRequests()).toHaveLength(2))
  expect(catalogRequests()[1]).not.toContain('category=')
})

test('inStock=true leaves the switch off; turning it on writes inStock=1 and asks for inStock=true', async () => {
  const router = open('/catalog?inStock=true')
  await screen.findByText('Товар 1-1')
  expect(catalogRequests()[0]).not.toContain('inStock')
  fireEvent.press(screen.getByText('В наличии'))
  await waitFor(() => expect(router.getSearchParams()).toMatchObject({ inStock: '1' }))
  await waitFor(() => expect(catalogRequests()).toHaveLength(2))
  expect(catalogRequests()[1]).toContain('inStock=true')
})

test('a search of spaces removes q; the same query again does not reload', async () => {
  const router = open('/catalog?q=%D1%86%D0%B5%D0%BC%D0%B5%D0%BD%D1%82')
  await screen.findByText('Товар 1-1')
  const field = screen.getByLabelText('Поиск по каталогу')
  expect(field.props.value).toBe('цемент')
  fireEvent(field, 'submitEditing')
  expect(router.getSearchParams()).toEqual({ q: 'цемент' })

  fireEvent.changeText(field, '   ')
  fireEvent(field, 'submitEditing')
  await waitFor(() => expect(router.getSearchParams()).toEqual({}))
  await waitFor(() => expect(catalogRequests()).toHaveLength(2))
  await screen.findByText('Товар 1-1')
  // the unchanged submit before did not reload
  expect(catalogRequests()).toHaveLength(2)
  expect(catalogRequests()[1]).not.toContain('q=')
})

test('paging keeps the grid, a failed page shows the error and "Повторить" loads the page last shown', async () => {
  open('/catalog')
  await screen.findByText('1 / 3')
  expect(screen.getByText('Назад')).toBeDisabled()
  fireEvent.press(screen.getByText('Дальше'))
  await screen.findByText('2 / 3')
  expect(catalogRequests()[1]).toContain('page=2')

  backend.fail('GET /api/mobile/catalog', 500, 1, { error: 'Сбой каталога' })
  fireEvent.press(screen.getByText('Дальше'))
  await screen.findByText('Сбой каталога')
  fireEvent.press(screen.getByText('Повторить'))
  await waitFor(() => expect(catalogRequests()).toHaveLength(4))
  expect(catalogRequests()[3]).toContain('page=2')
  await screen.findByText('2 / 3')
})

test('"Дальше" and "Назад" bring the list back to its top once the other page is shown', async () => {
  // The scroll view's stand-in keeps one mock for all its instances, calls of earlier tests included.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockClear()
  open('/catalog')
  await screen.findByText('1 / 3')
  expect(scrollTo).not.toHaveBeenCalled()

  const release = backend.hold('GET /api/mobile/catalog')
  fireEvent.press(screen.getByText('Дальше'))
  await waitFor(() => expect(catalogRequests()).toHaveLength(2))
  // The grid still shows page 1 where the buyer scrolled to.
  expect(scrollTo).not.toHaveBeenCalled()
  release()
  await screen.findByText('2 / 3')
  expect(scrollTo).toHaveBeenCalledTimes(1)
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false })

  fireEvent.press(screen.getByText('Назад'))
  await screen.findByText('1 / 3')
  expect(scrollTo).toHaveBeenCalledTimes(2)
})

test('changing the sort on page 2 loads page 1 of the new order', async () => {
  const router = open('/catalog')
  await screen.findByText('1 / 3')
  fireEvent.press(screen.getByText('Дальше'))
  await screen.findByText('2 / 3')
  fireEvent.press(screen.getByText('Дешевле'))
  await waitFor(() => expect(router.getSearchParams()).toEqual({ sort: 'price_asc' }))
  await screen.findByText('1 / 3')
  expect(catalogRequests().at(-1)).toMatch(/sort=price_asc&page=1$/)
})

test('summary line and empty state name the city', async () => {
  backend.routes.set('GET /api/mobile/catalog', () => ({ body: { products: [], total: 0 } }))
  open('/catalog')
  await screen.findByText('В городе Москва пока нет таких товаров')
  expect(screen.getByText('Каталог · Москва')).toBeTruthy()
  expect(screen.getByText('Сменить город или радиус')).toBeTruthy()
})

test('a chip keeps the screen: text typed but not submitted stays', async () => {
  const answered = watchCatalog()
  const router = open('/catalog?category=cement-beton')
  await screen.findByText('Товар 1-1')
  fireEvent.changeText(screen.getByLabelText('Поиск по каталогу'), 'кра')
  fireEvent.press(screen.getByText('Все'))
  await waitFor(() => expect(router.getPathnameWithParams()).toBe('/catalog'))
  expect(screen.getByLabelText('Поиск по каталогу').props.value).toBe('кра')
  expect(testRouter.canGoBack()).toBe(false)
  await answered(1)
})

test('the newest search wins: an older answer released last is neither shown nor stored', async () => {
  const held = new Map<string, () => void>()
  backend.routes.set('GET /api/mobile/catalog', async (request) => {
    const q = new URL(request.path, 'http://x').searchParams.get('q') ?? ''
    if (q !== '') await new Promise<void>((resolve) => held.set(q, resolve))
    const answer = catalogAnswer(1, 1)
    const products = answer.products.map((p) => ({ ...p, name: `${q || 'Всё'}: ${p.name}` }))
    return { body: { ...answer, products } }
  })
  const answered = watchCatalog()
  open('/catalog')
  await screen.findByText('Всё: Товар 1-1')
  const field = screen.getByLabelText('Поиск по каталогу')
  fireEvent.changeText(field, 'цемент')
  fireEvent(field, 'submitEditing')
  await waitFor(() => expect(held.has('цемент')).toBe(true))
  fireEvent.changeText(field, 'краска')
  fireEvent(field, 'submitEditing')
  await waitFor(() => expect(held.has('краска')).toBe(true))

  held.get('краска')?.()
  await screen.findByText('краска: Товар 1-1')
  held.get('цемент')?.()
  await answered(1)
  expect(screen.getByText('краска: Товар 1-1')).toBeTruthy()
  expect(screen.queryByText('цемент: Товар 1-1')).toBeNull()
  const cement = { q: 'цемент', category: '', sort: 'popular', inStock: false }
  expect(scope.storage.cacheGet(catalogCacheKey(scope.city, cement), (v) => v)).toBeNull()
})

test('a new area reloads the open catalogue; the old area’s late answer is dropped', async () => {
  let releaseMoscow = () => {}
  backend.routes.set('GET /api/mobile/catalog', async (request) => {
    const city = request.path.includes('radiusKm=10') ? 'Казань' : 'Москва'
    if (city === 'Москва') await new Promise<void>((resolve) => (releaseMoscow = resolve))
    const answer = catalogAnswer(1, 1)
    const products = answer.products.map((p) => ({ ...p, name: `${city}: ${p.name}` }))
    return { body: { ...answer, products } }
  })
  const answered = watchCatalog()
  open('/catalog')
  await waitFor(() => expect(catalogRequests()).toHaveLength(1))
  await act(() => scope.city.setArea(kazan, 10, ''))
  await screen.findByText('Казань: Товар 1-1')
  expect(screen.getByText('2 товара в Казани')).toBeTruthy()
  releaseMoscow()
  await answered(0)
  expect(screen.getByText('Казань: Товар 1-1')).toBeTruthy()
  expect(screen.queryByText('Москва: Товар 1-1')).toBeNull()
})

test('a failing cache write leaves the loaded grid on screen, without an error', async () => {
  scope = { ...scope, storage: await openWithFailingCacheWrites() }
  const answered = watchCatalog()
  open('/catalog')
  await screen.findByText('Товар 1-1')
  await answered(0)
  expect(screen.queryByText('Повторить')).toBeNull()
  expect(screen.queryByText(/QuotaExceededError/)).toBeNull()
  expect(screen.getByText('1 / 3')).toBeTruthy()
})

test('a search refused as too long keeps its text and offers no "Повторить"; the field leads on', async () => {
  backend.routes.set('GET /api/mobile/catalog', (request) => {
    const q = new URL(request.path, 'http://x').searchParams.get('q') ?? ''
    if (q.length > 100) return { status: 400, body: { error: 'Слишком длинный запрос' } }
    return { body: catalogAnswer(1, 1) }
  })
  const router = open('/catalog')
  await screen.findByText('Товар 1-1')
  const long = 'цемент '.repeat(100).trim()
  const field = screen.getByLabelText('Поиск по каталогу')
  fireEvent.changeText(field, long)
  fireEvent(field, 'submitEditing')

  await screen.findByText('Слишком длинный запрос')
  expect(screen.queryByText('Повторить')).toBeNull()
  expect(screen.queryByText('Товар 1-1')).toBeNull()
  expect(screen.getByLabelText('Поиск по каталогу').props.value).toBe(long)
  expect(router.getSearchParams()).toEqual({ q: long })
  // The category chips stay for another way in.
  expect(screen.getByText('Цемент и бетон')).toBeTruthy()

  fireEvent.changeText(field, 'цемент')
  fireEvent(field, 'submitEditing')
  await screen.findByText('Товар 1-1')
  expect(screen.queryByText('Слишком длинный запрос')).toBeNull()
  // Only the search that was answered is kept among the recent ones.
  await waitFor(() =>
    expect(scope.storage.getString('ka_search_recent')).toBe(JSON.stringify(['цемент'])),
  )
})

describe('a failed search', () => {
  const STALE = 'Показаны сохранённые данные — сеть до сервера сейчас слабая.'
  const LONG = 'цемент '.repeat(20).trim()
  type Outcome = 'refusal' | 'stored copy' | 'error view'

  test.each<[string, number, string, boolean, string, Outcome]>([
    [
      '414, a short search, a stored copy ends as a refusal',
      414,
      'цемент',
      true,
      'Слишком длинный адрес запроса',
      'refusal',
    ],
    [
      '414, a short search, no copy ends as a refusal',
      414,
      'цемент',
      false,
      'Слишком длинный адрес запроса',
      'refusal',
    ],
    [
      '400, a search over the limit ends as a refusal',
      400,
      LONG,
      false,
      'Слишком длинный запрос',
      'refusal',
    ],
    [
      '400, a short search, a stored copy ends as a stored copy',
      400,
      'цемент',
      true,
      'Неверный запрос',
      'stored copy',
    ],
    [
      '400, a short search, no copy ends as a error view',
      400,
      'цемент',
      false,
      'Неверный запрос',
      'error view',
    ],
    [
      '500, a stored copy ends as a stored copy',
      500,
      'цемент',
      true,
      'Сбой каталога',
      'stored copy',
    ],
    ['500, no copy ends as a error view', 500, 'цемент', false, 'Сбой каталога', 'error view'],
  ])('%s', async (_name, status, q, stored, message, outcome) => {
    await scope.storage.setString('ka_search_recent', JSON.stringify(['краска']))
    const params = { q, category: '', sort: 'popular', inStock: false }
    if (stored) {
      const copy = {
        ...catalogAnswer(1, 1),
        products: [{ ...catalogAnswer(1).products[0], name: 'Сохранённый товар' }],
      }
      await scope.storage.cacheSet(catalogCacheKey(scope.city, params), copy)
    }
    backend.routes.set('GET /api/mobile/catalog', () => ({ status, body: { error: message } }))
    const answered = watchCatalog()
    open(`/catalog?q=${encodeURIComponent(q)}`)
    await answered(0)

    const shown = {
      message: screen.queryByText(message) !== null,
      retry: screen.queryByText('Повторить') !== null,
      copy: screen.queryByText('Сохранённый товар') !== null,
      stale: screen.queryByText(STALE) !== null,
    }
    const expected = {
      refusal: { message: true, retry: false, copy: false, stale: false },
      'stored copy': { message: false, retry: false, copy: true, stale: true },
      'error view': { message: true, retry: true, copy: false, stale: false },
    }[outcome]
    expect(shown).toEqual(expected)
    // A refused search is no shortcut; one that failed otherwise stays to be tried again.
    const recent = outcome === 'refusal' ? ['краска'] : [q, 'краска']
    await waitFor(() =>
      expect(JSON.parse(scope.storage.getString('ka_search_recent') ?? '')).toEqual(recent),
    )
  })
})

describe('a search typed in the wrong keyboard layout', () => {
  const searched = () =>
    catalogRequests().map((path) => new URL(path, 'http://x').searchParams.get('q') ?? '')

  /** Goods only for the texts given, named after the text. */
  function findOnly(...texts: string[]) {
    backend.routes.set('GET /api/mobile/catalog', (request) => {
      const params = new URL(request.path, 'http://x').searchParams
      const q = params.get('q') ?? ''
      const page = Number(params.get('page') ?? '1')
      if (!texts.includes(q))
        return { body: { products: [], categories: [], total: 0, pages: 1, page: 1 } }
      const answer = catalogAnswer(page)
      const products = answer.products.map((p) => ({ ...p, name: `${q}: ${p.name}` }))
      return { body: { ...answer, products } }
    })
  }

  test('is asked once more in the other layout; the location and field keep the typed text', async () => {
    findOnly('цемент')
    const answered = watchCatalog()
    const router = open('/catalog?q=wtvtyn')
    await screen.findByText('цемент: Товар 1-1')
    expect(screen.getByText('Показаны результаты по запросу «цемент»')).toBeTruthy()
    expect(screen.getByText('6 товаров в Москве')).toBeTruthy()
    expect(searched()).toEqual(['wtvtyn', 'цемент'])
    expect(router.getSearchParams()).toEqual({ q: 'wtvtyn' })
    expect(screen.getByLabelText('Поиск по каталогу').props.value).toBe('wtvtyn')
    const key = (q: string) =>
      catalogCacheKey(scope.city, { q, category: '', sort: 'popular', inStock: false })
    const stored = (q: string) => scope.storage.cacheGet(key(q), (v) => v as { total: number })
    expect(stored('wtvtyn')?.total).toBe(0)
    expect(stored('цемент')?.total).toBe(6)

    // Later pages stay with the corrected text.
    fireEvent.press(screen.getByText('Дальше'))
    await screen.findByText('цемент: Товар 2-1')
    expect(searched()[2]).toBe('цемент')
    expect(screen.getByText('Показаны результаты по запросу «цемент»')).toBeTruthy()

    // "Искать «wtvtyn»" searches the typed text, without another correction.
    fireEvent.press(screen.getByRole('button', { name: 'Искать «wtvtyn»' }))
    await screen.findByText('В городе Москва пока нет таких товаров')
    await answered(3)
    expect(searched().slice(3)).toEqual(['wtvtyn'])
    expect(screen.queryByText(/Показаны результаты по запросу/)).toBeNull()
  })

  test('opened again without network, the corrected goods stored last time show with the line', async () => {
    findOnly('цемент')
    const first = open('/catalog?q=wtvtyn')
    await screen.findByText('цемент: Товар 1-1')
    first.unmount()

    backend.fail('GET /api/mobile/catalog', 503, 10)
    open('/catalog?q=wtvtyn')
    await screen.findByText('Показаны сохранённые данные — сеть до сервера сейчас слабая.')
    expect(screen.getByText('цемент: Товар 1-1')).toBeTruthy()
    expect(screen.getByText('Показаны результаты по запросу «цемент»')).toBeTruthy()
  })

  test('a failed second ask leaves the empty state of the first answer, not an error', async () => {
    backend.routes.set('GET /api/mobile/catalog', (request) => {
      const q = new URL(request.path, 'http://x').searchParams.get('q') ?? ''
      if (q === 'цемент') return { status: 500, body: { error: 'Сбой каталога' } }
      return { body: { products: [], categories: catalogAnswer(1).categories, total: 0 } }
    })
    const answered = watchCatalog()
    open('/catalog?q=wtvtyn')
    await waitFor(() => expect(searched()).toEqual(['wtvtyn', 'цемент']))
    await answered(1)
    expect(screen.getByText('В городе Москва пока нет таких товаров')).toBeTruthy()
    expect(screen.getByText('Каталог · Москва')).toBeTruthy()
    expect(screen.getByText('Цемент и бетон')).toBeTruthy()
    expect(screen.queryByText('Сбой каталога')).toBeNull()
    expect(screen.queryByText('Повторить')).toBeNull()
    expect(screen.queryByText(/Показаны результаты по запросу/)).toBeNull()
  })

  test.each([
    ['the first search finds goods', 'wtvtyn', ['wtvtyn'], ['wtvtyn'], 'wtvtyn: Товар 1-1'],
    ['no letters to swap', '500', [], ['500'], 'В городе Москва пока нет таких товаров'],
    [
      'neither layout finds goods',
      'wtvtyn',
      [],
      ['wtvtyn', 'цемент'],
      'В городе Москва пока нет таких товаров',
    ],
    [
      'Russian letters meant as English',
      'Ьфлшеф',
      ['Makita'],
      ['Ьфлшеф', 'Makita'],
      'Makita: Товар 1-1',
    ],
  ])('%s: asks for %j', async (_name, typed, found, expected, visible) => {
    findOnly(...found)
    open(`/catalog?q=${encodeURIComponent(typed)}`)
    await screen.findByText(visible)
    expect(searched()).toEqual(expected)
  })
})

describe('recent searches', () => {
  const field = () => screen.getByLabelText('Поиск по каталогу')

  test('each search goes to the front; the chips wait under the empty focused field', async () => {
    await scope.storage.setString('ka_search_recent', JSON.stringify(['краска', 'Цемент']))
    const router = open('/catalog?q=%D1%86%D0%B5%D0%BC%D0%B5%D0%BD%D1%82')
    await screen.findByText('Товар 1-1')
    expect(JSON.parse(scope.storage.getString('ka_search_recent') ?? '')).toEqual([
      'цемент',
      'краска',
    ])

    fireEvent(field(), 'focus')
    expect(screen.queryByText('Недавние запросы')).toBeNull()
    fireEvent.changeText(field(), '')
    expect(screen.getByRole('button', { name: 'Искать цемент' })).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Искать краска' }))
    await waitFor(() => expect(router.getSearchParams()).toEqual({ q: 'краска' }))
    expect(field().props.value).toBe('краска')
    expect(screen.queryByText('Недавние запросы')).toBeNull()
    await waitFor(() =>
      expect(JSON.parse(scope.storage.getString('ka_search_recent') ?? '')).toEqual([
        'краска',
        'цемент',
      ]),
    )
    await waitFor(() => expect(catalogRequests()).toHaveLength(2))
    await screen.findByText('Товар 1-1')
  })

  test('"Очистить" removes them all; an empty search stores nothing', async () => {
    await scope.storage.setString('ka_search_recent', JSON.stringify(['краска']))
    open('/catalog')
    await screen.findByText('Товар 1-1')
    fireEvent(field(), 'focus')
    fireEvent(field(), 'submitEditing')
    expect(JSON.parse(scope.storage.getString('ka_search_recent') ?? '')).toEqual(['краска'])
    fireEvent.press(screen.getByRole('button', { name: 'Очистить' }))
    expect(screen.queryByText('Недавние запросы')).toBeNull()
    await waitFor(() => expect(scope.storage.getString('ka_search_recent')).toBeNull())
  })
})
