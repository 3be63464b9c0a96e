import { LinearGradient } from 'expo-linear-gradient'
import { useEffect, useRef, useState } from 'react'
import {
  Animated,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'

import { isWebAddress, openExternal } from '@/lib/external-link'
import type { AdBanner } from '@/models/catalog'
import { useAppScope } from '@/state/app-scope'
import { palette, type } from '@/theme'

import { Pressable } from './control'
import { ProductImage } from './product-image'
import { SkeletonBox } from './states'

export const PAGE_HEIGHT = 148
const DOT_SIZE = 6
const DOTS_GAP = 8
/**
 * The carousel's height, whatever the number of banners: the page and the
 * row of dots under it, kept empty for a single banner. The home keeps this
 * room while its banners are not known yet, so their arrival moves nothing.
 */
export const PROMO_HEIGHT = PAGE_HEIGHT + DOTS_GAP + DOT_SIZE
export const TURN_PERIOD_MS = 5000
/**
 * Shorter than the period, so a timed turn normally ends well before the next one starts.
 */
export const TURN_DURATION_MS = 380

/**
 * Fast at first, then slowing: 0 gives 0, 0.5 gives 0.875 and 1 gives exactly 1, so a turn ends on
 * its target.
 */
const easeOut = (t: number) => 1 - Math.pow(1 - t, 3)

/**
 * The home page's promo banners as horizontally swiped pages that turn by
 * themselves every 5 seconds. Tapping a page reports the click and opens the
 * banner's address outside the app.
 */
export function PromoCarousel({ banners }: { banners: readonly AdBanner[] }) {
  const { api } = useAppScope()
  const pager = useRef<ScrollView>(null)
  const [width, setWidth] = useState(0)
  const count = banners.length
  // The current page, kept with the banner count it belongs to: a new count
  // starts again at the first page.
  const [current, setCurrent] = useState({ count, index: 0 })
  const index = current.count === count ? current.index : 0
  const position = useRef({ x: 0, index: 0, width: 0, animation: 0 })
  useEffect(() => {
    position.current.index = index
  }, [index])

  // Re-armed only when the number of banners changes: new banners of the same
  // count keep the running period.
  useEffect(() => {
    if (count <= 1) return
    const timer = setInterval(() => {
      const { width: pageWidth, index: current } = position.current
      if (pageWidth <= 0) return
      turnTo((current + 1) % count)
    }, TURN_PERIOD_MS)
    return () => clearInterval(timer)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count])

  useEffect(() => {
    const state = position.current
    return () => cancelAnimationFrame(state.animation)
  }, [])

  function turnTo(page: number) {
    const state = position.current
    cancelAnimationFrame(state.animation)
    const from = state.x
    const to = page * state.width
    const started = Date.now()
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / TURN_DURATION_MS)
      const x = from + (to - from) * easeOut(t)
      pager.current?.scrollTo({ x, animated: false })
      state.x = x
      if (t < 1) state.animation = requestAnimationFrame(step)
      else reportPage(page)
    }
    state.animation = requestAnimationFrame(step)
  }

  function reportPage(page: number) {
    if (page === position.current.index) return
    position.current.index = page
    setCurrent({ count, index: page })
  }

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const x = event.nativeEvent.contentOffset.x
    position.current.x = x
    const pageWidth = position.current.width
    if (pageWidth > 0) reportPage(Math.min(count - 1, Math.max(0, Math.round(x / pageWidth))))
  }

  function onLayout(event: LayoutChangeEvent) {
    const measured = event.nativeEvent.layout.width
    position.current.width = measured
    setWidth(measured)
  }

  async function _open(banner: AdBanner) {
    if (!isWebAddress(banner.targetUrl)) return
    void api.trackAdClick(banner.id)
    try {
      await openExternal(banner.targetUrl)
    } catch {
      // Nothing can open the address; the tap does nothing more.
    }
  }

  if (count === 0) return null

  return (
    <View style={styles.frame} testID="promo-carousel">
      <View style={styles.viewport} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="promo-pager"
        >
          {banners.map((banner) => (
            <Pressable
              key={banner.id}
              accessibilityRole="link"
              accessibilityLabel={`Реклама · ${banner.title}`}
              onPress={() => void _open(banner)}
              style={[styles.page, { width: width || 1 }]}
            >
              <ProductImage address={banner.imageUrl} style={StyleSheet.absoluteFill} />
              <LinearGradient
                colors={[palette.transparent, palette.scrim]}
                style={styles.gradient}
                pointerEvents="none"
              />
              <Text style={styles.caption} numberOfLines={1}>
                {`Реклама · ${banner.title}`}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      {count > 1 ? (
        <View style={styles.dots}>
          {banners.map((banner, i) => (
            <Dot key={banner.id} active={i === index} />
          ))}
        </View>
      ) : null}
    </View>
  )
}

/** The carousel's room while the banners are on their way: a grey page where they will show. */
export function PromoPlaceholder() {
  return (
    <View style={styles.frame} testID="promo-placeholder">
      <SkeletonBox height={PAGE_HEIGHT} radius={16} />
    </View>
  )
}

/**
 * Progress 0 is a grey dot 6 wide and 1 an accent pill 16 wide; halfway it is 11 wide.
 */
function Dot({ active }: { active: boolean }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0))
  // A dot is drawn in its state at once; only a change of the page animates,
  // and an animation still running when the dot changes again or goes away stops.
  const shown = useRef(active)
  useEffect(() => {
    if (shown.current === active) return undefined
    shown.current = active
    // The native driver cannot animate width, a layout property, so this runs in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    })
    animation.start()
    return () => animation.stop()
  }, [active, progress])
  return (
    <Animated.View
      testID={active ? 'promo-dot-active' : 'promo-dot'}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [6, 16] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [palette.border, palette.accent],
          }),
        },
      ]}
    />
  )
}

const styles = StyleSheet.create({
  frame: { height: PROMO_HEIGHT },
  viewport: {
    height: PAGE_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: palette.toast,
  },
  page: { height: PAGE_HEIGHT, overflow: 'hidden', backgroundColor: palette.toast },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: PAGE_HEIGHT * 0.6 },
  caption: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 10,
    color: palette.white,
    fontWeight: '700',
    fontSize: type.strong.fontSize,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: DOTS_GAP },
  dot: { height: DOT_SIZE, borderRadius: DOT_SIZE / 2, marginHorizontal: 3 },
})
