// Screens that a start does not need load on first use: their code is fetched
// (on the web, as a chunk) when their route is first shown, or earlier through
// `preload` (the cart at start, the other tabs once the start is idle), with a
// skeleton in the page meanwhile. The home and product screens stay in the
// first bundle; src/start/lazy-screens.ts lists the others.
import {
  Component,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react'
import { StyleSheet, View } from 'react-native'

import { sizes } from '@/theme'
import { ErrorState, SkeletonBox } from '@/widgets/states'

export const SCREEN_LOAD_FAILED = 'Не удалось загрузить страницу. Проверьте интернет'

export type LazyScreen<P extends object> = ((props: P) => ReactElement) & {
  /**
   * Starts loading the code unless it is loaded or under way; the draw takes
   * up the same load. Never fails: a failed load is tried again by the next
   * preload or draw.
   */
  preload: () => Promise<void>
}

/**
 * A route's screen whose code is loaded by `load` when it is first drawn or
 * preloaded. A failed load shows the error card; "Повторить" loads it again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  // Shared by every visit and every preload, so the code is fetched once.
  let loaded: ComponentType<P> | null = null
  let underWay: Promise<ComponentType<P>> | null = null
  const start = (): Promise<ComponentType<P>> => {
    underWay ??= load().then(
      (Screen) => (loaded = Screen),
      (failure: unknown) => {
        // Forgotten, so the next preload or visit fetches again.
        underWay = null
        throw failure
      },
    )
    return underWay
  }

  // Waiting is state of its own rather than a Suspense boundary: React holds
  // a boundary's content back for a while after its fallback showed, which
  // would keep the skeleton up after the code has arrived.
  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded)
    const [failed, setFailed] = useState(false)
    // Bumped by "Повторить": each value loads (or draws) once more.
    const [attempt, setAttempt] = useState(0)
    useEffect(() => {
      if (Screen !== null) return undefined
      let open = true
      start().then(
        (Loaded) => {
          if (open) setScreen(() => Loaded)
        },
        () => {
          if (open) setFailed(true)
        },
      )
      return () => {
        open = false
      }
    }, [Screen, attempt])
    const retry = () => {
      setFailed(false)
      setAttempt((count) => count + 1)
    }
    if (failed) return <LoadFailed onRetry={retry} />
    if (Screen === null) return <PageSkeleton />
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Screen {...props} />
      </LoadBoundary>
    )
  }
  LazyScreen.preload = () =>
    start().then(
      () => undefined,
      () => {
        // The draw that needs the code loads it again and shows its own failure.
      },
    )
  return LazyScreen
}

/** Grey placeholders filling a page while its screen loads. */
export function PageSkeleton() {
  return (
    <View testID="page-skeleton" style={styles.page}>
      <SkeletonBox height={48} radius={12} />
      <SkeletonBox height={92} radius={16} />
      {[0, 1, 2].map((i) => (
        <SkeletonBox key={i} height={144} radius={16} />
      ))}
    </View>
  )
}

// A loaded screen that throws while drawing shows the same card; "Повторить" draws it anew.
type LoadBoundaryProps = { onRetry: () => void; children: ReactNode }

class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override render() {
    if (!this.state.failed) return this.props.children
    return <LoadFailed onRetry={this.props.onRetry} />
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <ErrorState message={SCREEN_LOAD_FAILED} onRetry={onRetry} />
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: sizes.screenPadding, gap: 12 },
})
