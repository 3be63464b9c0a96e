// The root layout (src/kamora-root.tsx) and the page title, which the web
// build's pre-rendered pages carry before any script runs.
import Head from 'expo-router/head'

import { KamoraRoot } from '../src/kamora-root'

export default function RootLayout() {
  return (
    <>
      <Head>
        <title>Kamora</title>
      </Head>
      <KamoraRoot />
    </>
  )
}
