// The shared state views: grey placeholders while data loads, the empty card and
// the error card with its "Повторить" button.
import { useState, type ReactNode } from 'react'
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type DimensionValue,
  type LayoutChangeEvent,
} from 'react-native'

import { palette, radius, sizes, type } from '@/theme'

import { Pressable } from './control'
import { GRID_CARD_BORDER, GRID_GAP, gridCellHeight, gridCellWidth } from './grid-cell'

export type SkeletonBoxProps = {
  /** Absent: as wide as the parent allows. */
  width?: DimensionValue
  radius?: number
} & (
  | { height: number; aspectRatio?: never }
  /** Width ÷ height, for a placeholder of something sized by its width. */
  | { height?: never; aspectRatio: number }
)

/** A grey placeholder rectangle shown while data loads. */
export function SkeletonBox({ height, aspectRatio, width, radius: corner = 12 }: SkeletonBoxProps) {
  return (
    <View
      testID="skeleton-box"
      style={[
        styles.skeleton,
        height === undefined ? { aspectRatio } : { height },
        { borderRadius: corner },
        width === undefined ? styles.stretch : { width },
      ]}
    />
  )
}

export type SkeletonGridProps = {
  /** The number of placeholder cards. */
  count: number
}

const CARD_INSET = 10

/**
 * A two-column grid of placeholder product cards, sized to its content. Its
 * cells have the size of the product grid's cells, so nothing moves when the
 * products arrive.
 */
export function SkeletonGrid({ count }: SkeletonGridProps) {
  const window = useWindowDimensions()
  // Until the grid has been measured, assume it spans the screen inside the usual padding.
  const [width, setWidth] = useState(() => Math.max(0, window.width - 2 * sizes.screenPadding))
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)
  const cellWidth = gridCellWidth(width)
  const cellHeight = gridCellHeight(cellWidth, window.fontScale)
  return (
    <View testID="skeleton-grid" style={styles.grid} onLayout={onLayout}>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <View
          key={i}
          testID="skeleton-card"
          style={[styles.gridCard, { width: cellWidth, height: cellHeight }]}
        >
          <SkeletonBox height={Math.max(0, cellWidth - 2 * GRID_CARD_BORDER)} radius={0} />
          <View style={styles.gridCardText}>
            <SkeletonBox height={10} width={60} radius={12} />
            <View style={styles.gap8} />
            <SkeletonBox height={14} radius={12} />
            <View style={styles.gap6} />
            <SkeletonBox height={14} width={80} radius={12} />
          </View>
        </View>
      ))}
    </View>
  )
}

export type EmptyStateProps = {
  title: string
  /** May be empty: then it is left out with its gap. */
  subtitle?: string
  /** A glyph drawn in the accent colour; shown on an accent-tint tile. */
  icon?: ReactNode
  /** A control such as a text button. */
  action?: ReactNode
}

/** The card shown when a list is empty or the user must sign in first. */
export function EmptyState({ title, subtitle = '', icon, action }: EmptyStateProps) {
  const hasIcon = isShown(icon)
  return (
    <View testID="empty-state" style={[styles.emptyCard, styles.softShadow]}>
      {hasIcon ? (
        <View testID="empty-state-icon" style={styles.iconTile}>
          {icon}
        </View>
      ) : null}
      <Text style={[styles.emptyTitle, hasIcon && styles.gap12]}>{title}</Text>
      {subtitle !== '' ? <Text style={styles.emptySubtitle}>{subtitle}</Text> : null}
      {isShown(action) ? (
        <View testID="empty-state-action" style={styles.emptyAction}>
          {action}
        </View>
      ) : null}
    </View>
  )
}

function isShown(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false
}

export type ErrorStateProps = {
  message: string
  /** Runs on every tap of "Повторить"; without it the button is not shown. */
  onRetry?: () => void
}

/** The card shown when loading failed. */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <View testID="error-state" style={styles.errorCard}>
      <Text style={styles.errorMessage}>{message}</Text>
      {onRetry !== undefined ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          hitSlop={RETRY_SLOP}
          style={styles.retry}
        >
          <Text style={styles.retryLabel}>Повторить</Text>
        </Pressable>
      ) : null}
    </View>
  )
}

// "Повторить" is drawn as a word with a little room around it (about 90 × 31).
const RETRY_SLOP = { top: 10, bottom: 10, left: 8, right: 8 }

const styles = StyleSheet.create({
  skeleton: { backgroundColor: palette.skeleton },
  stretch: { alignSelf: 'stretch' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  gridCard: {
    backgroundColor: palette.white,
    borderRadius: radius.card,
    borderWidth: GRID_CARD_BORDER,
    borderColor: palette.border,
    overflow: 'hidden',
  },
  gridCardText: { padding: CARD_INSET },
  gap6: { height: 6 },
  gap8: { height: 8 },
  gap12: { marginTop: 12 },
  emptyCard: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radius.panel,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: 20,
    paddingVertical: 48,
  },
  softShadow: {
    shadowColor: palette.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: radius.panel,
    backgroundColor: palette.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: {
    color: palette.ink,
    fontSize: type.lead.fontSize,
    fontWeight: '600',
    textAlign: 'center',
  },
  emptySubtitle: {
    marginTop: 4,
    color: palette.muted,
    fontSize: type.body.fontSize,
    textAlign: 'center',
  },
  emptyAction: { marginTop: 16 },
  errorCard: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: palette.errorFill,
    borderRadius: radius.panel,
    borderWidth: 1,
    borderColor: palette.errorOutline,
    paddingHorizontal: 20,
    paddingVertical: 32,
  },
  errorMessage: { color: palette.dangerText, fontSize: type.body.fontSize, textAlign: 'center' },
  retry: { marginTop: 6, paddingHorizontal: 8, paddingVertical: 6 },
  retryLabel: { ...type.strong, color: palette.accentDark, lineHeight: 19 },
})
