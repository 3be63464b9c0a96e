// The failure of every server operation and the kinds it comes in.

/** What went wrong, so that callers tell failures apart without comparing numbers. */
export type ApiErrorKind =
  /** No answer came: no connection, or it broke off. */
  | 'offline'
  /** The answer did not begin in time (or the server said it waited too long). */
  | 'timeout'
  /** 401: the sign-in is missing or no longer valid. */
  | 'unauthorized'
  /** Another 4xx: the server refused the request, its message says why. */
  | 'refused'
  /** 5xx: the server failed. */
  | 'server'
  /** An answer came that cannot be used: not JSON, or without what the operation needs. */
  | 'bad-answer'

/**
 * `message` is a Russian text ready to show; `status` is the HTTP status of the
 * answer, 0 when no answer came and 408 when the request timed out.
 */
export class ApiError extends Error {
  readonly status: number
  readonly kind: ApiErrorKind
  /** The whole seconds the answer's Retry-After asked to wait; null when it named none. */
  readonly retryAfterSeconds: number | null

  /** The request pipeline always names the kind; a failure built by hand takes its status's. */
  constructor(
    message: string,
    status: number,
    kind: ApiErrorKind = kindOfStatus(status),
    retryAfterSeconds: number | null = null,
  ) {
    super(message.trim() === '' ? `Ошибка ${status}` : message)
    this.name = 'ApiError'
    this.status = status
    this.kind = kind
    this.retryAfterSeconds = retryAfterSeconds
    Object.setPrototypeOf(this, new.target.prototype)
  }

  /** The text form of the failure is its message, without the "ApiError:" prefix. */
  override toString(): string {
    return this.message
  }
}

/** The kind of an answer whose status is outside 200..299; 0 stands for no answer. */
export function kindOfStatus(status: number): ApiErrorKind {
  if (status === 0) return 'offline'
  if (status === 401) return 'unauthorized'
  if (status === 408) return 'timeout'
  if (status >= 500) return 'server'
  if (status >= 400) return 'refused'
  return 'bad-answer'
}
