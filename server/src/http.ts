import type { FastifyRequest } from 'fastify'

/** A refusal with a Russian text, answered as {"error": message} with the given headers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message)
  }
}

export function fail(
  status: number,
  message: string,
  headers?: Readonly<Record<string, string>>,
): never {
  throw new HttpError(status, message, headers)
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

/** A Host header: a name or IPv4 address, or an IPv6 address in brackets, with an optional port. */
const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export type OriginRule = {
  /** The configured public origin; when set it is the only one used. */
  publicUrl: string | null
  /** Whether a host name (without its port) names this server, for a request from `peer`. */
  isOwnHost: (name: string, peer: string) => boolean
  /** The origin used when the request's host is not one of the server's own. */
  fallback: string
}

/**
 * The origin absolute addresses (pictures, uploads, payment links) are built on:
 * the configured public origin; otherwise the host the request came to, but only
 * when that names this server, so that a forged Host header cannot send a buyer's
 * payment link or a seller's photos to somebody else's site; otherwise the
 * server's own origin.
 */
export function originOf(req: FastifyRequest, rule: OriginRule): string {
  if (rule.publicUrl) return rule.publicUrl
  const host = req.headers.host ?? ''
  const match = HOST.exec(host)
  if (match && rule.isOwnHost(match[1] ?? '', req.socket.remoteAddress ?? ''))
    return `http://${host.toLowerCase()}`
  return rule.fallback
}

/** A configured public origin in the form addresses are built on (no final "/"), or an error. */
export function publicOrigin(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error('KAMORA_PUBLIC_URL must be an http:// or https:// address')
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new Error('KAMORA_PUBLIC_URL must be an http:// or https:// address')
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

export function absoluteUrl(path: string, origin: string): string {
  if (path === '') return ''
  return path.startsWith('/') ? origin + path : path
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}
