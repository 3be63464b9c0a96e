// Deleting an account, as the app does it, leaves nothing in the database that
// names or describes the person: every table is read (whatever tables there are
// by then), before and after. Orders stay for the books; the person's shop and
// its cards leave the moderation page and the catalogue.
import Database from 'better-sqlite3'
import { join } from 'node:path'

import type { City } from '@/models/commerce'
import { SupportChat } from '@/screens/support-chat/support-chat'
import { SUPPORT_KEY } from '@/storage/app-storage'

import { makeScope, until } from '../../test/scope'

import { DEMO, DEMO_PASSWORDS, newClient, startTestServer, type TestServer } from './testing'

const moscow: City = { slug: 'moscow', name: 'Москва', lat: 55.7558, lng: 37.6173 }
const PAGE = '/admin/moderation'

const EMAIL = 'zinaida.zvyagintseva@example.ru'
const NAME = 'Зинаида Звягинцева'
const PHONE = '+7 912 345-67-89'
const ADDRESS = 'Казань, Балконная улица, 17, кв. 4'
const CHAT = 'Перезвоните насчёт плиты, я дома после шести'
const SHOP = 'ИП Звягинцева'
/** What must not be found anywhere afterwards (the surname also stands for the shop's name). */
const TRACES = [EMAIL, NAME, 'Звягинцев', PHONE, ADDRESS, CHAT]

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ devOtp: '123456' })
})

afterAll(() => server.close())

/** For every table of the database that holds one, the traces found in its rows. */
function tracesByTable(traces: readonly string[] = TRACES): Record<string, string[]> {
  const db = new Database(join(server.dataDir, 'kamora.sqlite'), { readonly: true })
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string
    }[]
    const found: Record<string, string[]> = {}
    for (const { name } of tables) {
      const rows = db.prepare(`SELECT * FROM "${name}"`).raw().all() as unknown[][]
      const text = rows
        .flat()
        .map((v) => (typeof v === 'string' ? v : Buffer.isBuffer(v) ? v.toString('utf8') : ''))
        .join('\n')
        .toLowerCase()
      const hits = traces.filter((trace) => text.includes(trace.toLowerCase()))
      if (hits.length > 0) found[name] = hits
    }
    return found
  } finally {
    db.close()
  }
}

function row<T>(sql: string, ...params: unknown[]): T {
  const db = new Database(join(server.dataDir, 'kamora.sqlite'), { readonly: true })
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    db.close()
  }
}

/** The moderation page in the admin's browser: its cookies, its forms. */
async function adminPage() {
  const cookies = new Map<string, string>()
  const send = async (path: string, form?: Record<string, string>) => {
    const answer = await fetch(server.url + path, {
      method: form ? 'POST' : 'GET',
      headers: {
        cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        ...(form
          ? { 'content-type': 'application/x-www-form-urlencoded', origin: server.url }
          : {}),
      },
      body: form ? new URLSearchParams(form).toString() : undefined,
      redirect: 'manual',
    })
    for (const line of answer.headers.getSetCookie()) {
      const [pair = ''] = line.split(';')
      const eq = pair.indexOf('=')
      cookies.set(pair.slice(0, eq), pair.slice(eq + 1))
    }
    return { text: await answer.text(), location: answer.headers.get('location') ?? '' }
  }
  const csrfOf = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? ''
  const signIn = await send(PAGE)
  await send(`${PAGE}/login`, {
    csrf: csrfOf(signIn.text),
    email: DEMO.admin,
    password: DEMO_PASSWORDS.admin,
  })
  return {
    read: async () => (await send(PAGE)).text,
    /** Presses «Одобрить»; the page it leads back to says whether anything was decided. */
    approve: async (kind: 'sellers' | 'products', id: string) => {
      const html = (await send(PAGE)).text
      const action = `action="${PAGE}/${kind}/${encodeURIComponent(id)}"`
      // A card's form names the version the page showed.
      const form = html.slice(html.indexOf(action)).split('</form>')[0] ?? ''
      const version = /name="version" value="(\d+)"/.exec(form)?.[1] ?? ''
      const answer = await send(`${PAGE}/${kind}/${encodeURIComponent(id)}`, {
        csrf: csrfOf(html),
        decision: 'approve',
        ...(version ? { version } : {}),
      })
      return new URL(answer.location, server.url).searchParams.get('done')
    },
  }
}

