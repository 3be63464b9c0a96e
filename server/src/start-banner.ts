// What the server prints once it is up: where to open the app and the moderation
// page, the demo accounts with the passwords in force, and where sign-in codes
// arrive. Printing the demo passwords is what a demo banner is for; nothing else
// secret goes here.
import { canonicalHost, isLoopback, isWildcardHost } from './own-hosts'
import { MODERATION_PATH } from './routes/moderation'
import { ANDROID_PACKAGE } from './routes/well-known'
import { DEMO_ACCOUNTS } from './seed/seed'
import type { RunningServer } from './server'
import {
  DEFAULT_DEMO_PASSWORDS,
  DEMO_PASSWORD_SETTINGS,
  demoPassword,
  type ServerOptions,
} from './settings'

export type BannerFacts = {
  /** The settings the server was started with. */
  settings: ServerOptions
  server: Pick<RunningServer, 'url' | 'port' | 'host' | 'hasWebBuild'>
  /** The machine's IPv4 addresses on its networks, shown when it listens on all of them. */
  lanAddresses: readonly string[]
}

const ROLE_NAMES = { BUYER: 'покупатель', SELLER: 'продавец', ADMIN: 'администратор' } as const

/** The banner's lines, in the order they are printed. */
export function startBanner({ settings, server, lanAddresses }: BannerFacts): string[] {
  const host = canonicalHost(server.host)
  const lines = [`Сервер запущен: ${server.url}`]
  if (isWildcardHost(host)) {
    for (const ip of lanAddresses) lines.push(`В локальной сети: http://${ip}:${server.port}`)
  }
  lines.push(
    server.hasWebBuild
      ? `Приложение: ${server.url} (откройте в браузере, удобно в режиме телефона, 390 × 844)`
      : `Веб-сборки нет: \`npm start\` соберёт её; по ${server.url} сейчас работает только API`,
    `Модерация: ${server.url}${MODERATION_PATH}`,
    'Демо-аккаунты:',
  )
  const passwords = settings.demoPasswords ?? {}
  for (const account of DEMO_ACCOUNTS) {
    lines.push(
      `  ${ROLE_NAMES[account.role]} ${account.email}, пароль ${demoPassword(passwords, account.key)}` +
        ` (${DEMO_PASSWORD_SETTINGS[account.key]})`,
    )
  }
  const publicDefaults = DEMO_ACCOUNTS.filter(
    (account) => demoPassword(passwords, account.key) === DEFAULT_DEMO_PASSWORDS[account.key],
  )
  if (!isLoopback(host) && publicDefaults.length > 0) {
    lines.push(
      'Сервер открыт в сеть, а пароли по умолчанию общеизвестны: задайте ' +
        publicDefaults.map((account) => DEMO_PASSWORD_SETTINGS[account.key]).join(', '),
    )
  }
  lines.push(
    settings.devOtp
      ? `Вход по коду: код всегда ${settings.devOtp} (KAMORA_DEV_OTP)`
      : 'Вход по коду: код входа печатается здесь, строкой «Код входа для …»; ' +
          'постоянный код задаёт KAMORA_DEV_OTP',
  )
  const fingerprints = settings.androidCertFingerprints?.length ?? 0
  if (fingerprints > 0) {
    lines.push(
      `App Links: /.well-known/assetlinks.json называет ${ANDROID_PACKAGE} ` +
        `(отпечатков сертификата: ${fingerprints})`,
    )
  }
  return lines
}
