import { Stack, ThemeProvider } from 'expo-router'
import { StatusBar } from 'expo-status-bar'
import { useEffect, useState } from 'react'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { main, STATUS_BAR_STYLE, type AppServices } from '../src/main'
import { KamoraApp } from '../src/kamora-app'
import { kamoraTheme } from '../src/theme'
import { AppShell } from '../src/widgets/shell'

const theme = kamoraTheme()

export default function RootLayout() {
  const [services, setServices] = useState<AppServices | null>(null)
  useEffect(() => {
    let open = true
    void main().then((ready) => {
      if (open) setServices(ready)
    })
    return () => {
      open = false
    }
  }, [])
  // Nothing of the UI is drawn until storage and client exist.
  if (services === null) return null
  return (
    <SafeAreaProvider>
      <StatusBar style={STATUS_BAR_STYLE} />
      <KamoraApp storage={services.storage} api={services.api}>
        <ThemeProvider value={theme}>
          <AppShell>
            <Stack screenOptions={{ headerShown: false, title: 'Kamora', animation: 'default' }} />
          </AppShell>
        </ThemeProvider>
      </KamoraApp>
    </SafeAreaProvider>
  )
}
