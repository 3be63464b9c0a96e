import { ApiError } from '@/api/api-error'

/** The text a screen shows for a failure: an `ApiError`'s message, else the failure's own text. */
export function failureText(failure: unknown): string {
  if (failure instanceof ApiError) return failure.message
  if (failure instanceof Error && failure.message !== '') return failure.message
  const text = String(failure)
  return text === '' ? 'Что-то пошло не так' : text
}
