// The page around the web build's pre-rendered routes (rendered at build time
// only): Russian, the app's colours, the title, and React Native Web's
// full-height reset. Head puts the title first in the page, before the
// router's own (empty) one.
import Head from 'expo-router/head'
import { ScrollViewStyleReset } from 'expo-router/html'
import type { ReactNode } from 'react'

export default function Root({ children }: { children: ReactNode }) {
  return (
    <html lang="ru">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content="#F8FAFC" />
        <ScrollViewStyleReset />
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
