// The key an order attempt is sent with ("Idempotency-Key"). A retry of the
// attempt (the buyer taps again after a failure, with the same lines and form)
// reuses it, so the server answers with the order the first try may already
// have placed; another body or a placed order starts a new attempt.
import type { OrderBody } from './order-body'

type Attempt = Readonly<{ key: string; body: OrderBody; text: string }>

export class CheckoutAttempts {
  private _open: Attempt | null = null

  /** The attempt that got no verdict yet: sent, and neither placed nor refused. */
  get open(): Readonly<{ key: string; body: OrderBody }> | null {
    return this._open
  }

  /** The key for `body`: the open attempt's when the body is the same, else a new one. */
  keyFor(body: OrderBody): string {
    const text = JSON.stringify(body)
    if (this._open?.text === text) return this._open.key
    this._open = { key: newAttemptKey(), body, text }
    return this._open.key
  }

  /** The server placed the order or refused it: the next tap is a new attempt. */
  settle(): void {
    this._open = null
  }
}

type RandomSource = { randomUUID?: () => string }

/** A key no other attempt of this buyer has used: a random UUID where the platform has one. */
export function newAttemptKey(): string {
  const crypto = (globalThis as { crypto?: RandomSource }).crypto
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID()
  // Hermes has no Web Crypto; the key must be unique, not secret.
  const part = () => Math.random().toString(36).slice(2, 10).padEnd(8, '0')
  return `${Date.now().toString(36)}-${part()}-${part()}-${part()}`
}
