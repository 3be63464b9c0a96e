import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { startServer } from './server'
import { settingsFromEnv } from './settings'

describe('settings from the environment', () => {
  test('defaults: port 8080 on loopback, .data and dist under the working directory, no fixed code', () => {
    expect(settingsFromEnv({}, '/srv/kamora')).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve('/srv/kamora', '.data'),
      staticDir: resolve('/srv/kamora', 'dist'),
      devOtp: null,
      demoPasswords: { buyer: undefined, seller: undefined, admin: undefined },
      tokenRenewAfterMs: undefined,
    })
  })

  test('every variable is read, seconds become milliseconds, blanks count as unset', () => {
    const settings = settingsFromEnv(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        KAMORA_DATA_DIR: '/var/kamora',
        KAMORA_DEV_OTP: ' 123456 ',
        KAMORA_SELLER_PASSWORD: 'seller-pass',
        KAMORA_ADMIN_PASSWORD: '   ',
        KAMORA_TOKEN_RENEW_AFTER_SEC: '30',
        KAMORA_OTP_COOLDOWN_SEC: '0',
        KAMORA_PUBLIC_URL: 'https://demo.example.ru',
        KAMORA_UPLOAD_MAX_FILES: '50',
        KAMORA_UPLOAD_MAX_MB: '20',
        KAMORA_REQUEST_TIMEOUT_SEC: '90',
        KAMORA_HEADERS_TIMEOUT_SEC: '10',
      },
      '/srv/kamora',
    )
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/var/kamora',
      devOtp: '123456',
      demoPasswords: { seller: 'seller-pass', admin: undefined },
      tokenRenewAfterMs: 30000,
      otpCooldownMs: 0,
      publicUrl: 'https://demo.example.ru',
      uploadMaxFiles: 50,
      uploadMaxBytes: 20 * 1024 * 1024,
      requestTimeoutMs: 90_000,
      headersTimeoutMs: 10_000,
    })
  })

  test.each([
    ['PORT', 'eighty'],
    ['KAMORA_TOKEN_RENEW_AFTER_SEC', '-1'],
    ['KAMORA_UPLOAD_MAX_MB', 'lots'],
  ])('%s=%s is refused at start', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })

  test('without a host the server listens on loopback only', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kamora-settings-'))
    try {
      const server = await startServer({ port: 0, dataDir, staticDir: null, log: () => {} })
      await server.close()
      expect(server.host).toBe('127.0.0.1')
      expect(server.url).toBe(`http://localhost:${server.port}`)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  test.each([
    [{ devOtp: '1234' }, 'six digits'],
    [{ publicUrl: 'ftp://files.example.ru' }, 'KAMORA_PUBLIC_URL'],
    [{ publicUrl: 'demo.example.ru' }, 'KAMORA_PUBLIC_URL'],
    [{ requestTimeoutMs: 0 }, 'KAMORA_REQUEST_TIMEOUT_SEC'],
    [{ headersTimeoutMs: 0 }, 'KAMORA_HEADERS_TIMEOUT_SEC'],
  ])('%j is refused at start', async (options, message) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kamora-settings-'))
    try {
      await expect(
        startServer({ port: 0, host: '127.0.0.1', dataDir, log: () => {}, ...options }),
      ).rejects.toThrow(message)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
