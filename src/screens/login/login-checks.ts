// The sign-in form's checks as plain functions: what is wrong with the typed
// values before anything is sent, how the identifier is sent, and how a typed
// or pasted code is read.

import { ApiError } from '@/api/api-error'
import type { OtpMethod } from '@/api/client'
import { failureText } from '@/api/failure-text'

export const LOGIN_MESSAGES = {
  consent: 'Нужно согласие с политикой и обработкой персональных данных',
  name: 'Введите имя',
  email: 'Введите корректный email',
  phone: 'Введите номер, например +7 999 123-45-67',
  password: 'Пароль от 6 символов',
  code: 'Введите 6-значный код',
  connectionLost: 'Связь с сервером оборвалась. Нажмите «Войти» ещё раз — новый код не нужен',
} as const

/** Where a local back end puts the codes it would send. */
export const DEMO_HINT = 'Демо: код напечатан в окне сервера'

/** Full-width digits, as some keyboards and messages write them, become ASCII digits. */
function asciiDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (digit) => String(digit.charCodeAt(0) - 0xff10))
}

/**
 * The code in a typed or pasted text: a pasted message ("12:30 Ваш код 654321")
 * holds other numbers too, so six digits standing alone win; otherwise the
 * first six digits of the text.
 */
export function codeDigits(text: string): string {
  const plain = asciiDigits(text)
  const alone = /(?:^|\D)(\d{6})(?!\d)/.exec(plain)?.[1]
  return alone ?? plain.replace(/\D/g, '').slice(0, 6)
}

/** The identifier as it is sent: an e-mail address in lower case, both trimmed. */
export function sentIdentifier(via: OtpMethod, identifier: string): string {
  return via === 'email' ? identifier.toLowerCase().trim() : identifier.trim()
}

export type CodeRequest = {
  consent: boolean
  /** The name, when the user registers. */
  name: string | null
  via: OtpMethod
  identifier: string
}

/** What keeps a code from being sent, in the order the form is checked; null when nothing does. */
export function codeRequestProblem({ consent, name, via, identifier }: CodeRequest): string | null {
  if (!consent) return LOGIN_MESSAGES.consent
  if (name !== null && name.trim().length < 2) return LOGIN_MESSAGES.name
  const sent = sentIdentifier(via, identifier)
  if (via === 'email' && !sent.includes('@')) return LOGIN_MESSAGES.email
  if (via === 'phone' && sent.replace(/\D/g, '').length < 10) return LOGIN_MESSAGES.phone
  return null
}

/** What keeps a password sign-in from being sent; null when nothing does. */
export function passwordProblem(consent: boolean, email: string, password: string): string | null {
  if (!consent) return LOGIN_MESSAGES.consent
  if (!sentIdentifier('email', email).includes('@')) return LOGIN_MESSAGES.email
  if (password.length < 6) return LOGIN_MESSAGES.password
  return null
}

/** What is wrong with a typed code; null for six digits. */
export function codeProblem(code: string): string | null {
  return /^\d{6}$/.test(code.trim()) ? null : LOGIN_MESSAGES.code
}

/**
 * The seconds the back end asked to wait before the next code: the Retry-After
 * of a 429; null when the failure is another or carries no such wait.
 */
export function codeWaitSeconds(failure: unknown): number | null {
  if (!(failure instanceof ApiError) || failure.status !== 429) return null
  return failure.retryAfterSeconds
}

/** A code check that lost its connection may have succeeded: the same code is tried again. */
export function verifyFailureText(failure: unknown): string {
  const lost =
    failure instanceof ApiError && (failure.kind === 'offline' || failure.kind === 'timeout')
  return lost ? LOGIN_MESSAGES.connectionLost : failureText(failure)
}
