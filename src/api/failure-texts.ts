// The Russian texts of failed requests: the status texts, the server's own
// message when it gives a usable one, and the network and time-out texts.
// `_request` and the photo upload build their `ApiError` messages from these.
import { textForm } from '@/models/json'

export const TIMEOUT_MESSAGE_CHANGING =
  'Сервер ещё проверяет код. Нажмите «Войти» ещё раз — новый код не нужен'
export const TIMEOUT_MESSAGE_READING = 'Медленный интернет, повторите'
export const NOT_JSON_MESSAGE = 'Сервер вернул не JSON'
export const PRODUCT_NOT_FOUND_MESSAGE = 'Товар не найден'
export const SIGN_IN_FAILED_MESSAGE = 'Неверный email или пароль'
export const UPLOAD_NO_URL_MESSAGE = 'Сервер не вернул ссылку на фото'
export const UPLOAD_TIMEOUT_MESSAGE = 'Фото грузится слишком долго, попробуйте ещё раз'

const SERVER_MESSAGE_MAX = 200
const HTML_SNIFF_LENGTH = 64

/** The status text of an answer without a usable server message. */
export function httpErrorText(status: number): string {
  if (status === 404) return 'Сервис временно недоступен'
  if (status === 401) return 'Нужно войти'
  if (status === 429) return 'Слишком много попыток. Подождите минуту'
  if (status >= 500) {
    return 'Сервер не принял запрос. Нажмите ещё раз — обычно проходит со второй попытки'
  }
  return `Ошибка ${status}`
}

/**
 * The server's own message ("error", else "message") when it gives a usable
 * one: trimmed, not HTML, cut to 200 characters; otherwise `httpErrorText`.
 */
export function apiErrorText(data: unknown, status: number): string {
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const members = data as Record<string, unknown>
    let found = members.error
    if (found === undefined || found === null) found = members.message
    if (found !== undefined && found !== null) {
      const text = textForm(found).trim()
      if (text !== '' && !looksLikeHtml(text)) {
        return text.length > SERVER_MESSAGE_MAX ? text.slice(0, SERVER_MESSAGE_MAX) : text
      }
    }
  }
  return httpErrorText(status)
}

/** The text of a request that got no answer; `siteAddress` is named for local servers. */
export function networkErrorText(localDb: boolean, siteAddress: string): string {
  return localDb
    ? `Нет связи с локальным API. Для проверки на телефоне соберите прод-сборку — она ходит на ${siteAddress}`
    : 'Нет связи с сервером. Проверьте интернет — в части сетей РФ сайт открывается через VPN'
}

/** The text of a request whose answer did not begin in time. */
export function timeoutText(changing: boolean): string {
  return changing ? TIMEOUT_MESSAGE_CHANGING : TIMEOUT_MESSAGE_READING
}

/** True when the text's first 64 characters begin with "<" or hold "<!doctype" or "<html". */
export function looksLikeHtml(text: string): boolean {
  const head = text.slice(0, HTML_SNIFF_LENGTH).toLowerCase()
  return head.startsWith('<') || head.includes('<!doctype') || head.includes('<html')
}
