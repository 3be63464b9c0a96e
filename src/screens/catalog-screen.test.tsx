/*
 * Drives the catalogue route through a test router against a fake backend, and checks both sides
 * of a press: the location it leaves and the requests that arrive. The backend and the scope are
 * shared variables renewed before each test, and open() mounts the route with them, so a test that
 * needs another answer sets it before calling open(). Loads are asynchronous, so the tests wait
 * for a product name or the page counter before they press anything. Request counts then show
 * whether a press caused a load at all.
 */
import { Slot } from 'expo-router'
import { fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library'

import CatalogRoute from '../../app/catalog'
import { FakeBackend } from '../../test/fake-backend'
import { makeScope, type TestScope } from '../../test/scope'
import { AppScopeProvider } from '../state/app-scope'
import { nextQuery } from './catalog-screen'

let backend: FakeBackend
let scope: TestScope

/**
 * Names carry their page, so "Товар 1-1" on screen proves that page 1 was drawn. With the default
 * 3 pages the total is 6, two goods to a page, and the counter reads "1 / 3".
 */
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

// The order matters: the scope is built from the backend's address, so the backend starts first.
// The city is booted before any render because the screen has no source to load from until the
// city is ready.
beforeEach(async () => {
  backend = await FakeBackend.start()
  backend.routes.set('GET /api/mobile/catalog', (request) => {
    // The request path is relative and URL needs a base to parse it, so the host here is a mere
    // placeholder. A request without a page parameter is answered as page 1.
    const page = Number(new URL(request.path, 'http://x').searchParams.get('page') ?? '1')
    return { body: catalogAnswer(page) }
  })
  scope = await makeScope([backend.url])
  await scope.city.boot()
})
afterEach(() => backend.close())

/**
 * The city route draws nothing; it gives the router a known target for the screen's link to the
 * city choice.
 */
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

// The rows cover removing the last key, replacing a value, adding a new key at the end, and
// removing one key while another stays.
test.each([
  [{ category: 'cement-beton' }, 'category', '', {}],
  [{ q: 'цемент', category: 'x' }, 'category', 'y', { q: 'цемент', category: 'y' }],
  [{ q: 'цемент' }, 'sort', 'price_asc', { q: 'цемент', sort: 'price_asc' }],
  [{ q: 'a', sort: 'newest' }, 'q', '', { sort: 'newest' }],
])('nextQuery(%j, %s, %j)', (query, key, value, expected) => {
  const next = nextQuery(query, key, value)
  expect(next).toEqual(expected)
  // toEqual ignores the order of keys, so the order is compared separately; it decides how the
  // parameters are laid out in the address.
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

// In the location the switch is written as 1 and the text "true" counts as off, while the request
// to the backend spells the same choice as inStock=true.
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
  // The draft still equals q here, so the submit must end without navigating. Had it loaded again,
  // the count of 2 further down would be 3.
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

  // The third request, for page 3, is the one that fails. The view still holds page 2, so the
  // retry becomes the fourth request and asks for page 2 again.
  backend.fail('GET /api/mobile/catalog', 500, 1, { error: 'Сбой каталога' })
  fireEvent.press(screen.getByText('Дальше'))
  await screen.findByText('Сбой каталога')
  fireEvent.press(screen.getByText('Повторить'))
  await waitFor(() => expect(catalogRequests()).toHaveLength(4))
  expect(catalogRequests()[3]).toContain('page=2')
  await screen.findByText('2 / 3')
})

// The page number is not part of the location, so after a sort change nothing carries page 2 over
// to the new order.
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
  // This replaces the route from beforeEach and must come before open(), because the first load
  // starts on mount. The answer also leaves out categories and pages, which the screen has to cope
  // with.
  backend.routes.set('GET /api/mobile/catalog', () => ({ body: { products: [], total: 0 } }))
  open('/catalog')
  await screen.findByText('В городе Москва пока нет таких товаров')
  expect(screen.getByText('Каталог · Москва')).toBeTruthy()
  expect(screen.getByText('Сменить город или радиус')).toBeTruthy()
})

// The draft lives in the screen's state and is reset when q changes. Here just the category goes,
// so "кра" survives as long as the screen is not mounted anew, and the chip must not add a step to
// go back to.
test('a chip keeps the screen: text typed but not submitted stays', async () => {
  const router = open('/catalog?category=cement-beton')
  await screen.findByText('Товар 1-1')
  fireEvent.changeText(screen.getByLabelText('Поиск по каталогу'), 'кра')
  fireEvent.press(screen.getByText('Все'))
  await waitFor(() => expect(router.getPathnameWithParams()).toBe('/catalog'))
  expect(screen.getByLabelText('Поиск по каталогу').props.value).toBe('кра')
  expect(testRouter.canGoBack()).toBe(false)
})
