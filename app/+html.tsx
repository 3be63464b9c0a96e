// The page around the web build's pre-rendered routes (web only): Russian,
// the app's colours, and React Native Web's full-height reset.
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
      <body>{children}</body>
    </html>
  )
}
