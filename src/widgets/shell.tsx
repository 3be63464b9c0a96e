import { usePathname, type Href } from 'expo-router'
import type { ComponentType, ReactNode } from 'react'
import { StyleSheet, Text, View, type TextStyle } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { back, go, push } from '@/navigation'
import { pathPieces, ROUTES, TAB_ROUTES, type TabIcon } from '@/start/routes'
import { useCartCount, useCityName } from '@/state/app-scope'
import { palette, sizes, type } from '@/theme'

import { Pressable } from './control'
import {
  Calculator,
  ChevronDown,
  ChevronLeft,
  FilledCalculator,
  Heart,
  House,
  LayoutGrid,
  MapPin,
  ShoppingCart,
  User,
  type LucideIcon,
} from './glyphs'
import { LogoMark } from './logo'
import { useTabLink } from './tab-link'
import { ToastOutlet } from './toast'
import { touchSlop } from './touch-target'
import { useSystemBack, type BackStep } from './use-system-back'
import { useWindowWidth } from './window-width'

type Tab = {
  label: string
  icon: LucideIcon
  /** Drawn when the tab is selected, for a glyph that filling would spoil. */
  selectedIcon?: ComponentType<{ size: number; color: string }>
  target: Href
  badge?: boolean
}

/** The glyphs the route table's tab cells name. */
const TAB_GLYPHS: Record<TabIcon, Pick<Tab, 'icon' | 'selectedIcon'>> = {
  house: { icon: House },
  'layout-grid': { icon: LayoutGrid },
  calculator: { icon: Calculator, selectedIcon: FilledCalculator },
  'shopping-cart': { icon: ShoppingCart },
  user: { icon: User },
}

// The tab roots are routes of src/start/routes.ts; typed routes cannot check
// a path read from a table, so each is taken for the route it names there.
const TABS: readonly Tab[] = TAB_ROUTES.map(({ path, cell }) => ({
  label: cell.label,
  ...TAB_GLYPHS[cell.icon],
  target: path as Href,
  ...(cell.badge === true ? { badge: true } : {}),
}))

const TAB_ROOTS = TAB_ROUTES.map((route) => route.path)

/** Each tab's index in the bar and the first path pieces of the pages under it. */
const TAB_PAGES = TAB_ROUTES.map((root, index) => ({
  index,
  prefixes: ROUTES.flatMap((route) => {
    const [first] = pathPieces(route.path)
    return route.tab === root.tab && first !== undefined ? [`/${first}`] : []
  }),
}))

/** The home's tab: a page under no other tab highlights it. */
const HOME_INDEX = Math.max(
  0,
  TAB_ROUTES.findIndex((route) => route.tab === 'home'),
)

