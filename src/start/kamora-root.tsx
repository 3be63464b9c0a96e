// The root layout: the start-up sequence, the frame drawn while it runs, and
// the error view with "Повторить" when it fails.
import { Stack, ThemeProvider, useGlobalSearchParams, useSegments } from 'expo-router'
import { StatusBar } from 'expo-status-bar'
import { startTransition, useEffect, useEffectEvent, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { kamoraTheme, sizes } from '@/theme'
import { KnownControlsScreen } from '@/widgets/known-controls'
import { AppShell } from '@/widgets/shell'
import { ErrorState, SkeletonBox } from '@/widgets/states'
import { showKaToast } from '@/widgets/toast'

import { sendFirstRequest, startRouteOf } from './first-request'
import { KamoraApp } from './kamora-app'
import { CartTab } from './lazy-screens'
import { main, releaseApp, STATUS_BAR_STYLE, type AppServices } from './main'

const theme = kamoraTheme()

/** Shown when the start-up sequence fails (the device storage cannot be opened). */
export const START_FAILED_MESSAGE = 'Не удалось запустить приложение: память устройства недоступна'

/** Where the start-up sequence stands. */
type Start = { services: AppServices } | 'starting' | 'failed'

type KamoraRootProps = {
  /** The start-up sequence; tests pass their own. */
  start?: () => Promise<AppServices>
}

/** The app's start: `main()`, whose controllers tell the user through the toast. */
const startApp = () => main(showKaToast)

/**
 * Starts the app: the shell and a skeleton are drawn at once while storage
 * opens and `main()` makes the controllers and starts their boot. Once they
 * exist the opening screen's request is sent (src/start/first-request.ts), then the screens mount inside the same shell
 * and take up what is under way. So the first commit is small, and the next
 * one adds the screens without drawing the shell again. When the start fails, the error
 * view stands over the still frame, and "Повторить" runs the start again
 * (`main` starts over after a failure).
 */
export function KamoraRoot({ start = startApp }: KamoraRootProps) {
  const [state, setState] = useState<Start>('starting')
  // Bumped by "Повторить": each value runs the start once.
  const [attempt, setAttempt] = useState(0)
  const segments = useSegments()
  const { slug } = useGlobalSearchParams<{ slug?: string | string[] }>()
  // Before the screens draw: the boot has begun, the opening screen's request
  // leaves now, and the cart's code, one tap away from every screen, is fetched.
  const startWork = useEffectEvent((scope: AppServices) => {
    sendFirstRequest(scope, startRouteOf(segments, slug))
    void CartTab.preload()
  })
  useEffect(() => {
    let open = true
    void start().then(
      (ready) => {
        if (!open) return
        startWork(ready)
        // The navigators and the opening screen are the start's largest render:
        // as a transition React renders them in slices and yields between
        // them, so no single task holds the page that long.
        startTransition(() => setState({ services: ready }))
      },
      () => {
        if (open) setState('failed')
      },
    )
    return () => {
      open = false
    }
  }, [start, attempt])
  const retry = () => {
    setState('starting')
    setAttempt((count) => count + 1)
  }
  const services = typeof state === 'object' ? state.services : null
  const starting = services === null
  return (
    <SafeAreaProvider>
      <StatusBar style={STATUS_BAR_STYLE} />
      <ThemeProvider value={theme}>
        <KamoraApp scope={services} release={releaseApp}>
          {/* Until storage is open there is nothing to navigate to: the frame takes no
              touches and hides from assistive technology for that moment. */}
          <View
            testID={starting ? 'starting-frame' : undefined}
            style={styles.fill}
            pointerEvents={starting ? 'none' : 'auto'}
            aria-hidden={starting}
            importantForAccessibility={starting ? 'no-hide-descendants' : 'auto'}
          >
            <AppShell>
              {services !== null ? (
                <Stack
                  screenLayout={KnownControlsScreen}
                  screenOptions={{ headerShown: false, title: 'Kamora', animation: 'default' }}
                />
              ) : state === 'starting' ? (
                <StartingPage />
              ) : null}
            </AppShell>
          </View>
          {state === 'failed' ? (
            <View style={[StyleSheet.absoluteFill, styles.failedLayer]} pointerEvents="box-none">
              <ErrorState message={START_FAILED_MESSAGE} onRetry={retry} />
            </View>
          ) : null}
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
  // Over the frame, which takes no touches while nothing is open.
  failedLayer: { justifyContent: 'center', padding: sizes.screenPadding },
  page: { flex: 1, padding: sizes.screenPadding, gap: 12 },
})
