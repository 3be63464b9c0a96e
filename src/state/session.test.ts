import { FakeBackend } from '../../test/fake-backend'
import { countNotifications, makeScope, UNREACHABLE } from '../../test/scope'

let backend: FakeBackend
beforeEach(async () => {
  backend = await FakeBackend.start()
  backend.signUp('good')
})
afterEach(() => backend.close())

describe('SessionController.boot', () => {
  test('without a token: no request, a ready guest, one notification', async () => {
    const { session } = await makeScope([backend.url])
    const notes = countNotifications(session)
    await session.boot()
    expect(backend.requests).toHaveLength(0)
    expect(session).toMatchObject({ ready: true, user: null })
    expect(notes.count).toBe(1)
  })

  test('a valid token signs the user in', async () => {
    const { session } = await makeScope([backend.url], { token: 'good' })
    await session.boot()
    expect(session.user?.name).toBe('Иван')
    expect(backend.requestsTo('GET /api/mobile/me')[0]?.authorization).toBe('Bearer good')
  })

  test('a token the server rejects with 401 is removed', async () => {
    const { session, storage } = await makeScope([backend.url], { token: 'stale' })
    await session.boot()
    expect(session).toMatchObject({ ready: true, user: null })
    expect(storage.token).toBeNull()
  })

  test('an unreachable server leaves a guest but keeps the token', async () => {
    const { session, storage } = await makeScope([UNREACHABLE], { token: 'good' })
    await session.boot()
    expect(session).toMatchObject({ ready: true, user: null })
    expect(storage.token).toBe('good')
  })
})

test('refresh without a token makes no request and leaves a guest', async () => {
  const { session } = await makeScope([backend.url])
  const notes = countNotifications(session)
  await session.refresh()
  expect(backend.requests).toHaveLength(0)
  expect(session.user).toBeNull()
  expect(notes.count).toBe(1)
})

test('apply stores the token before observers hear of the user', async () => {
  const { session, storage, protectedStore } = await makeScope([backend.url])
  const seen: (string | null)[] = []
  session.addListener(() => seen.push(storage.token))
  await session.apply('fresh', {
    name: 'Мария',
    email: null,
    phone: null,
    role: 'BUYER',
    seller: null,
  })
  expect(seen).toEqual(['fresh'])
  expect(protectedStore.values.get('ka_auth_token')).toBe('fresh')
  expect(session).toMatchObject({ ready: true, user: { name: 'Мария' } })
})

test('signOut while offline still removes the token', async () => {
  const { session, storage } = await makeScope([UNREACHABLE], { token: 'good' })
  await session.apply('good', {
    name: 'Иван',
    email: null,
    phone: null,
    role: 'BUYER',
    seller: null,
  })
  const notes = countNotifications(session)
  await session.signOut()
  expect(storage.token).toBeNull()
  expect(session.user).toBeNull()
  expect(notes.count).toBe(1)
})
