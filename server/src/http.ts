import type { FastifyRequest } from 'fastify'

/** A refusal with a Russian text, answered as {"error": message}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export function fail(status: number, message: string): never {
  throw new HttpError(status, message)
}

export const BAD_BODY = 'Неверный формат запроса'

/** The JSON body as an object, or a 400. */
export function objectBody(req: FastifyRequest): Record<string, unknown> {
  const body = req.body
  if (body === null || typeof body !== 'object' || Array.isArray(body)) fail(400, BAD_BODY)
  return body as Record<string, unknown>
}

export function queryOf(req: FastifyRequest): Record<string, unknown> {
  const q = req.query
  return q !== null && typeof q === 'object' ? (q as Record<string, unknown>) : {}
}

/** A text member: trimmed; `undefined`/null gives ''; anything but text is a 400 with `message`. */
export function textField(
  source: Record<string, unknown>,
  key: string,
  message: string,
  max = 2000,
): string {
  const value = source[key]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') fail(400, message)
  const trimmed = value.trim()
  if (trimmed.length > max) fail(400, message)
  return trimmed
}

/** A query value read as one text (a repeated key takes its first value). */
export function queryText(query: Record<string, unknown>, key: string, max = 200): string {
  let value = query[key]
  if (Array.isArray(value)) value = value[0]
  if (typeof value !== 'string') return ''
  const trimmed = value.trim()
  if (trimmed.length > max) fail(400, 'Слишком длинный запрос')
  return trimmed
}

export function queryNumber(
  query: Record<string, unknown>,
  key: string,
  message: string,
): number | null {
  const text = queryText(query, key, 40)
  if (text === '') return null
  const n = Number(text)
  if (!Number.isFinite(n)) fail(400, message)
  return n
}

/** A whole number given as a JSON number (not a text, not a fraction), within bounds. */
export function intField(
  source: Record<string, unknown>,
  key: string,
  message: string,
  min: number,
  max: number,
): number {
  const value = source[key]
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    fail(400, message)
  return value
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The origin absolute addresses are built on: the configured one, or the one the request came to. */
export function originOf(req: FastifyRequest, publicUrl: string | null, port: number): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '')
  const host = req.headers.host ?? ''
  return `http://${HOST.test(host) ? host : `localhost:${port}`}`
}

export function absoluteUrl(path: string, origin: string): string {
  if (path === '') return ''
  return path.startsWith('/') ? origin + path : path
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}
