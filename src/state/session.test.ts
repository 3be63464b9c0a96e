import { FakeBackend } from '../../test/fake-backend'
import { countNotifications, makeScope, until, UNREACHABLE } from '../../test/scope'

import {
  SESSION_EXPIRED_MESSAGE,
  SIGN_IN_NOT_STORED_MESSAGE,
  SIGN_OUT_NOT_STORED_MESSAGE,
} from './session'

/** A signed-in user with a server cart line and a favourite, after both boot waves. */
async function signedIn() {
  backend.addProduct('p1', 100, 10)
  backend.carts.set('good', [{ productId: 'p1', quantity: 2 }])
  backend.favorites.set('good', ['p1'])
  const scope = await makeScope([backend.url], { token: 'good' })
  await Promise.all([scope.session.boot(), scope.city.boot()])
  await Promise.all([scope.cart.boot(), scope.favorites.boot()])
  expect(scope.cart.totalItems).toBe(2)
  expect(scope.favorites.ids.has('p1')).toBe(true)
  return scope
}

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

test('signOut whose token the device cannot delete still signs out, and says so once', async () => {
  const { session, protectedStore, notices } = await makeScope([backend.url], { token: 'good' })
  await session.boot()
  protectedStore.failWith = new Error('keystore busy')
  const notes = countNotifications(session)
  await expect(session.signOut()).resolves.toBeUndefined()
  expect(session.user).toBeNull()
  expect(notes.count).toBe(1)
  expect(notices).toEqual([{ message: SIGN_OUT_NOT_STORED_MESSAGE, error: true }])
})

test('a sign-in whose token the device cannot keep is signed in for this run, and says so once', async () => {
  // The server knows the new token: the cart and favourites loads that follow
  // the sign-in must not end the session with a 401 of their own.
  backend.signUp('fresh')
  const { session, storage, protectedStore, notices } = await makeScope([backend.url])
  await session.boot()
  protectedStore.failWith = new Error('QuotaExceededError: The quota has been exceeded.')
  const user = { id: 'u1', name: 'Иван', email: null, phone: null, role: 'BUYER', seller: null }
  await expect(session.apply('fresh', user)).resolves.toBeUndefined()
  expect([session.user, storage.token]).toEqual([user, 'fresh'])
  await until(() => notices.length > 0)
  expect(notices).toEqual([{ message: SIGN_IN_NOT_STORED_MESSAGE, error: true }])
})

describe('a 401 during the session', () => {
  test('moves a signed-in user to guest once: guest cart, no hearts, one notice', async () => {
    const { session, cart, favorites, storage, notices } = await signedIn()
    const notes = countNotifications(session)
    backend.users.delete('good')

    await cart.updateQty('p1', 3)
    await until(() => notices.length === 1)
    expect(session.user).toBeNull()
    expect(storage.token).toBeNull()
    await until(() => favorites.items.length === 0 && !cart._synced)
    expect(cart.items).toEqual([])

    // Later failures do not repeat it.
    expect(await favorites.toggle('p1')).toBeNull()
    await session.refresh()
    expect(notes.count).toBe(2) // the move to guest, then the refresh asked for here
    expect(notices).toEqual([{ message: SESSION_EXPIRED_MESSAGE, error: true }])
  })

  test('a refresh that meets the 401 notifies once and tells the user', async () => {
    const { session, notices } = await signedIn()
    backend.users.delete('good')
    const notes = countNotifications(session)
    await session.refresh()
    expect(session.user).toBeNull()
    expect(notes.count).toBe(1)
    await until(() => notices.length === 1)
    expect(notices[0]?.message).toBe(SESSION_EXPIRED_MESSAGE)
  })

  test('signing out is not an expired session', async () => {
    const { session, notices } = await signedIn()
    backend.fail('POST /api/mobile/me/logout', 401)
    await session.signOut()
    // The notice of an expired session would come on a zero timer, before this one.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(notices).toEqual([])
  })
})

describe('a start that could not reach the server', () => {
  async function offlineStart() {
    backend.addProduct('p1', 100, 10)
    backend.carts.set('good', [{ productId: 'p1', quantity: 2 }])
    backend.fail('GET /api/mobile/me', 503)
    const scope = await makeScope([backend.url], { token: 'good' })
    await Promise.all([scope.session.boot(), scope.city.boot()])
    await Promise.all([scope.cart.boot(), scope.favorites.boot()])
    expect(scope.session).toMatchObject({ ready: true, user: null })
    return scope
  }

  test('signs in after the next request that gets through, once', async () => {
    const { session, cart, api } = await offlineStart()
    await api.cities({ q: 'Каз' })
    await until(() => session.user !== null && cart.totalItems === 2)
    expect(session.user?.name).toBe('Иван')
    await api.cities({ q: 'Мос' })
    await api.cities({ q: 'Сам' })
    expect(backend.requestsTo('GET /api/mobile/me')).toHaveLength(2)
  })

  test('signs in when the app returns to the foreground', async () => {
    const { session } = await offlineStart()
    await session.retrySignIn()
    expect(session.user?.name).toBe('Иван')
    await session.retrySignIn()
    expect(backend.requestsTo('GET /api/mobile/me')).toHaveLength(2)
  })

  test('a retry that fails again is tried at the next chance', async () => {
    const { session } = await offlineStart()
    backend.fail('GET /api/mobile/me', 503)
    await session.retrySignIn()
    expect(session.user).toBeNull()
    await session.retrySignIn()
    expect(session.user?.name).toBe('Иван')
  })

  test.each([
    ['rejected the token', 'stale', 1],
    ['had no token to check', undefined, 0],
  ])('no retry when the start %s', async (_name, token, meRequests) => {
    const { session, api } = await makeScope([backend.url], token ? { token } : {})
    await session.boot()
    await api.cities({ q: 'Каз' })
    await session.retrySignIn()
    expect(backend.requestsTo('GET /api/mobile/me')).toHaveLength(meRequests)
  })
})
