// The moderation page of the local back end: the admin account signs in with
// its password and approves or rejects the cards and seller profiles that wait.
// Server-rendered HTML at phone width; every outside value is HTML-escaped.
// The session lives in an HttpOnly, SameSite=Strict cookie scoped to /admin,
// and every form carries a token bound to that session (the sign-in form a
// token bound to a cookie of its own), so no other site can post these forms.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { origin, type Ctx, type UserRow } from '../context'
import { absoluteUrl, escapeHtml } from '../http'
import {
  forgetPasswordAttempt,
  htmlPage,
  passwordWaitMs,
  randomToken,
  sameHash,
  sha256,
  takePasswordAttempt,
  tooManyTries,
  verifyPassword,
} from '../security'
import { imagesOf } from '../views'

export const MODERATION_PATH = '/admin/moderation'
const SESSION_COOKIE = 'ka_admin_session'
const LOGIN_COOKIE = 'ka_admin_login'
const SESSION_LIFETIME_MS = 8 * 60 * 60 * 1000

/** The status of a card a seller has just put up or sent again. */
export function submittedProductStatus(ctx: Pick<Ctx, 'autoApprove'>): string {
  return ctx.autoApprove ? 'ACTIVE' : 'PENDING_MODERATION'
}

/** The status of a seller profile that has just been applied for. */
export function newSellerStatus(ctx: Pick<Ctx, 'autoApprove'>): string {
  return ctx.autoApprove ? 'VERIFIED' : 'PENDING'
}

type Session = { user: UserRow; csrf: string; tokenHash: string }

type PendingProduct = {
  id: string
  name: string
  sku: string
  brand: string | null
  gost: string | null
  description: string
  retail_price: number
  wholesale_price: number | null
  wholesale_min_qty: number
  stock: number
  unit: string
  region: string | null
  images: string
  category: string
  company: string
  seller_status: string
}

type PendingSeller = {
  id: string
  company_name: string
  region: string | null
  name: string | null
  email: string | null
  phone: string | null
}

const DONE: Readonly<Record<string, string>> = {
  'product-approve': 'Товар одобрен и появился в каталоге.',
  'product-reject': 'Товар отклонён.',
  'seller-approve': 'Кабинет продавца одобрен.',
  'seller-reject': 'Кабинет продавца отклонён.',
  gone: 'Эта заявка уже рассмотрена.',
}

