// The catalogue's narrowing chips: fully rounded pills that show their choice.
// A chip is one option of a single choice (a radio in a `ChipGroup`: a sort
// order, a category) or a switch of its own (a checkbox: "В наличии"); either
// way assistive technology hears whether it is chosen. A `ChipRow` scrolls
// them sideways from one edge of the screen to the other.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react'
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'

import { palette, sizes, type } from '@/theme'

import { Pressable } from './control'

export type ChipProps = {
  label: string
  selected: boolean
  onPress: () => void
  /** `radio`: one option of the group around it; `checkbox`: turns a filter on and off. */
  kind?: 'radio' | 'checkbox'
}

// Drawn about 33 high and at least 50 wide, 8 apart: the touch area reaches
// 48 high and takes half of the gap on each side.
const SLOP = { top: 8, bottom: 8, left: 4, right: 4 }

export function Chip({ label, selected, onPress, kind = 'radio' }: ChipProps) {
  const row = useContext(RowContext)
  useEffect(() => {
    row?.reveal()
  }, [row, selected])
  return (
    <Pressable
      ref={kind === 'radio' && selected ? row?.chosenChip : undefined}
      role={kind}
      aria-checked={selected}
      hitSlop={SLOP}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
    </Pressable>
  )
}

/** A row of radio chips of which one is chosen, named for assistive technology. */
export function ChipGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="radiogroup" aria-label={label} style={styles.group}>
      {children}
    </View>
  )
}

type Row = {
  /** Takes the host view of the row's chosen radio chip. */
  chosenChip: (chip: View | null) => void
  /** A chip of the row was turned on or off: the chosen radio chip comes into view. */
  reveal: () => void
}

const RowContext = createContext<Row | null>(null)

// The row reaches the screen's edges; its chips start and end at the page's inset.
const INSET = sizes.screenPadding

/**
 * A sideways scrolling row of chips (or other pills) on a page. It spans the
 * whole width, so a chip scrolled away slides under the screen's edge, and
 * its first and last chips keep the page's inset. When it first shows and
 * whenever a chip of it is turned on or off (a radio or a checkbox), the row
 * brings its chosen radio chip whole into view, the inset kept on both sides:
 * after "В наличии" the chosen order stands in full beside its neighbours.
 */
export function ChipRow({ children, gap = 8 }: { children: ReactNode; gap?: number }) {
  const scroller = useRef<ScrollView>(null)
  const content = useRef<View>(null)
  const chosen = useRef<View | null>(null)
  const offset = useRef(0)
  const width = useRef(0)
  // A choice changed before the row knew its width: it is shown once known.
  const pending = useRef(false)
  // The first move puts the row in place before anyone has seen it.
  const moved = useRef(false)

  const [row] = useState<Row>(() => {
    const reveal = () => {
      const chip = chosen.current
      const inner = content.current
      if (chip === null || inner === null) return
      if (width.current === 0) {
        pending.current = true
        return
      }
      pending.current = false
      chip.measureLayout(inner, (x, _y, chipWidth) => {
        const target = revealOffset(offset.current, width.current, INSET + x, chipWidth)
        if (target === offset.current) return
        scroller.current?.scrollTo({ x: target, animated: moved.current })
        moved.current = true
        offset.current = target
      })
    }
    return {
      chosenChip: (chip) => {
        chosen.current = chip
      },
      reveal,
    }
  })

  const onLayout = (event: LayoutChangeEvent) => {
    width.current = event.nativeEvent.layout.width
    if (pending.current) row.reveal()
  }
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x
    moved.current = true
  }

  return (
    <RowContext.Provider value={row}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={styles.row}
        contentContainerStyle={styles.rowContent}
      >
        <View ref={content} style={[styles.rowInner, { gap }]}>
          {children}
        </View>
      </ScrollView>
    </RowContext.Provider>
  )
}

/**
 * The scroll offset that shows a chip (at `left` in the row's content, `chipWidth`
 * wide) whole and the inset clear of both edges, moving as little as it can.
 */
export function revealOffset(offset: number, width: number, left: number, chipWidth: number) {
  const earliest = left + chipWidth + INSET - width
  const latest = left - INSET
  if (offset > latest) return Math.max(0, latest)
  if (offset < earliest) return earliest
  return offset
}

const styles = StyleSheet.create({
  row: { marginHorizontal: -INSET },
  rowContent: { paddingHorizontal: INSET },
  rowInner: { flexDirection: 'row' },
  group: { flexDirection: 'row', gap: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipSelected: { backgroundColor: palette.accentTint, borderColor: palette.accentOutline },
  label: { ...type.small, lineHeight: 17, fontWeight: '600', color: palette.body },
  labelSelected: { color: palette.accentInk },
})