/** The path without its query. */
function pathOf(location: string): string {
  const cut = location.search(/[?#]/)
  return cut === -1 ? location : location.slice(0, cut)
}

export function isTabRoot(location: string): boolean {
  return TAB_ROOTS.includes(pathOf(location))
}

export function bottomBarHidden(location: string): boolean {
  const path = pathOf(location)
  return (
    path.startsWith('/login') ||
    path.startsWith('/checkout') ||
    path.startsWith('/city') ||
    /^\/seller\/.+/.test(path)
  )
}

/**
 * What the system Back does on a path: the top bar's back step wherever the
 * bar shows the back button, the home tab from another tab root, and leaving
 * the app from the home.
 */
export function systemBackStep(location: string): BackStep {
  if (!isTabRoot(location)) return 'back'
  return pathOf(location) === '/' ? 'leave' : 'home'
}

/**
 * The index of the highlighted tab for a path: a tab root, or for a pushed
 * page the tab it is reached from (сметы from the calculators, support from
 * the profile).
 */
export function _selectedIndex(location: string): number {
  const path = pathOf(location)
  const under = TAB_PAGES.find(({ prefixes }) => prefixes.some((p) => path.startsWith(p)))
  return under?.index ?? HOME_INDEX
}

/** The badge text for a number of pieces, or null when no badge is shown. */
export function cartBadgeText(totalItems: number): string | null {
  if (totalItems < 1) return null
  return totalItems >= 100 ? '99+' : String(totalItems)
}

/**
 * The frame around every page: top bar, the page, and the bottom tabs on most
 * pages. The app is drawn edge to edge: the top bar reaches under the status
 * bar and the tab bar under the navigation bar, each padded by its inset, and
 * without the tab bar the page ends above the navigation bar.
 */
export function AppShell({ children }: { children: ReactNode }) {
  const path = usePathname()
  const insets = useSafeAreaInsets()
  useSystemBack(systemBackStep(path))
  return (
    <View style={[styles.frame, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <TopBar path={path} topInset={insets.top} />
      <View style={styles.page} role="main">
        {children}
      </View>
      {bottomBarHidden(path) ? (
        <View testID="bottom-inset" style={[styles.bottomInset, { height: insets.bottom }]} />
      ) : (
        <BottomBar path={path} bottomInset={insets.bottom} />
      )}
      <ToastOutlet
        bottomOffset={(bottomBarHidden(path) ? 16 : 80) + insets.bottom}
        topOffset={TOP_BAR_HEIGHT + insets.top}
      />
    </View>
  )
}

function TopBar({ path, topInset }: { path: string; topInset: number }) {
  const cityName = useCityName()
  const width = useWindowWidth()
  return (
    <View
      style={[styles.topBar, { paddingTop: topInset, height: TOP_BAR_HEIGHT + topInset }]}
      role="banner"
    >
      {isTabRoot(path) ? (
        <>
          <View style={styles.lockup}>
            <LogoMark size={32} />
            <Text style={styles.brand} numberOfLines={1}>
              Kamora
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Город: ${cityName}`}
            onPress={() => push('/city')}
            hitSlop={touchSlop(sizes.touchTarget, CITY_CHIP_HEIGHT)}
            style={[styles.cityChip, { maxWidth: width * 0.42 }]}
          >
            <MapPin size={14} color={palette.accent} />
            <Text style={styles.cityChipText} numberOfLines={1}>
              {cityName}
            </Text>
            <ChevronDown size={14} color={palette.muted} />
          </Pressable>
        </>
      ) : (
        <>
          <IconButton label="Назад" onPress={back}>
            <ChevronLeft size={24} color={palette.ink} />
          </IconButton>
          <View style={styles.titleColumn}>
            <Text style={styles.title}>Kamora</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Город: ${cityName}`}
              onPress={() => push('/city')}
              hitSlop={CITY_LINE_SLOP}
              style={styles.cityLine}
            >
              <MapPin size={12} color={palette.accent} />
              <Text style={styles.cityLineText} numberOfLines={1}>
                {cityName}
              </Text>
            </Pressable>
          </View>
        </>
      )}
      <IconButton label="Избранное" onPress={() => push('/favorites')}>
        <Heart size={22} color={palette.ink} />
      </IconButton>
      <CartButton />
    </View>
  )
}

function IconButton({
  label,
  onPress,
  children,
}: {
  label: string
  onPress: () => void
  children: ReactNode
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={touchSlop(ICON_BUTTON_SIZE, ICON_BUTTON_SIZE)}
      style={styles.iconButton}
    >
      {children}
    </Pressable>
  )
}

/**
 * The name of a control that carries the cart badge: the badge's text is part
 * of it, after the control's own word, as it is on screen.
 */
export function cartControlLabel(label: string, badge: string | null): string {
  return badge === null ? label : `${label}, ${badge} шт.`
}

function CartButton() {
  const badge = cartBadgeText(useCartCount())
  return (
    <IconButton label={cartControlLabel('Корзина', badge)} onPress={() => go('/cart')}>
      <ShoppingCart size={22} color={palette.ink} />
      <CartBadge text={badge} />
    </IconButton>
  )
}

function CartBadge({ text }: { text: string | null }) {
  if (text === null) return null
  return (
    <View style={styles.badge} testID="cart-badge">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  )
}

/**
 * The tab labels' size for the bar's width: the longest label, "Калькуляторы",
 * in bold on the selected tab, must fit a fifth of a narrow phone.
 */
function tabLabelFit(barWidth: number): TextStyle | null {
  const cell = barWidth / TABS.length
  if (cell < 76) return styles.tabLabelNarrow
  if (cell < 82) return styles.tabLabelSmall
  return null
}

function BottomBar({ path, bottomInset }: { path: string; bottomInset: number }) {
  const selected = _selectedIndex(path)
  const fit = tabLabelFit(useWindowWidth())
  return (
    // The tabs take taps even in the frame drawn while the app starts, which
    // takes none: on the web they are links that work before the script runs
    // (tab-link.web.ts). On a phone a parent that takes no touches still wins.
    <View
      style={[styles.bottomBar, { paddingBottom: bottomInset }]}
      role="navigation"
      aria-label="Разделы"
      pointerEvents="auto"
    >
      <View style={styles.tabs} role="tablist">
        {TABS.map((tab, index) =>
          tab.badge ? (
            <CartTab key={tab.label} tab={tab} active={index === selected} fit={fit} />
          ) : (
            <TabButton
              key={tab.label}
              tab={tab}
              active={index === selected}
              badge={null}
              fit={fit}
            />
          ),
        )}
      </View>
    </View>
  )
}

type TabProps = { tab: Tab; active: boolean; fit: TextStyle | null }

function CartTab({ tab, active, fit }: TabProps) {
  return <TabButton tab={tab} active={active} badge={cartBadgeText(useCartCount())} fit={fit} />
}

function TabButton({ tab, active, badge, fit }: TabProps & { badge: string | null }) {
  const Icon = tab.icon
  const Selected = tab.selectedIcon
  const link = useTabLink(String(tab.target), () => go(tab.target))
  return (
    <View style={styles.tabCell}>
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={cartControlLabel(tab.label, badge)}
        aria-selected={active}
        {...link}
        style={styles.tab}
      >
        <View style={[styles.indicator, active && styles.indicatorActive]}>
          {active && Selected !== undefined ? (
            <Selected size={22} color={palette.accent} />
          ) : (
            <Icon
              size={22}
              color={active ? palette.accent : palette.muted}
              fill={active ? palette.accent : 'none'}
            />
          )}
        </View>
        <Text style={[styles.tabLabel, fit, active && styles.tabLabelActive]} numberOfLines={1}>
          {tab.label}
        </Text>
      </Pressable>
      {badge !== null ? (
        // The badge lies over the icon but outside the tab, whose name already
        // says the count: the tab's text is then its word alone.
        <View style={styles.tab} pointerEvents="none" aria-hidden>
          <View style={styles.indicator}>
            <CartBadge text={badge} />
          </View>
          <View style={styles.tabLabelRoom} />
        </View>
      ) : null}
    </View>
  )
}

const TOP_BAR_HEIGHT = 56
const ICON_BUTTON_SIZE = 44
const CITY_CHIP_HEIGHT = 32
// The city line under "Kamora" is one small line; its touch area reaches up
// over the brand name (no control) and down to the bar's edge.
const CITY_LINE_SLOP = { top: 18, bottom: 14, left: 4, right: 4 }

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.page },
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 4,
    backgroundColor: palette.page,
  },
  lockup: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 8 },
  brand: {
    flexShrink: 1,
    color: palette.ink,
    fontSize: type.subheading.fontSize,
    fontWeight: '800',
    letterSpacing: -0.3,
  },
  cityChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: CITY_CHIP_HEIGHT,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  cityChipText: {
    flexShrink: 1,
    color: palette.ink,
    fontSize: type.small.fontSize,
    fontWeight: '600',
  },
  titleColumn: { flex: 1, justifyContent: 'center' },
  title: { color: palette.ink, fontSize: type.strong.fontSize, fontWeight: '700' },
  cityLine: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  cityLineText: { flexShrink: 1, color: palette.muted, fontSize: type.note.fontSize },
  iconButton: {
    width: ICON_BUTTON_SIZE,
    height: ICON_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  badgeText: { color: palette.white, fontSize: type.micro.fontSize, fontWeight: '700' },
  bottomInset: { backgroundColor: palette.white },
  bottomBar: {
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  tabs: { flexDirection: 'row' },
  tabCell: { flex: 1, height: 64 },
  tab: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorActive: { backgroundColor: palette.accentTint },
  tabLabel: { ...type.caption, color: palette.muted, lineHeight: 14, fontWeight: '500' },
  tabLabelRoom: { height: 14 },
  tabLabelActive: { color: palette.accentInk, fontWeight: '700' },
  // Halfway between the caption and the narrow size: the longest label still
  // fits one line in tab cells a little wider than the narrow ones.
  // eslint-disable-next-line no-restricted-syntax
  tabLabelSmall: { fontSize: 10.5 },
  tabLabelNarrow: { fontSize: type.micro.fontSize, letterSpacing: -0.2 },
})
