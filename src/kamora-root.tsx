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
 * opens, then `KamoraApp` creates the controllers and the screens mount in the
 * shell. So the first commit is small and nothing waits for it.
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
  return (
    <SafeAreaProvider>
      <StatusBar style={STATUS_BAR_STYLE} />
      <ThemeProvider value={theme}>
        {services === null ? (
          <StartingFrame />
        ) : (
          <KamoraApp storage={services.storage} api={services.api}>
            <AppShell>
              <Stack
                screenOptions={{ headerShown: false, title: 'Kamora', animation: 'default' }}
              />
            </AppShell>
          </KamoraApp>
        )}
      </ThemeProvider>
    </SafeAreaProvider>
  )
}

/**
 * The shell around grey placeholders while storage opens. There is nothing to
 * navigate to yet, so it takes no touches and hides from assistive technology
 * for that moment; the real shell replaces it in the next commit.
 */
function StartingFrame() {
  return (
    <View
      testID="starting-frame"
      style={styles.fill}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <AppShell>
        <View style={styles.page}>
          <SkeletonBox height={48} radius={12} />
          <SkeletonBox height={92} radius={16} />
          {[0, 1, 2].map((i) => (
            <SkeletonBox key={i} height={144} radius={16} />
          ))}
        </View>
      </AppShell>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, padding: sizes.screenPadding, gap: 12 },
})
