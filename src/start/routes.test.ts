/*
 * Compares the route table with the files in app/ and pins the lists derived from it: the routes
 * that ask first, the tabs and the link prefixes. A page added to app/ without a table entry fails
 * here, and so does an entry without a page.
 */
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'

import { LINKED_PATH_PREFIXES, ROUTES, TAB_ROUTES, routeAsking } from './routes'

const APP = join(__dirname, '..', '..', 'app')

/** The route paths of the files in app/, as the router reads them. */
function appRoutePaths(folder = APP): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = join(folder, entry.name)
    if (entry.isDirectory()) return appRoutePaths(file)
    // The root layout, the page around the web build, links and the unknown path are no routes.
    if (/^[_+]/.test(entry.name)) return []
    const path = `/${relative(APP, file).replace(/\.tsx?$/, '')}`.replace(/\/?index$/, '')
    return [path === '' ? '/' : path]
  })
}

describe('the route table', () => {
  test('holds every route of app/, once', () => {
    const paths = ROUTES.map((route) => route.path)
    // A path listed twice would make the set smaller than the list.
    expect(new Set(paths).size).toBe(paths.length)
    // Sorted on both sides, because the table's order is the tab bar's and not the folder's.
    expect([...paths].sort()).toEqual(appRoutePaths().sort())
  })

  test('the home and the product page are the routes that ask first, in the first bundle', () => {
    expect(
      ROUTES.filter((route) => route.asksFirst !== 'nothing').map((route) => route.path),
    ).toEqual(['/', '/product/[slug]'])
    expect(routeAsking('home')).toMatchObject({ path: '/', bundle: 'first' })
    expect(routeAsking('product')).toMatchObject({ path: '/product/[slug]', bundle: 'first' })
  })

  test('the tab bar: five tabs in order, each highlighted by its own root', () => {
    expect(TAB_ROUTES.map((route) => [route.path, route.cell.label])).toEqual([
      ['/', 'Главная'],
      ['/catalog', 'Каталог'],
      ['/calculators', 'Калькуляторы'],
      ['/cart', 'Корзина'],
      ['/account', 'Профиль'],
    ])
    expect(new Set(TAB_ROUTES.map((route) => route.tab)).size).toBe(TAB_ROUTES.length)
  })

  test('the linked path prefixes, as the intent filters declare them', () => {
    // Each path is cut at its first "[", so "/orders/[id]" gives "/orders/"; the plain "/orders"
    // route has no link and adds nothing.
    expect(LINKED_PATH_PREFIXES).toEqual(['/product/', '/catalog', '/cart', '/smeta', '/orders/'])
  })
})