export function moderationRoutes(app: FastifyInstance, ctx: Ctx): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS admin_sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    csrf TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`)

  const secure = (req: FastifyRequest) => origin(ctx, req).startsWith('https:')

  const cookie = (req: FastifyRequest, name: string, value: string, maxAgeSec: number) =>
    [
      `${name}=${value}`,
      `Path=${MODERATION_PATH}`,
      `Max-Age=${maxAgeSec}`,
      'HttpOnly',
      'SameSite=Strict',
      ...(secure(req) ? ['Secure'] : []),
    ].join('; ')

  const sessionOf = (req: FastifyRequest): Session | null => {
    const token = cookiesOf(req)[SESSION_COOKIE] ?? ''
    if (token === '') return null
    const tokenHash = sha256(token)
    const row = ctx.db
      .prepare(
        `SELECT a.csrf, u.* FROM admin_sessions a JOIN users u ON u.id = a.user_id
         WHERE a.token_hash = ? AND a.expires_at > ? AND u.role = 'ADMIN' AND u.status = 'ACTIVE'`,
      )
      .get(tokenHash, ctx.now()) as (UserRow & { csrf: string }) | undefined
    return row ? { user: row, csrf: row.csrf, tokenHash } : null
  }

  /** A form post from this page: same origin when the browser says so, and the right token. */
  const formOf = (req: FastifyRequest, expectedCsrf: string): Record<string, string> | null => {
    if (!sameOrigin(req)) return null
    const body = req.body
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return null
    const form = body as Record<string, unknown>
    const fields: Record<string, string> = {}
    for (const [key, value] of Object.entries(form)) {
      if (typeof value === 'string') fields[key] = value
    }
    const csrf = fields.csrf ?? ''
    if (csrf === '' || expectedCsrf === '' || !sameHash(csrf, expectedCsrf)) return null
    return fields
  }

  // Not "no-referrer": with it the browser posts forms with the origin "null", which formOf refuses.
  const html = (reply: FastifyReply, status: number, page: string) =>
    htmlPage(reply.code(status), 'same-origin').send(page)

  const signInPage = (req: FastifyRequest, reply: FastifyReply, status: number, error = '') => {
    const csrf = randomToken()
    reply.header('Set-Cookie', cookie(req, LOGIN_COOKIE, csrf, 30 * 60))
    return html(reply, status, signInHtml(csrf, error))
  }

  const backToList = (reply: FastifyReply, done: string) =>
    reply.code(303).header('Location', `${MODERATION_PATH}?done=${done}`).send()

  app.get(MODERATION_PATH, async (req, reply) => {
    const session = sessionOf(req)
    if (!session) return signInPage(req, reply, 200)
    const products = ctx.db
      .prepare(
        `SELECT p.id, p.name, p.sku, p.brand, p.gost, p.description, p.retail_price, p.wholesale_price, p.wholesale_min_qty,
           p.stock, p.unit, p.region, p.images, c.name AS category, s.company_name AS company,
           s.verification_status AS seller_status
         FROM products p JOIN sellers s ON s.id = p.seller_id JOIN categories c ON c.id = p.category_id
         WHERE p.status = 'PENDING_MODERATION' ORDER BY p.updated_at, p.id`,
      )
      .all() as PendingProduct[]
    const sellers = ctx.db
      .prepare(
        `SELECT s.id, s.company_name, s.region, u.name, u.email, u.phone
         FROM sellers s LEFT JOIN users u ON u.id = s.user_id
         WHERE s.verification_status NOT IN ('VERIFIED', 'REJECTED') ORDER BY s.created_at, s.id`,
      )
      .all() as PendingSeller[]
    const query = req.query as Record<string, unknown> | null
    const done =
      typeof query?.done === 'string' && Object.hasOwn(DONE, query.done)
        ? (DONE[query.done] ?? '')
        : ''
    const base = origin(ctx, req)
    return html(reply, 200, listHtml(session, products, sellers, done, base))
  })

  app.post(`${MODERATION_PATH}/login`, async (req, reply) => {
    const form = formOf(req, cookiesOf(req)[LOGIN_COOKIE] ?? '')
    if (!form) return signInPage(req, reply, 403, 'Форма устарела. Войдите ещё раз.')
    const email = (form.email ?? '').trim().toLowerCase()
    const password = form.password ?? ''
    const wrong = () => signInPage(req, reply, 401, 'Неверный email или пароль.')
    // Nothing is checked for an empty or over-long field, so nothing is counted.
    if (email === '' || email.length > 200 || password === '' || password.length > 200)
      return wrong()
    // The app's own lock-out: the attempt is counted for the address before the slow
    // check, in one step with the look at the count, and the app's sign-in shares it.
    const attempt = takePasswordAttempt(ctx.db, email, ctx.now())
    if (attempt === null)
      return signInPage(
        req,
        reply,
        429,
        `${tooManyTries(passwordWaitMs(ctx.db, email, ctx.now()))}.`,
      )
    const user = ctx.db
      .prepare("SELECT * FROM users WHERE email = ? AND status = 'ACTIVE'")
      .get(email) as UserRow | undefined
    if (!user || !(await verifyPassword(password, user.password_hash))) return wrong()
    forgetPasswordAttempt(ctx.db, attempt)
    if (user.role !== 'ADMIN')
      return signInPage(req, reply, 403, 'Страница модерации открыта только администратору.')
    const now = ctx.now()
    ctx.db.prepare('DELETE FROM admin_sessions WHERE expires_at <= ?').run(now)
    const token = randomToken()
    ctx.db
      .prepare(
        'INSERT INTO admin_sessions (token_hash, user_id, csrf, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(sha256(token), user.id, randomToken(), now + SESSION_LIFETIME_MS)
    return reply
      .code(303)
      .header('Set-Cookie', [
        cookie(req, SESSION_COOKIE, token, SESSION_LIFETIME_MS / 1000),
        cookie(req, LOGIN_COOKIE, '', 0),
      ])
      .header('Location', MODERATION_PATH)
      .send()
  })

  app.post(`${MODERATION_PATH}/logout`, async (req, reply) => {
    const session = sessionOf(req)
    if (session && formOf(req, session.csrf)) {
      ctx.db.prepare('DELETE FROM admin_sessions WHERE token_hash = ?').run(session.tokenHash)
    }
    return reply
      .code(303)
      .header('Set-Cookie', cookie(req, SESSION_COOKIE, '', 0))
      .header('Location', MODERATION_PATH)
      .send()
  })

  const decide = (kind: 'product' | 'seller') => {
    return async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const session = sessionOf(req)
      if (!session) return signInPage(req, reply, 401, 'Войдите, чтобы продолжить.')
      const form = formOf(req, session.csrf)
      if (!form) return html(reply, 403, messageHtml('Форма устарела. Обновите страницу.'))
      const decision = form.decision
      if (decision !== 'approve' && decision !== 'reject')
        return html(reply, 400, messageHtml('Неизвестное решение.'))
      const id = req.params.id
      const changed =
        kind === 'product'
          ? ctx.db
              .prepare(
                "UPDATE products SET status = ?, updated_at = ? WHERE id = ? AND status = 'PENDING_MODERATION'",
              )
              .run(decision === 'approve' ? 'ACTIVE' : 'REJECTED', ctx.now(), id).changes
          : ctx.db
              .prepare(
                "UPDATE sellers SET verification_status = ? WHERE id = ? AND verification_status NOT IN ('VERIFIED', 'REJECTED')",
              )
              .run(decision === 'approve' ? 'VERIFIED' : 'REJECTED', id).changes
      return backToList(reply, changed === 1 ? `${kind}-${decision}` : 'gone')
    }
  }
  app.post(`${MODERATION_PATH}/products/:id`, decide('product'))
  app.post(`${MODERATION_PATH}/sellers/:id`, decide('seller'))
}

/** False when the browser names another site (or none it will tell) as the form's origin. */
function sameOrigin(req: FastifyRequest): boolean {
  const from = req.headers.origin
  if (from === undefined) return true
  try {
    return new URL(from).host === req.headers.host
  } catch {
    return false
  }
}

/** The cookies of a request by name (the first of a repeated name). */
export function cookiesOf(req: FastifyRequest): Record<string, string> {
  const found: Record<string, string> = {}
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq <= 0) continue
    const name = part.slice(0, eq).trim()
    if (!(name in found)) found[name] = part.slice(eq + 1).trim()
  }
  return found
}

const e = (text: string | number | null | undefined) => escapeHtml(String(text ?? ''))

const rub = (amount: number) =>
  `${new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 }).format(amount)}\u00a0₽`

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font:15px/1.45 system-ui,-apple-system,Roboto,sans-serif;color:#0F172A;background:#F8FAFC}
  main{max-width:560px;margin:0 auto;padding:16px}
  h1{font-size:22px;margin:0 0 4px}
  h2{font-size:17px;margin:24px 0 8px}
  .muted{color:#64748B;font-size:13px}
  .card{background:#fff;border:1px solid #E2E8F0;border-radius:12px;padding:12px;margin:8px 0;overflow-wrap:anywhere}
  .row{display:flex;gap:12px;align-items:flex-start}
  .row img{width:72px;height:72px;object-fit:cover;border-radius:10px;background:#F1F5F9;flex:none}
  .grow{flex:1;min-width:0}
  .name{font-weight:600}
  .desc{color:#475569;font-size:13px;margin:6px 0 0;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden}
  .actions{display:flex;gap:8px;margin-top:10px}
  button{font:inherit;font-weight:600;min-height:48px;border-radius:12px;padding:0 16px;cursor:pointer;flex:1}
  .approve{background:#EA580C;color:#fff;border:0}
  .reject{background:#fff;color:#B91C1C;border:1px solid #FECACA}
  .plain{background:#fff;color:#0F172A;border:1px solid #E2E8F0;flex:none}
  label{display:block;font-size:13px;color:#475569;margin:12px 0 6px}
  input{font:inherit;width:100%;min-height:48px;padding:0 12px;border:1px solid #E2E8F0;border-radius:12px;background:#fff}
  input:focus{outline:none;border:1.5px solid #EA580C}
  .submit{margin-top:16px;width:100%}
  .notice{background:#F0FDF4;border:1px solid #BBF7D0;color:#166534;border-radius:12px;padding:10px 12px}
  .error{background:#FEF2F2;border:1px solid #FECACA;color:#B91C1C;border-radius:12px;padding:10px 12px}
  .empty{color:#64748B}
  header{display:flex;gap:12px;align-items:center;justify-content:space-between}
`

