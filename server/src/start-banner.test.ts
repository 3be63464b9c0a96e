import { settingsFromEnv } from './settings'
import { startBanner } from './start-banner'
import { newClient, startTestServer } from './testing'

const LOCAL = { url: 'http://localhost:8080', port: 8080, host: '127.0.0.1', hasWebBuild: true }

function banner(
  env: Record<string, string>,
  server: Partial<typeof LOCAL> = {},
  lanAddresses = ['192.168.1.20'],
): string[] {
  return startBanner({
    settings: settingsFromEnv(env),
    server: { ...LOCAL, ...server },
    lanAddresses,
  })
}

describe('start banner', () => {
  test('names the app, the moderation page, the demo accounts and where codes arrive', () => {
    expect(banner({})).toEqual([
      'Сервер запущен: http://localhost:8080',
      'Приложение: http://localhost:8080 (откройте в браузере, удобно в режиме телефона, 390 × 844)',
      'Модерация: http://localhost:8080/admin/moderation',
      'Демо-аккаунты:',
      '  покупатель buyer@kamora.test, пароль kamora-buyer (KAMORA_BUYER_PASSWORD)',
      '  продавец seller@kamora.test, пароль kamora-seller (KAMORA_SELLER_PASSWORD)',
      '  администратор admin@kamora.test, пароль kamora-admin (KAMORA_ADMIN_PASSWORD)',
      'Вход по коду: код входа печатается здесь, строкой «Код входа для …»; постоянный код задаёт KAMORA_DEV_OTP',
    ])
  })

  test('shows the passwords and the fixed code of the settings in force', () => {
    const lines = banner({
      KAMORA_BUYER_PASSWORD: 'own-buyer',
      KAMORA_ADMIN_PASSWORD: 'own-admin',
      KAMORA_DEV_OTP: '424242',
    })
    expect(lines).toEqual(
      expect.arrayContaining([
        '  покупатель buyer@kamora.test, пароль own-buyer (KAMORA_BUYER_PASSWORD)',
        '  продавец seller@kamora.test, пароль kamora-seller (KAMORA_SELLER_PASSWORD)',
        '  администратор admin@kamora.test, пароль own-admin (KAMORA_ADMIN_PASSWORD)',
        'Вход по коду: код всегда 424242 (KAMORA_DEV_OTP)',
      ]),
    )
    expect(lines.join('\n')).not.toMatch(/kamora-buyer|kamora-admin|печатается здесь/)
  })

  test.each([
    ['all interfaces', '0.0.0.0', ['В локальной сети: http://192.168.1.20:8080']],
    ['all interfaces, IPv6', '::', ['В локальной сети: http://192.168.1.20:8080']],
    ['loopback', '127.0.0.1', []],
    ['one address', '192.168.1.20', []],
  ])('on %s lists the network addresses %j', (_label, host, expected) => {
    expect(banner({}, { host }).filter((line) => line.startsWith('В локальной сети'))).toEqual(
      expected,
    )
  })

  test.each([
    ['loopback, default passwords', '127.0.0.1', {}, null],
    [
      'all interfaces, default passwords',
      '0.0.0.0',
      {},
      'KAMORA_BUYER_PASSWORD, KAMORA_SELLER_PASSWORD, KAMORA_ADMIN_PASSWORD',
    ],
    [
      'one address, one password changed',
      '10.0.0.5',
      { KAMORA_SELLER_PASSWORD: 'x1' },
      'KAMORA_BUYER_PASSWORD, KAMORA_ADMIN_PASSWORD',
    ],
    [
      'all interfaces, every password changed',
      '0.0.0.0',
      { KAMORA_BUYER_PASSWORD: 'a1', KAMORA_SELLER_PASSWORD: 'b1', KAMORA_ADMIN_PASSWORD: 'c1' },
      null,
    ],
  ])('%s: the warning names %s', (_label, host, env, settingsToChange) => {
    const warning = banner(env, { host }).find((line) => line.includes('общеизвестны'))
    expect(warning?.split('задайте ')[1] ?? null).toBe(settingsToChange)
  })

  test('without a web build it says so and still gives the address', () => {
    expect(banner({}, { hasWebBuild: false })[1]).toBe(
      'Веб-сборки нет: `npm start` соберёт её; по http://localhost:8080 сейчас работает только API',
    )
  })

  test('the password the banner shows is the one that signs in', async () => {
    const settings = settingsFromEnv({ KAMORA_SELLER_PASSWORD: 'banner-seller-1' })
    const server = await startTestServer({ demoPasswords: settings.demoPasswords })
    try {
      const line = startBanner({ settings, server: LOCAL, lanAddresses: [] }).find((l) =>
        l.includes('seller@kamora.test'),
      )
      const password = /пароль (\S+)/.exec(line ?? '')?.[1] ?? ''
      const { api } = await newClient(server.url)
      await expect(api.signInPassword('seller@kamora.test', password)).resolves.toMatchObject({
        user: { role: 'SELLER' },
      })
    } finally {
      await server.close()
    }
  })
})