test('after deletion no table holds the e-mail, name, phone, address or chat of the person', async () => {
  const { api, storage } = await newClient(server.url)
  await api.sendOtp('email', EMAIL)
  const { token } = await api.verifyOtp('email', EMAIL, '123456', NAME)
  await storage.setToken(token)
  const guest = (await newClient(server.url)).api
  // A mistyped password (on another device) is remembered for the address for a while.
  await expect(guest.signInPassword(EMAIL, 'не тот пароль')).rejects.toMatchObject({
    status: 401,
  })

  const goods = (await guest.catalog(moscow, 0, { inStock: true })).products
  const [first, second] = goods
  if (!first || !second) throw new Error('the seed has no goods in stock')
  await api.upsertCart(first.id, 1)
  await api.toggleFavorite(second.id)
  const order = await api.checkout({
    items: [{ productId: second.id, quantity: 1 }],
    deliveryType: 'COURIER',
    deliveryAddress: ADDRESS,
    notes: `${NAME}, звонить ${PHONE}`,
  })

  const chat = await api.supportSession({ name: NAME, email: EMAIL })
  await api.supportSend({
    body: CHAT,
    conversationId: chat.conversationId ?? '',
    token: chat.token,
    name: NAME,
    email: EMAIL,
  })

  await api.applySeller({ acceptedTerms: true, displayName: SHOP, region: 'Москва' })
  const categoryId = (await api.sellerCategories())[0]?.id ?? ''
  const card = async (name: string, sku: string) =>
    (
      (await api.createSellerProduct({
        name,
        description: 'Плита перекрытия балконная, бетон В25, с доставкой по городу.',
        sku,
        categoryId,
        retailPrice: 5400,
        stock: 3,
        region: 'Москва',
      })) as { product: { id: string; slug: string } }
    ).product
  const onSale = await card('Плита балконная ПБ-7', 'PB-7')
  const waiting = await card('Плита балконная ПБ-9', 'PB-9')
  const admin = await adminPage()
  expect(await admin.approve('products', onSale.id)).toBe('product-approve')
  await expect(api.product(onSale.slug)).resolves.toMatchObject({ id: onSale.id })
  const page = await admin.read()
  expect(page).toContain(SHOP)
  expect(page).toContain('Плита балконная ПБ-9')

  const before = tracesByTable()
  expect(new Set(Object.values(before).flat())).toEqual(new Set(TRACES))
  expect(Object.keys(before)).toEqual(
    expect.arrayContaining([
      'users',
      'otp_codes',
      'login_failures',
      'orders',
      'sellers',
      'support_visitors',
      'support_messages',
    ]),
  )

  await api.deleteAccount()

  expect(tracesByTable()).toEqual({})
  expect(row('SELECT total, delivery_address, notes FROM orders WHERE id = ?', order.id)).toEqual({
    total: order.total,
    delivery_address: null,
    notes: null,
  })
  for (const table of ['sessions', 'cart_items', 'favorites']) {
    const { n } = row<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = (SELECT user_id FROM orders WHERE id = ?)`,
      order.id,
    )
    expect({ table, n }).toEqual({ table, n: 0 })
  }

  const after = await admin.read()
  expect(after).not.toContain('Плита балконная')
  expect(after).not.toContain('Удалённый продавец')
  const { id: sellerId } = row<{ id: string }>(
    'SELECT s.id FROM sellers s JOIN products p ON p.seller_id = s.id WHERE p.id = ?',
    waiting.id,
  )
  expect(await admin.approve('sellers', sellerId)).toBe('gone')
  expect(await admin.approve('products', waiting.id)).toBe('gone')
  await expect(api.product(onSale.slug)).rejects.toMatchObject({ status: 404 })
  await expect(guest.product(waiting.slug)).rejects.toMatchObject({ status: 404 })
})

test('an account registered by phone takes its support chat along, on the server and on the device', async () => {
  const phone = '8 (913) 555-01-02'
  const stored = '+79135550102'
  const words = 'Привезите цемент к подъезду, код домофона 48'
  const { api } = await newClient(server.url)
  await api.sendOtp('phone', phone)
  const { token } = await api.verifyOtp('phone', phone, '123456', 'Тимофей Перепёлкин')

  // The chat as the app runs it while the person is signed in.
  const scope = await makeScope([server.url], { token })
  await scope.session.boot()
  expect(scope.session.user).toMatchObject({ email: null, phone: stored })
  const chat = new SupportChat(scope.api, scope.storage, scope.session, () => {})
  chat.open()
  await until(() => !chat.state.loading)
  chat.send(words)
  await until(() => chat.state.messages.some((m) => m.body === words))
  chat.release()
  expect(tracesByTable([stored, words])).toEqual({
    otp_codes: [stored],
    support_visitors: [stored],
    support_messages: [words],
    users: [stored],
  })

  // As the profile deletes an account: the deletion, then the sign-out.
  await scope.api.deleteAccount()
  await scope.session.signOut()

  expect(tracesByTable([stored, words, 'Перепёлкин'])).toEqual({})
  expect(scope.storage.getString(SUPPORT_KEY)).toBeNull()
  expect(scope.protectedStore.values.has(SUPPORT_KEY)).toBe(false)
})