function page(title: string, body: string): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)} · Kamora</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`
}

function signInHtml(csrf: string, error: string): string {
  return page(
    'Вход в модерацию',
    `<h1>Модерация Kamora</h1>
<p class="muted">Войдите под учётной записью администратора.</p>
${error ? `<p class="error" role="alert">${e(error)}</p>` : ''}
<form method="post" action="${MODERATION_PATH}/login">
<input type="hidden" name="csrf" value="${e(csrf)}">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" required>
<label for="password">Пароль</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button class="approve submit" type="submit">Войти</button>
</form>`,
  )
}

function messageHtml(message: string): string {
  return page(
    'Модерация',
    `<h1>Модерация</h1><p class="error" role="alert">${e(message)}</p>
<p><a href="${MODERATION_PATH}">Вернуться к списку</a></p>`,
  )
}

function decisionForm(action: string, csrf: string, name: string): string {
  return `<form method="post" action="${e(action)}" class="actions">
<input type="hidden" name="csrf" value="${e(csrf)}">
<button class="approve" type="submit" name="decision" value="approve" aria-label="Одобрить: ${e(name)}">Одобрить</button>
<button class="reject" type="submit" name="decision" value="reject" aria-label="Отклонить: ${e(name)}">Отклонить</button>
</form>`
}

function listHtml(
  session: Session,
  products: PendingProduct[],
  sellers: PendingSeller[],
  done: string,
  base: string,
): string {
  const productCards = products.map((p) => {
    const image = imagesOf(p, base)[0] ?? ''
    const wholesale =
      p.wholesale_price === null
        ? ''
        : ` · опт ${rub(p.wholesale_price)} от ${e(p.wholesale_min_qty)} ${e(p.unit)}`
    return `<article class="card">
