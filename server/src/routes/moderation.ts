// The moderation page of the local back end: the admin account signs in with
// its password and approves or rejects the cards and seller profiles that wait.
// Server-rendered HTML at phone width; every outside value is HTML-escaped.
// The session lives in an HttpOnly, SameSite=Strict cookie scoped to /admin,
// and every form carries a token bound to that session (the sign-in form a
// token bound to a cookie of its own), so no other site can post these forms.
// A decision names the version of the card the page showed: a card edited
// since is not approved (nor rejected) unseen, and the queue shows an edited
// card beside the content last approved. The queue is shown 50 cards a page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { origin, type Ctx, type UserRow } from '../context'
import { absoluteUrl, escapeHtml } from '../http'
import {
  changedFields,
  contentSnapshot,
  parseSnapshot,
  type ProductContent,
} from '../product-content'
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

/**
 * The Path of both cookies as well as the prefix of the routes, form actions and redirects here: a
 * route placed outside it would not receive the session cookie.
 */
export const MODERATION_PATH = '/admin/moderation'
const SESSION_COOKIE = 'ka_admin_session'
/**
 * Its value is the token of the sign-in form itself, since no session row exists yet to keep one
 * in.
 */
const LOGIN_COOKIE = 'ka_admin_login'
/**
 * Eight hours from sign-in, used for both the row's expires_at and the cookie's Max-Age. sessionOf
 * only reads the row, so using the page does not extend it.
 */
const SESSION_LIFETIME_MS = 8 * 60 * 60 * 1000
/** Cards (and seller profiles) on one page of the queue. */
export const QUEUE_PAGE_SIZE = 50
export const CARD_CHANGED = 'Карточка изменилась — откройте её снова'

/** The status of a card a seller has just put up or sent again. */
export function submittedProductStatus(ctx: Pick<Ctx, 'autoApprove'>): string {
  // PENDING_MODERATION must stay the same text as in PENDING_PRODUCTS and decideProduct, or
  // submitted cards would neither be listed nor be open to a decision.
  return ctx.autoApprove ? 'ACTIVE' : 'PENDING_MODERATION'
}

/** The status of a seller profile that has just been applied for. */
export function newSellerStatus(ctx: Pick<Ctx, 'autoApprove'>): string {
  return ctx.autoApprove ? 'VERIFIED' : 'PENDING'
}

/**
 * What a handler needs once sessionOf has accepted the cookie: csrf goes into the page's forms and
 * is compared in formOf, and tokenHash lets logout delete this one row. The raw token is not
 * carried along.
 */
type Session = { user: UserRow; csrf: string; tokenHash: string }

/**
 * The columns pendingProducts selects, under the same names; a field added here must be added to
 * that SELECT, because the cast in pageOfRows checks nothing. The row is also passed whole to
 * contentSnapshot and imagesOf.
 */
