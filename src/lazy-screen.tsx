// Screens that a start does not need load on first use: their code is fetched
// (on the web, as a chunk of its own) when their route is first shown, with a
// skeleton in the page meanwhile. The home, catalogue and product screens stay
// in the first bundle.
import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react'
import { StyleSheet, View } from 'react-native'

import { sizes } from './theme'
import { ErrorState, SkeletonBox } from './widgets/states'

export const SCREEN_LOAD_FAILED = 'Не удалось загрузить страницу. Проверьте интернет'

/**
 * A route's screen whose code is loaded by `load` when it is first drawn. A
 * failed load shows the error card; "Повторить" loads it again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const make = () => lazy(async () => ({ default: await load() }))
  // Shared by every visit, so the code is fetched once; a failed load is replaced on retry.
  const loaded = { Screen: make() }
  function LazyScreen(props: P) {
    // The loader in use is state, so a retry draws the new one.
    const [current, setCurrent] = useState(() => ({ Screen: loaded.Screen, attempt: 0 }))
    const retry = () => {
      loaded.Screen = make()
      setCurrent((old) => ({ Screen: loaded.Screen, attempt: old.attempt + 1 }))
    }
    const { Screen } = current
    return (
      <LoadBoundary key={current.attempt} onRetry={retry}>
        <Suspense fallback={<PageSkeleton />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    )
  }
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

type LoadBoundaryProps = { onRetry: () => void; children: ReactNode }

class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override render() {
    if (!this.state.failed) return this.props.children
    return (
      <View style={styles.page}>
        <ErrorState message={SCREEN_LOAD_FAILED} onRetry={this.props.onRetry} />
      </View>
    )
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: sizes.screenPadding, gap: 12 },
})