<div class="row">${image ? `<img src="${e(absoluteUrl(image, base))}" alt="">` : ''}
<div class="grow"><div class="name">${e(p.name)}</div>
<div class="muted">${e(p.company)}${p.seller_status === 'VERIFIED' ? ' · проверен' : ' · кабинет на модерации'} · ${e(p.category)}</div>
<div>${rub(p.retail_price)} / ${e(p.unit)}${wholesale}</div>
<div class="muted">Артикул ${e(p.sku)}${[p.brand, p.gost].map((v) => (v ? ` · ${e(v)}` : '')).join('')} · остаток ${e(p.stock)}${p.region ? ` · ${e(p.region)}` : ''}</div>
</div></div>
<p class="desc">${e(p.description)}</p>
${decisionForm(`${MODERATION_PATH}/products/${encodeURIComponent(p.id)}`, session.csrf, p.name)}
</article>`
  })
  const sellerCards = sellers.map((s) => {
    const details = [s.name, s.email, s.phone, s.region].filter((v) => v !== null && v !== '')
    return `<article class="card">
<div class="name">${e(s.company_name)}</div>
<div class="muted">${details.map(e).join(' · ')}</div>
${decisionForm(`${MODERATION_PATH}/sellers/${encodeURIComponent(s.id)}`, session.csrf, s.company_name)}
</article>`
  })
  return page(
    'Модерация',
    `<header><div><h1>Модерация</h1><div class="muted">${e(session.user.email)}</div></div>
<form method="post" action="${MODERATION_PATH}/logout"><input type="hidden" name="csrf" value="${e(session.csrf)}">
<button class="plain" type="submit">Выйти</button></form></header>
${done ? `<p class="notice" role="status">${e(done)}</p>` : ''}
<h2>Кабинеты продавцов · ${sellers.length}</h2>
${sellerCards.join('\n') || '<p class="empty">Новых заявок нет.</p>'}
<h2>Товары · ${products.length}</h2>
${productCards.join('\n') || '<p class="empty">Все товары рассмотрены.</p>'}`,
  )
}
