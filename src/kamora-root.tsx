// The root layout: the start-up sequence, and the frame drawn while it runs.
import { Stack, ThemeProvider } from 'expo-router'
import { StatusBar } from 'expo-status-bar'
import { useEffect, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { KamoraApp } from './kamora-app'
import { main, STATUS_BAR_STYLE, type AppServices } from './main'
import { kamoraTheme, sizes } from './theme'
import { AppShell } from './widgets/shell'
import { SkeletonBox } from './widgets/states'

const theme = kamoraTheme()

type KamoraRootProps = {
  /** The start-up sequence; tests pass their own. */
  start?: () => Promise<AppServices>
}

/**
 * Starts the app: the shell and a skeleton are drawn at once while storage
 * opens, then `KamoraApp` creates the controllers and the screens mount inside
 * the same shell. So the first commit is small, and the next one adds the
 * screens without drawing the shell again.
 */
export function KamoraRoot({ start = main }: KamoraRootProps) {
  const [services, setServices] = useState<AppServices | null>(null)
  useEffect(() => {
    let open = true
    void start().then((ready) => {
      if (open) setServices(ready)
    })
    return () => {
      open = false
    }
  }, [start])
  const starting = services === null
  return (
    <SafeAreaProvider>
      <StatusBar style={STATUS_BAR_STYLE} />
      <ThemeProvider value={theme}>
        <KamoraApp storage={services?.storage ?? null} api={services?.api ?? null}>
          {/* While storage opens there is nothing to navigate to: the frame takes no
              touches and hides from assistive technology for that moment. */}
          <View
            testID={starting ? 'starting-frame' : undefined}
            style={styles.fill}
            pointerEvents={starting ? 'none' : 'auto'}
            aria-hidden={starting}
            importantForAccessibility={starting ? 'no-hide-descendants' : 'auto'}
          >
            <AppShell>
              {starting ? (
                <StartingPage />
              ) : (
                <Stack
                  screenOptions={{ headerShown: false, title: 'Kamora', animation: 'default' }}
                />
              )}
            </AppShell>
          </View>
        </KamoraApp>
      </ThemeProvider>
    </SafeAreaProvider>
  )
}

/** Grey placeholders in the page while storage opens. */
function StartingPage() {
  return (
    <View style={styles.page}>
      <SkeletonBox height={48} radius={12} />
      <SkeletonBox height={92} radius={16} />
      {[0, 1, 2].map((i) => (
        <SkeletonBox key={i} height={144} radius={16} />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, padding: sizes.screenPadding, gap: 12 },
})
