// The frame of a screen: the page colour, the scroll view, the padding and the
// gap between its blocks, and pull-to-refresh. A page with fields scrolls with
// the keyboard (FormScroll, loaded with the first such page); any other page
// scrolls plainly. A page may end in a footer that stays put under the
// scrolling part, such as a buy bar, and rides on top of the keyboard. Taps on
// a button while the keyboard is open press the button.
import { useState, type ReactNode, type Ref } from 'react'
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
} from 'react-native'

import { palette, sizes, space } from '@/theme'

import { FormScroll, KeyboardColumn } from './keyboard-on-demand'
import { useStillOpen } from './use-still-open'

export type PageProps = {
  children: ReactNode
  /** The page holds fields: it keeps the focused one above the keyboard. */
  fields?: boolean
  /** With `fields`: how much under the focused field stays above the keyboard. */
  keepBelow?: number
  /** The room between the page's blocks. */
  gap?: number
  /** The room under the last block. */
  bottom?: number
  /** The content reaches the edges, as under a full-width picture. */
  flush?: boolean
  /** Pull-to-refresh: the spinner shows until the promise settles. */
  onRefresh?: () => Promise<unknown>
  /** A page without fields: its scroll view, for a page that moves itself (back to its top). */
  scrollRef?: Ref<ScrollView>
  testID?: string
} & (
  | {
      fields?: false
      /**
       * Drawn under the scrolling part and always on screen, such as a buy
       * bar; the scrolling part ends where it begins, so nothing of the page
       * hides behind it. The keyboard lifts the footer with the field typed in
       * it. Only under a page without fields: the column around both gives way
       * to the keyboard, so a field in the scrolling part would not be kept
       * in view.
       */
      footer?: ReactNode
    }
  | { fields: boolean; footer?: undefined }
)

export function Page({
  children,
  fields = false,
  keepBelow,
  gap = sizes.gap,
  bottom = space.xxxl,
  flush = false,
  onRefresh,
  scrollRef,
  footer,
  testID,
}: PageProps) {
  const content = [!flush && styles.content, { gap, paddingBottom: bottom }]
  const scroll = fields ? (
    <FormScroll
      testID={testID}
      style={styles.page}
      contentContainerStyle={content}
      keepBelow={keepBelow}
    >
      {children}
    </FormScroll>
  ) : (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      style={styles.page}
      contentContainerStyle={content}
      keyboardShouldPersistTaps="handled"
      refreshControl={onRefresh === undefined ? undefined : <PageRefresh onRefresh={onRefresh} />}
    >
      {children}
    </ScrollView>
  )
  if (footer === undefined) return scroll
  return (
    <KeyboardColumn style={styles.page}>
      {scroll}
      {footer}
    </KeyboardColumn>
  )
}

export type StillPageProps = Pick<PageProps, 'children' | 'flush' | 'testID'>

/** A page that does not scroll, such as a loading placeholder. */
export function StillPage({ children, flush = false, testID }: StillPageProps) {
  return (
    <View testID={testID} style={[styles.page, !flush && styles.content]}>
      {children}
    </View>
  )
}

type PageRefreshProps = Omit<RefreshControlProps, 'refreshing' | 'onRefresh'> & {
  onRefresh: () => Promise<unknown>
}

function PageRefresh({ onRefresh, ...rest }: PageRefreshProps) {
  const [refreshing, setRefreshing] = useState(false)
  const open = useStillOpen()
  const refresh = async () => {
    setRefreshing(true)
    try {
      await onRefresh()
    } catch {
      // The screen shows a failed load itself (its error card); the spinner just stops.
    } finally {
      if (open.current) setRefreshing(false)
    }
  }
  return (
    <RefreshControl
      // On Android the scroll view puts itself inside the control it is given,
      // as its child and with its style: both have to reach RefreshControl.
      {...rest}
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[palette.accent]}
      tintColor={palette.accent}
    />
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: sizes.screenPadding },
})