type PendingProduct = {
  id: string
  version: number
  /**
   * JSON of the content at the last approval, written by decideProduct; null as long as the card
   * has never been approved there.
   */
  approved: string | null
  category_id: string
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

/** One page of a list: its rows, its number (from 1) and how many pages there are. */
type Page<T> = { rows: T[]; total: number; page: number; pages: number }

/** A page number from the query: a whole number from 1, else 1; beyond the last, the last. */
function pageOf(value: unknown, total: number): { page: number; pages: number } {
  // An empty list still has one page, so the page number stays at least 1 and the OFFSET computed
  // from it cannot go negative.
  const pages = Math.max(1, Math.ceil(total / QUEUE_PAGE_SIZE))
  // A repeated parameter arrives as an array and counts as 1, like text that is no number. With
  // 120 rows there are 3 pages: "0" gives 1, "2" gives 2 and "99" gives 3.
  const asked = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : 1
  return { page: Math.min(Math.max(1, asked), pages), pages }
}

/**
 * The contact fields may be null because the query joins users with a LEFT JOIN.
 */
type PendingSeller = {
  id: string
  company_name: string
  region: string | null
  name: string | null
  email: string | null
  phone: string | null
}

/**
 * Keyed by the outcomes that decideProduct and the seller branch of decide put into the address as
 * "done". Only the key travels in the address, so a link cannot make the page show a text of its
 * own.
 */
const DONE: Readonly<Record<string, string>> = {
  'product-approve': 'Товар одобрен и появился в каталоге.',
  'product-reject': 'Товар отклонён.',
  'seller-approve': 'Кабинет продавца одобрен.',
  'seller-reject': 'Кабинет продавца отклонён.',
  gone: 'Эта заявка уже рассмотрена.',
}

/**
 * Shared by the count, the list and queuePageOf, so all three see the same set of cards. It must
 * end inside the WHERE clause: queuePageOf appends a further AND to it.
 */
const PENDING_PRODUCTS = `FROM products p JOIN sellers s ON s.id = p.seller_id JOIN categories c ON c.id = p.category_id
  WHERE p.status = 'PENDING_MODERATION'`
/**
 * Selects by exclusion, so a profile in some other undecided status waits here too. The UPDATE in
 * decide repeats the same condition; the two must change together.
 */
const PENDING_SELLERS = `FROM sellers s LEFT JOIN users u ON u.id = s.user_id
  WHERE s.verification_status NOT IN ('VERIFIED', 'REJECTED')`

/**
 * Registers the page and its form handlers around shared helpers. A decision passes sessionOf,
 * then formOf, then the write, and ends in a 303 back to the list. The sign-in form has no session
 * yet, so it is checked against its own cookie instead.
 */
export function moderationRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Holds the hash of the session token, not the token, so a row read from the table cannot be
  // used as a cookie. IF NOT EXISTS leaves the sessions of an earlier start in place.
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS admin_sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    csrf TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`)

  // Decides whether cookies get the Secure attribute. Over plain http a browser may refuse a
  // Secure cookie, and the sign-in would then not last to the next request.
  const secure = (req: FastifyRequest) => origin(ctx, req).startsWith('https:')

  // Builds one Set-Cookie value. A Max-Age of 0 removes a cookie, but only when name and Path
  // match those it was set with, so setting and clearing both go through here. The value is not
  // encoded and must hold no semicolon.
  const cookie = (req: FastifyRequest, name: string, value: string, maxAgeSec: number) =>
    [
      `${name}=${value}`,
      `Path=${MODERATION_PATH}`,
      `Max-Age=${maxAgeSec}`,
      'HttpOnly',
      'SameSite=Strict',
      ...(secure(req) ? ['Secure'] : []),
    ].join('; ')

  // Finds the session by the hash of its cookie. Role and status are read from users on each call,
  // so an administrator who is demoted or blocked loses access at the next request without the
  // session row being touched.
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
    // The origin is looked at before the body. A null from any of these checks means one thing to
    // the callers: refuse the post and change nothing.
    if (!sameOrigin(req)) return null
    const body = req.body
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return null
    const form = body as Record<string, unknown>
    const fields: Record<string, string> = {}
    // Only text fields are copied. A field sent twice may arrive as an array; it is dropped here
    // and then counts as absent.
    for (const [key, value] of Object.entries(form)) {
      if (typeof value === 'string') fields[key] = value
    }
    const csrf = fields.csrf ?? ''
    // Empty tokens are refused on either side, so a request without the sign-in cookie, where the
    // expected value is empty, cannot be matched by an empty field.
    if (csrf === '' || expectedCsrf === '' || !sameHash(csrf, expectedCsrf)) return null
    return fields
  }

  // Not "no-referrer": with it the browser posts forms with the origin "null", which formOf refuses.
  const html = (reply: FastifyReply, status: number, page: string) =>
    htmlPage(reply.code(status), 'same-origin').send(page)

  // Puts one fresh token in both the cookie and the form, so the page shown after a failure can be
  // posted again at once. Opening the page in a second tab replaces the cookie, and the form in
  // the first tab is then refused with 403.
  const signInPage = (req: FastifyRequest, reply: FastifyReply, status: number, error = '') => {
    const csrf = randomToken()
    // Half an hour, 1800 seconds. A form left open longer is posted without its cookie and is
    // answered with 403 and a new form.
    reply.header('Set-Cookie', cookie(req, LOGIN_COOKIE, csrf, 30 * 60))
    return html(reply, status, signInHtml(csrf, error))
  }

  // A 303 makes the browser fetch the list with GET, so reloading the page afterwards does not
  // post the decision again.
  const backToList = (reply: FastifyReply, done: string, back: Back) =>
    reply.code(303).header('Location', listAddress(back, done)).send()

  /** One page of the rows `from` names (a FROM … WHERE clause), in the order given. */
  const pageOfRows = <T>(select: string, from: string, order: string, pageParam: unknown) => {
    // The three SQL parts are pasted into the statement, so they must be fixed text from this code
    // and never request input. Count and rows use the same clause, which keeps the total true to
    // the list.
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total ${from}`).get() as {
      total: number
    }
    // Clamping against the current total matters after a decision: when the only card on page 3 is
    // decided, 101 rows become 100 and the request for page 3 shows page 2, not an empty list.
    const { page, pages } = pageOf(pageParam, total)
    const rows = ctx.db
      .prepare(`SELECT ${select} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(QUEUE_PAGE_SIZE, (page - 1) * QUEUE_PAGE_SIZE) as T[]
    return { rows, total, page, pages }
  }

  // The card that has waited longest since its last change comes first. The id breaks ties, so a
  // card cannot slip between two pages. queuePageOf compares the same pair of columns, so a change
  // of this order must be made there too.
  const pendingProducts = (pageParam: unknown): Page<PendingProduct> =>
    pageOfRows(
      `p.id, p.version, p.approved, p.category_id, p.name, p.sku, p.brand, p.gost, p.description,
       p.retail_price, p.wholesale_price, p.wholesale_min_qty, p.stock, p.unit, p.region, p.images,
       c.name AS category, s.company_name AS company, s.verification_status AS seller_status`,
      PENDING_PRODUCTS,
      'p.updated_at, p.id',
      pageParam,
    )

  // Oldest application first, again with the id to break ties between equal times.
  const pendingSellers = (pageParam: unknown): Page<PendingSeller> =>
    pageOfRows(
      's.id, s.company_name, s.region, u.name, u.email, u.phone',
      PENDING_SELLERS,
      's.created_at, s.id',
      pageParam,
    )

  /** The page of the queue a pending card is on now (an edit moves it to the end). */
  const queuePageOf = (id: string) => {
    // Counts the pending cards that sort before this one. With 49 before it the card is on page 1,
    // with 50 on page 2. An id that has no row compares with NULL, counts nothing and gives page
    // 1.
    const { before } = ctx.db
      .prepare(
        `SELECT COUNT(*) AS before ${PENDING_PRODUCTS} AND (p.updated_at, p.id) <
           (SELECT updated_at, id FROM products WHERE id = ?)`,
      )
      .get(id) as { before: number }
    return Math.floor(before / QUEUE_PAGE_SIZE) + 1
  }

  // The approved snapshot may name a category that has since been deleted; the id is then shown in
  // place of a name.
  const categoryName = (id: string) =>
    (
      ctx.db.prepare('SELECT name FROM categories WHERE id = ?').get(id) as
        { name: string } | undefined
    )?.name ?? id

  // Without a session the sign-in form is shown at this same address with status 200. The two
  // lists are paged independently: "page" moves the cards and "sellers" the profiles.
  app.get(MODERATION_PATH, async (req, reply) => {
    const session = sessionOf(req)
    if (!session) return signInPage(req, reply, 200)
    const query = req.query as Record<string, unknown> | null
    const products = pendingProducts(query?.page)
    const sellers = pendingSellers(query?.sellers)
    // The own-property test keeps words such as "constructor" from reaching what the object
    // inherits. An unknown key shows no notice.
    const done =
      typeof query?.done === 'string' && Object.hasOwn(DONE, query.done)
        ? (DONE[query.done] ?? '')
        : ''
    const base = origin(ctx, req)
    return html(reply, 200, listHtml({ session, products, sellers, done, base, categoryName }))
  })

  // The order of the steps matters: form token, then empty fields, then the attempt count, then
  // the password, and the role last. A session row is written only after all of them have passed.
  app.post(`${MODERATION_PATH}/login`, async (req, reply) => {
    // The expected token is the sign-in cookie's own value, so the form passes only when field and
    // cookie agree.
    const form = formOf(req, cookiesOf(req)[LOGIN_COOKIE] ?? '')
    if (!form) return signInPage(req, reply, 403, 'Форма устарела. Войдите ещё раз.')
    // Trimmed and lower-cased before the count as well as the lookup, so different spellings of
    // one address share a single count. The password is used exactly as typed.
    const email = (form.email ?? '').trim().toLowerCase()
    const password = form.password ?? ''
    // One answer for an unknown address, an inactive account and a wrong password, so the text
    // does not tell which it was.
    const wrong = () => signInPage(req, reply, 401, 'Неверный email или пароль.')
    // Nothing is checked for an empty or over-long field, so nothing is counted.
    if (email === '' || email.length > 200 || password === '' || password.length > 200)
      return wrong()
    // The app's own lock-out: the attempt is counted for the address before the slow
    // check, in one step with the look at the count, and the app's sign-in shares it.
    const attempt = takePasswordAttempt(ctx.db, email, ctx.now())
    // Null means the address has used up its tries: the password is not checked at all, and the
    // answer says how long to wait.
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
    // Returning here leaves the attempt counted; only a right password gets past this line.
    if (!user || !(await verifyPassword(password, user.password_hash))) return wrong()
    // Stands before the role check, so a buyer or seller who types the right password here does
    // not use up tries of the sign-in shared with the app.
    forgetPasswordAttempt(ctx.db, attempt)
    // Checked after the password, so only someone who knows the password learns that the account
    // is not an administrator's.
    if (user.role !== 'ADMIN')
      return signInPage(req, reply, 403, 'Страница модерации открыта только администратору.')
    const now = ctx.now()
    // Housekeeping only: sessionOf already ignores expired rows, and this keeps them from piling
    // up.
    ctx.db.prepare('DELETE FROM admin_sessions WHERE expires_at <= ?').run(now)
    const token = randomToken()
    // The raw token goes to the cookie alone and its hash to the table. The csrf value is a
    // second, independent random token, so the one printed in the page's forms reveals nothing
    // about the cookie.
    ctx.db
      .prepare(
        'INSERT INTO admin_sessions (token_hash, user_id, csrf, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(sha256(token), user.id, randomToken(), now + SESSION_LIFETIME_MS)
    // The sign-in cookie has done its work and is removed in the same answer. The session cookie
    // gets 28,800 seconds, the same eight hours as the row.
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
    // The row is deleted only for a form with the right token; the answer clears the cookie and
    // leads to the sign-in page in either case.
    if (session && formOf(req, session.csrf)) {
      ctx.db.prepare('DELETE FROM admin_sessions WHERE token_hash = ?').run(session.tokenHash)
    }
    return reply
      .code(303)
      .header('Set-Cookie', cookie(req, SESSION_COOKIE, '', 0))
      .header('Location', MODERATION_PATH)
      .send()
  })

  /** Approves or rejects the version of the card the page showed; anything else changes nothing. */
  const decideProduct = ctx.db.transaction(
    (id: string, version: number | null, decision: 'approve' | 'reject') => {
      // Only a card that still waits is found, so the second press of a button, or a second
      // administrator, gets "gone" and cannot turn an earlier decision round.
      const row = ctx.db
        .prepare("SELECT * FROM products WHERE id = ? AND status = 'PENDING_MODERATION'")
        .get(id) as (Parameters<typeof contentSnapshot>[0] & { version: number }) | undefined
      if (!row) return 'gone'
      // With version 3 on the page and 4 in the row, nothing is written. A missing or malformed
      // version arrives as null, which equals no number and ends here too.
      if (version !== row.version) return 'changed'
      // The content approved is kept, so that a later edit can be shown against it.
      const approved = decision === 'approve' ? JSON.stringify(contentSnapshot(row)) : null
      // A rejection passes null, and COALESCE then keeps the content approved earlier, so the next
      // edit can still be compared with it. The version is left as it is: a decision is not an
      // edit.
      ctx.db
        .prepare(
          `UPDATE products SET status = ?, approved = COALESCE(?, approved), updated_at = ?
           WHERE id = ? AND version = ?`,
        )
        .run(decision === 'approve' ? 'ACTIVE' : 'REJECTED', approved, ctx.now(), id, version)
      // The result must be a key of DONE: "product-approve" or "product-reject".
      return `product-${decision}`
    },
  )

  // Makes the handler for either kind of decision. The checks run in a fixed order: session (401),
  // form token (403), then the decision itself (400), and the database is written only after them.
  const decide = (kind: 'product' | 'seller') => {
    return async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const session = sessionOf(req)
      if (!session) return signInPage(req, reply, 401, 'Войдите, чтобы продолжить.')
      const form = formOf(req, session.csrf)
      if (!form) return html(reply, 403, messageHtml('Форма устарела. Обновите страницу.'))
      const decision = form.decision
      // The value comes from whichever of the two buttons was pressed.
      if (decision !== 'approve' && decision !== 'reject')
        return html(reply, 400, messageHtml('Неизвестное решение.'))
      const id = req.params.id
      // Still raw text from the form; listAddress leaves out whatever is not a page number above
      // 1.
      const back = { page: form.page, sellers: form.sellers }
      if (kind === 'product') {
        const version = /^\d{1,9}$/.test(form.version ?? '') ? Number(form.version) : null
        // Immediate mode takes SQLite's write lock before the card is read, so no other connection
        // can edit it between the version check and the update.
        const outcome = decideProduct.immediate(id, version, decision)
        if (outcome === 'changed') {
          // The edit has moved the card in the queue, so the link names the page it is on now, not
          // the one the form carried. The fragment matches the id of the card's article in
          // listHtml, and the page of the seller list is kept.
          const at = `${listAddress({ ...back, page: String(queuePageOf(id)) })}#product-${encodeURIComponent(id)}`
          return html(reply, 409, messageHtml(CARD_CHANGED, at, 'Открыть карточку снова'))
        }
        return backToList(reply, outcome, back)
      }
      // Profiles carry no version; the status condition inside the UPDATE is the guard. A profile
      // already decided matches no row, changes is 0 and the outcome is "gone".
      const changed = ctx.db
        .prepare(
          "UPDATE sellers SET verification_status = ? WHERE id = ? AND verification_status NOT IN ('VERIFIED', 'REJECTED')",
        )
        .run(decision === 'approve' ? 'VERIFIED' : 'REJECTED', id).changes
      return backToList(reply, changed === 1 ? `seller-${decision}` : 'gone', back)
    }
  }
  app.post(`${MODERATION_PATH}/products/:id`, decide('product'))
  app.post(`${MODERATION_PATH}/sellers/:id`, decide('seller'))
}

