import { FakeBackend } from '../../test/fake-backend'
import { makeScope, until } from '../../test/scope'

let backend: FakeBackend
beforeEach(async () => {
  backend = await FakeBackend.start()
  backend.signUp('good')
  backend.addProduct('p1', 100, 10)
})
afterEach(() => backend.close())

test('a guest has no favourites and toggling makes no request', async () => {
  const { session, favorites } = await makeScope([backend.url])
  await session.boot()
  await favorites.boot()
  expect(await favorites.toggle('p1')).toBeNull()
  expect(favorites.ids.size).toBe(0)
  expect(backend.requestsTo('POST /api/mobile/favorites')).toHaveLength(0)
})

test('toggling adds and removes by the server answer', async () => {
  const { session, favorites } = await makeScope([backend.url], { token: 'good' })
  await session.boot()
  expect(await favorites.toggle('p1')).toBe(true)
  expect(favorites.ids.has('p1')).toBe(true)
  expect(await favorites.toggle('p1')).toBe(false)
  expect(favorites.ids.has('p1')).toBe(false)
})

test('a failed toggle answers null and changes nothing', async () => {
  backend.favorites.set('good', ['p1'])
  const { session, favorites } = await makeScope([backend.url], { token: 'good' })
  await session.boot()
  await favorites.boot()
  backend.fail('POST /api/mobile/favorites', 500)
  expect(await favorites.toggle('p1')).toBeNull()
  expect([...favorites.ids]).toEqual(['p1'])
})

test('a failed load gives an empty, loaded list', async () => {
  backend.favorites.set('good', ['p1'])
  backend.fail('GET /api/mobile/favorites', 500, 5)
  const { session, favorites } = await makeScope([backend.url], { token: 'good' })
  await session.boot()
  await favorites.boot()
  expect(favorites).toMatchObject({ items: [], loaded: true })
})

test('signing out empties the list', async () => {
  backend.favorites.set('good', ['p1'])
  const { session, favorites } = await makeScope([backend.url], { token: 'good' })
  await session.boot()
  await favorites.boot()
  expect(favorites.items).toHaveLength(1)
  await session.signOut()
  await until(() => favorites.items.length === 0)
})

test('refresh before the session is ready does nothing', async () => {
  const { favorites } = await makeScope([backend.url], { token: 'good' })
  await favorites.refresh()
  expect(favorites.loaded).toBe(false)
  expect(backend.requests).toHaveLength(0)
})

test('refreshes that overlap send one request; an answer for an ended session is dropped', async () => {
  backend.favorites.set('good', ['p1'])
  const { session, favorites } = await makeScope([backend.url], { token: 'good' })
  const release = backend.hold('GET /api/mobile/favorites')
  await session.boot()
  const refreshes = [favorites.refresh(), favorites.boot(), favorites.refresh()]
  await until(() => backend.requestsTo('GET /api/mobile/favorites').length === 1)
  await session.signOut()
  release()
  await Promise.all(refreshes)
  expect(backend.requestsTo('GET /api/mobile/favorites')).toHaveLength(1)
  expect(favorites).toMatchObject({ items: [], loaded: true })
})

test('a toggle answered after sign-out changes nothing', async () => {
  const { session, favorites } = await makeScope([backend.url], { token: 'good' })
  await session.boot()
  await favorites.boot()
  const release = backend.hold('POST /api/mobile/favorites')
  const toggled = favorites.toggle('p1')
  await until(() => backend.requestsTo('POST /api/mobile/favorites').length === 1)
  await session.signOut()
  release()
  expect(await toggled).toBeNull()
  expect(favorites.ids.size).toBe(0)
})

test('a failed refresh keeps the list with its message; the next good one is ready again', async () => {
  backend.favorites.set('good', ['p1'])
  const { session, favorites } = await makeScope([backend.url], { token: 'good' })
  expect(favorites.status).toBe('idle')
  const seen: string[] = []
  favorites.addListener(() =>
    seen.push(`${favorites.status} ${favorites.items.length} ${favorites.error}`),
  )

  await session.boot()
  await favorites.boot()
  backend.fail('GET /api/mobile/favorites', 503, 1, { error: 'Сервер занят' })
  await favorites.refresh()
  await favorites.refresh()
  expect(seen).toEqual([
    'loading 0 null',
    'ready 1 null',
    'loading 1 null',
    'error 1 Сервер занят',
    'loading 1 Сервер занят',
    'ready 1 null',
  ])
})

describe('a toggle the server answers with a failure', () => {
  test.each([
    ['a refusal (400)', 400, true],
    ['a product gone (404)', 404, true],
    ['a server failure (500)', 500, false],
  ])('%s — told with its reason and reloaded: %s', async (_name, status, told) => {
    backend.favorites.set('good', ['p1'])
    const { session, favorites, notices } = await makeScope([backend.url], { token: 'good' })
    await session.boot()
    await favorites.boot()
    backend.fail('POST /api/mobile/favorites', status, 1, { error: 'Товар снят с продажи' })
    expect(await favorites.toggle('p1')).toBeNull()
    // The notice follows the work of the event that asked, so that it has the last word.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await until(() => favorites.status === 'ready')
    expect(notices).toEqual(told ? [{ message: 'Товар снят с продажи', error: true }] : [])
    expect(backend.requestsTo('GET /api/mobile/favorites')).toHaveLength(told ? 2 : 1)
    expect([...favorites.ids]).toEqual(['p1'])
  })
})
