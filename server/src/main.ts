import { networkInterfaces } from 'node:os'

import { ANDROID_PACKAGE } from './routes/well-known'
import { startServer } from './server'
import { settingsFromEnv } from './settings'

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address)
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env)
  const server = await startServer(settings).catch((error: unknown) => {
    if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
      console.error(
        `[kamora] Порт ${settings.port} занят. Запустите с другим портом, например: PORT=8081 npm start`,
      )
      process.exit(1)
    }
    throw error
  })
  console.log(`[kamora] Сервер запущен: ${server.url}`)
  if (settings.host === '0.0.0.0') {
    for (const ip of lanAddresses())
      console.log(`[kamora] В локальной сети: http://${ip}:${server.port}`)
  }
  if (settings.devOtp) console.log('[kamora] KAMORA_DEV_OTP задан: код входа всегда этот')
  const fingerprints = settings.androidCertFingerprints?.length ?? 0
  if (fingerprints > 0) {
    console.log(
      `[kamora] App Links: /.well-known/assetlinks.json называет ${ANDROID_PACKAGE} ` +
        `(отпечатков сертификата: ${fingerprints})`,
    )
  }
  console.log(
    server.hasWebBuild
      ? `[kamora] Откройте в браузере: ${server.url} (удобно в режиме телефона, 390 × 844)`
      : '[kamora] Веб-сборки нет: `npm start` соберёт её; сейчас работает только API',
  )
  const stop = () => {
    void server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