/** False when the browser names another site (or none it will tell) as the form's origin. */
function sameOrigin(req: FastifyRequest): boolean {
  // A missing header is let through, because formOf still demands the token. The text "null" does
  // not parse as a URL and ends in the catch as false. The comparison covers host and port.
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
    // Skips pieces with no "=" or with nothing before it. Only the first "=" divides, so "a=b=c"
    // gives the value "b=c". Values are not percent-decoded.
    if (eq <= 0) continue
    const name = part.slice(0, eq).trim()
    if (!(name in found)) found[name] = part.slice(eq + 1).trim()
  }
  return found
}

/**
 * Null and undefined become empty text, so optional columns can be passed straight in.
 */
const e = (text: string | number | null | undefined) => escapeHtml(String(text ?? ''))

/**
 * Grouped the Russian way with at most two decimals: 1234567.5 becomes "1 234 567,5 ₽". The
 * non-breaking space keeps the sign on the line of the number.
 */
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
  .changes{width:100%;border-collapse:collapse;margin-top:10px;font-size:13px;table-layout:fixed}
  .changes caption{text-align:left;font-weight:600;color:#B45309;margin-bottom:4px}
  .changes th,.changes td{border-top:1px solid #E2E8F0;padding:6px 4px;text-align:left;vertical-align:top;overflow-wrap:anywhere}
  .changes thead th{color:#64748B;font-weight:500}
  .changes th[scope=row]{width:28%;color:#475569;font-weight:500}
  .changes img{width:72px;height:72px;object-fit:cover;border-radius:8px;background:#F1F5F9}
  .pager{display:flex;flex-wrap:wrap;gap:4px;margin:12px 0}
  .pager a,.pager span{min-width:44px;min-height:44px;display:inline-flex;align-items:center;justify-content:center;padding:0 10px;border-radius:10px;border:1px solid #E2E8F0;background:#fff;color:#0F172A;text-decoration:none}
  .pager span[aria-current]{background:#EA580C;border-color:#EA580C;color:#fff;font-weight:600}
  .pager span:not([aria-current]){border:0;background:none}
`

/**
 * Escapes the title but inserts the body as it is, so callers must pass HTML whose outside values
 * have already been through e().
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)} · Kamora</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`
}

/**
 * The csrf given must be the value just set in the sign-in cookie, which is why signInPage creates
 * both. An empty error leaves the alert out.
 */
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

/** The pages of the two lists a decision came from, as its form carried them. */
type Back = { page?: string | undefined; sellers?: string | undefined }

/** The list's address, at the pages given (a page that is no number is left out). */
function listAddress(back: Back, done = ''): string {
  // Page 1 is left out as the default: done "product-approve" with page "2" and sellers "1" gives
  // "?done=product-approve&page=2". With nothing to say, the bare path is returned. The digit test
  // matters because the values may come from a posted form.
  const query = new URLSearchParams()
  if (done) query.set('done', done)
  for (const key of ['page', 'sellers'] as const) {
    const value = back[key]
    if (value !== undefined && /^\d{1,6}$/.test(value) && Number(value) > 1) query.set(key, value)
  }
  const text = query.toString()
  return text ? `${MODERATION_PATH}?${text}` : MODERATION_PATH
}

function messageHtml(
  message: string,
  back = MODERATION_PATH,
  label = 'Вернуться к списку',
): string {
  return page(
    'Модерация',
    `<h1>Модерация</h1><p class="error" role="alert">${e(message)}</p>
<p><a href="${e(back)}">${e(label)}</a></p>`,
  )
}

/**
 * Both buttons are named "decision", and a browser sends only the one pressed, so one form serves
 * both answers. The extra fields carry the page numbers and, for a card, the version shown.
 */
function decisionForm(
  action: string,
  csrf: string,
  name: string,
  fields: Record<string, string | number>,
): string {
  const hidden = Object.entries(fields)
    .map(([key, value]) => `<input type="hidden" name="${e(key)}" value="${e(value)}">`)
    .join('')
  return `<form method="post" action="${e(action)}" class="actions">
<input type="hidden" name="csrf" value="${e(csrf)}">${hidden}
<button class="approve" type="submit" name="decision" value="approve" aria-label="Одобрить: ${e(name)}">Одобрить</button>
<button class="reject" type="submit" name="decision" value="reject" aria-label="Отклонить: ${e(name)}">Отклонить</button>
</form>`
}

/** Links to the other pages of a list ("page" or "sellers" in the address). */
function pagerHtml(
  label: string,
  key: 'page' | 'sellers',
  list: Page<unknown>,
  other: Back,
): string {
  if (list.pages <= 1) return ''
  // The list's own key is written after the spread, so it replaces the current page while the
  // other list stays where it was.
  const link = (n: number, text: string) =>
    `<a href="${e(listAddress({ ...other, [key]: String(n) }))}">${e(text)}</a>`
  // Keeps the first page, the last and two on each side of the current one. Page 6 of 12 gives 1 …
  // 4 5 6 7 8 … 12; the dots appear where neighbouring numbers differ by more than one.
  const numbers = Array.from({ length: list.pages }, (_, i) => i + 1)
    .filter((n) => n === 1 || n === list.pages || Math.abs(n - list.page) <= 2)
    .map((n, i, shown) => {
      const gap = i > 0 && n - (shown[i - 1] ?? n) > 1 ? '<span>…</span>' : ''
      return gap + (n === list.page ? `<span aria-current="page">${n}</span>` : link(n, String(n)))
    })
  return `<nav class="pager" aria-label="${e(label)}">
${list.page > 1 ? link(list.page - 1, '← Назад') : ''}${numbers.join('')}${list.page < list.pages ? link(list.page + 1, 'Дальше →') : ''}
</nav>`
}

/** The content of an edited card beside the content last approved, field by field. */
function changesHtml(
  p: PendingProduct,
  base: string,
  categoryName: (id: string) => string,
): string {
  const before = parseSnapshot(p.approved)
  if (!before) return '<p class="muted">Новая карточка: ещё не была в каталоге.</p>'
  // Built by the same function that made the stored snapshot at approval, so the two sides are
  // compared like with like.
  const after: ProductContent = contentSnapshot(p)
  const changed = changedFields(before, after)
  if (changed.length === 0)
    return '<p class="muted">Содержание то же, что было одобрено; изменились цены или остаток.</p>'
  // Returns finished HTML, so the rows below must not escape it again. Null and empty text both
  // read "нет", a picture is shown as an image and a category by its name.
  const shown = (key: keyof ProductContent, content: ProductContent) => {
    const value = content[key] ?? ''
    if (value === '') return '<span class="muted">нет</span>'
    if (key === 'image') return `<img src="${e(absoluteUrl(value, base))}" alt="">`
    if (key === 'categoryId') return e(categoryName(value))
    return e(value)
  }
  const rows = changed
    .map(
      ([key, label]) =>
        `<tr><th scope="row">${e(label)}</th><td>${shown(key, before)}</td><td>${shown(key, after)}</td></tr>`,
    )
    .join('')
  return `<table class="changes"><caption>Изменено после одобрения</caption>
<thead><tr><th scope="col">Поле</th><th scope="col">Было</th><th scope="col">Стало</th></tr></thead>
<tbody>${rows}</tbody></table>`
}

/**
 * Everything the list needs is handed in, so listHtml needs neither the request nor the database;
 * categoryName is the one lookup it calls back for.
 */
type ListView = {
  session: Session
  products: Page<PendingProduct>
  sellers: Page<PendingSeller>
  done: string
  base: string
  categoryName: (id: string) => string
}

function listHtml({ session, products, sellers, done, base, categoryName }: ListView): string {
  // Uses the page numbers after clamping, not those asked for, so forms and links lead to pages
  // that existed when the list was built.
  const at: Back = { page: String(products.page), sellers: String(sellers.page) }
  const productCards = products.rows.map((p) => {
    const image = imagesOf(p, base)[0] ?? ''
    const wholesale =
      p.wholesale_price === null
        ? ''
        : ` · опт ${rub(p.wholesale_price)} от ${e(p.wholesale_min_qty)} ${e(p.unit)}`
    // The article's id is the target of the link shown when a card has changed; the two must keep
    // the same form.
    return `<article class="card" id="product-${e(p.id)}">
<div class="row">${image ? `<img src="${e(absoluteUrl(image, base))}" alt="">` : ''}
<div class="grow"><div class="name">${e(p.name)}</div>
<div class="muted">${e(p.company)}${p.seller_status === 'VERIFIED' ? ' · проверен' : ' · кабинет на модерации'} · ${e(p.category)}</div>
<div>${rub(p.retail_price)} / ${e(p.unit)}${wholesale}</div>
<div class="muted">Артикул ${e(p.sku)}${[p.brand, p.gost].map((v) => (v ? ` · ${e(v)}` : '')).join('')} · остаток ${e(p.stock)}${p.region ? ` · ${e(p.region)}` : ''} · версия ${e(p.version)}</div>
</div></div>
<p class="desc">${e(p.description)}</p>
${changesHtml(p, base, categoryName)}
${decisionForm(`${MODERATION_PATH}/products/${encodeURIComponent(p.id)}`, session.csrf, p.name, { version: p.version, ...at })}
</article>`
  })
  const sellerCards = sellers.rows.map((s) => {
    // Missing details are dropped first, so no lone separator is left between the dots.
    const details = [s.name, s.email, s.phone, s.region].filter((v) => v !== null && v !== '')
    return `<article class="card">
<div class="name">${e(s.company_name)}</div>
<div class="muted">${details.map(e).join(' · ')}</div>
${decisionForm(`${MODERATION_PATH}/sellers/${encodeURIComponent(s.id)}`, session.csrf, s.company_name, at)}
</article>`
  })
  // The heading's total counts all pages, so the page note is added only when the rows below are
  // just a part of it.
  const pageNote = (list: Page<unknown>) =>
    list.pages > 1 ? ` <span class="muted">· страница ${list.page} из ${list.pages}</span>` : ''
  return page(
    'Модерация',
    `<header><div><h1>Модерация</h1><div class="muted">${e(session.user.email)}</div></div>
<form method="post" action="${MODERATION_PATH}/logout"><input type="hidden" name="csrf" value="${e(session.csrf)}">
<button class="plain" type="submit">Выйти</button></form></header>
${done ? `<p class="notice" role="status">${e(done)}</p>` : ''}
<h2>Кабинеты продавцов · ${sellers.total}${pageNote(sellers)}</h2>
${sellerCards.join('\n') || '<p class="empty">Новых заявок нет.</p>'}
${pagerHtml('Страницы кабинетов', 'sellers', sellers, at)}
<h2>Товары · ${products.total}${pageNote(products)}</h2>
${productCards.join('\n') || '<p class="empty">Все товары рассмотрены.</p>'}
${pagerHtml('Страницы товаров', 'page', products, at)}`,
  )
}
