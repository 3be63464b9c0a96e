// The page around the web build's pre-rendered routes (rendered at build time
// only): Russian, the app's colours, the title, React Native Web's full-height
// reset and the early requests (src/web/early-requests-script.ts). Head puts
// the title first in the page, before the router's own (empty) one.
import Head from 'expo-router/head'
import { ScrollViewStyleReset } from 'expo-router/html'
import type { ReactNode } from 'react'

import { homePath } from '@/api/client'
import { resolveApiHosts } from '@/config'
import { DEFAULT_CITY } from '@/state/city'
import { CITY_KEY } from '@/storage/app-storage'
import { earlyRequestsScript } from '@/web/early-requests-script'

// The first answers are asked for before the app's script has loaded.
const EARLY_REQUESTS = earlyRequestsScript({
  host: resolveApiHosts()[0] ?? '',
  defaultHomePath: homePath(DEFAULT_CITY, 0),
  areaKey: CITY_KEY,
})

export default function Root({ children }: { children: ReactNode }) {
  return (
    <html lang="ru">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content="#F8FAFC" />
        <ScrollViewStyleReset />
        <script dangerouslySetInnerHTML={{ __html: EARLY_REQUESTS }} />
      </head>
      <body>
        <Head>
          <title>Kamora</title>
        </Head>
        {children}
      </body>
    </html>
  )
}
