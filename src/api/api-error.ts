/**
 * The failure of every server operation. `message` is a Russian text ready to
 * show; `status` is the HTTP status of the answer, 0 when no answer came and
 * 408 when the request timed out.
 */
export class ApiError extends Error {
  readonly status: number

  constructor(message: string, status: number) {
    super(message.trim() === '' ? `Ошибка ${status}` : message)
    this.name = 'ApiError'
    this.status = status
    Object.setPrototypeOf(this, new.target.prototype)
  }

  /** The text form of the failure is its message, without the "ApiError:" prefix. */
  override toString(): string {
    return this.message
  }
}
