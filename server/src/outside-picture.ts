// Fetches a picture a seller gave by its address, so the card keeps its own copy
// and the bytes the moderator approved cannot change behind the address. The
// fetch is bounded (a time-out over the whole of it, the photo size limit read
// as the bytes arrive, three redirects), takes http(s) only and no address with
// a login, and reaches only the open internet: every host name is resolved and
// checked before the connection is made to the very address that was checked,
// so a name cannot point at this machine or the local network (nor be re-pointed
// between the check and the connection). Tests that serve pictures on loopback
// turn that last rule off with `allowPrivate`.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns'
import { request as httpRequest, type IncomingMessage } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { isIP, type LookupFunction } from 'node:net'

import { fail, HttpError } from './http'
import { isPublicAddress } from './public-address'

export const PICTURE_NOT_FETCHED =
  'Не удалось загрузить фото по ссылке — загрузите его с устройства'
export const PICTURE_URL_WITH_LOGIN = 'Адрес фото не должен содержать логин и пароль'
export const PICTURE_URL_TOO_BIG = 'Фото по ссылке больше 8 МБ'

export type PictureFetchRules = {
  maxBytes: number
  timeoutMs: number
  maxRedirects: number
  /** Lets the fetch reach loopback and local-network addresses (tests only). */
  allowPrivate: boolean
}

/** Why a fetch failed, for the server's log; the seller gets one text for all of them. */
class NotFetched extends Error {}

/** Checks an address before any request: http(s), no login. */
export function checkPictureUrl(url: URL): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') fail(400, 'Адрес фото не распознан')
  if (url.username !== '' || url.password !== '') fail(400, PICTURE_URL_WITH_LOGIN)
}

/** The bytes at the address, or a 400 with a text for the seller. */
export async function fetchPicture(
  address: string,
  rules: PictureFetchRules,
  log: (line: string) => void,
): Promise<Buffer> {
  const deadline = Date.now() + rules.timeoutMs
  let url = new URL(address)
  for (let hop = 0; ; hop++) {
    checkPictureUrl(url)
    const answer = await get(url, rules, deadline).catch((error: unknown) => {
      if (error instanceof HttpError) throw error
      const reason = error instanceof Error ? error.message : String(error)
      log(`Фото по ссылке не загружено (${url.host}): ${reason}`)
      return fail(400, PICTURE_NOT_FETCHED)
    })
    if ('redirect' in answer) {
      if (hop >= rules.maxRedirects) {
        log(`Фото по ссылке не загружено (${url.host}): слишком много переадресаций`)
        fail(400, PICTURE_NOT_FETCHED)
      }
      url = answer.redirect
      continue
    }
    return answer.bytes
  }
}

type Answer = { bytes: Buffer } | { redirect: URL }

/** Resolves a name to addresses that pass the rule, or fails; the connection takes the first. */
function checkedLookup(allowPrivate: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0)
      const allowed = addresses.filter((a) => allowPrivate || isPublicAddress(a.address))
      if (allowed.length === 0 || allowed.length !== addresses.length) {
        return callback(new NotFetched(`${hostname} ведёт не в интернет`), '', 0)
      }
      const first = allowed[0] as LookupAddress
      if (options.all) return callback(null, allowed as unknown as string, 0)
      callback(null, first.address, first.family)
    })
  }
}

function get(url: URL, rules: PictureFetchRules, deadline: number): Promise<Answer> {
  const host = url.hostname.replace(/^\[|\]$/g, '')
  if (isIP(host) && !rules.allowPrivate && !isPublicAddress(host)) {
    return Promise.reject(new NotFetched(`${host} — не адрес в интернете`))
  }
  const left = deadline - Date.now()
  if (left <= 0) return Promise.reject(new NotFetched('время вышло'))
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest
  return new Promise<Answer>((resolve, reject) => {
    const req = send(url, {
      method: 'GET',
      agent: false,
      lookup: checkedLookup(rules.allowPrivate),
      headers: { Accept: 'image/*', 'User-Agent': 'Kamora-picture-copy/1' },
    })
    const timer = setTimeout(() => req.destroy(new NotFetched('время вышло')), left)
    const done = (settle: () => void) => {
      clearTimeout(timer)
      settle()
    }
    req.on('error', (error) => done(() => reject(error)))
    req.on('response', (res: IncomingMessage) => {
      const status = res.statusCode ?? 0
      if ([301, 302, 303, 307, 308].includes(status)) {
        res.resume()
        const location = res.headers.location
        let next: URL | null = null
        try {
          next = location ? new URL(location, url) : null
        } catch {
          next = null
        }
        req.destroy()
        return done(() =>
          next ? resolve({ redirect: next }) : reject(new NotFetched(`переадресация без адреса`)),
        )
      }
      if (status < 200 || status > 299) {
        req.destroy()
        return done(() => reject(new NotFetched(`ответ ${status}`)))
      }
      const declared = Number(res.headers['content-length'] ?? NaN)
      if (declared > rules.maxBytes) {
        req.destroy()
        return done(() => reject(new TooBig()))
      }
      const chunks: Buffer[] = []
      let size = 0
      res.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (size > rules.maxBytes) {
          req.destroy(new TooBig())
          return
        }
        chunks.push(chunk)
      })
      res.on('end', () => done(() => resolve({ bytes: Buffer.concat(chunks) })))
      res.on('error', (error) => done(() => reject(error)))
    })
    req.end()
  }).catch((error: unknown) => {
    if (error instanceof TooBig) fail(400, PICTURE_URL_TOO_BIG)
    throw error
  })
}

class TooBig extends Error {
  constructor() {
    super('больше предела')
  }
}
